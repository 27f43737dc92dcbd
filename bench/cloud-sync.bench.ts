import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { BackendClient, Command } from '@orvessa/shared';
import { USERS } from '../tests/fake-platform/sample-content';
import { signedInProgram, SUCCESS } from '../tests/e2e/cloud/signed-in-program';
import { startPlatformProcess } from './platform-process';
import { summarize } from './stats';

/*
 * A large church's sync through the real program: the operator signs in and runs the sync dialog
 * against the stand-in platform, which runs in a process of its own on 127.0.0.1, so what is
 * measured of this process (host memory, the host's answers) is the program's. Each figure stands
 * beside what it is held to:
 * - the first sync, from the click to the outcome, against the floor: the same files fetched one at
 *   a time by a plain keep-alive client from the same server, in the same run;
 * - a live change sent every 100 ms from the operator window during the sync, answered by the host;
 * - a 20 MB song answer stored while live changes go on;
 * - a 2.5 GiB video stored whole, with the host's memory growth.
 */

const SINGLE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;
const DEVICE_ID = '8d1f6c2a-4b3e-4f5a-9c7d-2e1b0a9f8c7d';

/** Starts a live change every 100 ms in the operator window; each records how long the host took to answer it. */
const startLiveChanges = `(() => {
  const run = { times: [], stop: false };
  window.__liveChanges = run;
  let black = false;
  const tick = async () => {
    if (run.stop) return;
    black = !black;
    const sent = performance.now();
    await window.api.live.setMode(black ? 'black' : 'slide');
    run.times.push(performance.now() - sent);
    setTimeout(tick, 100);
  };
  tick();
})()`;
const stopLiveChanges = `(() => { window.__liveChanges.stop = true; window.api.live.setMode('slide'); return window.__liveChanges.times; })()`;

/** Peak resident set of this process, the host, sampled while `work` runs. */
async function hostPeak<T>(work: () => Promise<T>): Promise<{ result: T; beforeMiB: number; peakMiB: number }> {
  const rss = () => process.memoryUsage().rss / 1048576;
  const beforeMiB = rss();
  let peakMiB = beforeMiB;
  const timer = setInterval(() => (peakMiB = Math.max(peakMiB, rss())), 25);
  try {
    const result = await work();
    return { result, beforeMiB, peakMiB: Math.max(peakMiB, rss()) };
  } finally {
    clearInterval(timer);
  }
}

/** The host's longest stall of its event loop, measured as during a sync, while `work` runs. */
async function hostStall<T>(work: () => Promise<T>): Promise<{ result: T; hostStallMs: number; hostStallP99Ms: number }> {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  try {
    const result = await work();
    return { result, hostStallMs: loop.max / 1e6, hostStallP99Ms: loop.percentile(99) / 1e6 };
  } finally {
    loop.disable();
  }
}

type Stall = { hostStallMs: number; hostStallP99Ms: number };

/** The floor of the host's stalls: the same live changes for a while, with no sync. */
async function idleHost(p: ReturnType<typeof signedInProgram>, ms = 3000): Promise<Stall> {
  await p.page(startLiveChanges);
  const stall = await hostStall(() => new Promise((resolve) => setTimeout(resolve, ms)));
  await p.page<number[]>(stopLiveChanges);
  return stall;
}

/**
 * Runs one sync from the dialog with live changes going on; answers its time, the live changes'
 * answer times as the operator window saw them, and the host's longest stall of its event loop.
 */
async function timedSync(p: ReturnType<typeof signedInProgram>): Promise<Stall & { ms: number; live: number[]; outcome: string }> {
  await p.page(startLiveChanges);
  const started = performance.now();
  const { result: outcome, ...stall } = await hostStall(async () => {
    await p.openAndStart();
    return p.outcome(900_000);
  });
  const ms = performance.now() - started;
  const live = await p.page<number[]>(stopLiveChanges);
  await p.click('Fechar');
  if (!SUCCESS.test(outcome)) throw new Error(`the sync ended with "${outcome}"`);
  return { ms, live, ...stall, outcome };
}

/** Benches run no describe hooks: each starts its program, and ends it whatever happens. */
const measured = new Set<unknown>();
async function withProgram(p: ReturnType<typeof signedInProgram>, work: () => Promise<void>): Promise<void> {
  // The bench tool may call a bench again; a program's figures are taken once.
  if (measured.has(p)) return;
  measured.add(p);
  await p.start();
  try {
    await work();
  } finally {
    await p.stop();
  }
}

function checkLive(name: string, run: Stall & { live: number[] }, idle: Stall, limits: { p99?: number; max: number }): void {
  const s = summarize(run.live);
  console.log(
    `${name}: ${s.n} live changes, median ${s.median.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms, max ${s.max.toFixed(1)} ms; ` +
      `the host's event loop held at most ${run.hostStallMs.toFixed(1)} ms, p99 ${run.hostStallP99Ms.toFixed(1)} ms ` +
      `(idle host with the same live changes: at most ${idle.hostStallMs.toFixed(1)} ms, p99 ${idle.hostStallP99Ms.toFixed(1)} ms)`,
  );
  if ((limits.p99 !== undefined && s.p99 > limits.p99) || s.max > limits.max) {
    throw new Error(`${name}: live changes p99 ${s.p99.toFixed(1)} ms, max ${s.max.toFixed(1)} ms; allowed p99 ${limits.p99 ?? '-'} ms, max ${limits.max} ms`);
  }
}

