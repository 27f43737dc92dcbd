import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BibleHandler } from '../src/main/bible/bible-handler';
import { RequestRegistry } from '../src/main/ipc/request-registry';
import { BibleSettings } from '../src/main/bible/bible-settings';
import { WindowBridge } from '../src/main/ipc/window-bridge';
import { startTestShell } from '../tests/e2e/helpers';
import { builtInBible } from '../tests/support/ci';
import { settingsTestHost } from '../tests/support/settings-options';
import { report } from './stats';

// A Bible request: on the host side, reading and checking the built-in file and answering a long
// chapter from the held version through the request registry; then the same chapter as the
// operator page asks for it, through the window bridge of a real Chromium window.

const BRIDGE_CALLS = 500;

let registry: RequestRegistry;
let handler: BibleHandler;
let started: Awaited<ReturnType<typeof startTestShell>> | undefined;

beforeAll(async () => {
  if (!builtInBible) return;
  const host = await settingsTestHost();
  registry = host.registry;
  const settings = await BibleSettings.create({ ...host.options, builtInBiblePath: builtInBible });
  handler = new BibleHandler({ registry, bibleSettings: settings });
  await registry.call('bible.books');
  started = await startTestShell(['operator']);
  new WindowBridge(registry).attach(started.windows[0]);
});

afterAll(async () => {
  await started?.quit();
});

describe.skipIf(!builtInBible)('built-in Bible', () => {
  bench('load the built-in version (read, parse, check) and list its books', async () => {
    handler.forget('BL');
    const books = await registry.call('bible.books');
    if (books.length !== 66) throw new Error(`expected 66 books, got ${books.length}`);
  });

  bench("answer chapter('sl', 119) from the held version", async () => {
    const chapter = await registry.call('bible.chapter', 'sl', 119);
    if (chapter?.verses.length !== 176) throw new Error('Psalm 119 should have 176 verses');
  });
});

describe.skipIf(!builtInBible)('built-in Bible through the window bridge', () => {
  bench(
    `page asks chapter('sl', 119) from the held version (${BRIDGE_CALLS} calls)`,
    async () => {
      // Held before the first call, so every sample is a lookup and the round trip.
      await registry.call('bible.books');
      // Measured inside the page: the time the operator's Bible library waits for a chapter.
      const { times, verses } = await started!.windows[0].evaluate<{ times: number[]; verses: number[] }>(`(async () => {
        const times = [];
        const verses = [];
        for (let i = 0; i < ${BRIDGE_CALLS}; i++) {
          const t = performance.now();
          const chapter = await window.api.bible.chapter('sl', 119);
          times.push(performance.now() - t);
          verses.push(chapter ? chapter.verses.length : -1);
        }
        return { times, verses };
      })()`);
      if (verses.some((n) => n !== 176)) throw new Error('Psalm 119 should have 176 verses in every answer');
      report("bridge chapter('sl', 119)", times);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
