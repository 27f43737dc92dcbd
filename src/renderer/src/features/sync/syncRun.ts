/*
 * Syncs the asked kinds of content one after the other, and reports progress to a listener on the
 * way. For each item it reads the last sync time, asks the platform for what changed since, checks
 * that the answer is for the asked organisation, stores it through the host api, then downloads
 * the files that storing it reported as pending. A failed download is counted and skipped, and a
 * 403 waits until the other items have run; other errors end the run at once. The version check
 * comes before the first item, so an outdated app stores nothing.
 */
import { ClientError } from '@orvessa/platform-client';
import type { LibraryMediaType, PendingMediaFile, PendingPlanOrderFile, SlideshowSyncMediaResponse, SyncItem } from '../../../../shared/types';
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
  constructor(readonly downloadUrl: string) {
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

export interface SyncRequest {
  items: readonly SyncItem[];
  orgId: string;
}

export interface SyncResult {
  /**
   * For songs and media, the length of the answer's list; for plans, the number of changes that
   * savePlans reported.
   */
  counts: Partial<Record<SyncItem, number>>;
  failedFiles: number;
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
  // Thrown outside the try above, whose catch would otherwise swallow it. An empty store address
  // falls back to the configured one.
  if (answer?.updateRequired) throw new SyncUpdateRequiredError(answer.storeUrl || config.downloadUrl);
}

/** The answer of one media type, with its list also under the common `medias`. */
async function fetchMedias(type: LibraryMediaType, syncedAt: string | null): Promise<CloudResult<SlideshowSyncMediaResponse>> {
  const sync = CloudApi.slideshow.sync;
  // Copies the answer's other fields along, orgId among them, because answerOf checks it
  // afterwards. A result without data passes on only its error.
  const withMedias = <T extends Omit<SlideshowSyncMediaResponse, 'medias'>>(result: CloudResult<T>, medias: (data: T) => SlideshowSyncMediaResponse['medias']) =>
    result.data ? { data: { ...result.data, medias: medias(result.data) } } : { error: result.error };
  if (type === 'countdown') return withMedias(await sync.countdown(syncedAt), (data) => data.countdowns);
  if (type === 'video') return withMedias(await sync.video(syncedAt), (data) => data.videos);
  return withMedias(await sync.image(syncedAt), (data) => data.images);
}

/** Runs one sync; raises on failure, after the failure event. */
export async function runSync({ items, orgId }: SyncRequest, listener: SyncListener): Promise<SyncResult> {
  let done = 0;
  let total = items.length * STEPS_PER_ITEM;
  const report = () => listener.onProgress(progressOf(done, total));
  const advance = () => {
    done += 1;
    report();
  };
  // Pending files are known only once an item is stored, so the total grows during the run and the
  // percentage can drop: a lone plan stands at 2 of 2, 100, and with 3 files found goes to 2 of 5,
  // 40.
  const addSteps = (n: number) => {
    total += n;
    report();
  };
  report();
  const startedAt = Date.now();
  // Still undefined while the version check runs; the error report then carries the tag 'none'.
  let failedItem: SyncItem | undefined;
  const counts: SyncResult['counts'] = {};
  let failedFiles = 0;
  const itemsWithFailedFiles: SyncItem[] = [];
  const lastSyncedAt = (item: SyncItem) => api.sync.getLastSyncedAt(item, orgId).then((time) => time ?? null);

  // Fetches the files one at a time and returns how many could not be fetched. A failed fetch does
  // not stop the loop, but a rejected save does, and it ends the item with it.
  const download = async (
    files: readonly (PendingMediaFile | PendingPlanOrderFile)[],
    fetch: typeof CloudApi.slideshow.sync.mediaFile,
    save: (file: { id: string; buffer: Uint8Array }) => Promise<void>,
  ): Promise<number> => {
    let failed = 0;
    for (const file of files) {
      listener.onDownload({ title: file.title, received: 0 });
      const result = await fetch(file.id, (received, size) => listener.onDownload({ title: file.title, received, total: size }));
      listener.onDownload(undefined);
      if (result.error || !result.data) {
        failed += 1;
        // A failed file counts as a step too, since addSteps planned one for each file.
        advance();
        continue;
      }
      await save({ id: file.id, buffer: result.data });
      advance();
    }
    return failed;
  };

  // Called once per item with the sum of its failures, so an item is listed at most once for the
  // retry.
  const noteFailed = (item: SyncItem, failed: number) => {
    failedFiles += failed;
    if (failed > 0) itemsWithFailedFiles.push(item);
  };

  const runItem = async (item: SyncItem): Promise<void> => {
    if (item === 'song') {
      const answer = answerOf(await CloudApi.slideshow.sync.song(await lastSyncedAt(item)), orgId);
      advance();
      await api.sync.saveSongs(answer);
      advance();
      counts.song = answer.songs.length;
    } else if (item === 'plan') {
      const answer = answerOf(await CloudApi.slideshow.sync.plan(await lastSyncedAt(item)), orgId);
      advance();
      // Has to come before the downloads: its status names the files that are still needed.
      const status = await api.sync.savePlans(answer);
      advance();
      addSteps(status.mediaFiles.length + status.planOrderFiles.length);
      let failed = await download(status.mediaFiles, CloudApi.slideshow.sync.mediaFile, (file) => api.sync.saveMediaFile(file));
      failed += await download(status.planOrderFiles, CloudApi.slideshow.sync.planOrderFile, (file) => api.sync.savePlanOrderFile(file));
      noteFailed(item, failed);
      counts.plan = status.changed;
    } else {
      const answer = answerOf(await fetchMedias(item, await lastSyncedAt(item)), orgId);
      advance();
      const status = await api.sync.saveMedias(item, answer);
      advance();
      addSteps(status.pending.length);
      noteFailed(item, await download(status.pending, CloudApi.slideshow.sync.mediaFile, (file) => api.sync.saveMediaFile(file)));
      counts[item] = answer.medias.length;
    }
  };

  try {
    await checkVersion();
    let forbidden: { item: SyncItem; error: ClientError } | undefined;
    for (const item of items) {
      failedItem = item;
      listener.onItem(item);
      try {
        await runItem(item);
      } catch (error) {
        // Content this user may not see does not keep the church from the rest; the run still ends as refused.
        if (!(error instanceof ClientError && error.status === 403)) throw error;
        // Keeps the first refusal only; later ones do not replace it.
        forbidden ??= { item, error };
        // A refused request throws before its first advance, so both of its steps are made up
        // here. With five items and the first one refused, the bar moves to 2 of 10, 20 percent.
        done += STEPS_PER_ITEM;
        report();
      }
    }
    if (forbidden) {
      // The loop has moved on to the last item by now, so the failure event needs the refused one
      // put back.
      failedItem = forbidden.item;
      throw forbidden.error;
    }
    const totalCount = Object.values(counts).reduce((sum, value) => sum + value, 0);
    track('sync_completed', { items, counts, total_count: totalCount, failed_files: failedFiles, duration_ms: Date.now() - startedAt });
    return { counts, failedFiles, itemsWithFailedFiles };
  } catch (error) {
    if (error instanceof SyncUpdateRequiredError) {
      track('sync_update_required', { items });
      throw error;
    }
    const reason = failureReason(error);
    // Client errors appear only in the analytics event; anything else is also sent to error
    // reporting.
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
