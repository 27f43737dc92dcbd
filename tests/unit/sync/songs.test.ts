/*
 * Saves song answers through the 'sync.saveSongs' channel and reads the outcome with plain SQL:
 * inserts, updates in place, deletions by the active list, rollback and the last sync time. Every
 * test starts on its own host, and most build a stored state with one awaited `save` before a
 * second one changes it, so the order of the calls matters. `songNames` and `arrangementRows` turn
 * stored ids back into the short names the answers were built from.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../../../src/main/storage/database';
import {
  LATER,
  ORG,
  OTHER_ORG,
  SYNCED_AT,
  TENANT,
  arrangement,
  id,
  nameOf,
  overTheBridge,
  song,
  songAnswer,
} from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';
import { makeTempDir } from '../../support/test-shell';
import { failInsertOf } from './failures';

let host: SyncHost;
beforeEach(async () => {
  host = await openSyncHost();
});
afterEach(() => host.db.close());

const save = (answer: unknown) => host.registry.call('sync.saveSongs', overTheBridge(answer) as never);
/**
 * `pluck` returns the bare id column instead of row objects. The order is that of the stored ids,
 * which the expected name lists have to match.
 */
const songNames = () => (host.db.prepare('SELECT id FROM songs ORDER BY id').pluck().all() as string[]).map(nameOf);
/** The stored arrangements, their ids and song ids read back as names. */
const arrangementRows = () =>
  (host.db.prepare('SELECT id, songId, orgId FROM song_arrangements ORDER BY id').all() as { id: string; songId: string; orgId: string }[]).map(
    (row) => ({ ...row, id: nameOf(row.id), songId: nameOf(row.songId) }),
  );

