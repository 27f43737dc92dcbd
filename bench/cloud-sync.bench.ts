import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Command } from '@orvessa/shared';
import type { RunningProgram } from '../src/main/program';
import { startFakePlatform, type FakePlatform } from '../tests/fake-platform/server';
import { USERS } from '../tests/fake-platform/sample-content';
import { makeTempDir } from '../tests/support/test-shell';
import { startBuiltProgram, waitFor } from '../tests/e2e/helpers';
import { dialogDriver } from '../tests/e2e/cloud/dialog-driver';
import { pssMiB, rendererPids } from './processes';

/*
 * A large church's sync through the real program: the operator signs in and runs the sync dialog
 * against the stand-in platform on 127.0.0.1, first into an empty library, then with nothing
 * changed on the platform. Each run is timed from the click to the outcome shown in the dialog,
 * while the host and page processes are sampled for their peak memory.
 */

const SONGS = 2_000;
const MEDIA_FILES = 200;
const MEDIA_FILE_BYTES = 1024 * 1024;
const PLANS = 20;
const SAMPLE_MS = 50;

let platform: FakePlatform;
let program: RunningProgram;
let userData: string;
const page = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
const text = () => page<string>('document.body.textContent');
const { click, type } = dialogDriver(page);
const shows = (words: string) => async () => (await text()).includes(words) || undefined;

const SUCCESS = /\d+ registros? sincronizados?\./;
const OUTCOME = /\d+ registros? sincronizados?\.|Não foi possível sincronizar|não tem permissão|não pôde ser baixado|não puderam ser baixados|desatualizada/;

/** Peak resident set of this process (host and stand-in platform) and peak PSS of each page process while `work` runs. */
async function sampled<T>(work: () => Promise<T>): Promise<{ result: T; hostMiB: number; pagesMiB: Map<number, number> }> {
  let hostMiB = 0;
  const pagesMiB = new Map<number, number>();
  const sample = () => {
    hostMiB = Math.max(hostMiB, process.memoryUsage().rss / 1048576);
    for (const pid of rendererPids(program.shell.browserPid!)) {
      try {
        pagesMiB.set(pid, Math.max(pagesMiB.get(pid) ?? 0, pssMiB(pid)));
      } catch {
        // A page process that ended between the listing and the read.
      }
    }
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  try {
    const result = await work();
    sample();
    return { result, hostMiB, pagesMiB };
  } finally {
    clearInterval(timer);
  }
}

async function syncRun(name: string): Promise<void> {
  const downloadsBefore = platform.callsOf(Command.Slideshow.Sync.MediaFile).length + platform.callsOf(Command.Slideshow.Sync.PlanOrderFile).length;
  await click('Sincronizar com a nuvem');
  await waitFor(shows('Escolha o que atualizar'), 'the sync dialog');
  const before = new Map(rendererPids(program.shell.browserPid!).map((pid) => [pid, pssMiB(pid)]));
  const hostBefore = process.memoryUsage().rss / 1048576;
  const { result, hostMiB, pagesMiB } = await sampled(async () => {
    const start = performance.now();
    await click('Sincronizar');
    const outcome = await waitFor(async () => (await text()).match(OUTCOME)?.[0], 'the sync outcome', 600_000);
    return { outcome, ms: performance.now() - start };
  });
  if (!SUCCESS.test(result.outcome)) throw new Error(`${name}: the sync ended with "${result.outcome}"`);
  await click('Fechar');
  const downloads = platform.callsOf(Command.Slideshow.Sync.MediaFile).length + platform.callsOf(Command.Slideshow.Sync.PlanOrderFile).length - downloadsBefore;
  // The page process that grew most is the operator window's: it fetches, checks and hands over every answer.
  const [operatorPid] = [...pagesMiB].sort(([a, peakA], [b, peakB]) => peakB - (before.get(b) ?? 0) - (peakA - (before.get(a) ?? 0)))[0] ?? [];
  const pages = [...pagesMiB].map(([pid, peak]) => `${peak.toFixed(1)}${pid === operatorPid ? ' (operator)' : ''}`).join(' / ');
  console.log(`${name}: ${(result.ms / 1000).toFixed(2)} s to "${result.outcome}", ${downloads} files downloaded`);
  console.log(
    `${name}: peak host process ${hostMiB.toFixed(0)} MiB resident (${hostBefore.toFixed(0)} MiB before; it holds the stand-in platform too), ` +
      `peak operator window ${(pagesMiB.get(operatorPid!) ?? 0).toFixed(1)} MiB PSS (${(before.get(operatorPid!) ?? 0).toFixed(1)} before); every page process, MiB PSS: ${pages}`,
  );
}

beforeAll(async () => {
  platform = await startFakePlatform({ content: { songs: SONGS, mediaFiles: MEDIA_FILES, mediaFileBytes: MEDIA_FILE_BYTES, plans: PLANS } });
  userData = makeTempDir('slideshow-bench-cloud-');
  program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, SLIDESHOW_PLATFORM_URL: platform.url } });
  await program.built;
  await program.windows.mainWindow.whenReadyToShow();
  // Ana has no documents to accept and sees everything of the first church.
  await waitFor(shows('Entrar'), 'the sign-in button');
  await click('Entrar');
  await waitFor(shows('Entrar no Orvessa'), 'the sign-in dialog');
  await type('E-mail', USERS[0].email);
  await type('Senha', platform.password);
  await page(`document.querySelector('.auth-dialog button[type=submit]').click()`);
  await waitFor(() => page<boolean>(`!!document.querySelector('[aria-label="Sincronizar com a nuvem"]')`), 'the sync button after signing in', 30_000);
});

afterAll(async () => {
  program?.shell.app.quit();
  await program?.ended;
  await platform?.close();
});

describe(`cloud sync of ${SONGS.toLocaleString('en')} songs, ${MEDIA_FILES} media files of ${MEDIA_FILE_BYTES / 1048576} MB and ${PLANS} plans`, () => {
  bench(
    'first sync into an empty library, from the click to the outcome',
    async () => {
      await syncRun('first sync');
      const onDisk = fs.readdirSync(path.join(userData, 'media-files')).length;
      console.log(`first sync: ${onDisk} files on disk`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'second sync with nothing changed on the platform',
    async () => {
      await syncRun('second sync');
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
