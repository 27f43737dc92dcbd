/*
 * Walks through a new user's first service on a program running across several displays, with a
 * small library saved through the page's own sync calls. Results are checked in up to three
 * places: the host's live state, the projection page, and the pixels of the projection display.
 * The tests share one program and build on each other, so they must run in order; the screenshots,
 * for instance, need the plan opened earlier. If the displays cannot be provided, the setup
 * returns early and every test skips itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THEME_DEFAULTS, type LiveState } from '../../../src/shared/types';
import { arrangement, id, media, mediaAnswer, mediaFile, plan, planAnswer, planMedia, planOrder, song, songAnswer } from '../../support/sync-answers';
import { needsBuiltInBible } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';
import { makeTestVideo } from '../webserver/harness';
import { repoRoot, waitFor } from '../helpers';
import { startProgramOnDisplays, type ProgramOnDisplays } from '../projection/program';
import { countColour, grabScreen, hex, near, pixel } from '../projection/screen';
import { operatorDriver, type OperatorDriver } from './operator-driver';

/**
 * Width of each display, and so also the x at which the second one begins.
 */
const W = 1920;
/**
 * The second display in the coordinates of the whole screen: x from 1920 to 3839, right beside the
 * first.
 */
const PROJECTION = { x: W, y: 0, width: W, height: 1080 };
/**
 * Used both to create the theme and to check the projected pixel, so the two cannot drift apart.
 */
const BLUE = '#1E3A8A';
/** Screenshots a person looks at; kept out of the repository by the ignore file. */
const SCREENSHOTS = path.join(repoRoot, '.tmp', 'screenshots', 'operator');

/**
 * Built from local date parts. `toISOString` gives the UTC date, which near midnight can be the
 * day before or after the local one. The month counts from 0, so January becomes 0 + 1, padded to
 * `01`.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * A small library as a sync leaves it: two songs (one with two arrangements), a video and an image
 * with their files on disk, and a plan for today. Written through the host's own sync save.
 */
function fixture(video: Buffer, image: Buffer) {
  // The two arrangements share no line, so any slide text tells which one was opened. A blank line
  // separates slides: "Original" has two, the first of them with two lines.
  const coracao = song('coracao', [], {
    title: 'Coração',
    artist: 'Ministério Vida',
    arrangements: [
      arrangement('arr-original', 'coracao', { name: 'Original', isPrimary: true, key: 'D', slides: 'Meu coração é teu\nSenhor Jesus\n\nTudo o que sou' }),
      arrangement('arr-vivo', 'coracao', { name: 'Ao vivo', key: 'E', slides: 'Ao vivo um\n\nAo vivo dois' }),
    ],
  });
  // Does not match the search for "coracao", so its disappearance from the library shows that the
  // filter has been applied.
  const grande = song('grande', ['arr-grande'], { title: 'Grande é o Senhor', artist: 'Coral' });
  // The size is taken from the real bytes, and the file id is the one `beforeAll` later saves
  // those bytes under.
  const videoFile = mediaFile('file-video', 'video-1', { title: 'Vinheta.webm', mimeType: 'video/webm', extension: 'webm', size: video.length });
  const imageFile = mediaFile('file-image', 'image-1', { title: 'Logo.png', mimeType: 'image/png', extension: 'png', size: image.length });
  // The same object goes into the video list and into the plan's media, so both describe one video
  // with one file.
  const videoMedia = { ...media('video-1', [], { title: 'Vinheta de abertura', length: 10 }), files: [videoFile] };
  const videos = mediaAnswer([videoMedia]);
  const images = mediaAnswer([{ ...media('image-1', [], { title: 'Logo da igreja', length: 0 }), files: [imageFile] }]);
  // `order` starts again within each `when`: B1, D1 and D2 become 01, 02 and 03 in the queue. The
  // song item names the second arrangement, not the primary one, so opening the primary by mistake
  // would be noticed.
  const items = [
    planOrder('item-video', 'plan-1', { when: 'B', order: 1, type: 'M', title: 'Vinheta', mediaIds: [id('video-1')] }),
    planOrder('item-song', 'plan-1', { when: 'D', order: 1, type: 'S', title: 'Coração', songId: id('coracao'), songArrangementId: id('arr-vivo') }),
    planOrder('item-notice', 'plan-1', {
      when: 'D',
      order: 2,
      type: 'I',
      title: 'Avisos',
      content: [{ id: id('c1'), type: 'text', title: 'Aviso', text: 'Bem-vindos\n\nCeia às 19h' }],
    }),
  ];
  const plans = planAnswer([plan('plan-1', items, { title: 'Culto de domingo', date: today() })], [{ ...planMedia('video-1', 'video'), ...videoMedia }]);
  return { songs: songAnswer([coracao, grande]), videos, images, plans };
}

