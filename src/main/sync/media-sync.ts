import type { SlideshowSyncMedia, SlideshowSyncPlanOrder } from '@orvessa/shared';
import type { LibraryMediaType } from '../../shared/types/library';
import type { PendingMediaFile } from '../../shared/types/sync';
import type { ParamStore } from '../storage/param-store';
import { storedFileFields } from './plan-fingerprint';
import { lastSyncedAtParam, type MediaAnswer } from './sync-answers';
import { idList, namesOf, type StoredFile, type SyncStatements } from './sync-statements';

export function fileParams(file: SlideshowSyncMedia['files'][number] | SlideshowSyncPlanOrder['files'][number], t: number) {
  return { ...storedFileFields(file), t };
}

/**
 * Stores media and their files, each medium with the type given for it; answers the downloaded
 * names of the files they no longer have, for removal after the commit. A medium's files are the
 * ones it lists now; a file listed under another medium of the same answer moved there and keeps
 * its row. A stored file name survives metadata changes: the platform never replaces the bytes
 * of a file, a new file gets a new id.
 */
export function upsertMedias<M extends SlideshowSyncMedia>(s: SyncStatements, medias: readonly M[], typeOf: (medium: M) => string, t: number): string[] {
  for (const medium of medias) s.upsertMedia.run({ ...medium, type: typeOf(medium), creator: medium.creator ?? '', t });
  const fileIds = idList(medias.flatMap((medium) => medium.files.map((file) => file.id)));
  const names = namesOf(s.deleteFilesOfMediaExcept.all(idList(medias.map((medium) => medium.id)), fileIds));
  for (const medium of medias) {
    for (const file of medium.files) s.upsertMediaFile.run(fileParams(file, t));
  }
  return names;
}

/** Writes one media answer of a library type; answers the names to remove after the commit. */
export function writeMediaAnswer(s: SyncStatements, params: ParamStore, type: LibraryMediaType, answer: MediaAnswer, t: number): string[] {
  const names = upsertMedias(s, answer.medias, () => type, t);
  const deleted = s.deleteInactiveMedia.all(answer.orgId, type, idList(answer.activeMediaIds));
  if (deleted.length > 0) names.push(...namesOf(s.deleteFilesOfMedia.all(idList(deleted.map((m) => m.id)))));
  params.set(lastSyncedAtParam(type, answer.orgId), answer.syncedAt);
  return names;
}

export const pendingMediaFile = (f: StoredFile & { mediaId: string }): PendingMediaFile => ({ id: f.id, mediaId: f.mediaId, title: f.title, extension: f.extension });
