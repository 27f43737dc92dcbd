import type { SlideshowSyncMedia, SlideshowSyncPlanOrder, SlideshowSyncPlanResponse } from '@orvessa/shared';
import type { Database } from 'better-sqlite3';
import { LIBRARY_MEDIA_TYPES } from '../../shared/types/library';
import type {
  MediaSyncStatus,
  PendingMediaFile,
  PendingPlanOrderFile,
  PlanSyncStatus,
  SyncItem,
} from '../../shared/types/sync';
import { log } from '../logger';
import {
  normaliseIncomingPlan,
  normaliseStoredPlan,
  planFingerprint,
  planOrderFields,
  storedFileFields,
  uniqueSorted,
  type PlanOrderFileRow,
  type PlanOrderRow,
  type PlanRow,
} from './plan-fingerprint';
import type { RequestRegistry } from '../ipc/request-registry';
import { ParamStore } from '../storage/param-store';
import { checkpoint } from '../storage/database';
import { selectColumns, upsertRow } from '../storage/table-sql';
import { writeTransaction } from '../storage/write-transaction';
import {
  checkLastSyncedAtArgs,
  checkLibraryMediaType,
  lastSyncedAtParam,
  parseDownloadedFile,
  parseMediaAnswer,
  parsePlanAnswer,
  parseSongAnswer,
} from './sync-answers';

/** What the sync needs of the library's media folder. */
export interface SyncMediaFolder {
  fileName(mediaFileId: string, extension: string | null | undefined): string | undefined;
  fileSize(fileName: string): number | undefined;
  saveFile(fileName: string, bytes: Uint8Array): Promise<void>;
  removeFile(fileName: string): Promise<void>;
  storedFileNames(): Promise<string[]>;
}

export interface SyncHandlerOptions {
  /** The open local database. */
  database: Database;
  registry: RequestRegistry;
  /** The folder "media-files". */
  mediaStore: SyncMediaFolder;
  /** Milliseconds since the epoch; the clock of `updated_at`. */
  now?: () => number;
}

interface StoredFile {
  id: string;
  title: string;
  extension: string;
  file_name: string | null;
  size: number;
}

type FileTable = 'media_files' | 'plan_order_files';

/** Ids travel into SQL as one JSON array read by `json_each`, whatever the length of the list. */
const idList = (ids: Iterable<string>): string => JSON.stringify([...ids]);
const IN_LIST = '(SELECT value FROM json_each(?))';
const LIBRARY_TYPES_SQL = LIBRARY_MEDIA_TYPES.map((type) => `'${type}'`).join(', ');

function namesOf(rows: { file_name: string | null }[]): string[] {
  return rows.flatMap((row) => (row.file_name ? [row.file_name] : []));
}

/**
 * Stores what the page fetched from the platform: every save is one transaction together with the
 * item's new last-sync time, so an answer is either stored whole or not at all, and the next sync
 * asks again from the old time. Files that deleted rows had downloaded leave the folder after the
 * commit; the answers list what is still missing on disk, read from the database.
 */
export class SyncHandler {
  private readonly db: Database;
  private readonly registry: RequestRegistry;
  private readonly mediaStore: SyncMediaFolder;
  private readonly now: () => number;
  private readonly params: ParamStore;
  private readonly sql;

  constructor(options: SyncHandlerOptions) {
    this.db = options.database;
    this.registry = options.registry;
    this.mediaStore = options.mediaStore;
    this.now = options.now ?? Date.now;
    this.params = new ParamStore(this.db);
    this.sql = prepareStatements(this.db);
    this.registerChannels();
  }

  private registerChannels(): void {
    const r = this.registry;
    r.handle('sync.getLastSyncedAt', (item, orgId) => this.getLastSyncedAt(item, orgId));
    r.handle('sync.saveSongs', (answer) => this.saveSongs(answer));
    r.handle('sync.saveMedias', (type, answer) => this.saveMedias(type, answer));
    r.handle('sync.savePlans', (answer) => this.savePlans(answer));
    r.handle('sync.saveMediaFile', (file) => this.saveMediaFile(file));
    r.handle('sync.savePlanOrderFile', (file) => this.savePlanOrderFile(file));
  }

  getLastSyncedAt(item: SyncItem, orgId: string): string | undefined {
    const checked = checkLastSyncedAtArgs(item, orgId);
    return this.params.get(lastSyncedAtParam(checked.item, checked.orgId));
  }

