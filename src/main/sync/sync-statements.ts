/*
 * Gathers the SQL that the sync saves and the file downloads run against the local database.
 * Callers turn each id list into one JSON string and bind it where a statement expects a list.
 * Deletes that return `file_name` feed their rows to a helper that keeps the real names, so the
 * caller can remove those files from disk once the save has committed. Nothing here opens a
 * transaction or fixes an order of calls; both are left to the callers.
 */
import type { Database } from 'better-sqlite3';
import { LIBRARY_MEDIA_TYPES } from '../../shared/types/library';
import { selectColumns, upsertRow } from '../storage/table-sql';
import type { PlanOrderFileRow, PlanOrderRow, PlanRow } from './plan-fingerprint';

/** A downloaded file as the queries read it. */
export interface StoredFile {
  id: string;
  title: string;
  /**
   * Together with `id` this gives the name in the media folder; when the folder yields no name for
   * the pair, the download is not stored.
   */
  extension: string;
  /**
   * Null until a download has been stored, and set back to null when the file is gone from disk or
   * too short.
   */
  file_name: string | null;
  /**
   * A lower bound, not an exact length: with 1000 here, 900 bytes on disk count as missing and
   * 1200 as present.
   */
  size: number;
}

/**
 * These names are written straight into the SQL text, because a table name cannot be a bound
 * parameter, so keep this a closed set of literals.
 */
export type FileTable = 'media_files' | 'plan_order_files';

/** Ids travel into SQL as one JSON array read by `json_each`, whatever the length of the list. */
export const idList = (ids: Iterable<string>): string => JSON.stringify([...ids]);
/**
 * Each use takes one positional parameter, in the order of the SQL text. An empty list arrives as
 * `[]` and yields no rows: `IN` then matches nothing, but `NOT IN` matches everything, so an empty
 * active list deletes all rows the other conditions select.
 */
const IN_LIST = '(SELECT value FROM json_each(?))';
/**
 * Spares library media in the delete of unlinked plan media, even when no plan item links them.
 */
const LIBRARY_TYPES_SQL = LIBRARY_MEDIA_TYPES.map((type) => `'${type}'`).join(', ');

/**
 * Rows without a download have no file to remove: `a.mp4` and null give just `a.mp4`.
 */
export function namesOf(rows: { file_name: string | null }[]): string[] {
  return rows.flatMap((row) => (row.file_name ? [row.file_name] : []));
}

export type SyncStatements = ReturnType<typeof prepareSyncStatements>;

