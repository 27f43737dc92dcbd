/*
 * Tests the wallpaper setting and the image store behind it with real files, while the file dialog
 * and the windows are test doubles. Each test builds its own host, and requests go through the
 * registry as in the settings tests. A picture enters through a dialog answer queued beforehand;
 * the store checks it and copies it under a new name, or refuses it and keeps nothing. Saving the
 * setting writes three rows, informs windows and listeners, and removes the picture file that is
 * no longer named. Many cases guard the boundary of the folder: a name may never lead to a file
 * outside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageStore } from '../../../src/main/storage/image-store';
import type { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WallpaperSettings } from '../../../src/main/settings/wallpaper-settings';
import { IMAGE_MAX_BYTES, type WallpaperOptions } from '../../../src/shared/types';
import { storedParam } from '../../support/app-params';
import { PICTURES, pngOfSize } from '../../support/pictures';
import { settingsTestHost } from '../../support/settings-options';
import { TestWindow, makeTempDir, type TestNotifier, type TestShell } from '../../support/test-shell';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. A match is 36 characters long, so the tests below split names at 36 to separate the
 * extension.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let db: Database;
let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;
let wallpaper: WallpaperSettings;
let folder: string;

const stored = (key: string) => storedParam(db, key);

/**
 * Puts a file straight into the store's folder, without dialog or picture check, so plain text
 * will do as content.
 */
function putImage(name: string, content = name): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Queues the dialog's answer, so it has to come before the request that opens the dialog. The path
 * is not checked here, which lets a test pick a file that does not exist.
 */
function pick(file: string) {
  shell.dialogAnswers.push({ canceled: false, filePaths: [file] });
}

beforeEach(async () => {
  // Set before the wallpaper settings are created, so that messages logged while they start are
  // silenced as well.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const host = await settingsTestHost();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ db, shell, registry, notifier } = host);
  wallpaper = await WallpaperSettings.create(host.options);
  folder = wallpaper.imagesPath;
});

afterEach(() => {
  // Some tests also silence console.warn; without this, the replacement would stay in place for
  // the tests after them.
  vi.restoreAllMocks();
});

