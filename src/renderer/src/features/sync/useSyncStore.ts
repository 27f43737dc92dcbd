import { ClientError } from '@orvessa/platform-client';
import { create } from 'zustand';
import type { SyncItem } from '../../../../shared/types';
import { useSongStore } from '../../values';
import { useMediaStore } from '../library';
import { usePlanStore } from '../plan';
import { api } from '../../host/api';
import { MEDIA_TYPES, runSync, SyncCancelledError, SyncUpdateRequiredError, type DownloadState, type FailedFile, type SyncRequest, type SyncResult } from './syncRun';

/** How the last run ended; kept until the dialog is closed after it was shown. */
export type SyncOutcome =
  | { kind: 'done'; count: number; failedFiles: number; failed: FailedFile[]; retryItems: SyncItem[] }
  | { kind: 'updateRequired'; downloadUrl: string; minVersion?: string }
  | { kind: 'failed'; forbidden: boolean }
  | { kind: 'cancelled' };

export interface SyncState {
  isSyncing: boolean;
  progress: number;
  currentItem?: SyncItem;
  download?: DownloadState;
  outcome?: SyncOutcome;
  /** Stops the running sync; set only while one runs. */
  controller?: AbortController;
  /** Counts the runs that a sign-out made obsolete: such a run leaves no outcome behind. */
  generation: number;
  /** Runs one sync and keeps its outcome; raises on failure. A second run over a running one is refused. */
  sync: (request: SyncRequest) => Promise<SyncResult>;
  /** Runs one sync, then reloads the lists, and keeps the outcome; never raises. */
  start: (request: SyncRequest) => Promise<void>;
  /** Progress back to 0 and the outcome forgotten; nothing while a run goes on. */
  reset: () => void;
  /** Stops the running sync at once: the transfer under way is dropped, nothing of it is stored. */
  cancel: () => void;
  /** The person signed out: the run stops and nothing of it is kept for whoever signs in next. */
  forget: () => void;
}

export class SyncRunningError extends Error {
  constructor() {
    super('A sync is already running');
    this.name = 'SyncRunningError';
  }
}

async function reloadLists(orgId: string): Promise<void> {
  await Promise.all([
    useSongStore.getState().reload(orgId),
    usePlanStore.getState().reload(orgId),
    ...MEDIA_TYPES.map((type) => useMediaStore.getState().reload(type, orgId)),
  ]);
}

/*
 * The run lives here rather than in the dialog: closing the dialog does not stop it, and its
 * outcome is still there when the dialog opens again.
 */
export const useSyncStore = create<SyncState>()((set, get) => ({
  isSyncing: false,
  progress: 0,
  generation: 0,
  sync: async (request) => {
    if (get().isSyncing) throw new SyncRunningError();
    const controller = new AbortController();
    set({ isSyncing: true, progress: 0, currentItem: undefined, download: undefined, outcome: undefined, controller });
    try {
      return await runSync({ ...request, signal: controller.signal }, {
        onProgress: (progress) => set({ progress }),
        onItem: (currentItem) => set({ currentItem }),
        onDownload: (download) => set({ download }),
      });
    } finally {
      set({ isSyncing: false, currentItem: undefined, download: undefined, controller: undefined });
    }
  },
  start: async (request) => {
    const generation = get().generation;
    let outcome: SyncOutcome;
    try {
      const result = await get().sync(request);
      await reloadLists(request.orgId);
      const count = Object.values(result.counts).reduce((sum, value) => sum + value, 0);
      outcome = { kind: 'done', count, failedFiles: result.failedFiles, failed: result.failed, retryItems: result.itemsWithFailedFiles };
    } catch (error) {
      if (error instanceof SyncRunningError) return;
      if (get().generation !== generation) return;
      if (error instanceof SyncUpdateRequiredError) outcome = { kind: 'updateRequired', downloadUrl: error.downloadUrl, minVersion: error.minVersion };
      else if (error instanceof SyncCancelledError) {
        outcome = { kind: 'cancelled' };
        await reloadLists(request.orgId).catch((reloadError: unknown) => console.error('Reloading the lists failed:', reloadError));
      }
      else {
        if (!(error instanceof ClientError)) console.error('The sync failed:', error);
        outcome = { kind: 'failed', forbidden: error instanceof ClientError && error.status === 403 };
        // What arrived before the failure is stored; the lists show it.
        await reloadLists(request.orgId).catch((reloadError: unknown) => console.error('Reloading the lists failed:', reloadError));
      }
    }
    if (get().generation !== generation) return;
    set({ outcome });
  },
  reset: () => {
    if (get().isSyncing) return;
    set({ progress: 0, currentItem: undefined, outcome: undefined });
  },
  cancel: () => {
    const { controller } = get();
    if (!controller) return;
    controller.abort();
    // The host's transfer stops too; the run then ends at once with nothing of that file kept.
    api.sync.cancelDownloads().catch((error: unknown) => console.error('Stopping the downloads failed:', error));
  },
  forget: () => {
    get().cancel();
    set((state) => ({ generation: state.generation + 1, progress: 0, currentItem: undefined, download: undefined, outcome: undefined }));
  },
}));

/** The run's progress for a component, and its two operations. */
export function useSync() {
  const isSyncing = useSyncStore((state) => state.isSyncing);
  const progress = useSyncStore((state) => state.progress);
  const currentItem = useSyncStore((state) => state.currentItem);
  const sync = useSyncStore((state) => state.sync);
  const reset = useSyncStore((state) => state.reset);
  return { sync, reset, isSyncing, progress, currentItem };
}
