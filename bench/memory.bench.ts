import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WEB_SERVER_OPTIONS_DEFAULT } from '../src/shared/types';
import { startDisplays } from '../tests/support/displays.mjs';
import { freePort } from '../tests/support/raw-http';
import { song, songAnswer } from '../tests/support/sync-answers';
import { makeTempDir } from '../tests/support/test-shell';
import { connectViewers, type Viewer } from '../tests/e2e/webserver/harness';
import { waitFor } from '../tests/e2e/helpers';
import { describeMemory, programProcesses, totalMiB, type ProcessMemory } from './processes';
import { startProgramProcess, type ProgramProcess } from './program-process';

// The memory of every process of the program (the host, the broadcast's serving process, the
// browser and all its processes) with the three windows shown on three displays, 10,000 songs in
// the library and a few broadcast pages open, through a run of use: a live change every quarter
// second, a search typed in the library every two seconds, the screen going black and back every
// ten seconds. The run is measured after a warm-up of use (a fifth of the run, at most a minute),
// so that what the setting-up held (10,000 songs passing through the bridge) is given back first.
// Growth is judged by the program's own memory: the pages of files (the browser's binary, its
// libraries and fonts) are shared with every other browser on the machine, and their share of the
// PSS fell by half when three other browsers started beside an idle one. The PSS, files included,
// is reported beside it, with each window's heap, DOM nodes and listeners.
// SLIDESHOW_MEMORY_SECONDS shortens the run (ten minutes by default).
const SONGS = 10_000;
const VIEWERS = 3;
const RUN_SECONDS = Number(process.env.SLIDESHOW_MEMORY_SECONDS) || 600;
const WARM_UP_SECONDS = Math.min(60, RUN_SECONDS / 5);
const SAMPLE_MS = 5000;
const BUDGET_MIB = 500;
const GROWTH_GOAL = 0.1;
const WORDS = ['Coração', 'Senhor', 'Graça', 'Jesus', 'Aleluia', 'Santo', 'Rei', 'Glória', 'Espírito', 'Cordeiro', 'Luz', 'Vida', 'Fé', 'Amor', 'Paz'];

let displays: Awaited<ReturnType<typeof startDisplays>>;
let program: ProgramProcess;
let userFolder: string;
let viewers: Viewer[] = [];