describe('wallpaper', () => {
  it('keeps its pictures in "wallpaper-images" of the per-user folder', () => {
    expect(folder).toBe(path.join(shell.app.userDataPath, 'wallpaper-images'));
    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

  // The same function is added twice but heard once per change, so a repeated listener does not
  // count again. onChange returns a function that takes the listener off: "gone" is removed at
  // once and never called, and after cancel only "first" hears the second change.
  it('writes the three keys, tells every window, then the listeners in the order they were added', async () => {
    const heard: string[] = [];
    const first = (w: WallpaperOptions) => heard.push(`first ${w.type}`);
    wallpaper.onChange(first);
    wallpaper.onChange(first);
    const cancel = wallpaper.onChange((w) => heard.push(`second ${w.type}`));
    const gone = vi.fn();
    wallpaper.onChange(gone)();

    const options: WallpaperOptions = { type: 'image', color: '#112233', image: 'pic.png' };
    await registry.call('settings.wallpaper.set', options);

    expect([stored('wallpaper-type'), stored('wallpaper-color'), stored('wallpaper-image')]).toEqual(['image', '#112233', 'pic.png']);
    expect(notifier.of('settings.wallpaper.onChange')).toEqual([options]);
    expect(heard).toEqual(['first image', 'second image']);
    expect(gone).not.toHaveBeenCalled();

    cancel();
    await registry.call('settings.wallpaper.set', { type: 'color', color: '#000000' });
    expect(heard).toEqual(['first image', 'second image', 'first color']);
    expect(stored('wallpaper-image')).toBe('');
  });

  // What decides is whether the picture name changes, not the type: switching to a colour while
  // still naming "old.png" keeps the file. A missing name and null both mean no picture, so the
  // old file goes.
  it.each<[string, WallpaperOptions, boolean]>([
    ['another picture', { type: 'image', color: '#000000', image: 'new.png' }, true],
    ['no picture', { type: 'image', color: '#000000' }, true],
    ['a null picture', { type: 'image', color: '#000000', image: null }, true],
    ['the same picture', { type: 'image', color: '#000000', image: 'old.png' }, false],
    ['type colour with the picture kept', { type: 'color', color: '#ffffff', image: 'old.png' }, false],
  ])('saving %s %s the old file', async (_, next, removed) => {
    const old = putImage('old.png');
    putImage('new.png');
    // This first save makes "old.png" the stored picture. Without it the second save would have
    // nothing to replace. "new.png" is already on disk, so the last check can show that only the
    // replaced file is removed.
    await registry.call('settings.wallpaper.set', { type: 'image', color: '#000000', image: 'old.png' });
    await registry.call('settings.wallpaper.set', next);
    expect(fs.existsSync(old)).toBe(!removed);
    expect(fs.existsSync(path.join(folder, 'new.png'))).toBe(true);
  });

  it('reports a saved change as saved even when the replaced picture cannot be removed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A folder under the picture's name: removing it as a file fails.
    fs.mkdirSync(path.join(folder, 'stuck.png'));
    // This file is looked for at the end, to show that the failed removal did not empty the
    // folder.
    fs.writeFileSync(path.join(folder, 'stuck.png', 'inside'), 'x');
    await registry.call('settings.wallpaper.set', { type: 'image', color: '#000000', image: 'stuck.png' });
    const heard = vi.fn();
    wallpaper.onChange(heard);

    await expect(registry.call('settings.wallpaper.set', { type: 'color', color: '#000000' })).resolves.toBeUndefined();

    expect(stored('wallpaper-image')).toBe('');
    // Two notices because the set-up save sent one as well. The listener was added between the two
    // saves and so hears only the second.
    expect(notifier.of('settings.wallpaper.onChange')).toHaveLength(2);
    expect(heard).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stuck.png'));
    expect(fs.existsSync(path.join(folder, 'stuck.png', 'inside'))).toBe(true);
  });

  // Names that a path could read as something other than a plain file in the folder: parent steps,
  // either kind of slash, a Windows drive prefix, the device name "nul" and a trailing dot, which
  // Windows drops. They are refused on whatever system the tests run.
  it.each(['../outside.png', 'a/b.png', 'a\\b.png', '..', '.', 'C:evil.png', 'nul.png', 'x.png.'])(
    'refuses the picture name %j: nothing written, nobody told',
    async (image) => {
      await expect(registry.call('settings.wallpaper.set', { type: 'image', color: '#000000', image })).rejects.toThrow();
      expect(stored('wallpaper-image')).toBeUndefined();
      expect(notifier.sent).toEqual([]);
    },
  );

  it('does not remove a file outside the folder named by a tampered stored value', async () => {
    const outside = path.join(shell.app.userDataPath, 'keep.png');
    fs.writeFileSync(outside, 'keep');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written directly to the table, because the request refuses such a name. Seen from the
    // picture folder, "../keep.png" is exactly the file created above. The save then drops this
    // picture, which is the moment a removal would happen, and it must still succeed.
    db.prepare("INSERT INTO app_params (param, value) VALUES ('wallpaper-image', '../keep.png')").run();
    await registry.call('settings.wallpaper.set', { type: 'color', color: '#000000' });
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
  });
});

describe('image store', () => {
  let source: string;

  // Runs after the outer beforeEach. Picked files start in a folder of their own, so a test can
  // tell the operator's original from the copy in the store.
  beforeEach(() => {
    source = makeTempDir('slideshow-pick-');
  });

  const put = (name: string, bytes: Uint8Array | string) => {
    const file = path.join(source, name);
    fs.writeFileSync(file, bytes);
    return file;
  };

  // The length adds up as 36 characters of UUID plus 4 for ".png", so nothing of the name "Photo"
  // remains. The picked file must still be there, which shows a copy and not a move.
  it('copies a picked picture under a new UUID with its lower-cased extension', async () => {
    const picked = put('Photo.PNG', PICTURES.png);
    pick(picked);

    const name = (await registry.call('settings.wallpaper.selectImage')) as string;

    expect(name).toMatch(/\.png$/);
    expect(name.slice(0, 36)).toMatch(UUID_V4);
    expect(name).toHaveLength(40);
    expect(fs.readFileSync(path.join(folder, name))).toEqual(PICTURES.png);
    expect(fs.readFileSync(picked)).toEqual(PICTURES.png);
    // The size limit goes to the dialog together with the filter, so a file that is too large can
    // be turned down before it is handed over.
    expect(shell.dialogRequests).toEqual([{ filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'] }], maxBytes: IMAGE_MAX_BYTES }]);
  });

  // The extension comes from the picked name and not from the content: WebP bytes in
  // "no-extension" get none, and ".jpeg" is not shortened to ".jpg". Only the last ending counts,
  // so "archive.png.sh" loses ".sh" without falling back to ".png". The picture itself is still
  // kept.
  it.each<[string, Buffer, string]>([
    ['photo.JPEG', PICTURES.jpg, '.jpeg'],
    ['anim.gif', PICTURES.gif, '.gif'],
    ['old.bmp', PICTURES.bmp, '.bmp'],
    ['no-extension', PICTURES.webp, ''],
    ['script.exe', PICTURES.png, ''],
    ['archive.png.sh', PICTURES.png, ''],
    ['trick.p n g', PICTURES.png, ''],
  ])('keeps only a picture extension: %s gives %j', async (file, bytes, suffix) => {
    pick(put(file, bytes));
    const name = (await registry.call('settings.wallpaper.selectImage')) as string;
    expect(name.slice(36)).toBe(suffix);
    expect(name.slice(0, 36)).toMatch(UUID_V4);
  });

  // The file is called "picked.png" in every row, so only its content can cause the refusal. Eight
  // bytes of PNG signature are not enough by themselves. The contents are functions so that the
  // large buffer is built only when its row runs.
  it.each<[string, () => Buffer | string, string]>([
    ['text named as a picture', () => 'não sou uma imagem', 'notPicture'],
    ['an empty file', () => '', 'notPicture'],
    ['a picture signature with nothing after it', () => PICTURES.png.subarray(0, 8), 'notPicture'],
    ['a picture of a format not offered', () => '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>', 'notPicture'],
    ['a picture one byte over the limit', () => pngOfSize(IMAGE_MAX_BYTES + 1), 'tooLarge'],
  ])('refuses %s and keeps nothing of it', async (_case, bytes, refused) => {
    const picked = put('picked.png', bytes());
    pick(picked);
    // A refusal is a normal answer that gives a reason. A rejected request is left for real
    // failures, such as a copy that cannot be made.
    expect(await registry.call('settings.wallpaper.selectImage')).toEqual({ refused });
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(fs.existsSync(picked)).toBe(true);
  });

  // This answer has no path, just like one without a choice, so tooLarge has to be looked at
  // before the empty list is taken as "nothing picked".
  it('refuses a file the dialog found over the limit before handing it over', async () => {
    shell.dialogAnswers.push({ canceled: false, filePaths: [], tooLarge: true });
    expect(await registry.call('settings.wallpaper.selectImage')).toEqual({ refused: 'tooLarge' });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  // Together with the row one byte over the limit, this fixes the limit as inclusive.
  it('keeps a picture of exactly the limit', async () => {
    pick(put('large.png', pngOfSize(IMAGE_MAX_BYTES)));
    const name = (await registry.call('settings.wallpaper.selectImage')) as string;
    expect(fs.statSync(path.join(folder, name)).size).toBe(IMAGE_MAX_BYTES);
  });

  // The copy must be read before discard deletes it: with the order reversed, the "kept" row would
  // find no picture in the folder. The refused row shows that discard also runs when the picture
  // is not used.
  it.each([
    ['kept', () => PICTURES.png, 1],
    ['refused', () => 'text', 0],
  ])("discards the dialog's own copy at once when the picture is %s", async (_case, bytes, kept) => {
    const copies = makeTempDir('slideshow-picked-copies-');
    const copy = path.join(copies, 'Foto.png');
    fs.writeFileSync(copy, bytes());
    const discard = vi.fn(() => fs.promises.rm(copies, { recursive: true, force: true }));
    shell.dialogAnswers.push({ canceled: false, filePaths: [copy], discard });

    await registry.call('settings.wallpaper.selectImage');

    expect(discard).toHaveBeenCalledOnce();
    // Checked right after the request has answered, so the request has to wait for the deletion
    // and not merely start it.
    expect(fs.existsSync(copies)).toBe(false);
    expect(fs.readdirSync(folder)).toHaveLength(kept);
    if (kept) expect(fs.readFileSync(path.join(folder, fs.readdirSync(folder)[0]))).toEqual(PICTURES.png);
  });

  // The first request has no queued answer, the second gets one that is not cancelled but holds no
  // path. Both count as no choice and give undefined, not a refusal.
  it('answers nothing and copies nothing when the operator cancels', async () => {
    expect(await registry.call('settings.wallpaper.selectImage')).toBeUndefined();
    shell.dialogAnswers.push({ canceled: false, filePaths: [] });
    expect(await registry.call('settings.wallpaper.selectImage')).toBeUndefined();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('fails the request and leaves nothing behind when the copy fails', async () => {
    pick(path.join(source, 'missing.png'));
    await expect(registry.call('settings.wallpaper.selectImage')).rejects.toThrow();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  // The caller adds the slash and encodes the name. Unencoded, the "#" in "a b#1.png" would start
  // a fragment and cut the path short at "a b".
  it('gives a base address that joins with "/" and an encoded name', async () => {
    const base = await registry.call('settings.wallpaper.getImagesUrl');
    expect(base.startsWith('file:')).toBe(true);
    expect(base.endsWith('/')).toBe(false);
    expect(fileURLToPath(`${base}/${encodeURIComponent('a b#1.png')}`)).toBe(path.join(folder, 'a b#1.png'));
  });

  // Uses a store built directly, without WallpaperSettings. The test never creates "later-images"
  // itself, so the store has to provide the folder before it can copy.
  it('creates its folder when an image is picked after the folder went away', async () => {
    const store = new ImageStore({ app: shell.app, dialog: shell.dialog, operatorWindow: new TestWindow('operator') }, 'later-images');
    pick(put('a.gif', PICTURES.gif));
    const name = (await store.selectImage()) as string;
    expect(fs.readFileSync(path.join(store.path, name))).toEqual(PICTURES.gif);
  });

  // Unlike saving a setting, removeImage does not reject these names; it resolves and leaves
  // everything in place. Joined to the folder, "." would mean the folder itself and ".." its
  // parent.
  it.each(['', '.', '..', '../keep.png', 'sub/keep.png', 'sub\\keep.png', 'CON', 'keep.png '])(
    'removeImage(%j) removes nothing',
    async (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outside = path.join(shell.app.userDataPath, 'keep.png');
      // Files are placed where the names would lead, one level above the folder and one in a
      // subfolder, so a removal that followed the path would be noticed.
      fs.writeFileSync(outside, 'keep');
      fs.mkdirSync(path.join(folder, 'sub'), { recursive: true });
      fs.writeFileSync(path.join(folder, 'sub', 'keep.png'), 'keep');
      await wallpaper.imageStore.removeImage(name);
      expect(fs.existsSync(outside)).toBe(true);
      expect(fs.existsSync(path.join(folder, 'sub', 'keep.png'))).toBe(true);
      expect(fs.existsSync(folder)).toBe(true);
    },
  );

  // The second call finds no file and must still resolve, so removing the same picture twice does
  // no harm.
  it('removes a picture of the folder, and a missing one is no error', async () => {
    const file = putImage('gone.png');
    await wallpaper.imageStore.removeImage('gone.png');
    await wallpaper.imageStore.removeImage('gone.png');
    expect(fs.existsSync(file)).toBe(false);
  });
});
