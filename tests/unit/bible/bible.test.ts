/*
 * Runs the requests for listing, importing, removing and reading Bible versions against real files
 * in temporary folders. Before each test, a fresh settings host supplies the shell, registry and
 * notifier, and BibleSettings and BibleHandler are built on that one registry, so a change made by
 * a settings request is seen by the next reading request. File dialogs take their answers from a
 * queue in the shell, so a test queues its file before it calls the import. Results are checked in
 * three places: the answer of the request, the files left on disk and the notices sent to windows.
 * The last group builds a second time, on the full built-in file instead of the four-book fixture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkBibleText, BIBLE_FILE_MAX_BYTES } from '../../../src/main/bible/bible-file';
import { BibleHandler } from '../../../src/main/bible/bible-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { BibleSettings, builtInBibleFile } from '../../../src/main/bible/bible-settings';
import { builtInBible, needsBuiltInBible } from '../../support/ci';
import { settingsTestHost } from '../../support/settings-options';
import { makeTempDir, type TestNotifier, type TestShell } from '../../support/test-shell';

/**
 * One entry of a version file. The outer array holds chapters and the inner one verse texts, both
 * from index 0, so chapter 1 verse 2 is chapters[0][1].
 */
type Book = { abbrev: string; name: string; chapters: string[][] };
const book = (abbrev: string, name: string, ...chapters: string[][]): Book => ({ abbrev, name, chapters });

/**
 * Reassigned by build, so read these inside a test or hook. A value captured while the describe
 * blocks are being collected would still be undefined.
 */
let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;
let settings: BibleSettings;
let builtIn: string;
let picks: string;

/**
 * A string goes to disk unchanged, which is how the tests write broken JSON or a leading
 * byte-order mark; any other value is serialised first.
 */
function writeJson(name: string, value: unknown): string {
  const file = path.join(picks, name);
  fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

/**
 * Queues one answer for the next file dialog. It has to run before the import request; when the
 * request is refused before a dialog opens, the answer simply stays in the queue.
 */
function pick(file: string) {
  shell.dialogAnswers.push({ canceled: false, filePaths: [file] });
}

/**
 * The random part of the name gives each import its own source file, so importing NAA twice in one
 * test does not overwrite the first source.
 */
async function importFile(abbr: string, value: unknown) {
  pick(writeJson(`${abbr}-${Math.random()}.json`, value));
  return registry.call('settings.bible.importVersion', abbr);
}

/**
 * A function and not a constant, because each build brings a new shell with its own user data
 * path.
 */
const userFolder = () => path.join(shell.app.userDataPath, 'bibles');

/**
 * The handler is not kept in a variable: the tests reach it through the registry it was given. The
 * user's version folder exists once this has finished, and tests write into it and list it without
 * creating it.
 */
async function build(builtInFile: string) {
  const host = await settingsTestHost();
  ({ shell, registry, notifier } = host);
  settings = await BibleSettings.create({ ...host.options, builtInBiblePath: builtInFile });
  new BibleHandler({ registry, bibleSettings: settings });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  picks = makeTempDir('slideshow-picks-');
  // The built-in file gets a temporary folder of its own, apart from the user data, so that
  // listing the user folder shows imported versions only.
  builtIn = path.join(makeTempDir('slideshow-resources-'), 'bibles', 'BL.json');
  fs.mkdirSync(path.dirname(builtIn), { recursive: true });
  // The fixture carries two edge cases. The abbreviation 'ex' occurs twice with different chapter
  // counts, which shows which book a lookup takes, and 'sl' has one chapter without verses, which
  // must not be confused with a missing chapter.
  fs.writeFileSync(builtIn, JSON.stringify([
    book('gn', 'Gênesis', ['No princípio', 'E a terra'], ['Assim']),
    book('ex', 'Êxodo', ['Estes são']),
    book('ex', 'Êxodo repetido', ['Outro'], ['Outro 2']),
    book('sl', 'Salmos', []),
  ]));
  await build(builtIn);
});

