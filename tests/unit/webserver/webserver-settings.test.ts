/*
 * Checks how the web server's options and page theme are kept as text rows in the parameter table,
 * and how the theme's background picture is managed on disk. Reading tests put raw text straight
 * into the table and see what the settings make of it, so they cover values that the settings
 * would not write themselves. Writing tests go the other way and look at the rows, the listeners
 * and the image folder. Each test has its own database, shell and registry.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WebServerSettings, themeKey } from '../../../src/main/webserver/webserver-settings';
import type { WebServerOptions, WebServerTheme } from '../../../src/shared/types';
import { WEB_SERVER_OPTIONS_DEFAULT, WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import { storeParam, storedParam } from '../../support/app-params';
import { openTestDatabase } from '../../support/database';
import { PICTURES } from '../../support/pictures';
import { TestShell, TestWindow, makeTempDir } from '../../support/test-shell';

let db: Database;
let shell: TestShell;
let registry: RequestRegistry;
let settings: WebServerSettings;

/**
 * Bypasses WebServerSettings, so no check or conversion touches the text before it is read back.
 */
const store = (key: string, value: string | null) => storeParam(db, key, value);
const stored = (key: string) => storedParam(db, key);

beforeEach(async () => {
  const opened = await openTestDatabase();
  db = opened.db;
  shell = new TestShell();
  registry = new RequestRegistry();
  settings = await WebServerSettings.create({
    database: opened.database,
    registry,
    app: shell.app,
    dialog: shell.dialog,
    operatorWindow: new TestWindow('operator'),
  });
});

describe('options', () => {
  // The folder must exist after create alone, before any picture has been chosen.
  it('reads the defaults from an empty table and creates the image folder', async () => {
    expect(await registry.call('webServer.getOptions')).toEqual(WEB_SERVER_OPTIONS_DEFAULT);
    expect(fs.statSync(path.join(shell.app.userDataPath, 'web-server-images')).isDirectory()).toBe(true);
    expect(settings.imagesPath).toBe(path.join(shell.app.userDataPath, 'web-server-images'));
  });

  // A port counts only as plain decimal digits from 1024 to 65535; everything else reads as 8080.
  // 1023 and 65536 lie just outside the range. ' 9000' and '0x2000' are the telling cases:
  // Number() would turn them into 9000 and 8192, both in range, so a simple conversion is not
  // enough.
  it.each([
    ['9000', 9000],
    ['1024', 1024],
    ['65535', 65535],
    ['80', 8080],
    ['1023', 8080],
    ['65536', 8080],
    ['8081.5', 8080],
    ['porta', 8080],
    ['', 8080],
    [' 9000', 8080],
    ['0x2000', 8080],
    [null, 8080],
  ])('port stored as %j reads %d', async (text, port) => {
    // The row is written after create has run, so the options must be read from the table on
    // request and not remembered from creation.
    store('web-server-port', text);
    expect((await settings.getOptions()).port).toBe(port);
  });

  // Only the exact text 'true' switches an option on; other spellings count as off rather than as
  // an error.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('switch stored as %j reads %s', async (text, value) => {
    for (const key of ['web-server-auto-start', 'web-server-black-on-wallpaper', 'web-server-show-song-title']) store(key, text);
    expect(await settings.getOptions()).toMatchObject({ autoStart: value, blackOnWallpaper: value, showSongTitle: value });
  });

  it('stores the four keys, a port out of range as 8080, then tells the listeners', async () => {
    const heard: WebServerOptions[] = [];
    settings.onOptionsChange((options) => heard.push(options));
    const saved = { port: 70000, autoStart: true, blackOnWallpaper: false, showSongTitle: true };
    await registry.call('webServer.setOptions', saved);
    expect([stored('web-server-port'), stored('web-server-auto-start'), stored('web-server-black-on-wallpaper'), stored('web-server-show-song-title')]).toEqual(
      ['8080', 'true', 'false', 'true'],
    );
    // Listeners get the options as they were passed in, port 70000 included, while the row holds
    // 8080. A listener that needs the effective port has to read the options again.
    expect(heard).toEqual([saved]);
    await settings.setOptions({ ...saved, port: 9090 });
    expect(await settings.getOptions()).toEqual({ ...saved, port: 9090 });
  });

  it('calls each listener once, in the order added, until removed', async () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    settings.onOptionsChange(first);
    // Adding the same function twice registers it once, so the first save gives 'first', 'second'.
    // After the removal the next save adds only 'first', three calls in all.
    settings.onOptionsChange(first);
    const removeSecond = settings.onOptionsChange(() => calls.push('second'));
    await settings.setOptions(WEB_SERVER_OPTIONS_DEFAULT);
    removeSecond();
    await settings.setOptions(WEB_SERVER_OPTIONS_DEFAULT);
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});

