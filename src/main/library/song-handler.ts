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

const SONGS_SQL = `SELECT id, title, artist FROM songs WHERE (@orgId IS NULL OR orgId = @orgId)`;
// Counted here rather than by a join: the table has no index on the song, so a join builds a
// temporary one at every call, which held the host for 6 to 10 ms on a large library.
const ARRANGEMENT_SONGS_SQL = 'SELECT songId FROM song_arrangements';

/** The song library: songs without their slides, and a song's arrangements on demand. */
export class SongHandler {
  private readonly songs;
  private readonly arrangementSongs;
  private readonly arrangementsOf;

  constructor(private readonly options: SongHandlerOptions) {
    const db: Database = options.database.db;
    this.songs = db.prepare<[{ orgId: string | null }], SongListItem>(SONGS_SQL);
    this.arrangementSongs = db.prepare<[], string>(ARRANGEMENT_SONGS_SQL).pluck();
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
    const songs = this.songs.all({ orgId: orgId || null });
    if (songs.length === 0) return [];
    const counts = new Map<string, number>();
    for (const songId of this.arrangementSongs.all()) counts.set(songId, (counts.get(songId) ?? 0) + 1);
    // Filled in on the rows read, not on copies of them: the list is long.
    for (const song of songs) song.arrangementCount = counts.get(song.id) ?? 0;
    return songs;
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