  async saveSongs(value: unknown): Promise<void> {
    const answer = parseSongAnswer(value);
    const t = this.seconds();
    const s = this.sql;
    writeTransaction(this.db, () => {
      for (const song of answer.songs) s.upsertSong.run({ ...song, artist: song.artist ?? '', t });
      // A song's arrangements are rewritten whole, which is how an arrangement deleted on the
      // platform leaves. One delete for the whole answer: the table has no index, and a delete per
      // song would scan it once per song. Upserted rather than inserted, so an arrangement that
      // moved here from a song outside this answer replaces its old row instead of clashing with it.
      s.deleteArrangementsOfSongs.run(idList(answer.songs.map((song) => song.id)));
      for (const song of answer.songs) {
        for (const a of song.arrangements) {
          s.upsertArrangement.run({
            ...a,
            isPrimary: a.isPrimary ? 1 : 0,
            bpm: a.bpm ?? null,
            slides: a.slides ?? null,
            t,
          });
        }
      }
      const active = idList(answer.activeSongIds);
      s.deleteInactiveSongs.run(answer.orgId, active);
      s.deleteInactiveArrangements.run(answer.orgId, active);
      this.params.set(lastSyncedAtParam('song', answer.orgId), answer.syncedAt);
    });
    checkpoint(this.db);
  }

  async saveMedias(type: unknown, value: unknown): Promise<MediaSyncStatus> {
    const mediaType = checkLibraryMediaType(type);
    const answer = parseMediaAnswer(mediaType, value);
    const t = this.seconds();
    const s = this.sql;
    const dropped = writeTransaction(this.db, () => {
      const names = this.upsertMedias(answer.medias, () => mediaType, t);
      const deleted = s.deleteInactiveMedia.all(answer.orgId, mediaType, idList(answer.activeMediaIds));
      if (deleted.length > 0) names.push(...namesOf(s.deleteFilesOfMedia.all(idList(deleted.map((m) => m.id)))));
      this.params.set(lastSyncedAtParam(mediaType, answer.orgId), answer.syncedAt);
      return names;
    });
    checkpoint(this.db);
    await this.removeFiles(dropped);
    return this.mediaFilesStatus(mediaType, answer.orgId);
  }

  async savePlans(value: unknown): Promise<PlanSyncStatus> {
    const answer = parsePlanAnswer(value);
    const t = this.seconds();
    const s = this.sql;
    const { changed, dropped } = writeTransaction(this.db, () => {
      const changed = this.countChangedPlans(answer);
      const names = this.upsertMedias(answer.medias, (medium) => medium.type, t);
      for (const plan of answer.plans) s.upsertPlan.run({ ...plan, t });
      // Each plan's queue is rewritten whole, all plans at once (the tables have no index, so one
      // statement per plan would scan them once per plan). The items to clean are those stored
      // under these plans and those coming in, wherever they are stored now.
      const planIds = idList(answer.plans.map((plan) => plan.id));
      const orders = answer.plans.flatMap((plan) => plan.orders);
      const itemIds = [...new Set([...s.selectOrderIdsOfPlans.all(planIds).map((row) => row.id), ...orders.map((o) => o.id)])];
      s.deleteOrdersOfPlans.run(planIds);
      // Upserted: an item that moved here from a plan outside this answer is still stored there.
      for (const order of orders) {
        s.upsertPlanOrder.run({ ...planOrderFields(order), content: JSON.stringify(order.content ?? []), t });
      }
      names.push(...this.savePlanAttachments(orders, itemIds, t));
      const active = idList(answer.activePlanIds);
      s.deleteInactivePlans.run(answer.orgId, active);
      const droppedOrders = s.deleteInactivePlanOrders.all(answer.orgId, active);
      if (droppedOrders.length > 0) {
        const ids = idList(droppedOrders.map((row) => row.id));
        s.deleteLinksOfOrders.run(ids);
        names.push(...namesOf(s.deleteFilesOfOrders.all(ids)));
      }
      names.push(...this.removeUnlinkedPlanMedias(answer.orgId));
      this.params.set(lastSyncedAtParam('plan', answer.orgId), answer.syncedAt);
      return { changed, dropped: names };
    });
    checkpoint(this.db);
    await this.removeFiles(dropped);
    return { ...this.planFilesStatus(answer.orgId), changed };
  }

  async saveMediaFile(file: unknown): Promise<void> {
    await this.saveDownloaded('media_files', file);
  }

