import { afterAll, beforeAll, bench, describe } from 'vitest';
import { REQUEST_PART_SIZE, toJsonValue } from '../src/shared/bridge';
import { nodeBase64 } from '../src/main/ipc/window-bridge';
import { syncWorkerEntry } from '../tests/support/serving-entry';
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
let workerHost: SyncHost;
let largeAnswerText: string;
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
  workerHost = await openSyncHost({ workerEntry: await syncWorkerEntry() });
  // About 20 MB of songs, as the page's bridge sends it in parts: the arguments' JSON text.
  const large = songAnswer(Array.from({ length: 2_000 }, (_, i) => song(`large-${i}`, [`large-${i}-arr`], { title: `Hymn ${i}` })));
  for (const item of large.songs) item.arrangements[0].slides = `Verse of hymn ${item.title}\nSecond line\n\n`.repeat(300);
  largeAnswerText = JSON.stringify(toJsonValue([large], nodeBase64));
  console.log(`sync bench: large song answer of ${(largeAnswerText.length / 1e6).toFixed(1)} MB`);
  sample();
});

afterAll(() => {
  sample();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  // maxRSS covers the whole process life, including the moments inside a transaction.
  const maxRss = process.resourceUsage().maxRSS * 1024;
  console.log(`sync bench: peak host memory ${mb(Math.max(peakRss, maxRss))} (resident set)`);
  host.db.close();
  void workerHost.handler.dispose().then(() => workerHost.db.close());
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

/** The longest stretch the main thread's event loop was held while `work` ran, in ms: the widest gap between ticks of a 1 ms timer. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await work();
    // A save that held the thread to its end shows only at the next tick.
    await new Promise((resolve) => setTimeout(resolve, 5));
  } finally {
    clearInterval(timer);
  }
  return longest;
}

describe('a 20 MB song answer', () => {
  bench(
    'stored by the sync worker: the main thread is never held (beside the same save on the main thread)',
    async () => {
      const inWorker = await longestStall(async () => {
        // In parts, each in a turn of its own, as the window bridge hands them over.
        const sink = workerHost.registry.textHandler('sync.saveSongs')!();
        for (let offset = 0; offset < largeAnswerText.length; offset += REQUEST_PART_SIZE) {
          sink.add(largeAnswerText.slice(offset, offset + REQUEST_PART_SIZE));
          await new Promise((resolve) => setImmediate(resolve));
        }
        await sink.end();
      });
      const onMain = await longestStall(() => host.handler.saveSongs((JSON.parse(largeAnswerText) as unknown[])[0]));
      console.log(`large song answer: main thread held at most ${inWorker.toFixed(1)} ms with the worker, ${onMain.toFixed(1)} ms saving on the main thread`);
      if (inWorker > 100) throw new Error(`the main thread was held ${inWorker.toFixed(1)} ms`);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
