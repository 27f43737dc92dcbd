import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { SlideshowSyncPlanResponse, SlideshowSyncSongResponse } from '../src/shared/types/sync';
import { id, overTheBridge, plan, planAnswer, planMedia, planOrder, song, songAnswer } from '../tests/support/sync-answers';
import { openSyncHost, type SyncHost } from '../tests/support/sync-host';

/*
 * The two largest saves a church meets: the first song sync of a whole repertoire, and the plan
 * answer, which always carries every upcoming plan. Each save is one transaction. Time comes from
 * the bench itself; the host's peak memory (resident set) is printed at the end.
 */

const SONGS = 10_000;
const PLANS = 50;
const ITEMS = 30;

function repertoire(prefix: string): SlideshowSyncSongResponse {
  const songs = Array.from({ length: SONGS }, (_, i) =>
    song(`${prefix}-${i}`, [0, 1, 2].map((a) => `${prefix}-${i}-arr-${a}`), { title: `Hymn ${i}` }),
  );
  return overTheBridge(songAnswer(songs));
}

function upcomingPlans(): SlideshowSyncPlanResponse {
  const plans = Array.from({ length: PLANS }, (_, p) =>
    plan(
      `plan-${p}`,
      Array.from({ length: ITEMS }, (_, i) =>
        planOrder(`plan-${p}-item-${i}`, `plan-${p}`, {
          order: i,
          type: i % 3 === 0 ? 'S' : 'I',
          mediaNames: i % 5 === 0 ? [`video-${i}`] : [],
          fileNames: i % 4 === 0 ? [`plan-${p}-file-${i}`] : [],
          content: [{ id: id(`content-${p}-${i}`), type: 'text', title: null, text: 'Welcome to the service' }],
        }),
      ),
      { date: `2026-04-${String((p % 28) + 1).padStart(2, '0')}` },
    ),
  );
  const medias = Array.from({ length: ITEMS }, (_, i) => planMedia(`video-${i}`, 'video', [`video-${i}-file`]));
  return overTheBridge(planAnswer(plans, medias));
}

let host: SyncHost;
let songsA: SlideshowSyncSongResponse;
let songsB: SlideshowSyncSongResponse;
let plans: SlideshowSyncPlanResponse;
let round = 0;
let peakRss = 0;

function sample(): void {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}

beforeAll(async () => {
  host = await openSyncHost();
  songsA = repertoire('a');
  songsB = repertoire('b');
  plans = upcomingPlans();
  await host.handler.savePlans(plans);
  sample();
});

afterAll(() => {
  sample();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  // maxRSS covers the whole process life, including the moments inside a transaction.
  const maxRss = process.resourceUsage().maxRSS * 1024;
  console.log(`sync bench: peak host memory ${mb(Math.max(peakRss, maxRss))} (resident set)`);
  host.db.close();
});

describe('sync saves', () => {
  bench(
    `songs: ${SONGS} songs × 3 arrangements, replacing a repertoire of the same size`,
    async () => {
      // Alternating two repertoires makes every round insert 40,000 rows and delete 40,000.
      round += 1;
      await host.handler.saveSongs(round % 2 ? songsA : songsB);
      sample();
    },
    { iterations: 6, warmupIterations: 1, time: 0 },
  );

  bench(
    `songs: the same ${SONGS} songs × 3 arrangements saved again`,
    async () => {
      await host.handler.saveSongs(songsA);
      sample();
    },
    { iterations: 6, warmupIterations: 1, time: 0 },
  );

  bench(
    `plans: ${PLANS} plans × ${ITEMS} items, the whole upcoming answer`,
    async () => {
      await host.handler.savePlans(plans);
      sample();
    },
    { iterations: 20, warmupIterations: 2, time: 0 },
  );
});
