import { ClientError } from '@orvessa/platform-client';
import { create } from 'zustand';
import type { SyncItem } from '../../../../shared/types';
import { useSongStore } from '../../values';
import { useMediaStore } from '../library';
import { usePlanStore } from '../plan';
import { MEDIA_TYPES, runSync, SyncUpdateRequiredError, type DownloadState, type SyncRequest, type SyncResult } from './syncRun';

/** How the last run ended; kept until the dialog is closed after it was shown. */
export type SyncOutcome =
  | { kind: 'done'; count: number; failedFiles: number; retryItems: SyncItem[] }
  | { kind: 'updateRequired'; downloadUrl: string }
  | { kind: 'failed'; forbidden: boolean };

export interface SyncState {
  isSyncing: boolean;
  progress: number;
  currentItem?: SyncItem;
  download?: DownloadState;
  outcome?: SyncOutcome;
  /** Runs one sync and keeps its outcome; raises on failure. A second run over a running one is refused. */
  sync: (request: SyncRequest) => Promise<SyncResult>;
  /** Runs one sync, then reloads the lists, and keeps the outcome; never raises. */
  start: (request: SyncRequest) => Promise<void>;
  /** Progress back to 0 and the outcome forgotten; nothing while a run goes on. */
  reset: () => void;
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
  sync: async (request) => {
    if (get().isSyncing) throw new SyncRunningError();
    set({ isSyncing: true, progress: 0, currentItem: undefined, download: undefined, outcome: undefined });
    try {
      return await runSync(request, {
        onProgress: (progress) => set({ progress }),
        onItem: (currentItem) => set({ currentItem }),
        onDownload: (download) => set({ download }),
      });
    } finally {
      set({ isSyncing: false, currentItem: undefined, download: undefined });
    }
  },
  start: async (request) => {
    let outcome: SyncOutcome;
    try {
      const result = await get().sync(request);
      await reloadLists(request.orgId);
      const count = Object.values(result.counts).reduce((sum, value) => sum + value, 0);
      outcome = { kind: 'done', count, failedFiles: result.failedFiles, retryItems: result.itemsWithFailedFiles };
    } catch (error) {
      if (error instanceof SyncRunningError) return;
      if (error instanceof SyncUpdateRequiredError) outcome = { kind: 'updateRequired', downloadUrl: error.downloadUrl };
      else {
        if (!(error instanceof ClientError)) console.error('The sync failed:', error);
        outcome = { kind: 'failed', forbidden: error instanceof ClientError && error.status === 403 };
        // What arrived before the failure is stored; the lists show it.
        await reloadLists(request.orgId).catch((reloadError: unknown) => console.error('Reloading the lists failed:', reloadError));
      }
    }
    set({ outcome });
  },
  reset: () => {
    if (get().isSyncing) return;
    set({ progress: 0, currentItem: undefined, outcome: undefined });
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
