/*
 * Exercises the theme calls end to end: each test calls them by name through the registry, then
 * checks the answer against the table rows, the files in the picture folder and the lists pushed
 * to the notifier. The setup before each test opens a database and builds a new registry, notifier
 * and handler, so ids start at 1 and no pushes carry over. Rows are sometimes written straight to
 * the table, to reach states the calls themselves would refuse or never produce. Pictures are
 * plain files in the handler's own folder, tied to a theme only by the name in its row.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { ThemeSettings } from '../../../src/main/themes/theme-settings';
import { ThemeHandler } from '../../../src/main/themes/theme-handler';
import { THEME_DEFAULTS, type Theme } from '../../../src/shared/types';
import { openTestDatabase } from '../../support/database';
import { PICTURES } from '../../support/pictures';
import { TestNotifier, TestShell, TestWindow, makeTempDir } from '../../support/test-shell';

let db: Database;
let database: Awaited<ReturnType<typeof openTestDatabase>>['database'];
let shell: TestShell;
let registry: RequestRegistry;
let themes: ThemeHandler;
/**
 * Taken from the handler's image store, so it has a value only once the handler has been created.
 */
let folder: string;
let notifier: TestNotifier;

/**
 * Has no picture, so tests add one by spreading. The title and artist slants differ on purpose:
 * two columns mixed up in a read or write would show.
 */
const NEW_THEME: Omit<Theme, 'id'> = {
  name: 'Culto',
  description: 'Noite',
  backgroundColor: '#101010',
  textColor: '#FAFAFA',
  fontFamily: 'Merriweather',
  fontSize: 52,
  fontWeight: 500,
  isItalic: true,
  lineHeight: 130,
  titleFontSize: 80,
  titleFontWeight: 800,
  titleIsItalic: true,
  artistFontSize: 36,
  artistFontWeight: 300,
  artistIsItalic: false,
};

/**
 * The content is just the file's name, not image data; that is enough wherever a test only asks
 * whether the file still exists.
 */
function picture(name: string): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, name);
  return file;
}

/**
 * Reads the table directly, so a refused or deleted theme is checked without relying on the
 * handler's own list.
 */
const count = () => (db.prepare('SELECT COUNT(*) AS n FROM themes').get() as { n: number }).n;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const opened = await openTestDatabase();
  db = opened.db;
  database = opened.database;
  shell = new TestShell();
  registry = new RequestRegistry();
  notifier = new TestNotifier();
  // The handler gets the same registry and notifier the tests hold; that is how a call made by
  // name reaches it and its pushes can be read back.
  themes = await ThemeHandler.create({ app: shell.app, dialog: shell.dialog, database: opened.database, registry, notifier, operatorWindow: new TestWindow('operator') });
  folder = themes.imageStore.path;
});

afterEach(() => {
  // Also undoes the console.warn spies that single tests set up, so a silenced warning does not
  // leak into the next test.
  vi.restoreAllMocks();
});