/** Every statement of the sync saves, prepared once per connection. */
export function prepareSyncStatements(db: Database) {
  // Calls `make` once per table, so callers pick the prepared statement by table, as in
  // `setFileName[table]`.
  const fileStatements = <S>(make: (table: FileTable) => S): Record<FileTable, S> => ({
    media_files: make('media_files'),
    plan_order_files: make('plan_order_files'),
  });
  // Preparing compiles the SQL, so the tables must already exist. Parameter order varies:
  // `deleteInactiveMedia` takes orgId before type, `selectFilesOfType` and `countMedia` the
  // reverse, and swapped strings still compile. `selectLinksOfPlans` and `selectFilesOfPlans` find
  // their rows through `plan_orders`, so they must run before `deleteOrdersOfPlans`.
  // `selectFilesOfPlans` leaves out `file_name`, which keeps a finished download from making a
  // plan look changed.
  return {
    upsertSong: db.prepare(upsertRow('songs')),
    deleteArrangementsOfSongs: db.prepare<[string]>(`DELETE FROM song_arrangements WHERE songId IN ${IN_LIST}`),
    upsertArrangement: db.prepare(upsertRow('song_arrangements')),
    deleteInactiveSongs: db.prepare(`DELETE FROM songs WHERE orgId = ? AND id NOT IN ${IN_LIST}`),
    deleteInactiveArrangements: db.prepare(`DELETE FROM song_arrangements WHERE orgId = ? AND songId NOT IN ${IN_LIST}`),

    upsertMedia: db.prepare(upsertRow('medias')),
    deleteFilesOfMediaExcept: db.prepare<[string, string], { file_name: string | null }>(
      `DELETE FROM media_files WHERE mediaId IN ${IN_LIST} AND id NOT IN ${IN_LIST} RETURNING file_name`,
    ),
    upsertMediaFile: db.prepare(upsertRow('media_files', ['file_name'])),
    deleteInactiveMedia: db.prepare<[string, string, string], { id: string }>(
      `DELETE FROM medias WHERE orgId = ? AND type = ? AND id NOT IN ${IN_LIST} RETURNING id`,
    ),
    deleteFilesOfMedia: db.prepare<[string], { file_name: string | null }>(
      `DELETE FROM media_files WHERE mediaId IN ${IN_LIST} RETURNING file_name`,
    ),
    deleteUnlinkedPlanMedia: db.prepare<[string], { id: string }>(
      `DELETE FROM medias WHERE orgId = ? AND type NOT IN (${LIBRARY_TYPES_SQL})
         AND id NOT IN (SELECT mediaId FROM plan_order_media) RETURNING id`,
    ),
    selectFilesOfType: db.prepare<[string, string], StoredFile & { mediaId: string }>(
      `SELECT f.id, f.mediaId, f.title, f.extension, f.file_name, f.size FROM media_files f
       JOIN medias m ON m.id = f.mediaId WHERE m.type = ? AND m.orgId = ?`,
    ),
    countMedia: db.prepare<[string, string], { n: number }>('SELECT count(*) AS n FROM medias WHERE type = ? AND orgId = ?'),

    upsertPlan: db.prepare(upsertRow('plans')),
    selectOrderIdsOfPlans: db.prepare<[string], { id: string }>(`SELECT id FROM plan_orders WHERE planId IN ${IN_LIST}`),
    deleteOrdersOfPlans: db.prepare<[string]>(`DELETE FROM plan_orders WHERE planId IN ${IN_LIST}`),
    upsertPlanOrder: db.prepare(upsertRow('plan_orders')),
    deleteLinksOfOrders: db.prepare<[string]>(`DELETE FROM plan_order_media WHERE planOrderId IN ${IN_LIST}`),
    // The link key admits one link per item and medium; a medium listed twice is one link.
    insertLink: db.prepare(
      `INSERT INTO plan_order_media (id, tenantId, orgId, planOrderId, mediaId, created_at, updated_at)
       VALUES (@id, @tenantId, @orgId, @planOrderId, @mediaId, @t, @t) ON CONFLICT(id) DO NOTHING`,
    ),
    deleteFilesOfOrdersExcept: db.prepare<[string, string], { file_name: string | null }>(
      `DELETE FROM plan_order_files WHERE planOrderId IN ${IN_LIST} AND id NOT IN ${IN_LIST} RETURNING file_name`,
    ),
    deleteFilesOfOrders: db.prepare<[string], { file_name: string | null }>(
      `DELETE FROM plan_order_files WHERE planOrderId IN ${IN_LIST} RETURNING file_name`,
    ),
    upsertPlanOrderFile: db.prepare(upsertRow('plan_order_files', ['file_name'])),
    deleteInactivePlans: db.prepare<[string, string]>(`DELETE FROM plans WHERE orgId = ? AND id NOT IN ${IN_LIST}`),
    deleteInactivePlanOrders: db.prepare<[string, string], { id: string }>(
      `DELETE FROM plan_orders WHERE orgId = ? AND planId NOT IN ${IN_LIST} RETURNING id`,
    ),
    selectPlansOfOrg: db.prepare<[string], PlanRow>(`SELECT ${selectColumns('plans')} FROM plans WHERE orgId = ?`),
    selectOrdersOfPlans: db.prepare<[string], PlanOrderRow>(
      `SELECT ${selectColumns('plan_orders')} FROM plan_orders WHERE planId IN ${IN_LIST}`,
    ),
    selectLinksOfPlans: db.prepare<[string], { planOrderId: string; mediaId: string }>(
      `SELECT l.planOrderId, l.mediaId FROM plan_order_media l
       WHERE l.planOrderId IN (SELECT id FROM plan_orders WHERE planId IN ${IN_LIST})`,
    ),
    selectFilesOfPlans: db.prepare<[string], PlanOrderFileRow>(
      `SELECT ${selectColumns('plan_order_files', { except: ['file_name'], alias: 'f' })}
       FROM plan_order_files f WHERE f.planOrderId IN (SELECT id FROM plan_orders WHERE planId IN ${IN_LIST})`,
    ),
    selectLinkedMediaFiles: db.prepare<[string], StoredFile & { mediaId: string }>(
      `SELECT f.id, f.mediaId, f.title, f.extension, f.file_name, f.size FROM media_files f
       WHERE f.mediaId IN (SELECT mediaId FROM plan_order_media WHERE orgId = ?)`,
    ),
    selectPlanOrderFilesOfOrg: db.prepare<[string], StoredFile & { planOrderId: string }>(
      'SELECT id, planOrderId, title, extension, file_name, size FROM plan_order_files WHERE orgId = ?',
    ),

    clearFileName: fileStatements((table) =>
      db.prepare(`UPDATE ${table} SET file_name = NULL, updated_at = ? WHERE id = ?`),
    ),
    selectFileForDownload: fileStatements((table) =>
      db.prepare<[string], { id: string; extension: string; size: number }>(`SELECT id, extension, size FROM ${table} WHERE id = ?`),
    ),
    selectListedFileNames: db.prepare<[], { file_name: string }>(
      'SELECT file_name FROM media_files WHERE file_name IS NOT NULL UNION SELECT file_name FROM plan_order_files WHERE file_name IS NOT NULL',
    ),
    setFileName: fileStatements((table) =>
      db.prepare(`UPDATE ${table} SET file_name = ?, updated_at = ? WHERE id = ?`),
    ),
  };
}
