import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageStore } from '../../../src/main/storage/image-store';
import type { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WallpaperSettings } from '../../../src/main/settings/wallpaper-settings';
import type { WallpaperOptions } from '../../../src/shared/types';
import { storedParam } from '../../support/app-params';
import { settingsTestHost } from '../../support/settings-options';
import { TestWindow, makeTempDir, type TestNotifier, type TestShell } from '../../support/test-shell';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let db: Database;
let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;
let wallpaper: WallpaperSettings;
let folder: string;

const stored = (key: string) => storedParam(db, key);

function putImage(name: string, content = name): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, content);
  return file;
}

function pick(file: string) {
  shell.dialogAnswers.push({ canceled: false, filePaths: [file] });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const host = await settingsTestHost();
  ({ db, shell, registry, notifier } = host);
  wallpaper = await WallpaperSettings.create(host.options);
  folder = wallpaper.imagesPath;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('wallpaper', () => {
  it('keeps its pictures in "wallpaper-images" of the per-user folder', () => {
    expect(folder).toBe(path.join(shell.app.userDataPath, 'wallpaper-images'));
    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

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

  it.each<[string, WallpaperOptions, boolean]>([
    ['another picture', { type: 'image', color: '#000000', image: 'new.png' }, true],
    ['no picture', { type: 'image', color: '#000000' }, true],
    ['a null picture', { type: 'image', color: '#000000', image: null }, true],
    ['the same picture', { type: 'image', color: '#000000', image: 'old.png' }, false],
    ['type colour with the picture kept', { type: 'color', color: '#ffffff', image: 'old.png' }, false],
  ])('saving %s %s the old file', async (_, next, removed) => {
    const old = putImage('old.png');
    putImage('new.png');
    await registry.call('settings.wallpaper.set', { type: 'image', color: '#000000', image: 'old.png' });
    await registry.call('settings.wallpaper.set', next);
    expect(fs.existsSync(old)).toBe(!removed);
    expect(fs.existsSync(path.join(folder, 'new.png'))).toBe(true);
  });

  it('reports a saved change as saved even when the replaced picture cannot be removed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A folder under the picture's name: removing it as a file fails.
    fs.mkdirSync(path.join(folder, 'stuck.png'));
    fs.writeFileSync(path.join(folder, 'stuck.png', 'inside'), 'x');
    await registry.call('settings.wallpaper.set', { type: 'image', color: '#000000', image: 'stuck.png' });
    const heard = vi.fn();
    wallpaper.onChange(heard);

    await expect(registry.call('settings.wallpaper.set', { type: 'color', color: '#000000' })).resolves.toBeUndefined();

    expect(stored('wallpaper-image')).toBe('');
    expect(notifier.of('settings.wallpaper.onChange')).toHaveLength(2);
    expect(heard).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stuck.png'));
    expect(fs.existsSync(path.join(folder, 'stuck.png', 'inside'))).toBe(true);
  });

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
    db.prepare("INSERT INTO app_params (param, value) VALUES ('wallpaper-image', '../keep.png')").run();
    await registry.call('settings.wallpaper.set', { type: 'color', color: '#000000' });
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
  });
});

describe('image store', () => {
  let source: string;

  beforeEach(() => {
    source = makeTempDir('slideshow-pick-');
  });

  it('copies a picked picture under a new UUID with its lower-cased extension', async () => {
    const picked = path.join(source, 'Photo.PNG');
    fs.writeFileSync(picked, 'png bytes');
    pick(picked);

    const name = await registry.call('settings.wallpaper.selectImage');

    expect(name).toMatch(/\.png$/);
    expect(name!.slice(0, 36)).toMatch(UUID_V4);
    expect(name).toHaveLength(40);
    expect(fs.readFileSync(path.join(folder, name!), 'utf8')).toBe('png bytes');
    expect(fs.readFileSync(picked, 'utf8')).toBe('png bytes');
    expect(shell.dialogRequests).toEqual([{ filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'] }] }]);
  });

  it.each([
    ['photo.JPEG', '.jpeg'],
    ['no-extension', ''],
    ['script.exe', ''],
    ['archive.png.sh', ''],
    ['trick.p n g', ''],
  ])('keeps only a picture extension: %s gives %j', async (file, suffix) => {
    const picked = path.join(source, file);
    fs.writeFileSync(picked, 'x');
    pick(picked);
    const name = (await registry.call('settings.wallpaper.selectImage'))!;
    expect(name.slice(36)).toBe(suffix);
    expect(name.slice(0, 36)).toMatch(UUID_V4);
  });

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

  it('gives a base address that joins with "/" and an encoded name', async () => {
    const base = await registry.call('settings.wallpaper.getImagesUrl');
    expect(base.startsWith('file:')).toBe(true);
    expect(base.endsWith('/')).toBe(false);
    expect(fileURLToPath(`${base}/${encodeURIComponent('a b#1.png')}`)).toBe(path.join(folder, 'a b#1.png'));
  });

  it('creates its folder when an image is picked after the folder went away', async () => {
    const store = new ImageStore({ app: shell.app, dialog: shell.dialog, parentWindow: new TestWindow('operator'), folderName: 'later-images' });
    const picked = path.join(source, 'a.gif');
    fs.writeFileSync(picked, 'gif');
    pick(picked);
    const name = await store.selectImage();
    expect(fs.readFileSync(path.join(store.path, name!), 'utf8')).toBe('gif');
  });

  it.each(['', '.', '..', '../keep.png', 'sub/keep.png', 'sub\\keep.png', 'CON', 'keep.png '])(
    'removeImage(%j) removes nothing',
    async (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outside = path.join(shell.app.userDataPath, 'keep.png');
      fs.writeFileSync(outside, 'keep');
      fs.mkdirSync(path.join(folder, 'sub'), { recursive: true });
      fs.writeFileSync(path.join(folder, 'sub', 'keep.png'), 'keep');
      await wallpaper.imageStore.removeImage(name);
      expect(fs.existsSync(outside)).toBe(true);
      expect(fs.existsSync(path.join(folder, 'sub', 'keep.png'))).toBe(true);
      expect(fs.existsSync(folder)).toBe(true);
    },
  );

  it('removes a picture of the folder, and a missing one is no error', async () => {
    const file = putImage('gone.png');
    await wallpaper.imageStore.removeImage('gone.png');
    await wallpaper.imageStore.removeImage('gone.png');
    expect(fs.existsSync(file)).toBe(false);
  });
});
