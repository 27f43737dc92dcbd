/*
 * Exercises the settings requests by their path names and compares the answers with the text rows
 * in the database and the notices sent to windows. Before each test a new database, shell,
 * registry and notifier are set up and handed to the settings handler, which is then reached only
 * through the registry. Read tests put a raw text into the table and ask for the value; write
 * tests send a request and look at the table. Since values are kept as text, much of this is about
 * which texts count and which fall back to a default.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { SettingsHandler } from '../../../src/main/host';
import { decimalText, readDecimal } from '../../../src/main/storage/param-store';
import type { RequestArgs, RequestPath, RequestResult } from '../../../src/shared/bridge';
import { storeParam, storedParam } from '../../support/app-params';
import { openTestDatabase } from '../../support/database';
import { TestNotifier, TestShell } from '../../support/test-shell';

/**
 * Replaced before every test. The helpers below look these up when they are called, so they work
 * on the current set.
 */
let db: Database;
let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;

/**
 * Writes to the table without going through a setter, so a test can plant texts that the setters
 * would not accept, such as a width of 200.
 */
const store = (key: string, value: string | null) => storeParam(db, key, value);
const stored = (key: string) => storedParam(db, key);

/**
 * The type parameter ties the path to its own arguments and result, so a wrong argument for a path
 * shows up in type checking.
 */
function call<P extends RequestPath>(p: P, ...args: RequestArgs<P>): Promise<RequestResult<P>> {
  return registry.call(p, ...args);
}

beforeEach(async () => {
  const opened = await openTestDatabase();
  db = opened.db;
  shell = new TestShell();
  registry = new RequestRegistry();
  notifier = new TestNotifier();
  // Awaited so that the requests can be called as soon as a test starts. The registry and notifier
  // passed here must be the ones kept above, or the tests would look at objects the handler does
  // not use.
  await SettingsHandler.create({
    app: shell.app,
    dialog: shell.dialog,
    database: opened.database,
    registry,
    operatorWindow: await shell.createWindow({ route: 'operator', width: 1366, height: 768 }),
    notifier,
    secrets: shell.secrets,
  });
});

describe('settings handler', () => {
  it('starts every settings class and prepares their folders', () => {
    for (const folder of ['bibles', 'wallpaper-images', 'web-server-images']) {
      expect(fs.statSync(path.join(shell.app.userDataPath, folder)).isDirectory()).toBe(true);
    }
    const installed = registry.installedPaths();
    for (const group of ['appTheme', 'bible', 'general', 'language', 'slidePreview', 'theme', 'transition', 'wallpaper']) {
      // One path per group is enough to show that its class was started. The second argument of
      // expect names the missing group when the check fails.
      expect(installed.some((p) => p.startsWith(`settings.${group}.`)), group).toBe(true);
    }
    expect(installed).toContain('obs.getOptions');
    expect(installed).toContain('webServer.getOptions');
  });

  // No row has been written at this point, so each answer is a default. Theme buttons still come
  // back as four entries, with undefined for a button that has no theme.
  it('reads the defaults from an empty table', async () => {
    expect(await call('settings.appTheme.getMode')).toBe('dark');
    expect(await call('settings.general.get')).toEqual({ stopOnBlackScreen: false, stopOnWallpaper: false });
    expect(await call('settings.language.getDefaultLanguage')).toBeUndefined();
    expect(await call('settings.slidePreview.getWidth')).toBe(160);
    expect(await call('settings.theme.getSelected')).toBeUndefined();
    expect(await call('settings.theme.getButtons')).toEqual([undefined, undefined, undefined, undefined]);
    expect(await call('settings.transition.getDuration')).toBe(300);
    // toEqual passes over properties that are undefined, so this holds whether image is left out
    // or present without a value.
    expect(await call('settings.wallpaper.get')).toEqual({ type: 'color', color: '#000000' });
    expect(await call('settings.bible.getDefaultVersion')).toBe('BL');
  });
});