  async savePlanOrderFile(file: unknown): Promise<void> {
    await this.saveDownloaded('plan_order_files', file);
  }

  /**
   * Stores media and their files, each medium with the type given for it; answers the downloaded
   * names of the files they no longer have, for removal after the commit. A medium's files are the
   * ones it lists now; a file listed under another medium of the same answer moved there and keeps
   * its row. A stored file name survives metadata changes: the platform never replaces the bytes
   * of a file, a new file gets a new id.
   */
  upsertMedias<M extends SlideshowSyncMedia>(medias: readonly M[], typeOf: (medium: M) => string, t = this.seconds()): string[] {
    const s = this.sql;
    for (const medium of medias) s.upsertMedia.run({ ...medium, type: typeOf(medium), creator: medium.creator ?? '', t });
    const fileIds = idList(medias.flatMap((medium) => medium.files.map((file) => file.id)));
    const names = namesOf(s.deleteFilesOfMediaExcept.all(idList(medias.map((medium) => medium.id)), fileIds));
    for (const medium of medias) {
      for (const file of medium.files) s.upsertMediaFile.run(fileParams(file, t));
    }
    return names;
  }

  /** A file is missing unless its stored name is on disk with at least the size the platform gave. */
  isMissing(fileName: string | null | undefined, size = 0): boolean {
    if (!fileName) return true;
    const onDisk = this.mediaStore.fileSize(fileName);
    return onDisk === undefined || onDisk < size;
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private countChangedPlans(answer: SlideshowSyncPlanResponse): number {
    const s = this.sql;
    const active = new Set(answer.activePlanIds);
    const stored = new Map(s.selectPlansOfOrg.all(answer.orgId).map((row) => [row.id, row]));
    let changed = [...stored.keys()].filter((id) => !active.has(id)).length;

    // A plan listed twice is stored as its last listing; one not among the active ids is removed
    // again in the same save, so it changes nothing.
    const incoming = [...new Map(answer.plans.map((plan) => [plan.id, plan])).values()].filter((plan) => active.has(plan.id));
    const planIds = idList(incoming.map((plan) => plan.id));
    const ordersByPlan = groupBy(s.selectOrdersOfPlans.all(planIds), (row) => row.planId);
    const mediaIdsByOrder = groupBy(s.selectLinksOfPlans.all(planIds), (row) => row.planOrderId, (row) => row.mediaId);
    const filesByOrder = groupBy(s.selectFilesOfPlans.all(planIds), (row) => row.planOrderId);

    for (const plan of incoming) {
      const row = stored.get(plan.id);
      if (!row) {
        changed += 1;
        continue;
      }
      const before = planFingerprint(normaliseStoredPlan(row, ordersByPlan.get(plan.id) ?? [], mediaIdsByOrder, filesByOrder));
      if (before !== planFingerprint(normaliseIncomingPlan(plan))) changed += 1;
    }
    return changed;
  }

  /** Links are rewritten; item files are updated in place, so their downloaded copies stay. */
  private savePlanAttachments(orders: readonly SlideshowSyncPlanOrder[], itemIds: string[], t: number): string[] {
    if (itemIds.length === 0) return [];
    const s = this.sql;
    const ids = idList(itemIds);
    s.deleteLinksOfOrders.run(ids);
    for (const order of orders) {
      for (const mediaId of uniqueSorted(order.mediaIds)) {
        s.insertLink.run({ id: `${order.id}-${mediaId}`, tenantId: order.tenantId, orgId: order.orgId, planOrderId: order.id, mediaId, t });
      }
    }
    // A file kept by any incoming item keeps its row, also when it moved to another item or plan.
    const fileIds = idList(orders.flatMap((order) => order.files.map((file) => file.id)));
    const names = namesOf(s.deleteFilesOfOrdersExcept.all(ids, fileIds));
    for (const order of orders) {
      for (const file of order.files) s.upsertPlanOrderFile.run(fileParams(file, t));
    }
    return names;
  }

  /** Media that existed only because a plan item linked them; library media have their own sync. */
  private removeUnlinkedPlanMedias(orgId: string): string[] {
    const s = this.sql;
    const deleted = s.deleteUnlinkedPlanMedia.all(orgId);
    if (deleted.length === 0) return [];
    return namesOf(s.deleteFilesOfMedia.all(idList(deleted.map((row) => row.id))));
  }

  /**
   * Removes the downloaded files that no row names any more: one whose removal failed after a save,
   * or one that the program ended before removing, goes at the next start.
   */
  async removeUnlistedFiles(): Promise<void> {
    let names: string[];
    try {
      names = await this.mediaStore.storedFileNames();
    } catch (error) {
      log.warn('Não foi possível ler a pasta de mídias para remover os arquivos que sobraram.', error);
      return;
    }
    const listed = new Set(this.sql.selectListedFileNames.all().map((row) => row.file_name));
    await this.removeFiles(names.filter((name) => !listed.has(name)));
  }

  /** A removal that fails is left for the next start: the data are committed and the sync is done. */
  private async removeFiles(names: string[]): Promise<void> {
    for (const name of names) {
      try {
        await this.mediaStore.removeFile(name);
      } catch (error) {
        log.warn(`Não foi possível remover o arquivo "${name}" da pasta de mídias.`, error);
      }
    }
  }

  private mediaFilesStatus(type: string, orgId: string): MediaSyncStatus {
    const pending = this.pendingOf('media_files', this.sql.selectFilesOfType.all(type, orgId)).map(
      (f): PendingMediaFile => ({ id: f.id, mediaId: f.mediaId, title: f.title, extension: f.extension }),
    );
    return { count: this.sql.countMedia.get(type, orgId)?.n ?? 0, pending };
  }

  private planFilesStatus(orgId: string): Omit<PlanSyncStatus, 'changed'> {
    const s = this.sql;
    const mediaFiles = this.pendingOf('media_files', s.selectLinkedMediaFiles.all(orgId)).map(
      (f): PendingMediaFile => ({ id: f.id, mediaId: f.mediaId, title: f.title, extension: f.extension }),
    );
    const planOrderFiles = this.pendingOf('plan_order_files', s.selectPlanOrderFilesOfOrg.all(orgId)).map(
      (f): PendingPlanOrderFile => ({ id: f.id, planOrderId: f.planOrderId, title: f.title, extension: f.extension }),
    );
    return { mediaFiles, planOrderFiles };
  }

  /** The files still to download; a stored name whose file vanished or is cut short is forgotten. */
  private pendingOf<T extends StoredFile>(table: FileTable, files: T[]): T[] {
    const t = this.seconds();
    return files.filter((file) => {
      if (!this.isMissing(file.file_name, file.size)) return false;
      if (file.file_name !== null) writeTransaction(this.db, () => this.sql.clearFileName[table].run(t, file.id));
      return true;
    });
  }

  private async saveDownloaded(table: FileTable, value: unknown): Promise<void> {
    const file = parseDownloadedFile(value);
    const row = this.sql.selectFileForDownload[table].get(file.id);
    if (!row) return;
    const name = this.mediaStore.fileName(row.id, row.extension);
    if (!name) return;
    // Written under a temporary name and renamed, so the row never names a half-written file.
    await this.mediaStore.saveFile(name, file.bytes);
    writeTransaction(this.db, () => this.sql.setFileName[table].run(name, this.seconds(), row.id));
  }
}

function fileParams(file: SlideshowSyncMedia['files'][number] | SlideshowSyncPlanOrder['files'][number], t: number) {
  return { ...storedFileFields(file), t };
}

function groupBy<T, V = T>(rows: T[], keyOf: (row: T) => string, valueOf: (row: T) => V = (row) => row as unknown as V): Map<string, V[]> {
  const groups = new Map<string, V[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = groups.get(key);
    if (list) list.push(valueOf(row));
    else groups.set(key, [valueOf(row)]);
  }
  return groups;
}

function prepareStatements(db: Database) {
  const fileStatements = <S>(make: (table: FileTable) => S): Record<FileTable, S> => ({
    media_files: make('media_files'),
    plan_order_files: make('plan_order_files'),
  });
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
      db.prepare<[string], { id: string; extension: string }>(`SELECT id, extension FROM ${table} WHERE id = ?`),
    ),
    selectListedFileNames: db.prepare<[], { file_name: string }>(
      'SELECT file_name FROM media_files WHERE file_name IS NOT NULL UNION SELECT file_name FROM plan_order_files WHERE file_name IS NOT NULL',
    ),
    setFileName: fileStatements((table) =>
      db.prepare(`UPDATE ${table} SET file_name = ?, updated_at = ? WHERE id = ?`),
    ),
  };
}