describe('page theme', () => {
  it('reads the defaults from an empty table', async () => {
    const theme = await registry.call('webServer.getTheme');
    expect(theme).toEqual(WEB_SERVER_THEME_DEFAULT);
    // toEqual treats a property set to undefined as absent, so this separate check is what proves
    // that the key itself is missing.
    expect(theme).not.toHaveProperty('backgroundImage');
    // The values are spelled out so that an edit of the shared default constant is noticed here
    // too; the comparison above would follow it silently.
    expect(theme).toMatchObject({
      backgroundColor: '#000000',
      backgroundOpacity: 100,
      textColor: '#FFFFFF',
      fontFamily: 'Roboto',
      fontSize: 48,
      fontWeight: 400,
      isItalic: false,
      lineHeight: 120,
      horizontalAlign: 'center',
      verticalAlign: 'center',
      titleFontSize: 72,
      titleFontWeight: 700,
      titleIsItalic: false,
      artistFontSize: 40,
      artistFontWeight: 400,
      artistIsItalic: true,
    });
  });

  // Text that does not fit its field gives that field's default, which is why 'yes' reads true for
  // artistIsItalic, whose default is true, whereas the option switches read such text as false.
  // Numbers are checked for form but not for range: 250 and -10 pass, '1e3' does not. Colours and
  // font names are taken as they are unless empty, and alignments must match exactly, case
  // included.
  it.each<[keyof WebServerTheme, string, unknown]>([
    ['horizontalAlign', 'left', 'center'],
    ['verticalAlign', 'end', 'end'],
    ['verticalAlign', 'END', 'center'],
    ['backgroundOpacity', '250', 250],
    ['backgroundOpacity', '35.5', 35.5],
    ['backgroundOpacity', 'muito', 100],
    ['fontSize', '', 48],
    ['fontSize', '1e3', 48],
    ['lineHeight', '-10', -10],
    ['isItalic', 'true', true],
    ['artistIsItalic', 'yes', true],
    ['artistIsItalic', 'false', false],
    ['backgroundColor', 'red', 'red'],
    ['backgroundColor', '', '#000000'],
    ['fontFamily', 'Merriweather', 'Merriweather'],
    ['backgroundImage', 'a.png', 'a.png'],
    ['backgroundImage', '', undefined],
  ])('%s stored as %j reads %j', async (field, text, value) => {
    store(themeKey(field), text);
    expect((await settings.getTheme())[field]).toEqual(value);
  });

  it('round-trips a whole theme through the seventeen keys', async () => {
    // Every field differs from its default, so one that was not written or not read back would
    // show up as the default. The opacity of 0 and the false switch also catch a fallback that
    // mistakes such values for missing ones.
    const theme: WebServerTheme = {
      backgroundColor: '#00FF00',
      backgroundOpacity: 0,
      backgroundImage: 'b.png',
      textColor: '#fff',
      fontFamily: 'Roboto Mono',
      fontSize: 30,
      fontWeight: 700,
      isItalic: true,
      lineHeight: 150,
      horizontalAlign: 'end',
      verticalAlign: 'start',
      titleFontSize: 60,
      titleFontWeight: 800,
      titleIsItalic: true,
      artistFontSize: 20,
      artistFontWeight: 300,
      artistIsItalic: false,
    };
    await registry.call('webServer.setTheme', theme);
    expect(await settings.getTheme()).toEqual(theme);
    expect(stored('web-server-theme-background-opacity')).toBe('0');
    expect(stored('web-server-theme-title-is-italic')).toBe('true');
    // Counts the rows under the theme prefix, so a key that is missing or written in addition
    // fails even if the theme reads back correctly.
    const count = db.prepare("SELECT count(*) AS n FROM app_params WHERE param LIKE 'web-server-theme-%'").get() as { n: number };
    expect(count.n).toBe(17);
  });

  describe('replacing the background picture', () => {
    let folder: string;
    const file = (name: string) => path.join(folder, name);

    // Runs after the outer set-up, which has made the settings. Saving the theme with old.png
    // makes it the current picture, the one a later save may replace.
    beforeEach(async () => {
      folder = settings.imagesPath;
      for (const name of ['old.png', 'new.png']) fs.writeFileSync(file(name), name);
      await settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, backgroundImage: 'old.png' });
    });

    it.each([
      ['another picture', 'new.png', false],
      ['no picture', undefined, false],
      ['the same picture', 'old.png', true],
    ])('replaced by %s (%s)', async (_name, next, kept) => {
      const heard: WebServerTheme[] = [];
      // The opacity is borrowed to carry an observation: 1 if old.png still existed at the moment
      // the listener was called, 0 if it was gone. A check after the save could not tell which
      // came first, the removal or the call.
      settings.onThemeChange((theme) => heard.push({ ...theme, backgroundOpacity: fs.existsSync(file('old.png')) ? 1 : 0 }));
      await settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, backgroundImage: next });
      expect(fs.existsSync(file('old.png'))).toBe(kept);
      expect(fs.existsSync(file('new.png'))).toBe(true);
      // The listeners hear of the theme only after the replaced picture is gone.
      expect(heard.map((t) => t.backgroundOpacity)).toEqual([kept ? 1 : 0]);
    });

    it('a picture already gone is no error', async () => {
      fs.rmSync(file('old.png'));
      await expect(settings.setTheme(WEB_SERVER_THEME_DEFAULT)).resolves.toBeUndefined();
    });

    // The name must be refused before the first row is written: the font size still reads 48 and
    // not 10, and the current picture is not removed either.
    it('refuses a picture name that is a path, writing nothing', async () => {
      const outside = path.join(makeTempDir(), 'keep.png');
      fs.writeFileSync(outside, 'x');
      await expect(settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, fontSize: 10, backgroundImage: '../keep.png' })).rejects.toThrow();
      expect((await settings.getTheme()).fontSize).toBe(48);
      expect(fs.existsSync(file('old.png'))).toBe(true);
    });
  });

  it('picks a picture through the operator window and gives the folder address', async () => {
    const picked = path.join(makeTempDir(), 'Foto.PNG');
    fs.writeFileSync(picked, PICTURES.png);
    shell.dialogAnswers.push({ canceled: false, filePaths: [picked] });
    const name = (await registry.call('webServer.selectThemeImage')) as string;
    // The copy gets a generated name of 36 characters, so two pictures with the same file name
    // cannot overwrite each other, and the extension PNG becomes lower case.
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readFileSync(path.join(settings.imagesPath, name))).toEqual(PICTURES.png);
    // Only one dialog answer was queued, so this second request ends without a picture and gives
    // undefined instead of an error.
    expect(await registry.call('webServer.selectThemeImage')).toBeUndefined();
    const url = await registry.call('webServer.getThemeImagesUrl');
    expect(url).toMatch(/^file:\/\/.*web-server-images$/);
  });
});