// Gives back the real console methods, and also the real fs.promises.open that one test below
// spies on.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('version file check', () => {
  // Each row is a name, the file text and the expected status. Text that JSON.parse rejects gives
  // invalidJson, and that includes a leading U+FEFF, which JSON does not count as white space.
  // Text that parses but has the wrong shape gives invalidFormat. The limit of emptiness lies
  // between chapters and verses: a book needs at least one chapter, while a chapter may be empty
  // and a verse may be an empty string.
  it.each<[string, string, string]>([
    ['not JSON', 'not json', 'invalidJson'],
    ['a byte-order mark before the JSON', '\uFEFF[{"abbrev":"gn","name":"G","chapters":[[]]}]', 'invalidJson'],
    ['an object', '{"abbrev":"gn"}', 'invalidFormat'],
    ['an empty array', '[]', 'invalidFormat'],
    ['a book without name', '[{"abbrev":"gn","chapters":[["a"]]}]', 'invalidFormat'],
    ['a numeric abbreviation', '[{"abbrev":1,"name":"G","chapters":[["a"]]}]', 'invalidFormat'],
    ['a chapter holding a number', '[{"abbrev":"gn","name":"G","chapters":[["a", 2]]}]', 'invalidFormat'],
    ['a book without chapters', '[{"abbrev":"gn","name":"G","chapters":[]}]', 'invalidFormat'],
    ['a chapter that is not an array', '[{"abbrev":"gn","name":"G","chapters":["a"]}]', 'invalidFormat'],
    ['a null book', '[null]', 'invalidFormat'],
    ['an array as book', '[["gn"]]', 'invalidFormat'],
    ['an empty chapter and an empty verse', '[{"abbrev":"gn","name":"G","chapters":[[], [""]]}]', 'valid'],
    ['other members', '[{"abbrev":"gn","name":"G","chapters":[["a"]],"testament":"old"}]', 'valid'],
  ])('%s is %s', (_, text, status) => {
    expect(checkBibleText(text).status).toBe(status);
  });

  it('keeps only the book fields', () => {
    const check = checkBibleText('[{"abbrev":"gn","name":"G","chapters":[["a"]],"extra":[1,2,3]}]');
    // toEqual fails on an additional member, so this proves that 'extra' was dropped and not
    // merely tolerated.
    expect(check).toEqual({ status: 'valid', books: [{ abbrev: 'gn', name: 'G', chapters: [['a']] }] });
  });
});

describe('built-in file location', () => {
  const app = { isPackaged: false, appPath: '/app', resourcesPath: '/app/res' };
  it('is in the resources folder, the application one in development, unless the environment names a file', () => {
    // In development the path goes through a 'resources' folder below appPath; when packaged,
    // resourcesPath is already that folder, so nothing is put between it and 'bibles'.
    expect(builtInBibleFile(app, {})).toBe(path.join('/app', 'resources', 'bibles', 'BL.json'));
    expect(builtInBibleFile({ ...app, isPackaged: true }, {})).toBe(path.join('/app/res', 'bibles', 'BL.json'));
    // The expected value goes through path.resolve too, because on Windows an absolute path
    // without a drive gets one when it is resolved.
    expect(builtInBibleFile(app, { SLIDESHOW_BUILTIN_BIBLE: '/data/my-bl.json' })).toBe(path.resolve('/data/my-bl.json'));
  });
});

describe('fresh installation', () => {
  it('answers BL as default and lists the catalogue with only BL installed', async () => {
    expect(await registry.call('settings.bible.getDefaultVersion')).toBe('BL');
    const versions = await registry.call('settings.bible.getVersions');
    // The order is part of the contract and is not strictly alphabetical, since BL comes before
    // BKJ. The checks on versions[0] and versions[3] below depend on it.
    expect(versions.map((v) => v.abbr)).toEqual(['ACF', 'ARA', 'ARC', 'BL', 'BKJ', 'NAA', 'NTLH', 'NVI', 'NVT']);
    expect(versions.filter((v) => v.isInstalled).map((v) => v.abbr)).toEqual(['BL']);
    expect(versions.filter((v) => v.isBuiltIn).map((v) => v.abbr)).toEqual(['BL']);
    expect(versions[0]).toEqual({ abbr: 'ACF', name: 'Almeida Corrigida e Fiel', year: 1994, publisher: 'SBTB', isBuiltIn: false, isInstalled: false });
    expect(versions[3]).toEqual({ abbr: 'BL', name: 'Bíblia livre', isBuiltIn: true, isInstalled: true });
  });

  it('answers the built-in books in file order without verses', async () => {
    // Both 'ex' books are listed, neither merged nor dropped, and 'sl' counts its empty chapter as
    // 1.
    expect(await registry.call('bible.books')).toEqual([
      { abbrev: 'gn', name: 'Gênesis', chapterCount: 2 },
      { abbrev: 'ex', name: 'Êxodo', chapterCount: 1 },
      { abbrev: 'ex', name: 'Êxodo repetido', chapterCount: 2 },
      { abbrev: 'sl', name: 'Salmos', chapterCount: 1 },
    ]);
  });

  // A missing file is not remembered as an empty version: the second request finds the four books
  // with no import or change of default in between. An invalid file behaves differently and stays
  // held, as a later test shows.
  it('answers no books when the built-in file is missing, and finds it once it is there', async () => {
    const file = builtIn;
    fs.renameSync(file, `${file}.away`);
    expect(await registry.call('bible.books')).toEqual([]);
    fs.renameSync(`${file}.away`, file);
    expect(await registry.call('bible.books')).toHaveLength(4);
  });
});