function library() {
  const songs = Array.from({ length: SONGS }, (_, i) =>
    song(`s${i}`, [`a${i}`], { title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length].toLowerCase()} ${i}`, artist: `Ministério ${WORDS[(i * 3) % WORDS.length]}` }),
  );
  return songAnswer(songs);
}

const operator = <T>(expression: string) => program.evaluate<T>('operator', expression);
const WINDOWS = ['operator', 'projection', 'stage'] as const;

interface PageMemory {
  heapMiB: number;
  nodes: number;
  listeners: number;
}

/** Each window's page as its own process sees it: the JS heap in use, DOM nodes and event listeners. */
async function pagesMemory(): Promise<Record<(typeof WINDOWS)[number], PageMemory>> {
  const entries = await Promise.all(
    WINDOWS.map(async (window) => {
      await program.devtools(window, 'HeapProfiler.collectGarbage');
      const heap = await program.devtools<{ usedSize: number }>(window, 'Runtime.getHeapUsage');
      const dom = await program.devtools<{ nodes: number; jsEventListeners: number }>(window, 'Memory.getDOMCounters');
      return [window, { heapMiB: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners }] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<(typeof WINDOWS)[number], PageMemory>;
}

const describePages = (pages: Record<string, PageMemory>) =>
  Object.entries(pages)
    .map(([window, page]) => `${window} heap ${page.heapMiB.toFixed(1)} MiB, ${page.nodes} nodes, ${page.listeners} listeners`)
    .join('; ');

/** How each process's own memory changed between two samples, the largest changes first; processes are matched by their id. */
function describeGrowth(first: ProcessMemory[], last: ProcessMemory[]): string {
  const before = new Map(first.map((process) => [process.pid, process.ownMiB]));
  return last
    .map((process) => ({ ...process, change: process.ownMiB - (before.get(process.pid) ?? 0), isNew: !before.has(process.pid) }))
    .sort((a, b) => Math.abs(b.change) - Math.abs(a.change))
    .map((process) => `${process.kind} ${process.pid}${process.isNew ? ' (new)' : ''} ${process.change >= 0 ? '+' : ''}${process.change.toFixed(1)}`)
    .join(', ');
}
const measure = () => programProcesses(program.hostPid, userFolder);

beforeAll(async () => {
  displays = await startDisplays({ count: 3 });
  if (displays.kind !== 'xorg') console.log('memory bench: one display only (no Xorg dummy driver); the live windows stay hidden');
  userFolder = makeTempDir('slideshow-bench-memory-');
  program = await startProgramProcess({ ...process.env, DISPLAY: displays.display, SLIDESHOW_USER_DATA_DIR: userFolder });
  await program.built;
  await waitFor(() => operator('typeof window.api?.sync?.saveSongs === "function"'), 'the bridge in the operator page');
  await operator(`window.api.sync.saveSongs(${JSON.stringify(library())})`);
  const port = await freePort();
  await operator(`window.api.webServer.setOptions(${JSON.stringify({ ...WEB_SERVER_OPTIONS_DEFAULT, port })})`);
  await operator('window.api.webServer.start()');
  await operator('window.api.settings.transition.setDuration(0)');
  await operator('window.api.display.setLive(true)');
  await operator('location.reload()').catch(() => undefined);
  await waitFor(() => operator(`!!document.querySelector('[data-song-id]') && !!document.querySelector('input[type=search]')`), 'the library listed', 60_000);
  viewers = await connectViewers(port, VIEWERS);
}, 180_000);

afterAll(async () => {
  for (const viewer of viewers) viewer.socket.close();
  await program?.quit();
  displays?.stop();
});

/** One round of use, from the operator page, lasting about a second. */
const ROUND = `(async (round) => {
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const input = document.querySelector('input[type=search]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  if (round % 2 === 0 && input) {
    const query = ['coracao', 'senhor 12', 'gloria', ''][(round / 2) % 4];
    setValue.call(input, query);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (round % 10 === 0) await window.api.live.setMode('black');
  if (round % 10 === 1) await window.api.live.setMode('slide');
  for (let i = 0; i < 4; i++) {
    await window.api.live.setSlide({ lines: ['Verso ' + round + '.' + i + ' da canção', 'Segunda linha do verso'], kind: 'song' });
    await pause(250);
  }
})`;

describe(`memory of every process with ${SONGS.toLocaleString('en')} songs and three windows`, () => {
  bench(
    `${RUN_SECONDS} s of use after ${WARM_UP_SECONDS} s of warm-up`,
    async () => {
      let round = 0;
      const warmUpEnds = Date.now() + WARM_UP_SECONDS * 1000;
      while (Date.now() < warmUpEnds) await operator(`${ROUND}(${round++})`);
      const pagesBefore = await pagesMemory();
      const samples: { at: number; processes: ProcessMemory[] }[] = [];
      const started = Date.now();
      let nextSample = started;
      for (; Date.now() - started < RUN_SECONDS * 1000; round++) {
        if (Date.now() >= nextSample) {
          samples.push({ at: Date.now() - started, processes: measure() });
          nextSample += SAMPLE_MS;
        }
        await operator(`${ROUND}(${round})`);
      }
      samples.push({ at: Date.now() - started, processes: measure() });
      const host = await program.hostMemory();
      const pagesAfter = await pagesMemory();

      const first = samples[0];
      const last = samples.at(-1)!;
      const peak = samples.reduce((top, sample) => (totalMiB(sample.processes) > totalMiB(top.processes) ? sample : top));
      const growth = totalMiB(last.processes) / totalMiB(first.processes) - 1;
      const ownGrowth = totalMiB(last.processes, 'ownMiB') / totalMiB(first.processes, 'ownMiB') - 1;
      console.log(`after the warm-up: ${describeMemory(first.processes)}`);
      console.log(`after ${(last.at / 1000).toFixed(0)} s of use: ${describeMemory(last.processes)} (goal: at most ${BUDGET_MIB} MiB)`);
      console.log(`peak at ${(peak.at / 1000).toFixed(0)} s: ${totalMiB(peak.processes).toFixed(1)} MiB`);
      // The share of the files' pages moves with every other browser started or ended on the
      // machine meanwhile; the program's own memory is what a leak makes grow.
      console.log(`growth over the run: ${(ownGrowth * 100).toFixed(1)} % of the program's own memory (goal: at most ${GROWTH_GOAL * 100} %); ${(growth * 100).toFixed(1)} % of the PSS, files included`);
      for (const sample of samples.filter((_, i) => i % 6 === 0 || i === samples.length - 1)) console.log(`at ${(sample.at / 1000).toFixed(0)} s: ${describeMemory(sample.processes)}`);
      console.log(`own memory per process, MiB: ${describeGrowth(first.processes, last.processes)}`);
      console.log(`pages after the warm-up: ${describePages(pagesBefore)}`);
      console.log(`pages at the end: ${describePages(pagesAfter)}`);
      console.log(`host heap: ${(host.heapUsed / 1048576).toFixed(1)} MiB used of ${(host.heapTotal / 1048576).toFixed(1)} MiB, resident ${(host.rss / 1048576).toFixed(1)} MiB`);
      const mismatched = viewers.filter((viewer) => viewer.states.at(-1)?.screen.lines[0] !== viewers[0].states.at(-1)?.screen.lines[0]).length;
      console.log(`broadcast pages holding the same last state: ${VIEWERS - mismatched} of ${VIEWERS}`);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
