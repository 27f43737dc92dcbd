import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, bench, describe } from 'vitest';
import { BibleHandler } from '../src/main/backend/bible-handler';
import { RequestRegistry } from '../src/main/backend/request-registry';
import { BibleSettings, builtInBibleFile } from '../src/main/backend/settings/bible-settings';
import { openTestDatabase } from '../tests/support/database';
import { TestNotifier, TestShell, TestWindow } from '../tests/support/test-shell';

// The host side of a Bible request: reading and checking the built-in file, and answering a long
// chapter from the held version through the request registry (the bridge round trip is measured
// on its own).
const REPO = fileURLToPath(new URL('..', import.meta.url));
const candidates = [
  builtInBibleFile({ isPackaged: false, appPath: REPO, resourcesPath: path.join(REPO, 'resources') }),
  path.resolve(REPO, '../shared/data/bibles/BL.json'),
];
const builtIn = candidates.find((file) => fs.existsSync(file));

let registry: RequestRegistry;
let handler: BibleHandler;

beforeAll(async () => {
  if (!builtIn) return;
  const { database } = await openTestDatabase();
  const shell = new TestShell();
  registry = new RequestRegistry();
  const settings = new BibleSettings({
    app: shell.app,
    dialog: shell.dialog,
    database,
    registry,
    operatorWindow: new TestWindow('operator'),
    notifier: new TestNotifier(),
    builtInBiblePath: builtIn,
  });
  await settings.init();
  handler = new BibleHandler({ registry, bibleSettings: settings });
  handler.registerChannels();
  await registry.call('bible.books');
});

describe.skipIf(!builtIn)('built-in Bible', () => {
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