describe('chapters', () => {
  // Chapter numbers start at 1, and zero, a fraction, NaN or a number past the end answer
  // undefined. Abbreviations match by exact case. For a repeated abbreviation the first book
  // decides: 'ex' 2 is undefined because the first 'ex' has one chapter, although the second has
  // two. 'sl' 1 exists and answers an empty list.
  it.each<[string, number, string[] | undefined]>([
    ['gn', 1, ['No princípio', 'E a terra']],
    ['gn', 2, ['Assim']],
    ['gn', 0, undefined],
    ['gn', 3, undefined],
    ['gn', 1.5, undefined],
    ['gn', Number.NaN, undefined],
    ['ap', 1, undefined],
    ['GN', 1, undefined],
    ['ex', 1, ['Estes são']],
    ['ex', 2, undefined],
    ['sl', 1, []],
  ])('chapter(%j, %j) answers %j', async (abbrev, chapter, verses) => {
    const answer = await registry.call('bible.chapter', abbrev, chapter);
    expect(answer).toEqual(verses === undefined ? undefined : { abbrev, chapter, verses });
  });

  it('gives copies that do not change the held version', async () => {
    const answer = await registry.call('bible.chapter', 'gn', 1);
    // If the answer shared its array with the held version, this push would turn the two verses of
    // the next answer into three.
    answer!.verses.push('added');
    expect((await registry.call('bible.chapter', 'gn', 1))!.verses).toHaveLength(2);
  });
});

