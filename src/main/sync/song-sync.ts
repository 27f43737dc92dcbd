import type { SlideshowSyncSongResponse } from '@orvessa/shared';
import type { ParamStore } from '../storage/param-store';
import { lastSyncedAtParam } from './sync-answers';
import { idList, type SyncStatements } from './sync-statements';

/** Writes one song answer; runs inside the save's transaction. */
export function writeSongAnswer(s: SyncStatements, params: ParamStore, answer: SlideshowSyncSongResponse, t: number): void {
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
  params.set(lastSyncedAtParam('song', answer.orgId), answer.syncedAt);
}
