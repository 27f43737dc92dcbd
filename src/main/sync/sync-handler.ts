import { Command } from '@orvessa/shared';
import type { Database } from 'better-sqlite3';
import http from 'node:http';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { LibraryMediaType } from '../../shared/types/library';
import type { DownloadKind, FileDownloadResult, MediaSyncStatus, PlanSyncStatus, SyncItem } from '../../shared/types/sync';
import type { Notifier } from '../ipc/notifier';
import { log } from '../logger';
import type { RequestRegistry } from '../ipc/request-registry';
import { ParamStore } from '../storage/param-store';
import { writeTransaction } from '../storage/write-transaction';
import { downloadToFile, type HttpDownloadAnswer } from './file-download';
import { AnswerWriter, type AnswerWrite, type AnswerWritten } from './answer-writer';
import { pendingMediaFile } from './media-sync';
import { DOWNLOADS_ROLE, type DownloadRequest } from './download-messages';
import { DownloadWorkerClient, SyncWorkerClient } from './sync-worker-client';
import { SYNC_WORKER_FILE_NAME } from './sync-worker-messages';
import { pendingPlanOrderFile } from './plan-sync';
import {
  checkLastSyncedAtArgs,
  lastSyncedAtParam,
  parseDownloadedFile,
  parseDownloadRequest,
} from './sync-answers';
import { prepareSyncStatements, type FileTable, type StoredFile, type SyncStatements } from './sync-statements';

/** What the sync needs of the library's media folder. */
export interface SyncMediaFolder {
  fileName(mediaFileId: string, extension: string | null | undefined): string | undefined;
  fileSize(fileName: string): number | undefined;
  saveFile(fileName: string, bytes: Uint8Array): Promise<void>;
  removeFile(fileName: string): Promise<void>;
  storedFileNames(): Promise<string[]>;
  temporaryPath(): string;
  placeFile(temporaryPath: string, fileName: string): Promise<void>;
  discardTemporary(temporaryPath: string): Promise<void>;
}

export interface SyncHandlerOptions {
  /** The open local database. */
  database: Database;
  registry: RequestRegistry;
  /** The folder "media-files". */
  mediaStore: SyncMediaFolder;
  /** Milliseconds since the epoch; the clock of `updated_at`. */
  now?: () => number;
  /** Where the downloads' progress goes; left out, nobody hears it. */
  notifier?: Notifier;
  /** The platform's base address, the only place files are fetched from; empty, no download leaves. */
  platformUrl?: string;
  /** Milliseconds without a byte after which a download fails as offline. */
  silenceMs?: number;
  /** The sync worker's built script; left out, large answers are stored on this thread too. */
  workerEntry?: string;
}

const DOWNLOAD_COMMANDS: Record<DownloadKind, string> = {
  media: Command.Slideshow.Sync.MediaFile,
  planOrder: Command.Slideshow.Sync.PlanOrderFile,
};
const TABLE_OF: Record<DownloadKind, FileTable> = { media: 'media_files', planOrder: 'plan_order_files' };