describe('saving songs', () => {
  it('stores a first sync with its arrangements and its sync time', async () => {
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBeUndefined();
    const first = song('s1', ['a1'], { artist: null });
    // Absent values are stored in two ways: the null artist of s1 becomes an empty string, while
    // the undefined bpm and slides of a1 become NULL.
    first.arrangements[0] = { ...arrangement('a1', 's1', { isPrimary: true, capo: 2 }), bpm: undefined, slides: undefined };
    await save(songAnswer([first, song('s2', ['a2', 'a3'])]));

    expect(host.db.prepare('SELECT id, tenantId, orgId, title, artist, created_at, updated_at FROM songs ORDER BY id').all()).toEqual([
      { id: id('s1'), tenantId: TENANT, orgId: ORG, title: 'Song s1', artist: '', created_at: 1772366400, updated_at: 1772366400 },
      { id: id('s2'), tenantId: TENANT, orgId: ORG, title: 'Song s2', artist: 'Choir', created_at: 1772366400, updated_at: 1772366400 },
    ]);
    expect(
      host.db.prepare('SELECT id, songId, name, is_primary, "key", capo, bpm, duration, slides FROM song_arrangements WHERE id = ?').get(id('a1')),
    ).toEqual({ id: id('a1'), songId: id('s1'), name: 'Arrangement a1', is_primary: 1, key: 'G', capo: 2, bpm: null, duration: 240, slides: null });
    expect(arrangementRows().map((a) => a.id)).toEqual(['a1', 'a2', 'a3']);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBe(SYNCED_AT);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', OTHER_ORG)).toBeUndefined();
  });

  it('leaves a save in the database file itself, not only in its write-ahead log', async () => {
    await save(songAnswer([song('s1', ['a1'])]));
    // What a copy of the file alone holds, taken while the program runs.
    const copy = path.join(makeTempDir('slideshow-db-copy-'), DB_FILE_NAME);
    // Only the main file is copied while `host.db` is still open. Rows that were still waiting in
    // the separate write-ahead log would be missing from the copy, and the query below would not
    // find a1.
    fs.copyFileSync(path.join(host.folder, DB_FILE_NAME), copy);
    const db = new BetterSqlite3(copy, { readonly: true });
    try {
      expect(db.prepare('SELECT id FROM song_arrangements').pluck().all()).toEqual([id('a1')]);
    } finally {
      db.close();
    }
  });

  it('updates a re-sent song in place and sets updated_at only', async () => {
    await save(songAnswer([song('s1', ['a1'])]));
    // The clock counts milliseconds and the columns hold seconds: 60_000 moves updated_at from
    // 1772366400 to 1772366460. An unchanged created_at shows that the row was not deleted and
    // inserted again.
    host.clock.now += 60_000;
    await save(songAnswer([song('s1', ['a1'], { title: 'Renamed' })], ['s1'], { syncedAt: LATER }));
    expect(host.db.prepare('SELECT title, created_at, updated_at FROM songs').get()).toEqual({
      title: 'Renamed',
      created_at: 1772366400,
      updated_at: 1772366460,
    });
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBe(LATER);
  });

  // All three cases start from s1 with a1 and a2, and s2 with a3. A song that is sent gets exactly
  // the arrangements listed with it; one that is active but not sent keeps its own, apart from any
  // that moved away. So in the second case only s2 is sent, a2 changes parent and a1 stays with
  // s1. In the third nothing is sent and s1, no longer active, goes together with a1 and a2.
  it.each([
    {
      case: 'a song that lost an arrangement on the platform',
      second: songAnswer([song('s1', ['a1'])], ['s1', 's2']),
      songs: ['s1', 's2'],
      arrangements: [['a1', 's1'], ['a3', 's2']],
    },
    {
      case: 'an arrangement that moved to another song',
      second: songAnswer([song('s2', ['a3', 'a2'])], ['s1', 's2']),
      songs: ['s1', 's2'],
      arrangements: [['a1', 's1'], ['a2', 's2'], ['a3', 's2']],
    },
    {
      case: 'a song no longer active',
      second: songAnswer([], ['s2']),
      songs: ['s2'],
      arrangements: [['a3', 's2']],
    },
  ])('follows $case', async ({ second, songs, arrangements }) => {
    await save(songAnswer([song('s1', ['a1', 'a2']), song('s2', ['a3'])]));
    await save(second);
    expect(songNames()).toEqual(songs);
    expect(arrangementRows().map((a) => [a.id, a.songId])).toEqual(arrangements);
  });

  it('deletes every song of the organisation for an empty active list, and none of another organisation', async () => {
    await save(songAnswer([song('s1', ['a1']), song('s2', ['a2'])]));
    await save(songAnswer([song('b1', ['b-a1'], { orgId: OTHER_ORG })], ['b1'], { orgId: OTHER_ORG }));
    // An empty active list is a valid statement that nothing is active, not a missing value. Its
    // deletions reach only the organisation named in the answer, so b1 stays.
    await save(songAnswer([], [], { syncedAt: LATER }));
    expect(songNames()).toEqual(['b1']);
    expect(arrangementRows()).toEqual([{ id: 'b-a1', songId: 'b1', orgId: OTHER_ORG }]);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBe(LATER);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', OTHER_ORG)).toBe(SYNCED_AT);
  });

  it('keeps thousands of active songs when deleting by the active list', async () => {
    const names = Array.from({ length: 5000 }, (_, i) => `s${i}`);
    await save(songAnswer(names.map((name, i) => song(name, [`a${i}`]))));
    // The active list leaves out s0 and adds an id without a row, so 5000 stored songs become
    // 4999. The unknown id neither fails the save nor creates a song.
    await save(songAnswer([], [...names.slice(1), 'unknown']));
    expect(songNames()).toHaveLength(4999);
    expect(songNames()).not.toContain('s0');
  });

  it('rolls the whole save back, sync time included, when a row fails in the middle of the list', async () => {
    await save(songAnswer([song('s1', ['a1'])]));
    failInsertOf(host.db, 'song_arrangements', id('a-bad'));
    // The failing a-bad sits third, with valid songs before and after it. s1 also swaps a1 for
    // a1-new, so the rollback has to bring back a removed row as well as drop new ones. If LATER
    // were kept without its rows, the sync time would claim changes that were never stored.
    const answer = songAnswer(
      [song('s1', ['a1-new']), song('s2', ['a2']), song('s3', ['a-bad']), song('s4', ['a4'])],
      ['s1', 's2', 's3', 's4'],
      { syncedAt: LATER },
    );
    await expect(save(answer)).rejects.toThrow(/NOT NULL/);
    expect(songNames()).toEqual(['s1']);
    expect(arrangementRows().map((a) => a.id)).toEqual(['a1']);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBe(SYNCED_AT);
  });
});