describe('reading themes', () => {
  it('answers an empty list from an empty table and keeps pictures in "theme-images"', async () => {
    expect(await registry.call('theme.getThemes')).toEqual([]);
    expect(folder).toBe(path.join(shell.app.userDataPath, 'theme-images'));
    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

  it('fills every NULL column with its default; a theme older than the title columns keeps its title large and its artist slanted', async () => {
    // Only the id is given, which leaves the other columns NULL, as the expected defaults require.
    db.prepare('INSERT INTO themes (id) VALUES (1)').run();
    expect(await registry.call('theme.getThemes')).toEqual([{ id: 1, name: '', description: '', ...THEME_DEFAULTS }]);
  });

  // Each row gives the columns to store and the fields expected back. The 0 and empty-text cases
  // matter most: a default may replace NULL only, so a stored 0 must read as false and an empty
  // colour must stay empty.
  it.each<[string, Record<string, unknown>, Partial<Theme>]>([
    ['is_italic 1', { is_italic: 1 }, { isItalic: true }],
    ['is_italic 0', { is_italic: 0 }, { isItalic: false }],
    ['artist_is_italic 0', { artist_is_italic: 0 }, { artistIsItalic: false }],
    ['title_is_italic 1', { title_is_italic: 1 }, { titleIsItalic: true }],
    ['an empty background colour', { background_color: '' }, { backgroundColor: '' }],
    ['a picture', { background_image: 'bg.png' }, { backgroundImage: 'bg.png' }],
  ])('reads %s', async (_, columns, expected) => {
    const names = Object.keys(columns);
    db.prepare(`INSERT INTO themes (id, ${names.join(', ')}) VALUES (1, ${names.map((n) => `@${n}`).join(', ')})`).run(columns);
    const [theme] = await registry.call('theme.getThemes');
    expect(theme).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the missing picture needs its own check: a NULL picture
    // must leave the key out altogether.
    if (!('background_image' in columns)) expect(theme).not.toHaveProperty('backgroundImage');
  });

  it('answers every theme by id', async () => {
    // Inserted as 5, 2, 9, so an answer in order of insertion would fail.
    db.prepare("INSERT INTO themes (id, name) VALUES (5, 'five'), (2, 'two'), (9, 'nine')").run();
    expect((await registry.call('theme.getThemes')).map((t) => t.id)).toEqual([2, 5, 9]);
  });
});

describe('creating and deleting', () => {
  it('stores every field, ignores a given id, and answers the stored theme', async () => {
    const created = await registry.call('theme.createTheme', { ...NEW_THEME, id: 77, backgroundImage: 'bg.png' });
    expect(created).toEqual({ id: 1, ...NEW_THEME, backgroundImage: 'bg.png' });
    expect(await registry.call('theme.getThemes')).toEqual([created]);
    const row = db.prepare('SELECT is_italic, title_is_italic, artist_is_italic, created_at, updated_at FROM themes').get() as Record<string, number>;
    expect(row).toMatchObject({ is_italic: 1, title_is_italic: 1, artist_is_italic: 0 });
    // created_at counts seconds, not milliseconds, hence the division; five seconds of slack
    // absorb a slow run.
    expect(Math.abs(row.created_at - Date.now() / 1000)).toBeLessThan(5);
  });

  it('gives increasing ids, and the largest again after it was deleted, which a stale selection then selects', async () => {
    // Constructing it is enough to make the settings.theme calls available on the shared registry;
    // the object itself is not needed afterwards.
    new ThemeSettings({ database, registry, notifier });
    const first = await registry.call('theme.createTheme', NEW_THEME);
    const second = await registry.call('theme.createTheme', { ...NEW_THEME, name: 'Second' });
    expect([first.id, second.id]).toEqual([1, 2]);
    await registry.call('settings.theme.setSelected', second.id);
    await registry.call('theme.deleteTheme', second.id);
    const third = await registry.call('theme.createTheme', { ...NEW_THEME, name: 'Third' });
    // With theme 2 deleted the largest id left is 1, so the next one is 2 again. The stored
    // selection still says 2 and therefore now means the third theme.
    expect(third.id).toBe(2);
    expect(await registry.call('settings.theme.getSelected')).toBe(third.id);
  });

  it('deleting a theme removes its picture; without picture, or for an unknown id, nothing', async () => {
    const bg = picture('bg.png');
    const other = picture('other.png');
    const withPicture = await registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage: 'bg.png' });
    const without = await registry.call('theme.createTheme', NEW_THEME);
    await registry.call('theme.deleteTheme', withPicture.id);
    await registry.call('theme.deleteTheme', without.id);
    // An unknown id must resolve quietly; a rejection here would fail the test.
    await registry.call('theme.deleteTheme', 404);
    expect(fs.existsSync(bg)).toBe(false);
    expect(fs.existsSync(other)).toBe(true);
    expect(count()).toBe(0);
  });
});

describe('telling every window', () => {
  it('pushes the whole stored list after each creation, edit and deletion, and nothing for an unknown id', async () => {
    const names = () => notifier.of('theme.onThemesChange').map((list) => list.map((theme) => theme.name));
    const first = await registry.call('theme.createTheme', NEW_THEME);
    await registry.call('theme.createTheme', { ...NEW_THEME, name: 'Segundo' });
    await registry.call('theme.updateTheme', { ...first, name: 'Primeiro' });
    await registry.call('theme.deleteTheme', first.id);
    await registry.call('theme.deleteTheme', 404);
    await expect(registry.call('theme.updateTheme', { ...first, id: 405 })).rejects.toThrow();
    // Six calls give four pushes: two creations, one edit and one deletion. Deleting 404 and the
    // rejected update of 405 add none.
    expect(names()).toEqual([['Culto'], ['Culto', 'Segundo'], ['Primeiro', 'Segundo'], ['Segundo']]);
    // The names above cover only one field; this compares the last push with the stored list in
    // full.
    expect(notifier.of('theme.onThemesChange').at(-1)).toEqual(await registry.call('theme.getThemes'));
  });
});

