/*
 * Runs two kinds of launch that each yield one duration in milliseconds, then compares their
 * medians. A local HTTP server serves the bare page and also receives its paint time, while the
 * operator window hands its own back as the answer to an evaluated expression. Both paint times
 * are epoch milliseconds, so each launch subtracts its own start stamp. Launches must not overlap:
 * bare ones share the server's single pending callback, and each kind reuses one folder.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { makeTempDir } from '../tests/support/test-shell';
import { openBareWindow } from './bare-browser';
import { startProgramProcess } from './program-process';
import { report, summarize } from './stats';

// From the start of the process to the first painted frame of the operator window, beside a bare
// browser window started the same way (a page of one heading) in the same run. Both are started
// once before the timed runs, so the disk cache and the profiles are warm, then in turns.
const RUNS = Number(process.env.SLIDESHOW_START_RUNS) || 5;
/**
 * Printed beside the ratio and not enforced: medians of 1400 ms and 400 ms would show 3.50, and a
 * higher ratio fails nothing.
 */
const GOAL_RATIO = 3.5;

// The paint entry's time is that of the frame handed to the screen.
const FIRST_PAINT = `new Promise((resolve) => new PerformanceObserver((list, observer) => {
  const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
  if (!paint) return;
  observer.disconnect();
  resolve(performance.timeOrigin + paint.startTime);
}).observe({ type: 'paint', buffered: true }))`;

const BARE_PAGE = `<!doctype html><html><head><title>Janela</title></head><body><h1>Janela do navegador</h1>
<script>${FIRST_PAINT}.then((at) => fetch('/painted?at=' + at));</script></body></html>`;

let site: http.Server;
/**
 * Resolver of the bare launch in progress; each launch replaces it, so with two open at once the
 * first would never settle.
 */
let paintedAt: ((at: number) => void) | undefined;
const bareProfile = makeTempDir('slideshow-bench-bare-');
const programFolder = makeTempDir('slideshow-bench-start-');
const samples = { bare: [] as number[], program: [] as number[] };

beforeAll(async () => {
  site = http.createServer((request, response) => {
    const at = new URL(request.url ?? '/', 'http://localhost').searchParams.get('at');
    if (at) paintedAt?.(Number(at));
    response.setHeader('content-type', 'text/html');
    response.end(at ? '' : BARE_PAGE);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', () => resolve()));
});

afterAll(async () => {
  report('start to first paint, bare browser window', samples.bare);
  report('start to first paint, operator window', samples.program);
  if (samples.bare.length && samples.program.length) {
    const ratio = summarize(samples.program).median / summarize(samples.bare).median;
    console.log(`warm start: operator window / bare browser window = ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO})`);
  }
  await new Promise((resolve) => site?.close(resolve));
});

async function bareWindow(): Promise<number> {
  const port = (site.address() as AddressInfo).port;
  // Set before the window opens, so the page's report cannot arrive ahead of its resolver.
  const painted = new Promise<number>((resolve) => (paintedAt = resolve));
  const started = Date.now();
  const window = openBareWindow(`http://127.0.0.1:${port}/`, { profile: bareProfile });
  try {
    return (await painted) - started;
  } finally {
    await window.stop();
  }
}

async function operatorWindow(): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, SLIDESHOW_USER_DATA_DIR: programFolder };
  // The spread above made a copy, so the variable is dropped for the child process only.
  delete env.SLIDESHOW_ERROR_REPORT_ENDPOINT;
  const program = await startProgramProcess(env);
  try {
    // The paint may precede this call; the observer's `buffered` option still delivers the past
    // entry.
    const painted = await program.evaluate<number>('operator', FIRST_PAINT);
    // The paint time is already fixed here, so this wait adds nothing to the sample.
    await program.built;
    return painted - program.spawnedAt;
  } finally {
    await program.quit();
  }
}

describe('start', () => {
  bench(
    `start to the first painted frame, operator window beside a bare browser window (${RUNS} warm runs each)`,
    async () => {
      await bareWindow();
      await operatorWindow();
      for (let run = 0; run < RUNS; run++) {
        samples.bare.push(await bareWindow());
        samples.program.push(await operatorWindow());
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
