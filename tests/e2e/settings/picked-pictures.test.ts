/*
 * Runs the built program on a display started for this suite and picks pictures in its settings,
 * with the file chooser answered from a queue that the tests fill. A test writes a source file to
 * a temporary folder, queues its path, opens the chooser by the button or through the window API,
 * then checks the answer and what the data folder holds. The tests share one program and one data
 * folder and depend on their order: the refusals expect no stored wallpaper picture, so the test
 * that keeps one comes last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import { IMAGE_MAX_BYTES } from '../../../src/shared/types';
import { startDisplays } from '../../support/displays.mjs';
import { PICTURES, pngOfSize } from '../../support/pictures';
import { makeTempDir } from '../../support/test-shell';
import { operatorDriver, type OperatorDriver } from '../pages/operator-driver';
import { saveScreenshot } from '../projection/screen';
import { quitProgram, startBuiltProgram, waitFor } from '../helpers';

const W = 1920;
const H = 1080;
/**
 * Folder for the screenshots; when unset, none are taken.
 */
const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;

/** Every file below a folder, as paths relative to it; an absent folder holds none. */
function filesBelow(folder: string): string[] {
  // Reading a folder that is not there would throw; the empty list lets the same check hold
  // whether or not the program ever made it.
  if (!fs.existsSync(folder)) return [];
  // Only files count, so an empty subfolder does not show up as something left behind.
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

describe('pictures picked in the settings, through the real open-file dialog', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let program: RunningProgram;
  let op: OperatorDriver;
  let userData: string;
  // One entry per opened chooser, first in first out; each entry is the list of paths picked. A
  // test has to push its answer before the click or call that opens the chooser.
  const chooserAnswers: string[][] = [];
  const savedDisplay = process.env.DISPLAY;
  const sources = makeTempDir('slideshow-picked-sources-');
  const source = (name: string, bytes: Buffer | string) => {
    const file = path.join(sources, name);
    fs.writeFileSync(file, bytes);
    return file;
  };
  // Reads the disk anew on each call, and is a function because userData has no value until
  // beforeAll has run.
  const leftBehind = () => ({ pictures: filesBelow(path.join(userData, 'wallpaper-images')), picked: filesBelow(path.join(userData, 'picked-files')) });

  beforeAll(async () => {
    displays = await startDisplays({ count: 1, width: W, height: H });
    process.env.DISPLAY = displays.display;
    userData = makeTempDir('slideshow-pictures-');
    program = await startBuiltProgram({
      env: { ...process.env, DISPLAY: displays.display, SLIDESHOW_USER_DATA_DIR: userData },
      interceptFileChooser: async () => chooserAnswers.shift(),
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    op = operatorDriver((expression) => program.windows.mainWindow.evaluate(expression));
    await op.waitFor(() => op.has('Configurações', '.operator-header'), 'the settings button in the header', 30_000);
    await op.click('Configurações', '.operator-header');
    await op.click('Papel de parede', '[role=tablist]');
    await op.waitFor(() => op.hasText('Tipo', '.settings-tab'), 'the wallpaper tab');
    // The value goes in through the prototype's setter, because a UI library that shadows it on
    // the element, as React does, would otherwise take the change event for no change.
    await op.page(`(() => {
      const label = [...document.querySelectorAll('label')].find((l) => l.textContent.trim() === 'Tipo');
      const field = document.getElementById(label.htmlFor);
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(field, 'image');
      field.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
  });

  afterAll(async () => {
    await quitProgram(program);
    displays?.stop();
    fs.rmSync(sources, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  // The files are given as functions, so each is written when its own case runs. The second is one
  // byte past the limit, the smallest size that has to be refused.
  it.each([
    ['a text file named as a picture', () => source('Culto.png', 'Isto não é uma imagem.\n'), 'O arquivo escolhido não é uma imagem PNG, JPEG, WebP, GIF ou BMP; ele não foi guardado.', 'picture-refused'],
    ['a picture over the limit', () => source('Enorme.png', pngOfSize(IMAGE_MAX_BYTES + 1)), 'A imagem escolhida passa de 50 MB; ela não foi guardada.', 'picture-too-large'],
  ])('refuses %s with its message and leaves nothing in the data folder', async (_case, file, message, shot) => {
    chooserAnswers.push([file()]);
    await op.click('Escolher imagem', '.settings-tab');
    // Waits for the exact message, so an alert still standing from the case before cannot pass for
    // this one.
    await op.waitFor(() => op.hasText(message, '[role=alert]'), 'the refusal under the picture field');
    expect(await op.hasText('Nenhuma imagem selecionada', '.settings-tab')).toBe(true);
    if (SCREENSHOTS) saveScreenshot(displays.display, { x: 0, y: 0, width: W, height: H }, path.join(SCREENSHOTS, `settings-${shot}.png`));
    expect(leftBehind()).toEqual({ pictures: [], picked: [] });
  });

  // These two pickers are called through the API, where the refusal comes back as a value instead
  // of a message in the tab.
  it.each([
    ['theme.selectImage()', 'theme-images'],
    ['webServer.selectThemeImage()', 'web-server-images'],
  ])('refuses a file that is no picture from %s too, leaving nothing in %s', async (call, folder) => {
    chooserAnswers.push([source('Tema.jpg', 'texto')]);
    expect(await program.windows.mainWindow.evaluate(`window.api.${call}`)).toEqual({ refused: 'notPicture' });
    expect(filesBelow(path.join(userData, folder))).toEqual([]);
    expect(leftBehind().picked).toEqual([]);
  });

  it('keeps a real picture as the wallpaper, and only the one copy of it', async () => {
    chooserAnswers.push([source('Fundo.PNG', PICTURES.png)]);
    await op.click('Escolher imagem', '.settings-tab');
    await op.waitFor(() => op.has('Remover imagem', '.settings-tab'), 'the picked picture as the wallpaper');
    // The refusals before this one put an alert in the tab; a successful pick has to clear it.
    expect(await op.page<boolean>(`!document.querySelector('.settings-tab [role=alert]')`)).toBe(true);
    const wallpaper = await program.windows.mainWindow.evaluate<{ image: string }>('window.api.settings.wallpaper.get()');
    await waitFor(() => leftBehind().pictures.length === 1, 'the one kept picture');
    // The stored setting is the bare file name inside the picture folder, so it must equal the one
    // relative path found there.
    expect(leftBehind()).toEqual({ pictures: [wallpaper.image], picked: [] });
    expect(fs.readFileSync(path.join(userData, 'wallpaper-images', wallpaper.image))).toEqual(PICTURES.png);
  });
});