describe('reading a stored value', () => {
  // The readers are functions because the table below is evaluated before beforeEach has created a
  // registry. A direct call there would have nothing to call.
  type Reader = () => Promise<unknown>;
  const appTheme: Reader = () => call('settings.appTheme.getMode');
  const general: Reader = () => call('settings.general.get');
  const language: Reader = () => call('settings.language.getDefaultLanguage');
  const width: Reader = () => call('settings.slidePreview.getWidth');
  const selected: Reader = () => call('settings.theme.getSelected');
  // Button keys count from 1 and the array from 0, so "theme-button-2" is found at index 1.
  const button2: Reader = async () => (await call('settings.theme.getButtons'))[1];
  const duration: Reader = () => call('settings.transition.getDuration');
  const wallpaper: Reader = () => call('settings.wallpaper.get');

  // One row is planted per case and the other settings stay at their defaults. Words must match
  // exactly: "Light" reads as dark and "TRUE" as false. Numbers are parsed first and then checked:
  // "256.0" becomes 256, an offered width, while "200" parses but is not offered and gives 160. A
  // duration outside 0 to 1000 is not clamped: "1000.5" gives the default 300, not 1000. A theme
  // id must be a positive whole number, otherwise there is none.
  it.each<[string, string | null, Reader, unknown]>([
    ['app-theme-mode', 'light', appTheme, 'light'],
    ['app-theme-mode', 'Light', appTheme, 'dark'],
    ['app-theme-mode', '', appTheme, 'dark'],
    ['stop-on-black-screen', 'true', general, { stopOnBlackScreen: true, stopOnWallpaper: false }],
    ['stop-on-black-screen', 'TRUE', general, { stopOnBlackScreen: false, stopOnWallpaper: false }],
    ['stop-on-black-screen', '1', general, { stopOnBlackScreen: false, stopOnWallpaper: false }],
    ['stop-on-wallpaper', 'true', general, { stopOnBlackScreen: false, stopOnWallpaper: true }],
    ['language', 'en', language, 'en'],
    ['language', 'xx-unknown', language, 'xx-unknown'],
    ['language', null, language, undefined],
    ['slide-preview-width', '256', width, 256],
    ['slide-preview-width', '200', width, 160],
    ['slide-preview-width', '256.0', width, 256],
    ['slide-preview-width', '0x100', width, 160],
    ['slide-preview-width', '', width, 160],
    ['selected-theme-id', '7', selected, 7],
    ['selected-theme-id', '0', selected, undefined],
    ['selected-theme-id', '', selected, undefined],
    ['selected-theme-id', '1.5', selected, undefined],
    ['selected-theme-id', '-3', selected, undefined],
    ['selected-theme-id', '0x10', selected, undefined],
    ['selected-theme-id', '1e1', selected, undefined],
    ['selected-theme-id', ' 7', selected, undefined],
    ['selected-theme-id', 'abc', selected, undefined],
    ['theme-button-2', '3', button2, 3],
    ['theme-button-2', '', button2, undefined],
    ['theme-button-2', '0', button2, undefined],
    ['transition-duration', '0', duration, 0],
    ['transition-duration', '1000', duration, 1000],
    ['transition-duration', '250.5', duration, 250.5],
    ['transition-duration', '1000.5', duration, 300],
    ['transition-duration', '-1', duration, 300],
    ['transition-duration', 'fast', duration, 300],
    ['transition-duration', '', duration, 300],
    ['transition-duration', '0x10', duration, 300],
    ['transition-duration', 'Infinity', duration, 300],
    ['wallpaper-type', 'image', wallpaper, { type: 'image', color: '#000000' }],
    ['wallpaper-type', 'video', wallpaper, { type: 'color', color: '#000000' }],
    ['wallpaper-color', 'not a colour', wallpaper, { type: 'color', color: 'not a colour' }],
    ['wallpaper-color', '', wallpaper, { type: 'color', color: '#000000' }],
    ['wallpaper-image', 'a.png', wallpaper, { type: 'color', color: '#000000', image: 'a.png' }],
    ['wallpaper-image', '', wallpaper, { type: 'color', color: '#000000' }],
  ])('%s holding %j reads %j', async (key, value, read, expected) => {
    store(key, value);
    expect(await read()).toEqual(expected);
  });

  // JavaScript's Number is too generous for this rule: it turns "0x10" into 16, "1e3" into 1000
  // and " 5" into 5. Here a text needs plain digits, with digits on both sides of a point; leading
  // zeros are fine, full-width digits are not.
  it('reads only plain decimal texts as numbers', () => {
    const cases: [string | undefined, number | undefined][] = [
      ['42', 42], ['-3', -3], ['0.25', 0.25], ['007', 7],
      [undefined, undefined], ['', undefined], ['0x10', undefined], ['1e3', undefined], [' 5', undefined],
      ['5 ', undefined], ['+5', undefined], ['.5', undefined], ['5.', undefined], ['NaN', undefined], ['１２', undefined],
    ];
    for (const [text, number] of cases) expect(readDecimal(text), String(text)).toBe(number);
  });

  // String(1e21) gives "1e+21" and String(0.0000001) gives "1e-7", and readDecimal refuses
  // exponents. Such values would be lost on the next read, so decimalText has to write the digits
  // out.
  it('writes numbers as plain decimal texts that read back', () => {
    for (const value of [0, 1000, 250.5, 0.0000001, 1e21, -0.000002]) {
      const text = decimalText(value);
      expect(text, String(value)).toMatch(/^-?\d+(\.\d+)?$/);
      // Twelve digits allow a difference below 0.0000000000005. For 1e21 that means an exact
      // match, because neighbouring numbers of that size are far more than 1 apart.
      expect(readDecimal(text)).toBeCloseTo(value, 12);
    }
  });
});