describe('import', () => {
  it('copies a valid file as the version file; installed but not the default', async () => {
    const source = writeJson('ara.json', [book('gn', 'Gênesis ARA', ['v1'])]);
    pick(source);
    expect(await registry.call('settings.bible.importVersion', 'ARA')).toEqual({ status: 'imported', abbr: 'ARA', books: 1 });
    // Compares raw bytes, so the import has to copy the file as picked and not write its parsed
    // content out again.
    expect(fs.readFileSync(path.join(userFolder(), 'ARA.json'))).toEqual(fs.readFileSync(source));
    // The full listing also shows that no temporary file stays behind beside the version file.
    expect(fs.readdirSync(userFolder())).toEqual(['ARA.json']);
    expect(shell.dialogRequests).toEqual([{ filters: [{ name: 'JSON', extensions: ['json'] }] }]);
    expect((await registry.call('settings.bible.getVersions')).find((v) => v.abbr === 'ARA')?.isInstalled).toBe(true);
    expect(await registry.call('settings.bible.getDefaultVersion')).toBe('BL');
    expect(notifier.sent).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['not JSON', 'not json', 'invalidJson'],
    ['a byte-order mark', '\uFEFF' + JSON.stringify([book('gn', 'G', ['a'])]), 'invalidJson'],
    ['an object', { books: [] }, 'invalidFormat'],
    ['an empty array', [], 'invalidFormat'],
    ['a book without name', [{ abbrev: 'gn', chapters: [['a']] }], 'invalidFormat'],
    ['a chapter with a number', [book('gn', 'G', ['a', 2 as unknown as string])], 'invalidFormat'],
  ])('answers %s with %s and copies nothing', async (_, content, status) => {
    // An ARA file is already installed, so a refused import has something to lose: the old book
    // must still be there and nothing may be added next to it.
    fs.writeFileSync(path.join(userFolder(), 'ARA.json'), JSON.stringify([book('old', 'Old', ['kept'])]));
    expect(await importFile('ARA', content)).toEqual({ status });
    expect(JSON.parse(fs.readFileSync(path.join(userFolder(), 'ARA.json'), 'utf8'))[0].abbrev).toBe('old');
    expect(fs.readdirSync(userFolder())).toEqual(['ARA.json']);
  });

  it.each([
    ['imported', [book('gn', 'G', ['a'])], 'imported'],
    ['refused', 'not json', 'invalidJson'],
  ])("removes the dialog's own copy of the picked file once it is %s", async (_, content, status) => {
    const copy = writeJson('copia.json', content);
    // The mock really deletes the copy, so the test can check both the single call and the missing
    // file. Discarding is expected after a refusal as well as after a success.
    const discard = vi.fn(() => fs.promises.rm(copy));
    shell.dialogAnswers.push({ canceled: false, filePaths: [copy], discard });
    // toMatchObject, because a successful answer also carries abbr and books while a refusal has
    // the status alone.
    expect(await registry.call('settings.bible.importVersion', 'ARA')).toMatchObject({ status });
    expect(discard).toHaveBeenCalledOnce();
    expect(fs.existsSync(copy)).toBe(false);
  });

  it('answers invalidJson for a file that cannot be read', async () => {
    // This path is never created, so reading it fails. The failure comes back as a status and does
    // not reject the request, unlike a failed write of the version file below.
    pick(path.join(picks, 'missing.json'));
    expect(await registry.call('settings.bible.importVersion', 'ARA')).toEqual({ status: 'invalidJson' });
  });

  it('refuses a file larger than the limit without reading it', async () => {
    const big = path.join(picks, 'big.json');
    fs.writeFileSync(big, '[');
    // Stretches the one-byte file to one byte over the limit, filled with zero bytes. Parsed, that
    // content would give invalidJson, so the invalidFormat below shows that the size was judged
    // first.
    fs.truncateSync(big, BIBLE_FILE_MAX_BYTES + 1);
    pick(big);
    expect(await registry.call('settings.bible.importVersion', 'ARA')).toEqual({ status: 'invalidFormat' });
    expect(fs.readdirSync(userFolder())).toEqual([]);
  });

  it('answers canceled when the operator cancels', async () => {
    // No answer was queued, and the shell then reports a cancelled dialog. The single recorded
    // request separates this case from the next test, where the status is the same but no dialog
    // opens.
    expect(await registry.call('settings.bible.importVersion', 'ARA')).toEqual({ status: 'canceled' });
    expect(shell.dialogRequests).toHaveLength(1);
  });

  // These are paths, a lower-case spelling, an empty abbreviation and the built-in version. None
  // may become a file name in the user folder.
  it.each(['../ARA', 'ARA/../../x', 'a/b', 'ara', '', 'BL'])(
    'answers canceled for %j without opening a dialog or writing',
    async (abbr) => {
      // A valid file is waiting in the queue, so an abbreviation that got as far as the dialog
      // would be imported and show up in the folder.
      pick(writeJson('valid.json', [book('gn', 'G', ['a'])]));
      expect(await registry.call('settings.bible.importVersion', abbr)).toEqual({ status: 'canceled' });
      expect(shell.dialogRequests).toEqual([]);
      expect(fs.readdirSync(userFolder())).toEqual([]);
    },
  );

  it('fails the request when the version file cannot be written, leaving no partial file', async () => {
    // A folder with something in it stands where the version file should go, which makes the final
    // write fail. The listing below therefore still shows 'ARA.json', which is this folder, and no
    // half-written file beside it.
    fs.mkdirSync(path.join(userFolder(), 'ARA.json'));
    fs.writeFileSync(path.join(userFolder(), 'ARA.json', 'inside'), 'x');
    pick(writeJson('valid.json', [book('gn', 'G', ['a'])]));
    await expect(registry.call('settings.bible.importVersion', 'ARA')).rejects.toThrow();
    expect(fs.readdirSync(userFolder())).toEqual(['ARA.json']);
    expect(await registry.call('settings.bible.getDefaultVersion')).toBe('BL');
  });
});