/** The floor: the same files, one at a time, by a plain client keeping its connection alive. */
async function fetchFilesOneByOne(url: string, password: string, files: { command: string; id: string }[]): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post = (command: string, body: unknown, token?: string) =>
    new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      const request = http.request(`${url}/command/${command}`, {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'x-backend-client': BackendClient.Slideshow,
          'x-device-id': DEVICE_ID,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => token === undefined && chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      });
      request.end(JSON.stringify(body));
    });
  const login = await post(Command.Auth.Login, { email: USERS[0].email, password, client: BackendClient.Slideshow });
  const { accessToken } = JSON.parse(login.body.toString('utf8')) as { accessToken: string };
  const started = performance.now();
  for (const file of files) {
    const answer = await post(file.command, { id: file.id }, accessToken);
    if (answer.status !== 200) throw new Error(`the floor's download of ${file.id} answered ${answer.status}`);
  }
  const ms = performance.now() - started;
  agent.destroy();
  return ms;
}

const SONGS = 2_000;
const MEDIA_FILES = 200;
const MEDIA_FILE_BYTES = 1024 * 1024;
const PLANS = 20;

describe(`cloud sync of ${SONGS.toLocaleString('en')} songs, ${MEDIA_FILES} media files of 1 MiB and ${PLANS} plans`, () => {
  const p = signedInProgram(() => startPlatformProcess({ songs: SONGS, mediaFiles: MEDIA_FILES, mediaFileBytes: MEDIA_FILE_BYTES, plans: PLANS }), { hooks: false });

  bench(
    'first sync into an empty library against the same files fetched one at a time, then a second with nothing changed; a live change every 100 ms',
    () => withProgram(p, async () => {
      const idle = await idleHost(p);
      const first = await timedSync(p);
      const stored = [
        ...p.query<{ id: string }>('SELECT id FROM media_files WHERE file_name IS NOT NULL').map((row) => ({ command: Command.Slideshow.Sync.MediaFile, id: row.id })),
        ...p.query<{ id: string }>('SELECT id FROM plan_order_files WHERE file_name IS NOT NULL').map((row) => ({ command: Command.Slideshow.Sync.PlanOrderFile, id: row.id })),
      ];
      const floor = await fetchFilesOneByOne(p.session.platform.url, p.session.platform.password, stored);
      const allowed = 3 * floor + 2000;
      console.log(
        `first sync: ${(first.ms / 1000).toFixed(2)} s to "${first.outcome}", ${stored.length} files stored; ` +
          `floor (the same files one at a time): ${(floor / 1000).toFixed(2)} s; allowed 3 × floor + 2 s = ${(allowed / 1000).toFixed(2)} s`,
      );
      checkLive('first sync', first, idle, { p99: 33, max: 100 });
      if (first.ms > allowed) throw new Error(`first sync took ${(first.ms / 1000).toFixed(2)} s, allowed ${(allowed / 1000).toFixed(2)} s`);

      const second = await timedSync(p);
      console.log(`second sync: ${(second.ms / 1000).toFixed(2)} s to "${second.outcome}"`);
      checkLive('second sync', second, idle, { p99: 33, max: 100 });
    }),
    SINGLE,
  );
});

const LARGE_ANSWER_SONGS = 2_000;
const SLIDE_CHARS = 10_000;

describe(`a song answer of about ${(LARGE_ANSWER_SONGS * SLIDE_CHARS) / 1e6} MB`, () => {
  const p = signedInProgram(() => startPlatformProcess({ songs: LARGE_ANSWER_SONGS, songSlideChars: SLIDE_CHARS }), { hooks: false });

  bench(
    'stored with a live change every 100 ms',
    () => withProgram(p, async () => {
      const idle = await idleHost(p);
      const run = await timedSync(p);
      console.log(`large song answer: ${(run.ms / 1000).toFixed(2)} s to "${run.outcome}"`);
      checkLive('large song answer', run, idle, { max: 100 });
    }),
    SINGLE,
  );
});

const VIDEO_BYTES = 2.5 * 1024 ** 3;

describe('a video of 2.5 GiB', () => {
  const p = signedInProgram(() => startPlatformProcess({ mediaFiles: 1, mediaFileBytes: VIDEO_BYTES }), { hooks: false });

  bench(
    'stored whole, with the host memory growth',
    () => withProgram(p, async () => {
      const { result, beforeMiB, peakMiB } = await hostPeak(() => timedSync(p));
      const sizes = fs.readdirSync(p.mediaFolder()).map((name) => fs.statSync(path.join(p.mediaFolder(), name)).size);
      console.log(
        `2.5 GiB video: ${(result.ms / 1000).toFixed(2)} s to "${result.outcome}"; host ${beforeMiB.toFixed(0)} MiB resident before, ` +
          `peak ${peakMiB.toFixed(0)} MiB (growth ${(peakMiB - beforeMiB).toFixed(0)} MiB, allowed 200 MiB)`,
      );
      if (!sizes.includes(VIDEO_BYTES)) throw new Error('the video was not stored whole');
      if (peakMiB - beforeMiB >= 200) throw new Error(`host memory grew ${(peakMiB - beforeMiB).toFixed(0)} MiB`);
    }),
    SINGLE,
  );
});