describe('writing', () => {
  it('stores the app theme, the language and a width unchanged, without notices', async () => {
    await call('settings.appTheme.setMode', 'light');
    await call('settings.language.setDefaultLanguage', 'pt-BR');
    await call('settings.slidePreview.setWidth', 320);
    expect([stored('app-theme-mode'), stored('language'), stored('slide-preview-width')]).toEqual(['light', 'pt-BR', '320']);
    expect(notifier.sent).toEqual([]);
  });

  // The earlier value differs from the default of 160, so the test can tell an ignored request
  // from one that resets the width. The call also has to resolve: a rejection would fail the
  // await.
  it('ignores a width that is not offered', async () => {
    store('slide-preview-width', '256');
    await call('settings.slidePreview.setWidth', 200);
    expect(stored('slide-preview-width')).toBe('256');
  });

  // The four ignored values resolve without an error and must leave no notice, which is why the
  // final list holds just 1000 and 0.0000001. The tiny value also checks the stored form: written
  // as "1e-7" it would read back as the default 300.
  it('stores a fade duration in range and tells every window; ignores one out of range', async () => {
    await call('settings.transition.setDuration', 1000);
    expect(stored('transition-duration')).toBe('1000');
    for (const ignored of [1000.5, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await call('settings.transition.setDuration', ignored);
    }
    await call('settings.transition.setDuration', 0.0000001);
    expect(stored('transition-duration')).toBe('0.0000001');
    expect(await call('settings.transition.getDuration')).toBe(0.0000001);
    expect(notifier.of('settings.transition.onDurationChange')).toEqual([1000, 0.0000001]);
  });

  // Two rows are written for one request, but the windows get a single notice with both options,
  // so they do not see a half-changed pair.
  it('writes both general options and sends them as received', async () => {
    const options = { stopOnBlackScreen: true, stopOnWallpaper: false };
    await call('settings.general.set', options);
    expect([stored('stop-on-black-screen'), stored('stop-on-wallpaper')]).toEqual(['true', 'false']);
    expect(notifier.of('settings.general.onChange')).toEqual([options]);
    expect(await call('settings.general.get')).toEqual(options);
  });

  it('stores the selected theme and tells every window', async () => {
    await call('settings.theme.setSelected', 7);
    expect(stored('selected-theme-id')).toBe('7');
    expect(notifier.of('settings.theme.onSelectedChange')).toEqual([7]);
  });

  // Leaving out the theme id and passing 0 both clear a button: button 4 loses its 9, and button 2
  // ends up without a theme. Button 1 appears at index 0 of the result. No notice goes out for
  // buttons.
  it('stores a button as an id or as the empty text for none', async () => {
    await call('settings.theme.setButton', 1, 5);
    await call('settings.theme.setButton', 4, 9);
    await call('settings.theme.setButton', 4);
    await call('settings.theme.setButton', 2, 0);
    expect([stored('theme-button-1'), stored('theme-button-2'), stored('theme-button-4')]).toEqual(['5', '', '']);
    expect(await call('settings.theme.getButtons')).toEqual([5, undefined, undefined, undefined]);
    expect(notifier.sent).toEqual([]);
  });

  // These requests must reject, unlike a width or duration that is not accepted, which is silently
  // ignored. An id of 0 clears a button but is refused as the selected theme. The calls are
  // wrapped in functions so that they run inside the test.
  it.each<[string, () => Promise<unknown>]>([
    ['button 0', () => call('settings.theme.setButton', 0, 1)],
    ['button 5', () => call('settings.theme.setButton', 5, 1)],
    ['a fractional button', () => call('settings.theme.setButton', 1.5, 1)],
    ['a negative theme id on a button', () => call('settings.theme.setButton', 1, -2)],
    ['a fractional selected id', () => call('settings.theme.setSelected', 1.5)],
    ['a selected id 0', () => call('settings.theme.setSelected', 0)],
  ])('refuses %s and writes nothing', async (_, write) => {
    await expect(write()).rejects.toThrow();
    // Counting the whole table catches a write under any key, not just the expected one. This
    // works because each test starts with no rows.
    expect(db.prepare('SELECT COUNT(*) AS n FROM app_params').get()).toEqual({ n: 0 });
    expect(notifier.sent).toEqual([]);
  });
});
