/*
 * Tests the two text conversions a file dialog needs and the handling of its folder of copies.
 * Dialog filters become the accept list of a file input, and the name a browser reports becomes a
 * file name fit for disk. The dialog itself is created with stub functions that return undefined,
 * which is enough to see its start-up clean-up and its refusal when no browser window is behind
 * the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGE_EXTENSIONS } from '../../../src/main/storage/image-store';
import { ChromiumFileDialog, acceptList, pickedFileName } from '../../../src/main/shell/chromium/file-dialog';
import { TestWindow, makeTempDir } from '../../support/test-shell';

describe('the file input accept list from the dialog filters', () => {
  // Extensions are lower-cased, given one leading dot and listed once. A "*" in one filter empties
  // the whole list, which puts no limit on a file input.
  it.each([
    ['the picture formats', [{ name: 'Images', extensions: [...IMAGE_EXTENSIONS] }], '.png,.jpg,.jpeg,.webp,.gif,.bmp'],
    ['Bible files', [{ name: 'JSON', extensions: ['json'] }], '.json'],
    ['several filters, dots and case, without repeats', [{ name: 'a', extensions: ['.PNG', 'png'] }, { name: 'b', extensions: ['Json'] }], '.png,.json'],
    ['a filter for every file', [{ name: 'JSON', extensions: ['json'] }, { name: 'All', extensions: ['*'] }], ''],
    ['extensions that would break the list are left out', [{ name: 'x', extensions: ['a,b', 'c d', '', 'tar.gz'] }], '.tar.gz'],
    ['no filters', [], ''],
  ])('%s', (_case, filters, expected) => {
    expect(acceptList(filters)).toBe(expected);
  });
});

describe('the name of the copy of a picked file', () => {
  // Directories are dropped for both kinds of slash, control and reserved characters are removed,
  // and a name with nothing usable becomes "arquivo". Long names are cut before the extension: 195
  // letters plus ".json" make 200 characters.
  it.each([
    ['Photo.JPG', 'Photo.JPG'],
    ['Bíblia ACF.json', 'Bíblia ACF.json'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\foto.png', 'foto.png'],
    ['..', 'arquivo'],
    ['', 'arquivo'],
    ['a\u0000b\nc.png', 'abc.png'],
    ['what?<>.png', 'what.png'],
    [`${'x'.repeat(300)}.json`, `${'x'.repeat(195)}.json`],
  ])('%j -> %j', (reported, expected) => {
    expect(pickedFileName(reported)).toBe(expected);
  });
});

describe('the copies of picked files', () => {
  it('are removed at the next start', () => {
    const folder = path.join(makeTempDir(), 'picked-files');
    fs.mkdirSync(path.join(folder, 'earlier'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'earlier', 'Bíblia.json'), '[]');
    // Constructing the dialog is the whole action. The folder is checked right after, so the
    // removal has to be synchronous.
    new ChromiumFileDialog({ folder, pipe: () => undefined, sessionOf: () => undefined });
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('cannot be asked for without a browser window', async () => {
    const dialog = new ChromiumFileDialog({ folder: path.join(makeTempDir(), 'picked-files'), pipe: () => undefined, sessionOf: () => undefined });
    await expect(dialog.showOpenDialog(new TestWindow('operator'), {})).rejects.toThrow('não está aberta');
  });
});
