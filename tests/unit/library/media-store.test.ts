/*
 * Tries the media store with good and hostile file names and follows files through saving,
 * replacing, addressing and removal. One table of refused names serves both the name check and the
 * store, so the two cannot drift apart unnoticed. Before each case a new store is made in a
 * temporary folder, with a file placed beside its own folder that must still be intact afterwards.
 * The later cases cover what is left on disk after a failed write or a crash.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSafeFileName } from '../../../src/main/storage/file-names';
import { MediaStore } from '../../../src/main/library/media-store';
import { makeTempDir } from '../../support/test-shell';

// Every way a name from outside could leave the folder, or reach another file, on one of the
// three desktop systems.
const REFUSED: [string, unknown][] = [
  ['empty', ''],
  ['dot', '.'],
  ['dot dot', '..'],
  ['parent path', '../outside.txt'],
  ['slash', 'a/b'],
  ['backslash', 'a\\b'],
  ['backslash parent', '..\\outside.txt'],
  ['absolute', '/etc/passwd'],
  ['drive prefix', 'C:outside.txt'],
  ['drive path', 'C:\\outside.txt'],
  ['stream', 'file.txt:hidden'],
  ['UNC', '\\\\server\\share'],
  ['NUL character', 'a\u0000b'],
  ['control character', 'a\nb'],
  ['reserved device', 'CON'],
  ['reserved device, lower case', 'nul'],
  ['reserved device with extension', 'aux.mp4'],
  ['reserved device, space before extension', 'com1 .txt'],
  ['reserved port with superscript', 'LPT¹'],
  ['console input', 'CONIN$'],
  ['trailing dot', 'file.'],
  ['trailing space', 'file '],
  ['only dots', '...'],
  ['Windows wildcard', 'a*b'],
  ['Windows refused character', 'a<b>'],
  ['too long', 'a'.repeat(256)],
  ['too long in bytes', 'é'.repeat(128)],
  ['not a text', 42],
];

/**
 * Near misses of the refused names: "com10" and "nul-file" only resemble devices. The limit is 255
 * bytes, not characters, so 255 times "a" passes while 128 times "é", at two bytes each, is
 * refused above as 256.
 */
const ACCEPTED = ['abc123', 'abc123.mp4', '6f1c-44e2.JPG', '.hidden', 'name with spaces.png', 'console', 'com10', 'nul-file', 'a'.repeat(255), 'Canção.mp3'];

let root: string;
let store: MediaStore;
let outside: string;