describe('updating', () => {
  it.each<[string, string | undefined, boolean]>([
    ['the same picture', 'old.png', false],
    ['another picture', 'new.png', true],
    ['no picture', undefined, true],
  ])('with %s %s the old picture', async (_, next, removed) => {
    const old = picture('old.png');
    // Present in every case, so the last check also shows that an update never takes away a file
    // other than the old picture.
    picture('new.png');
    const theme = await registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage: 'old.png' });
    // The key is taken out rather than set to undefined, so the "no picture" case sends a theme
    // without it.
    const { backgroundImage: _old, ...rest } = theme;
    const updated = await registry.call('theme.updateTheme', { ...rest, name: 'Renamed', ...(next ? { backgroundImage: next } : {}) });
    expect(updated).toEqual({ ...rest, name: 'Renamed', ...(next ? { backgroundImage: next } : {}) });
    expect(fs.existsSync(old)).toBe(!removed);
    expect(fs.existsSync(path.join(folder, 'new.png'))).toBe(true);
  });

  it('sets the update time again', async () => {
    const theme = await registry.call('theme.createTheme', NEW_THEME);
    // Creation and update would normally fall within the same second and look alike; zeroing both
    // times makes a newly written one visible.
    db.prepare('UPDATE themes SET updated_at = 0, created_at = 0').run();
    await registry.call('theme.updateTheme', { ...theme, fontSize: 60 });
    const row = db.prepare('SELECT created_at, updated_at, font_size FROM themes').get() as Record<string, number>;
    expect(row.created_at).toBe(0);
    expect(row.updated_at).toBeGreaterThan(0);
    expect(row.font_size).toBe(60);
  });

  it('fails for an id without a row, writing and removing nothing', async () => {
    const bg = picture('bg.png');
    const theme = await registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage: 'bg.png' });
    await expect(registry.call('theme.updateTheme', { ...theme, id: 99 })).rejects.toThrow();
    // The cast gets a missing id past the type checker, as a caller outside TypeScript could send
    // it.
    await expect(registry.call('theme.updateTheme', { ...theme, id: undefined as unknown as number })).rejects.toThrow();
    expect(await registry.call('theme.getThemes')).toEqual([theme]);
    expect(fs.existsSync(bg)).toBe(true);
  });

  it('answers the saved theme even when the replaced picture cannot be removed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A directory with a file inside stands where the picture should be, so removing it as a plain
    // file fails. The save is already stored by then, so the failure may only be warned about, not
    // thrown.
    fs.mkdirSync(path.join(folder, 'stuck.png'));
    fs.writeFileSync(path.join(folder, 'stuck.png', 'inside'), 'x');
    const theme = await registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage: 'stuck.png' });
    const { backgroundImage: _stuck, ...rest } = theme;
    await expect(registry.call('theme.updateTheme', rest)).resolves.toEqual(rest);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stuck.png'));
  });

  // Covers parent paths, both kinds of separator, a drive prefix, a reserved Windows device name
  // and a trailing space. The cases run on every platform, so the Windows rules must hold
  // elsewhere too.
  it.each(['../outside.png', 'sub/x.png', 'sub\\x.png', '..', 'C:x.png', 'lpt1.png', 'x.png '])(
    'refuses the picture name %j on create and on update',
    async (backgroundImage) => {
      await expect(registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage })).rejects.toThrow();
      expect(count()).toBe(0);
      const theme = await registry.call('theme.createTheme', NEW_THEME);
      // The name changes along with the bad picture, so a partly written update would show in the
      // comparison that follows.
      await expect(registry.call('theme.updateTheme', { ...theme, backgroundImage, name: 'changed' })).rejects.toThrow();
      expect(await registry.call('theme.getThemes')).toEqual([theme]);
    },
  );

  it('never removes a file outside the folder named by a tampered row', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outside = path.join(shell.app.userDataPath, 'keep.png');
    fs.writeFileSync(outside, 'keep');
    // Written by SQL because createTheme refuses such a name. From the picture folder,
    // "../keep.png" leads to the file just created one level up.
    db.prepare("INSERT INTO themes (id, background_image) VALUES (1, '../keep.png')").run();
    const [theme] = await registry.call('theme.getThemes');
    // Clearing the picture is the step at which a replaced file would normally be removed.
    await registry.call('theme.updateTheme', { ...theme, backgroundImage: null });
    await registry.call('theme.deleteTheme', 1);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
  });
});

describe('pictures', () => {
  it('copies a picked picture into "theme-images" and gives the folder address', async () => {
    const source = path.join(makeTempDir('slideshow-pick-'), 'Fundo.WEBP');
    fs.writeFileSync(source, PICTURES.webp);
    shell.dialogAnswers.push({ canceled: false, filePaths: [source] });
    const name = (await registry.call('theme.selectImage')) as string;
    // The stored name is a fresh 36-character id plus the extension in lower case: "Fundo.WEBP"
    // keeps nothing but ".webp".
    expect(name).toMatch(/^[0-9a-f-]{36}\.webp$/);
    const base = await registry.call('theme.getImagesUrl');
    expect(fs.readFileSync(fileURLToPath(`${base}/${encodeURIComponent(name)}`))).toEqual(PICTURES.webp);
    // The single queued dialog answer is used up by now, and a pick that yields no file must
    // answer undefined.
    expect(await registry.call('theme.selectImage')).toBeUndefined();
  });

  it('discards a picked picture that no theme kept, and never one a stored theme shows or a name outside the folder', async () => {
    picture('kept.png');
    picture('picked.png');
    const outside = path.join(path.dirname(folder), 'outside.png');
    fs.writeFileSync(outside, 'keep');
    await registry.call('theme.createTheme', { ...NEW_THEME, backgroundImage: 'kept.png' });
    // Of the five names only picked.png may disappear: kept.png is in a stored theme, and the
    // other three must be passed over without a rejection.
    for (const name of ['kept.png', 'picked.png', '../outside.png', '', 'missing.png']) await registry.call('theme.discardImage', name);
    expect(fs.readdirSync(folder).sort()).toEqual(['kept.png']);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
  });
});