describe('the operator path of a new user', () => {
  // Stays undefined when the displays cannot be provided; every test checks it before touching
  // `op`, which is then unset too.
  let started: ProgramOnDisplays | undefined;
  let op: OperatorDriver;
  const liveState = () => started!.operator<LiveState>('window.api.live.getState()');
  // Reads the last layer only, so text in a layer beneath it is not counted. A missing element and
  // an empty text both give an empty string, which is what the check for black expects.
  const projectionText = () => started!.projection<string>('document.querySelector("[data-layer]:last-child [data-testid=slide-text]")?.textContent ?? ""');
  // Null when the last layer holds no video, so callers fall back with `?? 0` or `?.` and poll
  // again.
  const projectionVideo = () =>
    started!.projection<{ paused: boolean; currentTime: number } | null>('(() => { const v = document.querySelector("[data-layer]:last-child video"); return v && { paused: v.paused, currentTime: v.currentTime }; })()');
  // Polls the host's state through the driver, so a time-out also reports what the operator page
  // showed.
  const liveIs = (check: (state: LiveState) => boolean, what: string) => op.waitFor(async () => check(await liveState()), what);

  beforeAll(async () => {
    started = await startProgramOnDisplays('slideshow-path-');
    if (!started) return;
    op = operatorDriver(started.operator);
    const folder = makeTempDir('slideshow-path-files-');
    // A real ten-second clip, matching the length stated in the fixture and long enough for the
    // playing, pausing and resuming of the video test.
    const video = fs.readFileSync(makeTestVideo(folder, 'vinheta.webm', 10));
    const image = fs.readFileSync(path.join(repoRoot, 'resources', 'icons', 'icon.png'));
    const data = fixture(video, image);
    // Two slide themes on the first two theme buttons, so the swatches show.
    await started.operator(`(async () => {
      const blue = await window.api.theme.createTheme(${JSON.stringify({ ...THEME_DEFAULTS, name: 'Azul', description: 'Fundo azul', backgroundColor: BLUE, fontSize: 96 })});
      const wine = await window.api.theme.createTheme(${JSON.stringify({ ...THEME_DEFAULTS, name: 'Vinho', description: '', backgroundColor: '#7F1D1D' })});
      await window.api.settings.theme.setButton(1, blue.id);
      await window.api.settings.theme.setButton(2, wine.id);
      await window.api.settings.theme.setSelected(blue.id);
    })()`);
    // Page expressions are plain text, so the bytes travel as base64 and are rebuilt into a
    // `Uint8Array` inside the page.
    const bytes = (buffer: Buffer) => `Uint8Array.from(atob(${JSON.stringify(buffer.toString('base64'))}), (c) => c.charCodeAt(0))`;
    // Awaited one by one in the page, so the media entries are saved before the bytes of their
    // files. The ids are the ones the fixture gave those files.
    await started.operator(`(async () => {
      await window.api.sync.saveSongs(${JSON.stringify(data.songs)});
      await window.api.sync.saveMedias('video', ${JSON.stringify(data.videos)});
      await window.api.sync.saveMedias('image', ${JSON.stringify(data.images)});
      await window.api.sync.savePlans(${JSON.stringify(data.plans)});
      await window.api.sync.saveMediaFile({ id: ${JSON.stringify(id('file-video'))}, buffer: ${bytes(video)} });
      await window.api.sync.saveMediaFile({ id: ${JSON.stringify(id('file-image'))}, buffer: ${bytes(image)} });
    })()`);
    // What the sync dialog does once it has saved: the lists are read again. A reload reads them too.
    await started.operator('location.reload()').catch(() => undefined);
    // The evaluation above may be cut off by its own reload, so this wait is the evidence that the
    // library was saved and read again.
    await op.waitFor(() => op.hasText('Grande é o Senhor'), 'the synced songs in the library');
  });

  afterAll(async () => {
    await started?.stop();
  });

  it('goes live from the header and shows the projection on the second display', async ({ skip }) => {
    // `skip()` throws, so nothing below it runs without a program and the `started!` assertions
    // hold.
    if (!started) skip();
    // A click on a disabled button would be lost without an error, so the test waits until the
    // button can take it.
    await op.waitFor(() => op.page<boolean>('!document.querySelector(".ui-live-button").disabled'), 'the live button enabled with three displays');
    await op.click('Ao vivo', '.operator-header');
    // The window counts as moved once its left edge is at 1920, where the second display begins.
    await waitFor(async () => (await started!.program.windows.slideshowWindow.getBounds()).x === W, 'the projection on the second display');
    expect(await op.page('document.querySelector(".ui-live-button").getAttribute("aria-pressed")')).toBe('true');
  });

  it('finds "Coração" by typing "coracao", opens its second arrangement through the popover, and sends a slide by double click', async ({ skip }) => {
    if (!started) skip();
    // Surrounding spaces and missing accents are deliberate: the search has to find "Coração"
    // regardless of both.
    await op.type('Pesquisar música ou artista', '  coracao ');
    await op.waitFor(async () => !(await op.hasText('Grande é o Senhor', '.library')), 'the search to leave only the matching song');
    await op.click('Coração', '.library');
    await op.waitFor(() => op.hasText('Escolha o arranjo'), 'the arrangement popover');
    // Limited to the dialog because the live button in the header carries the same words as this
    // arrangement.
    await op.click('Ao vivo', '[role=dialog]');
    await op.waitFor(() => op.hasText('Ao vivo dois', '.operator-column--middle'), 'the chosen arrangement in the slides panel');
    await op.blur();
    await op.doubleClick('Ao vivo dois', '.operator-column--middle');
    await liveIs((s) => s.slide?.lines[0] === 'Ao vivo dois', 'the slide on air');
    await op.waitFor(async () => (await projectionText()) === 'Ao vivo dois', 'the slide on the projection');
    // What the church sees: the second display in the first theme's blue, with white text on it.
    await waitFor(() => {
      // The point 60 pixels in from the corner lies on the background, away from the text. The
      // blue there shows the theme, and more than 2000 white pixels show that text was really
      // drawn.
      const frame = grabScreen(started!.displays.display, PROJECTION);
      return near(pixel(frame, W, 60, 60), hex(BLUE)) && countColour(frame, hex('#FFFFFF')) > 2000;
    }, 'the slide in the blue theme on the projection display').catch((error: Error) => {
      // A new grab, since the frame of the last attempt is out of reach here. The message then
      // says what colour the corner had and how much white there was.
      const frame = grabScreen(started!.displays.display, PROJECTION);
      throw new Error(`${error.message}; the corner is ${JSON.stringify(pixel(frame, W, 60, 60))}, ${countColour(frame, hex('#FFFFFF'))} white pixels`);
    });
  });

  it('arrows through a Bible chapter across its end into the next chapter', async ({ skip }) => {
    if (!started) skip();
    // Comes after the check for the displays, so a missing Bible text skips only this test and the
    // later ones go on with the song's slide.
    needsBuiltInBible(skip);
    await op.click('Bíblia', '.library');
    await op.type('Pesquisar livro', 'rute');
    await op.click('Rute', '.library');
    // Ruth 1:22, the last verse of the chapter.
    const lastVerse = 'Assim voltou Noemi e Rute moabita sua nora com ela';
    await op.waitFor(() => op.hasText(lastVerse, '.operator-column--middle'), 'Ruth 1 in the slides panel');
    // The search field still has the focus from typing, and `op.key` sends keys to the focused
    // element. Without this the arrows would go to the field.
    await op.blur();
    await op.doubleClick(lastVerse, '.operator-column--middle');
    await liveIs((s) => s.slide?.reference === 'Rute 1:22', 'the last verse of chapter 1 on air');
    await op.key('ArrowDown');
    await liveIs((s) => s.slide?.reference === 'Rute 2:1', 'the first verse of chapter 2 on air');
    await op.waitFor(async () => (await projectionText()).startsWith('E tinha Noemi um parente'), 'Ruth 2:1 on the projection');
    // Going back must open the previous chapter at its end: from 2:1 to 1:22, not to 1:1.
    await op.key('ArrowUp');
    await liveIs((s) => s.slide?.reference === 'Rute 1:22', 'back to the last verse of chapter 1');
  });

  it('switches black, wallpaper, clear and freeze with the Live panel buttons and with B, W, C and F', async ({ skip }) => {
    if (!started) skip();
    // The wait ensures a slide exists before its first line is read below. Twenty characters are
    // enough to recognise it on the projection later.
    await liveIs((s) => s.mode === 'slide' && !!s.slide, 'a slide on air');
    // The verse the test before left on air, or the song's slide when the Bible's text is missing.
    const verse = (await liveState()).slide!.lines[0].slice(0, 20);
    // The same round runs once with buttons and once with keys. It ends in slide mode and
    // unfrozen, so the second pass starts where the first did.
    for (const way of ['button', 'key'] as const) {
      // The button pass uses only the label and the key pass only the letter. The calls mix upper
      // and lower case, because both must work.
      const press = (label: string, letter: string) => (way === 'button' ? op.click(label, '[aria-label="Ao vivo"]') : op.key(letter));
      await press('Tela preta', 'b');
      await liveIs((s) => s.mode === 'black', `black by ${way}`);
      await op.waitFor(async () => (await projectionText()) === '', `the projection without text in black, by ${way}`);
      // Goes from black straight to the wallpaper; pressing the same control again then returns to
      // the slide.
      await press('Papel de parede', 'W');
      await liveIs((s) => s.mode === 'wallpaper', `wallpaper by ${way}`);
      await press('Papel de parede', 'w');
      await liveIs((s) => s.mode === 'slide', `back to the slide by ${way}`);
      await op.waitFor(async () => (await projectionText()).startsWith(verse), `the verse back on the projection, by ${way}`);
      await press('Limpar texto', 'c');
      // Clearing hides the text but keeps the slide in the state, which is why the next press can
      // bring it back without sending it again.
      await liveIs((s) => s.mode === 'clear' && !!s.slide, `clear keeps the slide, by ${way}`);
      await press('Limpar texto', 'C');
      await liveIs((s) => s.mode === 'slide', `the text back, by ${way}`);
      await press('Congelar', 'f');
      await liveIs((s) => s.isFrozen, `frozen by ${way}`);
      expect(await op.hasText('Congelado', '[aria-label="Ao vivo"]')).toBe(true);
      await press('Congelar', 'F');
      await liveIs((s) => !s.isFrozen, `unfrozen by ${way}`);
    }
    // A letter typed in a search field is text: the shortcut leaves the key to the field.
    const taken = await op.page<boolean>(`(() => {
      const event = new KeyboardEvent('keydown', { key: 'b', bubbles: true, cancelable: true });
      document.querySelector('.library input[placeholder^="Pesquisar"]').dispatchEvent(event);
      return event.defaultPrevented;
    })()`);
    // A shortcut that took the key would have called `preventDefault`. False means the field
    // receives the letter as text.
    expect(taken).toBe(false);
  });

  it('opens the plan of today from the header and sends an item of its queue', async ({ skip }) => {
    if (!started) skip();
    // The plan is dated today, yet nothing opens until the user chooses it.
    expect(await op.hasText('Nenhum culto aberto', '.operator-header')).toBe(true);
    await op.click('Abrir culto', '.operator-header');
    await op.waitFor(() => op.hasText('Escolha o culto'), 'the plan chooser');
    await op.click('Culto de domingo', '[role=dialog]');
    await op.waitFor(async () => !(await op.hasText('Escolha o culto')), 'the chooser to close');
    expect(await op.hasText('Culto de domingo - ', '.operator-header')).toBe(true);
    // Each row's `textContent` runs its parts together: `01`, `Mídia` and `Vinheta` become
    // `01MídiaVinheta`. The comparison covers the order as well as the labels.
    expect(await op.page('[...document.querySelectorAll(".plan-order-item")].map((row) => row.textContent)')).toEqual([
      '01MídiaVinheta',
      '02MúsicaCoração',
      '03ItemAvisos',
    ]);

    // Remembered so the test can show that a click in the queue only loads the item. What is on
    // air must be unchanged until the double click.
    const onAir = (await liveState()).slide;
    await op.click('Avisos', '.plan-order-panel');
    await op.waitFor(() => op.hasText('Ceia às 19h', '.operator-column--middle'), 'the item content in the slides panel');
    expect((await liveState()).slide).toEqual(onAir);
    await op.doubleClick('Ceia às 19h', '.operator-column--middle');
    await liveIs((s) => s.slide?.lines[0] === 'Ceia às 19h', 'the item slide on air');

    // The queue's song opens with the arrangement the plan names, read from this machine.
    await op.click('Coração', '.plan-order-panel');
    // "Ao vivo um" exists only in the second arrangement, so seeing it shows that the plan's
    // choice won over the primary one.
    await op.waitFor(() => op.hasText('Ao vivo um', '.operator-column--middle'), 'the plan song with its arrangement');
  });

  it('sends a video of the library', async ({ skip }) => {
    if (!started) skip();
    await op.click('Vídeos', '.library');
    await op.click('Vinheta de abertura', '.library');
    await op.waitFor(() => op.hasText('Vinheta.webm', '.operator-column--middle'), 'the video file in the slides panel');
    await op.doubleClick('Vinheta.webm', '.operator-column--middle');
    await liveIs((s) => s.media?.fileId === id('file-video') && s.media.isPlaying, 'the video on air');
    // The host saying `isPlaying` does not prove playback; a position beyond 0.3 s on the
    // projection shows that the clip is really advancing.
    await op.waitFor(async () => ((await projectionVideo())?.currentTime ?? 0) > 0.3, 'the video playing on the projection');

    await op.click('Pausar o vídeo', '[aria-label="Ao vivo"]');
    await liveIs((s) => s.media?.isPlaying === false, 'the video paused in the host');
    await op.waitFor(async () => (await projectionVideo())?.paused, 'the video paused on the projection');
    // Read only once the projection itself has paused, so the position no longer moves. Paused at
    // 1.2 s, for example, the check after resuming waits until the position passes 1.5 s.
    const pausedAt = (await projectionVideo())!.currentTime;
    await op.click('Continuar o vídeo', '[aria-label="Ao vivo"]');
    await liveIs((s) => s.media?.isPlaying === true, 'the video playing again in the host');
    await op.waitFor(async () => ((await projectionVideo())?.currentTime ?? 0) > pausedAt + 0.3, 'the video going on from where it paused');
  });

  it('shows the operator window at 1900 by 1000 in both looks and both languages', async ({ skip }) => {
    if (!started) skip();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const bounds = await started!.program.windows.mainWindow.getBounds();
    // The screenshots take their size from these bounds, so a different window size fails here
    // before any picture is made.
    expect([bounds.width, bounds.height]).toEqual([1900, 1000]);
    // Grabs the screen area at the window's position, not the page, so whatever lies over the
    // window would be in the picture. The window is therefore focused first.
    const shoot = (name: string) =>
      execFileSync('ffmpeg', [
        '-v', 'error', '-y', '-f', 'x11grab', '-video_size', `${bounds.width}x${bounds.height}`,
        '-i', `${started!.displays.display}+${bounds.x},${bounds.y}`, '-frames:v', '1', path.join(SCREENSHOTS, `${name}.png`),
      ]);
    await started!.program.windows.mainWindow.focus();
    for (const language of ['pt-BR', 'en'] as const) {
      await started!.operator(`window.api.settings.language.setDefaultLanguage(${JSON.stringify(language)})`);
      // Loads the page again in the new language. The host and its open plan carry on, so the
      // header must then offer to change the plan rather than to open one.
      await started!.operator('location.reload()').catch(() => undefined);
      const plan = language === 'en' ? 'Change plan' : 'Trocar culto';
      await op.waitFor(() => op.has(plan, '.operator-header'), `the header in ${language}`);
      // A service under way: a song of the queue loaded, one slide on air and the next one chosen.
      await op.click('Coração', '.plan-order-panel');
      // The double click puts the first slide on air, and the single click afterwards only selects
      // the second. The pictures thus show both states at once.
      await op.doubleClick('Ao vivo um', '.operator-column--middle');
      await op.click('Ao vivo dois', '.operator-column--middle');
      await liveIs((s) => s.slide?.lines[0] === 'Ao vivo um', 'a slide on air for the screenshots');
      for (const look of ['dark', 'light'] as const) {
        // Keyed by the wanted look and then by language, because the button's name depends on
        // both. If the look is already showing, that name is absent and no click is made.
        const toggle = { dark: { 'pt-BR': 'Mudar para o modo escuro', en: 'Switch to dark mode' }, light: { 'pt-BR': 'Mudar para o modo claro', en: 'Switch to light mode' } };
        // The toggle offers the other look: click it when the wanted one is not shown yet.
        if (await op.has(toggle[look][language], '.operator-header')) await op.click(toggle[look][language], '.operator-header');
        await op.waitFor(() => op.page<boolean>(`document.documentElement.dataset.theme?.endsWith(${JSON.stringify(look)})`), `the ${look} look`);
        // The attribute changes before the screen has necessarily been repainted, and the grab
        // takes only what is on the screen.
        await new Promise((r) => setTimeout(r, 300));
        // Two languages by two looks give four files, such as `operator-pt-BR-dark.png`; a later
        // run overwrites them.
        shoot(`operator-${language}-${look}`);
      }
    }
    // The loop ends in English and the light look, so the labels from here on are English.
    await op.click('Change plan', '.operator-header');
    await op.waitFor(() => op.hasText('Choose the plan', '[role=dialog]'), 'the plan chooser');
    shoot('operator-plan-dialog');
    // Closes the plan chooser first, so that it does not cover the next dialog in its screenshot.
    await op.click('Close', '.ui-dialog-footer');
    await op.click('All themes', '.theme-buttons-panel');
    // The description given to the first theme in `beforeAll`. It is user data, so it stays
    // Portuguese in the English interface.
    await op.waitFor(() => op.hasText('Fundo azul', '[role=dialog]'), 'the all-themes dialog');
    shoot('operator-all-themes-dialog');
  });
});
