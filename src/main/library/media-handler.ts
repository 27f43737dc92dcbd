import type { Database } from 'better-sqlite3';
import { MEDIA_TYPES, type LibraryMediaType, type MediaFileItem, type MediaListItem } from '../../shared/types';
import type { LocalDatabase } from '../storage/database';
import { log } from '../logger';
import { isSafeFileName } from '../storage/file-names';
import type { MediaStore } from './media-store';
import type { RequestRegistry } from '../ipc/request-registry';

export interface MediaHandlerOptions {
  database: LocalDatabase;
  registry: RequestRegistry;
  mediaStore: Pick<MediaStore, 'getFileUrl'>;
}

interface MediaRow {
  id: string;
  title: string;
  length: number;
  creator: string;
}

interface MediaFileRow {
  id: string;
  mediaId: string;
  title: string;
  mime_type: string;
  file_name: string;
}

/**
 * The stored name of a downloaded file as an address, or undefined when the stored name could not
 * be a file of the media folder (such a row is left out rather than failing the whole list).
 */
export function downloadedFileUrl(mediaStore: Pick<MediaStore, 'getFileUrl'>, fileName: string): string | undefined {
  if (!isSafeFileName(fileName)) {
    log.warn(`Arquivo baixado ignorado: nome inválido ${JSON.stringify(fileName)}.`);
    return undefined;
  }
  return mediaStore.getFileUrl(fileName);
}

/** The library of one media type, each medium with the files already downloaded here. */
export class MediaHandler {
  private readonly medias;
  private readonly files;

  constructor(private readonly options: MediaHandlerOptions) {
    const db: Database = options.database.db;
    this.medias = db.prepare<[{ type: string; orgId: string | null }], MediaRow>(
      'SELECT id, title, length, creator FROM medias WHERE type = @type AND (@orgId IS NULL OR orgId = @orgId)',
    );
    // A stored name counts as downloaded without a look at the disk: the sync's status check
    // clears the names of files that vanished.
    this.files = db.prepare<[{ type: string; orgId: string | null }], MediaFileRow>(`
      SELECT f.id, f.mediaId, f.title, f.mime_type, f.file_name
      FROM media_files f JOIN medias m ON m.id = f.mediaId
      WHERE f.file_name IS NOT NULL AND m.type = @type AND (@orgId IS NULL OR m.orgId = @orgId)
      ORDER BY f.title`);
    this.registerChannels();
  }

  private registerChannels(): void {
    this.options.registry.handle('media.list', (type, orgId) => this.list(type, orgId));
  }

  /** Media without downloaded files stay in the list with no files: they exist but cannot be projected yet. */
  list(type: LibraryMediaType, orgId?: string): MediaListItem[] {
    if (!MEDIA_TYPES.includes(type)) throw new Error(`Tipo de mídia sem biblioteca: ${JSON.stringify(type)}`);
    const filter = { type, orgId: orgId || null };
    const medias = this.medias.all(filter);
    if (medias.length === 0) return [];

    const filesByMedia = new Map<string, MediaFileItem[]>();
    for (const row of this.files.all(filter)) {
      const url = downloadedFileUrl(this.options.mediaStore, row.file_name);
      if (url === undefined) continue;
      const list = filesByMedia.get(row.mediaId) ?? [];
      list.push({ id: row.id, mediaId: row.mediaId, title: row.title, mimeType: row.mime_type, url });
      filesByMedia.set(row.mediaId, list);
    }
    return medias.map((media) => ({
      id: media.id,
      title: media.title,
      length: media.length,
      creator: media.creator,
      files: filesByMedia.get(media.id) ?? [],
    }));
  }
}
