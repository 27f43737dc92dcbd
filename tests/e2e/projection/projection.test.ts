/*
 * Changes live state, themes and settings through the operator page's bridge and checks what the
 * projection window draws on the second display, by grabbed pixels and, for layers, fades and
 * video, by expressions run in the projection page. The tests share one program and hand state on,
 * so their order matters: the freeze test leaves THEME_B selected, the next one recolours it, and
 * the last expects those new colours. Without the three displays, started stays undefined and each
 * test skips.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveState, Theme } from '../../../src/shared/types';
import { THEME_DEFAULTS } from '../../../src/shared/types';
import { makeTempDir } from '../../support/test-shell';
import { makeTestVideo } from '../webserver/harness';
import { waitFor, xWindowByTitle, xWindowState } from '../helpers';
import { startProgramOnDisplays, type ProgramOnDisplays } from './program';
import { countColour, grabScreen, hex, near, pixel, saveScreenshot, type Rgb } from './screen';

const W = 1920;
const H = 1080;
const PROJECTION = { x: W, y: 0, width: W, height: H };
const PROJECTION_TITLE = 'Orvessa Slideshow - Projeção';
const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;

const THEME_A = { ...THEME_DEFAULTS, name: 'Azul', description: '', backgroundColor: '#204080', textColor: '#FFFF00', fontSize: 140 };
const THEME_B = { ...THEME_DEFAULTS, name: 'Vinho', description: '', backgroundColor: '#802020', textColor: '#FFFFFF', fontSize: 140 };
const WALLPAPER = '#00A000';
const BLACK = hex('#000000');

describe('the projection window on its own display', () => {
  let started: ProgramOnDisplays | undefined;
  let themeA: Theme;
  let themeB: Theme;
  const operator = <T>(expression: string) => started!.operator<T>(expression);
  const projection = <T>(expression: string) => started!.projection<T>(expression);
  const grab = () => grabScreen(started!.displays.display, PROJECTION);
  /** A spot of the projection away from the centred text. */
  const corner = (frame: Buffer) => pixel(frame, W, 60, 60);
  const layerCount = () => projection<number>('document.querySelectorAll("[data-layer]").length');
  // Both checks use one grab, so background and text come from the same moment. Leaving text out
  // means it is not checked, not that it must be absent; tests that need it gone count its colour
  // themselves. The 2000 pixel floor keeps a few stray pixels of that colour from passing as text.
  const looksLike = async (background: Rgb, text?: Rgb) =>
    waitFor(() => {
      const frame = grab();
      if (!near(corner(frame), background)) return false;
      const textPixels = text ? countColour(frame, text) : 0;
      return text ? textPixels > 2000 : true;
    }, `the projection to show ${JSON.stringify(background)}${text ? ` with text ${JSON.stringify(text)}` : ''}`).catch((error: Error) => {
      throw new Error(`${error.message}; the corner is ${JSON.stringify(corner(grab()))}`);
    });
  const screenshot = (name: string) => {
    if (!SCREENSHOTS) return;
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    saveScreenshot(started!.displays.display, PROJECTION, path.join(SCREENSHOTS, `${name}.png`));
  };
  const send = (call: string) => operator(`window.api.live.${call}`);
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    started = await startProgramOnDisplays('slideshow-projection-');
    if (!started) return;
    // The window helpers used below read the X server named in DISPLAY, so it has to be set before
    // the first wait.
    process.env.DISPLAY = started.displays.display;
    themeA = await operator<Theme>(`window.api.theme.createTheme(${JSON.stringify(THEME_A)})`);
    themeB = await operator<Theme>(`window.api.theme.createTheme(${JSON.stringify(THEME_B)})`);
    await operator(`window.api.settings.theme.setSelected(${themeA.id})`);
    await operator(`window.api.settings.wallpaper.set({ type: 'color', color: '${WALLPAPER}' })`);
    await operator('window.api.display.setLive(true)');
    await waitFor(() => {
      const window = xWindowByTitle(PROJECTION_TITLE);
      return window && window.x === W && window.width === W && xWindowState(window.id) === 'Normal';
    }, 'the projection full screen on the second display');
    // With nothing on air the wallpaper is drawn, so seeing it shows that the page is up and has
    // the setting before the first test.
    await looksLike(hex(WALLPAPER));
  });

  afterAll(async () => {
    await started?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('fades a slide in, in the selected theme, and keeps a single layer after it', async ({ skip }) => {
    if (!started) skip();
    // A fade of 1000 ms makes 500 ms the half-way point sampled below.
    await operator('window.api.settings.transition.setDuration(1000)');
    // Watched from inside the page, frame by frame: the timing of a screen grab is too loose for it.
    await projection(`window.halfFade = new Promise((resolve) => {
      const started = performance.now();
      const step = () => {
        const layers = document.querySelectorAll('[data-layer]');
        const top = layers[layers.length - 1];
        const animation = layers.length > 1 ? top.getAnimations()[0] : undefined;
        if (animation && animation.currentTime >= 500) {
          resolve({ time: animation.currentTime, opacity: Number(getComputedStyle(top).opacity), layers: layers.length });
        } else if (performance.now() - started > 5000) resolve(undefined);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }); true`);
    // Sent once the watcher is in place. The watcher's expression ends in true, so that call
    // returned at once and left its promise in window.halfFade. It resolves on the first frame at
    // 500 ms or later while more than one layer exists, or with undefined after 5 seconds.
    await send(`setSlide({ lines: ['Grande é o Senhor'], kind: 'song' })`);
    const half = await projection<{ time: number; opacity: number; layers: number } | undefined>('window.halfFade');
    expect(half).toBeDefined();
    expect(half!.layers).toBe(2);
    // Frames at 60 Hz are about 17 ms apart, so the sample should fall between 500 and 517 ms; the
    // limit of 560 allows for a few dropped frames. On a linear fade that range means an opacity
    // of 0.5 to 0.56.
    expect(half!.time).toBeLessThan(560);
    expect(half!.opacity).toBeGreaterThan(0.4);
    expect(half!.opacity).toBeLessThan(0.6);
    await waitFor(async () => (await layerCount()) === 1, 'a single layer after the fade');
    await looksLike(hex(THEME_A.backgroundColor), hex(THEME_A.textColor));
    // The theme's font is the program's own copy, loaded from beside the page under its content rules.
    const faces = await projection<string[]>(`document.fonts.ready.then(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family + ' ' + face.weight + ' ' + face.style))`);
    // A declared face that no text has needed stays unloaded and is filtered out, so this shows
    // that the font was really fetched.
    expect(faces).toContain('Roboto 400 normal');
    screenshot('projection-slide');
  });

  it('goes black, to the wallpaper and clear, and back to the slide', async ({ skip }) => {
    if (!started) skip();
    await operator('window.api.settings.transition.setDuration(0)');
    await send(`setSlide({ lines: ['O Senhor é o meu pastor', 'nada me faltará.'], kind: 'bible', reference: 'Salmos 23:1' })`);
    await looksLike(hex(THEME_A.backgroundColor), hex(THEME_A.textColor));
    // The reference sits in the bottom-right corner, in the theme's text colour.
    const corner = grabScreen(started!.displays.display, { x: W + W - 600, y: H - 200, width: 600, height: 200 });
    // The grab covers x 3240 to 3839 and y 880 to 1079. It holds just the short reference, so the
    // floor is 200 pixels instead of 2000.
    expect(countColour(corner, hex(THEME_A.textColor))).toBeGreaterThan(200);
    screenshot('projection-bible');

    await send(`setMode('black')`);
    // All 1920 * 1080 = 2,073,600 pixels have to match, so a single leftover pixel keeps the wait
    // going.
    await waitFor(() => countColour(grab(), BLACK, 2) === W * H, 'every pixel black');
    screenshot('projection-black');

    await send(`setMode('wallpaper')`);
    await looksLike(hex(WALLPAPER));
    expect(countColour(grab(), hex(THEME_A.textColor))).toBe(0);
    screenshot('projection-wallpaper');

    await send(`setMode('clear')`);
    // Clear keeps the theme's background and drops the text, unlike wallpaper, which replaces
    // both.
    await looksLike(hex(THEME_A.backgroundColor));
    expect(countColour(grab(), hex(THEME_A.textColor))).toBe(0);

    // No slide is sent again: the host has to have kept it through the three other modes.
    await send(`setMode('slide')`);
    await looksLike(hex(THEME_A.backgroundColor), hex(THEME_A.textColor));
    // Nothing on air in mode "slide" is the wallpaper.
    await send('setSlide()');
    await looksLike(hex(WALLPAPER));
    expect(await layerCount()).toBe(1);
  });

  it('keeps the frozen screen with its look until unfrozen, then shows what is on air now', async ({ skip }) => {
    if (!started) skip();
    await send(`setSlide({ lines: ['Congelado'], kind: 'other' })`);
    await looksLike(hex(THEME_A.backgroundColor), hex(THEME_A.textColor));
    await send('setFrozen(true)');
    // Listeners of the projection page's own, called after the screen's: once the three notices are
    // in, a round trip to the host and two frames later, the screen has drawn whatever it was going
    // to draw for them.
    await projection(`window.notices = 0; ['live.onStateChange', 'settings.theme.onSelectedChange', 'settings.wallpaper.onChange'].forEach((path) => {
      const [group, sub, name] = path.split('.');
      (name ? window.api[group][sub][name] : window.api[group][sub])(() => (window.notices += 1));
    }); true`);
    // One change for each listener registered above: theme, wallpaper, slide, which is why three
    // notices are awaited. The listener paths have two or three parts; with two, name is undefined
    // and the second part is itself the method.
    await operator(`window.api.settings.theme.setSelected(${themeB.id})`);
    await operator(`window.api.settings.wallpaper.set({ type: 'color', color: '#A0A000' })`);
    await send(`setSlide({ lines: ['Depois do congelamento'], kind: 'other' })`);
    await waitFor(() => projection<boolean>('window.notices === 3'), 'the three notices in the projection page');
    await projection('window.api.theme.getThemes().then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))');
    // A single grab, not a poll: the old look must still be there after the notices were handled.
    const frozen = grab();
    expect(corner(frozen)).toSatisfy((rgb: Rgb) => near(rgb, hex(THEME_A.backgroundColor)));
    expect(countColour(frozen, hex(THEME_A.textColor))).toBeGreaterThan(2000);
    screenshot('projection-frozen');

    await send('setFrozen(false)');
    await looksLike(hex(THEME_B.backgroundColor), hex(THEME_B.textColor));
    expect(await projection<string>('document.querySelector("[data-testid=slide-text]").textContent')).toBe('Depois do congelamento');
    await operator(`window.api.settings.wallpaper.set({ type: 'color', color: '${WALLPAPER}' })`);
  });

  it('shows an edit of the theme in use without a reload', async ({ skip }) => {
    if (!started) skip();
    // A reload would create a new window object and lose this marker.
    await projection('window.notReloaded = true');
    await looksLike(hex(THEME_B.backgroundColor), hex(THEME_B.textColor));
    // Spreading themeB keeps its id, so the stored theme is changed, not added to. The new colours
    // stay in force for the tests that follow.
    await operator(`window.api.theme.updateTheme(${JSON.stringify({ ...themeB, backgroundColor: '#E07000', textColor: '#000080' })})`);
    await looksLike(hex('#E07000'), hex('#000080'));
    expect(await projection('window.notReloaded')).toBe(true);
  });

  it('plays a video sent live at its position, and pauses where the host recorded it', async ({ skip }) => {
    if (!started) skip();
    const folder = makeTempDir('slideshow-projection-video-');
    const url = pathToFileURL(makeTestVideo(folder, 'culto.webm')).href;
    // Position 0 recorded 4 seconds ago means the video should join near second 4, so one played
    // from its beginning would lag by about 4 seconds in the comparison below.
    const sentAt = Date.now() - 4000;
    await send(`setMedia(${JSON.stringify({ fileId: 'v1', url, mimeType: 'video/webm', isPlaying: true, position: 0, updatedAt: sentAt })})`);
    // currentTime and the page's clock are read in one expression, so the delay of the call does
    // not enter the comparison.
    const video = () =>
      projection<{ currentTime: number; paused: boolean; muted: boolean; now: number } | null>(
        '(() => { const v = document.querySelector("video"); return v && { currentTime: v.currentTime, paused: v.paused, muted: v.muted, now: Date.now() }; })()',
      );
    await waitFor(async () => {
      const state = await video();
      return state && !state.paused && state.currentTime > 4;
    }, 'the video playing on the projection');
    // Let it settle past the first seek, then compare with where the host's record says it is.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const playing = (await video())!;
    // The expected position is the time since sentAt: 6.2 s after it, currentTime has to lie
    // between 5.9 and 6.5.
    expect(Math.abs(playing.currentTime - (playing.now - sentAt) / 1000)).toBeLessThan(0.3);
    expect(playing.muted).toBe(false);
    expect(await projection('document.querySelectorAll("video").length')).toBe(1);

    await send('setMediaPlaying(false)');
    const recorded = (await operator<LiveState>('window.api.live.getState()')).media!.position;
    await waitFor(async () => (await video())?.paused, 'the video paused');
    // After a pause the host's stored position is the reference, no longer the clock.
    expect(Math.abs((await video())!.currentTime - recorded)).toBeLessThan(0.3);
  });

  it('draws plain black, not the not-found page, when its screen fails, and recovers with the next slide', async ({ skip }) => {
    if (!started) skip();
    // A page's request with such a slide is refused at the host; a fault of the host's own is
    // what could still put one on air, so it goes in on the host's typed side.
    await started!.program.registry.call('live.setSlide', { lines: 7, kind: 'other' } as never);
    await waitFor(() => countColour(grab(), BLACK, 2) === W * H, 'every pixel black');
    // The pixels equal those of black mode; this attribute tells the failed screen apart from it.
    expect(await projection('document.querySelector("[data-screen]")?.getAttribute("data-screen")')).toBe('live-error');
    expect(await projection('document.body.innerText.trim()')).toBe('');
    await send(`setSlide({ lines: ['De novo'], kind: 'other' })`);
    // These are the colours set by the edit test, so the failure must not cost the screen its
    // theme.
    await looksLike(hex('#E07000'), hex('#000080'));
  });
});