describe('removal and default version', () => {
  it('removing the default version sets BL and tells every window', async () => {
    await importFile('NVI', [book('gn', 'G', ['a'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NVI');
    await registry.call('settings.bible.removeVersion', 'NVI');
    expect(fs.existsSync(path.join(userFolder(), 'NVI.json'))).toBe(false);
    expect(await registry.call('settings.bible.getDefaultVersion')).toBe('BL');
    // The first notice comes from choosing NVI and the second from the fallback to BL during the
    // removal.
    expect(notifier.of('settings.bible.onDefaultVersionChange')).toEqual(['NVI', 'BL']);
  });

  it('removing another version keeps the default and tells nobody; a missing file is no error', async () => {
    await importFile('NVI', [book('gn', 'G', ['a'])]);
    await registry.call('settings.bible.removeVersion', 'NVI');
    // NVT was never imported, so there is no file to delete, and the request must still resolve.
    await registry.call('settings.bible.removeVersion', 'NVT');
    expect(notifier.sent).toEqual([]);
    expect(await registry.call('settings.bible.getDefaultVersion')).toBe('BL');
  });

  // The user folder lies directly below the user data path, so '../outside' and
  // 'NVI/../../outside' would both reach outside.json if they were joined into a path. 'nvi' would
  // reach NVI.json on a file system that ignores case.
  it.each(['BL', '../outside', '..', 'NVI/../../outside', 'nvi'])('removing %j removes nothing', async (abbr) => {
    const outside = path.join(shell.app.userDataPath, 'outside.json');
    fs.writeFileSync(outside, 'keep');
    fs.writeFileSync(path.join(userFolder(), 'NVI.json'), 'keep');
    await registry.call('settings.bible.removeVersion', abbr);
    expect(fs.existsSync(outside)).toBe(true);
    expect(fs.existsSync(path.join(userFolder(), 'NVI.json'))).toBe(true);
    expect(fs.existsSync(builtIn)).toBe(true);
    expect(notifier.sent).toEqual([]);
  });

  // Choosing a version does not require it to be installed, and reading does not fall back to BL
  // in that case.
  it('a default version that is not installed gives no books and no chapters', async () => {
    await registry.call('settings.bible.setDefaultVersion', 'ACF');
    expect(await registry.call('bible.books')).toEqual([]);
    expect(await registry.call('bible.chapter', 'gn', 1)).toBeUndefined();
  });
});

describe('the held version', () => {
  it('answers the new file after the default version was removed and imported again', async () => {
    await importFile('NAA', [book('old', 'Old book', ['a'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NAA');
    // This read matters: it makes the handler hold the old books, so the last expectation can tell
    // a fresh read from a leftover one.
    expect((await registry.call('bible.books')).map((b) => b.abbrev)).toEqual(['old']);

    await registry.call('settings.bible.removeVersion', 'NAA');
    expect((await registry.call('bible.books')).map((b) => b.abbrev)).toEqual(['gn', 'ex', 'ex', 'sl']);
    await importFile('NAA', [book('new', 'New book', ['b'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NAA');

    expect((await registry.call('bible.books')).map((b) => b.abbrev)).toEqual(['new']);
  });

  it('answers the new file after the default version was imported again over itself', async () => {
    await importFile('NAA', [book('old', 'Old book', ['a'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NAA');
    // Fills the held version before the second import. The default does not change here, so the
    // import alone has to make the handler drop what it holds.
    await registry.call('bible.books');
    await importFile('NAA', [book('new', 'New book', ['b'])]);
    expect((await registry.call('bible.chapter', 'new', 1))?.verses).toEqual(['b']);
  });

  it('does not list a version file cut short as installed, nor a built-in one, until it is whole again', async () => {
    // The repeated verse takes up most of the file, so cutting the file in half ends it in the
    // middle of that verse and leaves JSON that does not parse.
    await importFile('ARA', [book('gn', 'Gênesis', ['No princípio'.repeat(200)]), book('ex', 'Êxodo', ['Estes são'])]);
    const file = path.join(userFolder(), 'ARA.json');
    const whole = fs.readFileSync(file);
    fs.writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
    // The first 40 bytes end inside the first book, before its chapters. The built-in file is not
    // restored, which is why only ARA comes back in the last expectation.
    fs.writeFileSync(builtIn, fs.readFileSync(builtIn).subarray(0, 40));
    const installed = async () => (await registry.call('settings.bible.getVersions')).filter((v) => v.isInstalled).map((v) => v.abbr);
    expect(await installed()).toEqual([]);
    fs.writeFileSync(file, whole);
    expect(await installed()).toEqual(['ARA']);
  });

  it('keeps a version that became invalid on disk as no books until it is imported again', async () => {
    await importFile('NAA', [book('old', 'Old book', ['a'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NAA');
    fs.writeFileSync(path.join(userFolder(), 'NAA.json'), 'broken');
    // Going to BL and back makes the handler read NAA again, and this time it finds the broken
    // file.
    await registry.call('settings.bible.setDefaultVersion', 'BL');
    await registry.call('settings.bible.setDefaultVersion', 'NAA');
    expect(await registry.call('bible.books')).toEqual([]);
    fs.writeFileSync(path.join(userFolder(), 'NAA.json'), JSON.stringify([book('gn', 'G', ['a'])]));
    // Still held as read: the file on disk is read again only after an import or a change of default.
    expect(await registry.call('bible.books')).toEqual([]);
    await importFile('NAA', [book('fixed', 'Fixed', ['a'])]);
    expect((await registry.call('bible.books')).map((b) => b.abbrev)).toEqual(['fixed']);
  });

  it('never keeps books read before an import of the same version finished', async () => {
    await importFile('NAA', [book('old', 'Old book', ['a'])]);
    await registry.call('settings.bible.setDefaultVersion', 'NAA');
    const snapshot = path.join(picks, 'snapshot-of-old.json');
    let importedMeanwhile = false;
    // The load finds the old file, and the import replaces it before the load has read it: the
    // load goes on to read the old bytes (kept aside here), as a slow read of the old file would.
    const racing = new BibleHandler({
      registry: new RequestRegistry(),
      bibleSettings: {
        getDefaultVersion: () => settings.getDefaultVersion(),
        onVersionFileChange: (listener) => settings.onVersionFileChange(listener),
        versionPath: async (abbr) => {
          const file = await settings.versionPath(abbr);
          // The import runs only during the first call. Later calls return the real path, so a
          // repeated load reads the new file.
          if (importedMeanwhile || !file) return file;
          // The copy has to be made before the import, which overwrites this file.
          fs.copyFileSync(file, snapshot);
          await importFile('NAA', [book('new', 'New book', ['b'])]);
          importedMeanwhile = true;
          return snapshot;
        },
      },
    });

    // The first answer shows that the load noticed the change and read again; the second shows
    // that the old books were not kept for later requests.
    expect((await racing.books()).map((b) => b.abbrev)).toEqual(['new']);
    expect((await racing.books()).map((b) => b.abbrev)).toEqual(['new']);
  });

  it('shares one read between requests that arrive together', async () => {
    // The spy still calls the real open and only records it. Calls are filtered by path below, so
    // that opening other files does not count.
    const read = vi.spyOn(fs.promises, 'open');
    const [books, chapter] = await Promise.all([registry.call('bible.books'), registry.call('bible.chapter', 'gn', 2)]);
    expect(books).toHaveLength(4);
    expect(chapter?.verses).toEqual(['Assim']);
    expect(read.mock.calls.filter(([file]) => file === builtIn)).toHaveLength(1);
  });
});

describe('the built-in Bíblia Livre', () => {
  // The outer hook has already built on the small fixture; this second build replaces the shell,
  // registry, notifier and settings. The check comes first because it can skip the test, and the
  // path is used as present after it.
  beforeEach(async ({ skip }) => {
    needsBuiltInBible(skip);
    await build(builtInBible!);
  });

  it('holds 66 books and 31,102 verses, Genesis first', async () => {
    const books = await registry.call('bible.books');
    expect(books).toHaveLength(66);
    expect(books[0]).toEqual({ abbrev: 'gn', name: 'Gênesis', chapterCount: 50 });
    let verses = 0;
    // The book list has no verses, so they are counted chapter by chapter, from 1 up to and
    // including chapterCount. A listed chapter that answered undefined would stop the test here.
    for (const { abbrev, chapterCount } of books) {
      for (let chapter = 1; chapter <= chapterCount; chapter++) {
        verses += (await registry.call('bible.chapter', abbrev, chapter))!.verses.length;
      }
    }
    expect(verses).toBe(31102);
  });

  it('answers Psalm 119 with its 176 verses', async () => {
    const psalm = await registry.call('bible.chapter', 'sl', 119);
    expect(psalm?.verses).toHaveLength(176);
  });

  // The abbreviation comes from the request and not from the file, so the built-in text can be
  // installed as ARC.
  it('imports as another version with 66 books', async () => {
    pick(builtInBible!);
    expect(await registry.call('settings.bible.importVersion', 'ARC')).toEqual({ status: 'imported', abbr: 'ARC', books: 66 });
  });
});