/** The sync worker's built script beside the host's, when the program was built with it. */
export function syncWorkerEntry(app: { appPath: string }): string | undefined {
  const entry = path.join(app.appPath, 'out', 'main', SYNC_WORKER_FILE_NAME);
  return fs.existsSync(entry) ? entry : undefined;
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
  private readonly sql: SyncStatements;
  private readonly options: SyncHandlerOptions;
  private readonly writer: AnswerWriter;
  private readonly worker: SyncWorkerClient | undefined;
  private readonly downloadWorker: DownloadWorkerClient | undefined;
  private readonly downloads = new Set<AbortController>();
  // Kept alive between files, as any plain client fetching a list of files would.
  private readonly agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };

  constructor(options: SyncHandlerOptions) {
    this.options = options;
    this.db = options.database;
    this.registry = options.registry;
    this.mediaStore = options.mediaStore;
    this.now = options.now ?? Date.now;
    this.params = new ParamStore(this.db);
    this.sql = prepareSyncStatements(this.db);
    this.writer = new AnswerWriter(this.db, this.now);
    const entry = options.workerEntry;
    this.worker = entry ? new SyncWorkerClient(entry, { databasePath: this.db.name }) : undefined;
    this.downloadWorker = entry ? new DownloadWorkerClient(entry, { databasePath: this.db.name, role: DOWNLOADS_ROLE }) : undefined;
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
    r.handle('sync.downloadFile', (request) => this.downloadFile(request));
    r.handle('sync.cancelDownloads', () => this.cancelDownloads());
    // Answers that came in parts are large: the worker joins and decodes them too.
    const worker = this.worker;
    if (!worker) return;
    const textInto = (kind: AnswerWrite['kind'], after: (written: AnswerWritten) => Promise<unknown>) => () => {
      const text = worker.openText(kind);
      return { ...text, end: async () => after(await text.end()) };
    };
    r.handleText('sync.saveSongs', textInto('songs', async () => undefined));
    r.handleText('sync.saveMedias', textInto('medias', (written) => this.mediaStatusAfter(written)));
    r.handleText('sync.savePlans', textInto('plans', (written) => this.planStatusAfter(written)));
  }

  getLastSyncedAt(item: SyncItem, orgId: string): string | undefined {
    const checked = checkLastSyncedAtArgs(item, orgId);
    return this.params.get(lastSyncedAtParam(checked.item, checked.orgId));
  }

  async saveSongs(value: unknown): Promise<void> {
    await this.store({ kind: 'songs', args: [value] });
  }

  async saveMedias(type: unknown, value: unknown): Promise<MediaSyncStatus> {
    return this.mediaStatusAfter(await this.store({ kind: 'medias', args: [type, value] }));
  }

  async savePlans(value: unknown): Promise<PlanSyncStatus> {
    return this.planStatusAfter(await this.store({ kind: 'plans', args: [value] }));
  }

  /**
   * Even an answer small enough to come in one message takes the main thread 5 to 20 ms to check
   * and store (a church's plans, a media list), so the worker stores it whenever there is one.
   */
  private async store(request: AnswerWrite): Promise<AnswerWritten> {
    return this.worker ? this.worker.write(request) : this.writer.write(request);
  }

  private async mediaStatusAfter(written: AnswerWritten): Promise<MediaSyncStatus> {
    await this.removeFiles(written.dropped);
    return this.mediaFilesStatus(written.mediaType as LibraryMediaType, written.orgId);
  }

  private async planStatusAfter(written: AnswerWritten): Promise<PlanSyncStatus> {
    await this.removeFiles(written.dropped);
    return { ...this.planFilesStatus(written.orgId), changed: written.changed ?? 0 };
  }

  async saveMediaFile(file: unknown): Promise<void> {
    await this.saveDownloaded('media_files', file);
  }

  async savePlanOrderFile(file: unknown): Promise<void> {
    await this.saveDownloaded('plan_order_files', file);
  }

  /**
   * Fetches one pending file from the platform straight to a temporary file in the folder, and
   * renames it into place only when it arrived whole and at least as long as the platform listed
   * it; only then does its row name it. Whatever else happens, nothing of it stays on disk.
   */
  async downloadFile(value: unknown): Promise<FileDownloadResult> {
    const request = parseDownloadRequest(value);
    const table = TABLE_OF[request.kind];
    const row = this.sql.selectFileForDownload[table].get(request.id);
    if (!row) return { ok: false, reason: 'unknown' };
    const name = this.mediaStore.fileName(row.id, row.extension);
    if (!name) return { ok: false, reason: 'unstorable' };
    const base = this.options.platformUrl?.replace(/\/+$/, '');
    if (!base) return { ok: false, reason: 'offline' };
    const controller = new AbortController();
    this.downloads.add(controller);
    const temporary = this.mediaStore.temporaryPath();
    try {
      const answer: HttpDownloadAnswer = await this.fetchToFile({
        url: new URL(`${base}/command/${DOWNLOAD_COMMANDS[request.kind]}`),
        headers: request.headers,
        body: JSON.stringify({ id: row.id }),
        target: temporary,
        signal: controller.signal,
        silenceMs: this.options.silenceMs,
        onProgress: (received, total) =>
          this.options.notifier?.notify('sync.onDownloadProgress', { id: row.id, received, ...(total === undefined ? {} : { total }) }),
      });
      if (answer.kind === 'refused') return { ok: false, reason: 'refused', status: answer.status, body: answer.body };
      if (answer.kind !== 'whole') return { ok: false, reason: answer.kind };
      if (answer.received < row.size) return { ok: false, reason: 'incomplete' };
      if (controller.signal.aborted) return { ok: false, reason: 'cancelled' };
      await this.mediaStore.placeFile(temporary, name);
      writeTransaction(this.db, () => this.sql.setFileName[table].run(name, this.seconds(), row.id));
      return { ok: true, size: answer.received };
    } finally {
      this.downloads.delete(controller);
      await this.mediaStore.discardTemporary(temporary);
    }
  }

  /**
   * The bytes of hundreds of files passing through this thread set off collections of its heap
   * that hold it for 5 to 10 ms each, so the download worker fetches them when there is one.
   */
  private fetchToFile(request: DownloadRequest): Promise<HttpDownloadAnswer> {
    return this.downloadWorker ? this.downloadWorker.download(request) : downloadToFile({ ...request, agents: this.agents });
  }

  async cancelDownloads(): Promise<void> {
    for (const download of this.downloads) download.abort();
  }

  /** Ends the connections kept alive for the downloads and the worker. */
  async dispose(): Promise<void> {
    await this.cancelDownloads();
    this.agents.http.destroy();
    this.agents.https.destroy();
    await Promise.all([this.worker?.dispose(), this.downloadWorker?.dispose()]);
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
    const pending = this.pendingOf('media_files', this.sql.selectFilesOfType.all(type, orgId)).map(pendingMediaFile);
    return { count: this.sql.countMedia.get(type, orgId)?.n ?? 0, pending };
  }

  private planFilesStatus(orgId: string): Omit<PlanSyncStatus, 'changed'> {
    const s = this.sql;
    const mediaFiles = this.pendingOf('media_files', s.selectLinkedMediaFiles.all(orgId)).map(pendingMediaFile);
    const planOrderFiles = this.pendingOf('plan_order_files', s.selectPlanOrderFilesOfOrg.all(orgId)).map(pendingPlanOrderFile);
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
