import { ClientError } from '@orvessa/platform-client';
import type { DownloadKind, LibraryMediaType, PendingMediaFile, PendingPlanOrderFile, SlideshowSyncMediaResponse, SyncItem } from '../../../../shared/types';
import { MEDIA_TYPES } from '../../../../shared/types';
import { api } from '../../host/api';
import { captureException } from '../../host/error-reports';
import { CloudApi, config, type CloudResult } from '../account';
import { track } from '../analytics';

export const SYNC_ITEMS: readonly SyncItem[] = ['song', 'countdown', 'video', 'image', 'plan'];
/**
 * One step for the answer and one for storing it. runItem has to advance exactly this often per
 * item besides its file steps, or the percentage no longer ends at 100.
 */
export const STEPS_PER_ITEM = 2;
export { MEDIA_TYPES };

export class SyncUpdateRequiredError extends Error {
  /** `downloadUrl` is empty when neither the platform nor the deployment names one. */
  constructor(
    readonly downloadUrl: string,
    readonly minVersion?: string,
  ) {
    super('Slideshow update required');
    this.name = 'SyncUpdateRequiredError';
  }
}

/**
 * The platform answered for another church than the one asked for (the session moved while the run
 * went on). Storing it would file one church's content, and its last-sync time, under the other.
 */
export class SyncOrganisationError extends Error {
  constructor(
    readonly asked: string,
    readonly answered: string,
  ) {
    super(`Sync answer for organisation ${answered}, asked for ${asked}`);
    this.name = 'SyncOrganisationError';
  }
}

/** The operator stopped the run; what was stored before stays, nothing is half-stored. */
export class SyncCancelledError extends Error {
  constructor() {
    super('Sync cancelled');
    this.name = 'SyncCancelledError';
  }
}

export interface SyncRequest {
  items: readonly SyncItem[];
  orgId: string;
  /** Stops the run at once: the command or download under way, then everything after it. */
  signal?: AbortSignal;
}

/** A file that is not on disk after the run, by the name the operator knows it by. */
export interface FailedFile {
  title: string;
  /** `unstorable`: this machine cannot keep it under its name; `download`: it did not arrive whole. */
  reason: 'download' | 'unstorable';
}

export interface SyncResult {
  counts: Partial<Record<SyncItem, number>>;
  failedFiles: number;
  /** Every file counted in `failedFiles`, in run order. */
  failed: FailedFile[];
  /** The items whose downloads failed, in run order: what a retry runs again. */
  itemsWithFailedFiles: SyncItem[];
}

export interface DownloadState {
  title: string;
  received: number;
  /**
   * Missing in the first report of each file, which goes out before the fetch has told a size.
   */
  total?: number;
}

/** What a run reports as it goes. */
export interface SyncListener {
  onProgress(progress: number): void;
  /**
   * Undefined when the run is over, whether it succeeded or not.
   */
  onItem(item: SyncItem | undefined): void;
  onDownload(download: DownloadState | undefined): void;
}

/** Whole percent, halves rounding up; 100 for a run with nothing to do. */
export function progressOf(done: number, total: number): number {
  if (total === 0) return 100;
  // With 1 of 8 steps done, 12.5 becomes 13. The cap holds the result at 100 should more steps be
  // counted than planned.
  return Math.min(100, Math.floor((done / total) * 100 + 0.5));
}

export type SyncFailureReason = 'offline' | 'forbidden' | 'error';

export function failureReason(error: unknown): SyncFailureReason {
  if (!(error instanceof ClientError)) return 'error';
  // A client error without a status is taken to mean that no answer came back.
  if (error.status === undefined) return 'offline';
  return error.status === 403 ? 'forbidden' : 'error';
}

function answerOf<T extends { orgId: string }>(result: CloudResult<T>, orgId: string): T {
  // Thrown unchanged, so that runSync and failureReason can still read its class and status.
  if (result.error) throw result.error;
  if (!result.data) throw new Error('Sync failed');
  if (result.data.orgId !== orgId) throw new SyncOrganisationError(orgId, result.data.orgId);
  return result.data;
}

async function checkVersion(): Promise<void> {
  let answer;
  try {
    const version = await api.app.getVersion();
    answer = (await CloudApi.appVersion.check(version)).data;
  } catch {
    // A check that cannot complete never keeps a church from its content.
    return;
  }
  if (answer?.updateRequired) throw new SyncUpdateRequiredError(answer.storeUrl || config.downloadUrl, answer.minVersion ?? undefined);
}

/** The answer of one media type, with its list also under the common `medias`. */
async function fetchMedias(type: LibraryMediaType, syncedAt: string | null, signal?: AbortSignal): Promise<CloudResult<SlideshowSyncMediaResponse>> {
  const sync = CloudApi.slideshow.sync;
  const withMedias = <T extends Omit<SlideshowSyncMediaResponse, 'medias'>>(result: CloudResult<T>, medias: (data: T) => SlideshowSyncMediaResponse['medias']) =>
    result.data ? { data: { ...result.data, medias: medias(result.data) } } : { error: result.error };
  if (type === 'countdown') return withMedias(await sync.countdown(syncedAt, signal), (data) => data.countdowns);
  if (type === 'video') return withMedias(await sync.video(syncedAt, signal), (data) => data.videos);
  return withMedias(await sync.image(syncedAt, signal), (data) => data.images);
}

