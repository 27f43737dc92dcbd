import type { Database } from 'better-sqlite3';
import type { SongArrangementItem, SongListItem } from '../../shared/types';
import type { LocalDatabase } from '../storage/database';
import type { RequestRegistry } from '../ipc/request-registry';

export interface SongHandlerOptions {
  database: LocalDatabase;
  registry: RequestRegistry;
}

interface ArrangementRow {
  id: string;
  songId: string;
  name: string;
  is_primary: number;
  key: string;
  slides: string | null;
}

// COUNT of the arrangement ids, not of the rows: a song without arrangements still has its one
// joined row, and counts 0.
const SONGS_SQL = `
  SELECT s.id, s.title, s.artist, COUNT(a.id) AS arrangementCount
  FROM songs s LEFT JOIN song_arrangements a ON a.songId = s.id
  WHERE (@orgId IS NULL OR s.orgId = @orgId)
  GROUP BY s.id`;

/** The song library: songs without their slides, and a song's arrangements on demand. */
export class SongHandler {
  private readonly songs;
  private readonly arrangementsOf;

  constructor(private readonly options: SongHandlerOptions) {
    const db: Database = options.database.db;
    this.songs = db.prepare<[{ orgId: string | null }], SongListItem>(SONGS_SQL);
    this.arrangementsOf = db.prepare<[string], ArrangementRow>(
      'SELECT id, songId, name, is_primary, "key", slides FROM song_arrangements WHERE songId = ? ORDER BY is_primary = 1 DESC, name',
    );
    this.registerChannels();
  }

  private registerChannels(): void {
    this.options.registry.handle('song.list', (orgId) => this.list(orgId));
    this.options.registry.handle('song.arrangements', (songId) => this.arrangements(songId));
  }

  /** Every song of the organisation (of every one when none is given), in no defined order. */
  list(orgId?: string): SongListItem[] {
    return this.songs.all({ orgId: orgId || null });
  }

  /** The main arrangement first, then by name. */
  arrangements(songId: string): SongArrangementItem[] {
    return this.arrangementsOf.all(songId).map((row) => ({
      id: row.id,
      songId: row.songId,
      name: row.name,
      isPrimary: row.is_primary === 1,
      key: row.key,
      slides: row.slides ?? '',
    }));
  }
}