beforeEach(async () => {
  root = makeTempDir();
  store = await MediaStore.create({ app: { userDataPath: root } });
  // Lies in the parent of the store's folder, exactly where the name "../outside.txt" would lead.
  outside = path.join(root, 'outside.txt');
  fs.writeFileSync(outside, 'must survive');
  // Keeps warnings about refused names out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('file names', () => {
  it.each(REFUSED)('refuses %s', (_, name) => {
    expect(isSafeFileName(name)).toBe(false);
  });

  it.each(ACCEPTED)('accepts %j', (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  // The number 42 is left out because the store's methods take text; the name check above covers
  // it.
  it.each(REFUSED.filter(([, name]) => typeof name === 'string') as [string, string][])(
    'the media store refuses %s on save, check, address and removal',
    async (_, name) => {
      // Saving and addressing fail loudly, since the caller needs their result. The questions
      // answer "not there", and removal does nothing without an error.
      await expect(store.saveFile(name, Buffer.from('x'))).rejects.toThrow();
      expect(store.hasFile(name)).toBe(false);
      expect(store.fileSize(name)).toBeUndefined();
      expect(() => store.getFileUrl(name)).toThrow();
      await store.removeFile(name);
      expect(fs.readFileSync(outside, 'utf8')).toBe('must survive');
      // A refused save must not leave a temporary file behind either.
      expect(fs.readdirSync(store.path)).toEqual([]);
    },
  );

  it('checks on save, check and address without following a name into the parent', () => {
    // The file exists, one folder up: a store that joined the name blindly would find it.
    expect(store.hasFile('../outside.txt')).toBe(false);
    expect(store.fileSize('../outside.txt')).toBeUndefined();
  });
});

describe('media store', () => {
  it('lives in "media-files" of the per-user folder', () => {
    expect(store.path).toBe(path.join(root, 'media-files'));
    expect(fs.statSync(store.path).isDirectory()).toBe(true);
  });

  // The extension is reduced to ASCII letters and digits in lower case, so " M p-4!" becomes "mp4"
  // and "../../x" becomes "x". If nothing is left, the id stands alone without a dot. The joined
  // name must then pass the name check: 252 characters plus ".mp4" make 256, one too many, hence
  // undefined.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['f1', 'MP4', 'f1.mp4'],
    ['f1', '.jpg', 'f1.jpg'],
    ['f1', ' M p-4!', 'f1.mp4'],
    ['f1', '../../x', 'f1.x'],
    ['f1', '', 'f1'],
    ['f1', '...', 'f1'],
    ['f1', null, 'f1'],
    ['f1', undefined, 'f1'],
    ['f1', 'mp4\u0000', 'f1.mp4'],
    // The Kelvin sign lower-cases to an ASCII "k"; it is not an ASCII letter and must not survive.
    ['f1', 'm\u212Av', 'f1.mv'],
    ['f1', 'ñ', 'f1'],
    ['../f1', 'mp4', undefined],
    ['a/b', 'mp4', undefined],
    ['CON', '', undefined],
    ['f1.', '', undefined],
    ['', 'mp4', undefined],
    ['a'.repeat(252), 'mp4', undefined],
  ])('fileName(%j, %j) is %j', (id, extension, expected) => {
    expect(store.fileName(id, extension)).toBe(expected);
  });

  it('saves, replaces, checks, addresses and removes a file', async () => {
    const name = store.fileName('file-1', 'MP4')!;
    await store.saveFile(name, Buffer.from('first'));
    await store.saveFile(name, Buffer.from('second'));
    expect(fs.readFileSync(path.join(store.path, name), 'utf8')).toBe('second');
    // One entry after two saves: the second replaced the first, and no temporary file remains.
    expect(fs.readdirSync(store.path)).toEqual([name]);
    expect(store.hasFile(name)).toBe(true);
    expect(store.fileSize(name)).toBe(6);
    expect(fileURLToPath(store.getFileUrl(name))).toBe(path.join(store.path, name));
    await store.removeFile(name);
    // Removing a file that is already gone is not an error.
    await store.removeFile(name);
    expect(store.hasFile(name)).toBe(false);
  });

  it('saves a name at the length limit and recreates a missing folder', async () => {
    // The folder vanishes after the store was created, so saving itself has to make it again.
    fs.rmSync(store.path, { recursive: true });
    // 251 characters plus ".mp4" make exactly 255, so a temporary name formed by lengthening this
    // one would be over the limit.
    const name = 'a'.repeat(251) + '.mp4';
    await store.saveFile(name, Buffer.from('x'));
    expect(fs.readdirSync(store.path)).toEqual([name]);
  });

  it('clears temporary files that a crash left behind, and nothing else, when it starts', async () => {
    const userDataPath = makeTempDir();
    // A store of its own, which hides the shared one in this case.
    const store = await MediaStore.create({ app: { userDataPath } });
    // The leading dot, the unique id and the ".part" ending together mark a temporary file. The
    // hidden file written below has the dot alone and must stay.
    const leftover = path.join(store.path, '.0b9f2c1e-5d4a-4c3b-9a8e-7f6d5c4b3a21.part');
    fs.writeFileSync(leftover, 'half');
    await store.saveFile('kept.mp4', new Uint8Array([1]));
    fs.writeFileSync(path.join(store.path, '.hidden-user-file'), 'x');
    // Creating a second store on the same folder stands for the next start.
    await MediaStore.create({ app: { userDataPath } });
    expect(fs.existsSync(leftover)).toBe(false);
    expect(fs.readdirSync(store.path).sort()).toEqual(['.hidden-user-file', 'kept.mp4']);
  });

  it('leaves no partial file when a write fails', async () => {
    // A folder in the target's place: the rename over it fails after the bytes were written.
    fs.mkdirSync(path.join(store.path, 'taken'));
    fs.writeFileSync(path.join(store.path, 'taken', 'inside'), 'x');
    await expect(store.saveFile('taken', Buffer.from('bytes'))).rejects.toThrow();
    // Only the folder in the way is left, so the temporary file was removed after the failed
    // rename.
    expect(fs.readdirSync(store.path)).toEqual(['taken']);
  });

  it('addresses names with characters that need encoding', () => {
    // Unencoded, "#" would begin a fragment and "%" an escape, and the address would lead to
    // another file. Converting it back must give the exact path.
    const url = store.getFileUrl('a b#%.mp4');
    expect(fileURLToPath(url)).toBe(path.join(store.path, 'a b#%.mp4'));
  });
});
