/*
 * Sends pairs of answers through the sync save channels and compares the stored rows column by
 * column. Each entry of `cases` holds functions over a host instead of ready data, so one newer
 * answer can go to both hosts of a test. The fresh host supplies the expected rows through the
 * same `storedRows` query, so no expected values are written out. Opened hosts collect in `hosts`,
 * which `afterEach` empties and closes.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LATER,
  ORG,
  arrangement,
  id,
  media,
  mediaAnswer,
  mediaFile,
  overTheBridge,
  plan,
  planAnswer,
  planOrder,
  planOrderFile,
  song,
  songAnswer,
} from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';

/*
 * A row that already exists is updated, not inserted: every column the answer gives must then take
 * the new value, exactly as a first save of the same answer would store it. Each case saves an
 * older answer and then a newer one on one host, and only the newer one on a fresh host, and
 * compares the rows of the newer answer between the two.
 */

type Save = (host: SyncHost) => Promise<unknown>;

/**
 * `after` also runs on a host that never saw `before`, so it must not rely on anything stored
 * earlier. The ids in `rows` must be in ascending order, because they are compared with a result
 * sorted by id.
 */
interface Case {
  case: string;
  before: Save;
  after: Save;
  /** Table and the ids of the newer answer's rows in it. */
  rows: [string, string[]][];
}

const other = { tenantId: id('tenant-2'), orgId: ORG };

/**
 * Each case changes a stored row and also moves a child in from another parent. Some newer values
 * are null: an update that skipped nulls would keep the old value, which the fresh host never had.
 */