/** Runs one sync; raises on failure, after the failure event. */
export async function runSync({ items, orgId, signal }: SyncRequest, listener: SyncListener): Promise<SyncResult> {
  let done = 0;
  let total = items.length * STEPS_PER_ITEM;
  const report = () => listener.onProgress(progressOf(done, total));
  const advance = () => {
    done += 1;
    report();
  };
  const addSteps = (n: number) => {
    total += n;
    report();
  };
  report();
  const startedAt = Date.now();
  let failedItem: SyncItem | undefined;
  const counts: SyncResult['counts'] = {};
  const failed: FailedFile[] = [];
  const itemsWithFailedFiles: SyncItem[] = [];
  const lastSyncedAt = (item: SyncItem) => api.sync.getLastSyncedAt(item, orgId).then((time) => time ?? null);
  const checkCancelled = () => {
    if (signal?.aborted) throw new SyncCancelledError();
  };

  // The host fetches each file straight to its folder; the page only follows how far it got.
  const download = async (item: SyncItem, files: readonly (PendingMediaFile | PendingPlanOrderFile)[], kind: DownloadKind): Promise<void> => {
    let failedHere = 0;
    for (const file of files) {
      checkCancelled();
      listener.onDownload({ title: file.title, received: 0 });
      const stop = api.sync.onDownloadProgress((progress) => {
        if (progress.id === file.id) listener.onDownload({ title: file.title, received: progress.received, total: progress.total });
      });
      let result;
      try {
        result = await CloudApi.slideshow.sync.fileToHost(kind, file.id);
      } finally {
        stop();
        listener.onDownload(undefined);
      }
      if (!result.ok) {
        if (result.reason === 'cancelled' || signal?.aborted) throw new SyncCancelledError();
        failed.push({ title: file.title, reason: result.reason === 'unstorable' ? 'unstorable' : 'download' });
        // A name this machine cannot store stays so at the next try: only downloads are worth retrying.
        if (result.reason !== 'unstorable') failedHere += 1;
      }
      advance();
    }
    if (failedHere > 0 && !itemsWithFailedFiles.includes(item)) itemsWithFailedFiles.push(item);
  };

  const runItem = async (item: SyncItem): Promise<void> => {
    const sync = CloudApi.slideshow.sync;
    if (item === 'song') {
      const answer = answerOf(await sync.song(await lastSyncedAt(item), signal), orgId);
      checkCancelled();
      advance();
      await api.sync.saveSongs(answer);
      advance();
      counts.song = answer.songs.length;
    } else if (item === 'plan') {
      const answer = answerOf(await sync.plan(await lastSyncedAt(item), signal), orgId);
      checkCancelled();
      advance();
      const status = await api.sync.savePlans(answer);
      advance();
      addSteps(status.mediaFiles.length + status.planOrderFiles.length);
      await download(item, status.mediaFiles, 'media');
      await download(item, status.planOrderFiles, 'planOrder');
      counts.plan = status.changed;
    } else {
      const answer = answerOf(await fetchMedias(item, await lastSyncedAt(item), signal), orgId);
      checkCancelled();
      advance();
      const status = await api.sync.saveMedias(item, answer);
      advance();
      addSteps(status.pending.length);
      await download(item, status.pending, 'media');
      counts[item] = answer.medias.length;
    }
  };

  try {
    await checkVersion();
    let forbidden: { item: SyncItem; error: ClientError } | undefined;
    for (const item of items) {
      checkCancelled();
      failedItem = item;
      listener.onItem(item);
      try {
        await runItem(item);
      } catch (error) {
        // Content this user may not see does not keep the church from the rest; the run still ends as refused.
        if (!(error instanceof ClientError && error.status === 403)) throw error;
        forbidden ??= { item, error };
        done += STEPS_PER_ITEM;
        report();
      }
    }
    if (forbidden) {
      failedItem = forbidden.item;
      throw forbidden.error;
    }
    const totalCount = Object.values(counts).reduce((sum, value) => sum + value, 0);
    track('sync_completed', { items, counts, total_count: totalCount, failed_files: failed.length, duration_ms: Date.now() - startedAt });
    return { counts, failedFiles: failed.length, failed, itemsWithFailedFiles };
  } catch (raised) {
    // A command cut by the cancel fails as unanswered; it is the cancel that the operator must see.
    const error = signal?.aborted ? new SyncCancelledError() : raised;
    if (error instanceof SyncCancelledError) throw error;
    if (error instanceof SyncUpdateRequiredError) {
      track('sync_update_required', { items });
      throw error;
    }
    const reason = failureReason(error);
    if (!(error instanceof ClientError)) captureException(error, { tags: { sync_item: failedItem ?? 'none' } });
    track('sync_failed', {
      items,
      failed_item: failedItem,
      reason,
      ...(error instanceof ClientError && error.status !== undefined ? { status: error.status } : {}),
      duration_ms: Date.now() - startedAt,
    });
    throw error;
  } finally {
    listener.onItem(undefined);
    listener.onDownload(undefined);
  }
}