const cases: Case[] = [
  {
    case: 'a re-sent song, and an arrangement that moved in from a song outside the answer',
    before: (h) => h.registry.call('sync.saveSongs', overTheBridge(songAnswer([song('s1', ['a1']), song('s2', ['a2'])]))),
    // Only s2 is sent, now carrying a1, while s1 stays in the active list. The move therefore has
    // to come from a1's own row, whose songId goes from s1 to s2, and not from s1 being deleted.
    after: (h) =>
      h.registry.call(
        'sync.saveSongs',
        overTheBridge(
          songAnswer(
            [
              {
                ...song('s2', [], { title: 'New title', artist: null, tenantId: other.tenantId }),
                arrangements: [
                  arrangement('a1', 's2', { ...other, name: 'Acoustic', isPrimary: true, key: 'E', capo: 3, bpm: null, duration: 99, slides: null }),
                  arrangement('a2', 's2', { ...other, name: 'Full band', key: 'A', capo: 1, bpm: 140, duration: 180, slides: 'New\n\nSlides' }),
                ],
              },
            ],
            ['s1', 's2'],
            { syncedAt: LATER },
          ),
        ),
      ),
    rows: [
      ['songs', [id('s2')]],
      ['song_arrangements', [id('a1'), id('a2')]],
    ],
  },
  {
    case: 'a re-sent medium under another type, and a file that moved in from another medium',
    before: async (h) => {
      await h.registry.call('sync.saveMedias', 'image', overTheBridge(mediaAnswer([media('m1', ['f1'])])));
      await h.registry.call('sync.saveMedias', 'video', overTheBridge(mediaAnswer([media('m2', ['f2'])])));
    },
    // m1 was saved as 'image' and returns under 'video', so the type passed beside the answer has
    // to be updated as well. m2 stays active but is not sent; its file f2 arrives under m1.
    after: (h) =>
      h.registry.call(
        'sync.saveMedias',
        'video',
        overTheBridge(
          mediaAnswer(
            [
              {
                ...media('m1', [], { ...other, title: 'New title', length: 75, creator: null }),
                files: [
                  mediaFile('f1', 'm1', { ...other, title: 'Renamed', size: 99, mimeType: null, extension: 'MOV', downloadAllowed: true }),
                  mediaFile('f2', 'm1', { ...other, title: 'Moved', size: 7, mimeType: 'video/webm', extension: null, downloadAllowed: true }),
                ],
              },
            ],
            ['m1', 'm2'],
            { syncedAt: LATER },
          ),
        ),
      ),
    rows: [
      ['medias', [id('m1')]],
      ['media_files', [id('f1'), id('f2')]],
    ],
  },
  {
    case: "a re-sent plan, and an item with its attachment that moved in from yesterday's plan",
    before: (h) =>
      h.registry.call(
        'sync.savePlans',
        overTheBridge(
          planAnswer([
            plan('p-old', [planOrder('i1', 'p-old', { fileNames: ['f1'], mediaNames: ['m1'], planTimeIds: [id('t1')] })]),
            plan('p1', [planOrder('i2', 'p1', { fileNames: ['f2'] })]),
          ]),
        ),
      ),
    // The active list holds p1 alone, so p-old drops out in the same save that moves its item i1
    // to p1; i1 and its attachment f1 must outlive the old plan. `planTimeIds: undefined` stands
    // after the spread and so wins, which leaves the newer item without the older t1.
    after: (h) =>
      h.registry.call(
        'sync.savePlans',
        overTheBridge(
          planAnswer(
            [
              plan(
                'p1',
                [
                  {
                    ...planOrder('i1', 'p1', {
                      ...other,
                      when: 'A',
                      order: 4,
                      type: 'S',
                      title: 'Closing song',
                      duration: 200,
                      description: 'Everyone stands',
                      artist: 'Choir',
                      songId: id('s9'),
                      songArrangementId: id('a9'),
                      key: 'C',
                      capo: 2,
                      bpm: 90,
                      mediaNames: ['m2'],
                      content: [{ id: id('c1'), type: 'text', title: null, text: 'Amen' }],
                    }),
                    planTimeIds: undefined,
                    files: [
                      planOrderFile('f1', 'i1', { ...other, title: 'Lead sheet', size: 11, mimeType: null, extension: null, downloadAllowed: false }),
                      planOrderFile('f2', 'i1', { ...other, title: 'Moved', size: 12 }),
                    ],
                  },
                ],
                { ...other, serviceTypeId: id('service-type-2'), title: 'Evening', date: '2026-03-15' },
              ),
            ],
            [],
            ['p1'],
            { syncedAt: LATER },
          ),
        ),
      ),
    rows: [
      ['plans', [id('p1')]],
      ['plan_orders', [id('i1')]],
      ['plan_order_files', [id('f1'), id('f2')]],
      ['plan_order_media', [`${id('i1')}-${id('m2')}`]],
    ],
  },
];

const hosts: SyncHost[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.db.close();
});

function storedRows(db: Database, table: string, ids: string[]): Record<string, unknown>[] {
  // The ids travel as one JSON text that json_each expands into rows, so a single placeholder
  // serves a list of any length. A table name cannot be bound and is interpolated.
  const rows = db.prepare(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(JSON.stringify(ids));
  // The two time columns follow the host's clock and not the answer. All other columns stay in the
  // comparison, including ones added to the table later.
  return (rows as Record<string, unknown>[]).map(({ created_at: _created, updated_at: _updated, ...row }) => row);
}

describe('saving over rows that already exist', () => {
  it.each(cases)('stores $case as a first save of the newer answer would', async ({ before, after, rows }) => {
    const resaved = await openSyncHost();
    const fresh = await openSyncHost();
    hosts.push(resaved, fresh);
    await before(resaved);
    await after(resaved);
    await after(fresh);
    for (const [table, ids] of rows) {
      const expected = storedRows(fresh.db, table, ids);
      // Every listed id must exist on the fresh host. Otherwise ids stored on neither host would
      // give two equal empty lists, and the comparison below would prove nothing.
      expect(expected.map((row) => row.id)).toEqual(ids);
      expect({ table, rows: storedRows(resaved.db, table, ids) }).toEqual({ table, rows: expected });
    }
  });
});
