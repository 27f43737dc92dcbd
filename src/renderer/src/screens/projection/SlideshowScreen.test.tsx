// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveMedia, LiveState, Theme, WallpaperOptions } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { THEME_DEFAULT, useThemeStore } from '../../features/themes';
import { THEME_STORE_INITIAL } from '../../features/themes/useThemeStore';
import { MISSED_FADE_MARGIN_MS, SlideshowScreen } from './SlideshowScreen';

/**
 * The two themes differ in background colour, so reading the top layer's colour is enough to tell
 * which one is on screen.
 */
const blue: Theme = { ...THEME_DEFAULT, id: 1, name: 'Azul', backgroundColor: '#0000ff' };
const red: Theme = { ...THEME_DEFAULT, id: 2, name: 'Vermelho', backgroundColor: '#ff0000', textColor: '#ffff00', fontSize: 60 };
/**
 * Different from both theme backgrounds and from black, so a green layer can only be the
 * wallpaper.
 */
const green: WallpaperOptions = { type: 'color', color: '#00ff00' };
/**
 * Base for the video tests, which override single fields through onAir.
 */
const video: LiveMedia = { fileId: 'v1', url: 'file:///media/v1.webm', mimeType: 'video/webm', isPlaying: true, position: 0, updatedAt: 1000 };
const slide = (text: string): LiveState => ({ slide: { lines: [text], kind: 'other' }, mode: 'slide', isFrozen: false });

/**
 * Replaced before each test, so handlers registered by one test don't answer the next.
 */
let bridge: FakeBridge;

/** Answers every read of the projection at once; the theme list waits for the test when held. */
function answer(live: LiveState, { fade = 300, wallpaper = green, selected = blue.id, holdThemes = false } = {}) {
  bridge.handle('live.getState', () => live);
  if (!holdThemes) bridge.handle('theme.getThemes', () => [blue, red]);
  bridge.handle('theme.getImagesUrl', () => 'file:///themes');
  bridge.handle('settings.theme.getButtons', () => [undefined, undefined, undefined, undefined]);
  bridge.handle('settings.theme.getSelected', () => selected);
  bridge.handle('settings.wallpaper.get', () => wallpaper);
  bridge.handle('settings.wallpaper.getImagesUrl', () => 'file:///wallpapers');
  bridge.handle('settings.transition.getDuration', () => fade);
}

/**
 * The projection once the host's values are in. The page starts from the defaults, so their arrival
 * is a change of screen of its own; its fade is ended here, and keys count from the first screen
 * on air.
 */
async function show() {
  const view = render(<SlideshowScreen />);
  await act(settle);
  // Queried again on each call, since layers come and go between steps. Document order is stacking
  // order: the last element is the top one.
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-layer]')];
  const endFade = (layer: HTMLElement) => act(() => void fireEvent.animationEnd(layer));
  // With a fade of 0 there is a single layer by now and nothing to end.
  if (layers().length > 1) await endFade(layers().at(-1)!);
  // Layer numbers go on counting from the page's opening screen, so tests subtract this one. If
  // the first screen on air has number 1, a stack of 1 and 2 reads as [0, 1].
  const first = Number(layers()[0].dataset.layer);
  return {
    layers,
    keys: () => layers().map((layer) => Number(layer.dataset.layer) - first),
    top: () => layers().at(-1)!,
    text: () => layers().map((layer) => layer.textContent),
    push: (state: LiveState) => act(() => bridge.emit('live.onStateChange', state)),
    endFade,
  };
}

beforeEach(() => {
  bridge = installFakeBridge();
  // The store outlives a test, so it is put back by hand. The buttons array is copied to keep a
  // write into it from reaching the shared initial value.
  useThemeStore.setState({ ...THEME_STORE_INITIAL, buttons: [...THEME_STORE_INITIAL.buttons] });
});
// Real timers are restored here rather than in the test that fakes them, so they come back even
// when that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the projection: one layer per screen, faded in over the last', () => {
  // Ending the fade removes the layer beneath, and the top keeps its number: [0, 1] becomes [1],
  // not [0]. An unchanged number means the same layer stayed and merely lost its fading class.
  it('starts with one layer and fades the next screen in on top, leaving the top alone when its fade ends', async () => {
    answer(slide('Primeiro'));
    const screen = await show();
    expect(screen.keys()).toEqual([0]);
    await screen.push(slide('Segundo'));
    expect(screen.keys()).toEqual([0, 1]);
    expect(screen.text()).toEqual(['Primeiro', 'Segundo']);
    expect(screen.top().className).toContain('live-layer-fading');
    expect(screen.top().style.animationDuration).toBe('300ms');
    expect(screen.layers()[0].className).not.toContain('live-layer-fading');
    await screen.endFade(screen.top());
    expect(screen.keys()).toEqual([1]);
    expect(screen.top().className).not.toContain('live-layer-fading');
  });

  // The number shows that both pushes made a screen of their own: one layer is left, yet it is the
  // second after the first, so [2].
  it('replaces the screen at once without a fade time', async () => {
    answer(slide('Primeiro'), { fade: 0 });
    const screen = await show();
    await screen.push(slide('Segundo'));
    await screen.push(slide('Terceiro'));
    expect(screen.keys()).toEqual([2]);
    expect(screen.text()).toEqual(['Terceiro']);
  });

  // animationend bubbles, so the end of an animation on a child reaches the layer's handler as
  // well and must be told apart from the layer's own. The two middle layers end without effect,
  // and only the top one reduces four layers to [3].
  it('collapses only on the end of the top layer, not of a layer under it or of something inside it', async () => {
    answer(slide('Um'), { fade: 1000 });
    const screen = await show();
    await screen.push(slide('Dois'));
    await screen.push(slide('Três'));
    await screen.push(slide('Quatro'));
    expect(screen.keys()).toEqual([0, 1, 2, 3]);
    await screen.endFade(screen.layers()[1]);
    await screen.endFade(screen.layers()[2]);
    await screen.endFade(screen.top().firstElementChild as HTMLElement);
    expect(screen.keys()).toEqual([0, 1, 2, 3]);
    await screen.endFade(screen.top());
    expect(screen.keys()).toEqual([3]);
  });

  // Dois arrives at 0 ms and Três at 600 ms. A wait still counted from Dois would run out 400 ms
  // plus the margin after Três, well before the first check; three layers at that point prove that
  // it was dropped. One millisecond later the wait for Três is over and only [2] remains.
  it('collapses the stack when the end of the fade never comes, as in a hidden window', async () => {
    answer(slide('Um'), { fade: 1000 });
    const screen = await show();
    // Faked before the push, because timers that were already set would stay real.
    vi.useFakeTimers();
    await screen.push(slide('Dois'));
    await act(() => vi.advanceTimersByTimeAsync(600));
    await screen.push(slide('Três'));
    // The wait starts again with each new top layer.
    await act(() => vi.advanceTimersByTimeAsync(1000 + MISSED_FADE_MARGIN_MS - 1));
    expect(screen.keys()).toEqual([0, 1, 2]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.keys()).toEqual([2]);
  });

  // With no fade, one layer is left after each step and its colour tells what is shown: black and
  // clear drop the text, and clear keeps the theme's blue.
  it('fades every change of the screen: black, wallpaper, clear and a new theme', async () => {
    answer(slide('Hino'), { fade: 0 });
    const screen = await show();
    const background = () => screen.top().style.backgroundColor;
    expect(background()).toBe('#0000ff');
    await screen.push({ ...slide('Hino'), mode: 'black' });
    expect([background(), screen.text()]).toEqual(['#000000', ['']]);
    await screen.push({ ...slide('Hino'), mode: 'wallpaper' });
    expect(background()).toBe('#00ff00');
    await screen.push({ ...slide('Hino'), mode: 'clear' });
    expect([background(), screen.text()]).toEqual(['#0000ff', ['']]);
    // Slide mode with no slide in the state falls back to the wallpaper's green.
    await screen.push({ mode: 'slide', isFrozen: false });
    expect(background()).toBe('#00ff00');
    await screen.push(slide('Hino'));
    await act(() => bridge.emit('settings.theme.onSelectedChange', red.id));
    await act(settle);
    expect(background()).toBe('#ff0000');
    // Six changes since the first screen: black, wallpaper, clear, the empty slide, the slide
    // again and the red theme.
    expect(screen.keys()).toEqual([6]);
  });
});

describe('the projection with a video on air', () => {
  const onAir = (media: Partial<LiveMedia>): LiveState => ({ media: { ...video, ...media }, mode: 'slide', isFrozen: false });

  // The first two pushes change only playback fields and keep the file, so the layer must keep its
  // number. The last changes fileId and url, and the default 300 ms fade leaves both layers in
  // place to be counted.
  it('never fades for play, pause or a seek, and fades for another file', async () => {
    answer(onAir({}));
    const screen = await show();
    await screen.push(onAir({ isPlaying: false, position: 3, updatedAt: 2000 }));
    await screen.push(onAir({ isPlaying: true, position: 12, updatedAt: 3000 }));
    expect(screen.keys()).toEqual([0]);
    await screen.push(onAir({ fileId: 'v2', url: 'file:///media/v2.webm' }));
    expect(screen.keys()).toEqual([0, 1]);
  });

  it('keeps one player, so one sound, through a change of theme', async () => {
    answer(onAir({}));
    const screen = await show();
    await act(() => bridge.emit('settings.theme.onSelectedChange', red.id));
    await act(settle);
    // Proves that the new theme did reach the store; without this, an unchanged layer could just
    // mean that nothing had happened yet.
    expect(useThemeStore.getState().selectedThemeId).toBe(red.id);
    expect(screen.keys()).toEqual([0]);
    // A second layer would bring a second video element, and both would sound during the fade.
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });
});

describe('the frozen look', () => {
  const frozen = (text: string): LiveState => ({ ...slide(text), isFrozen: true });

  // Theme and wallpaper both change while frozen, yet the top layer stays blue. The first unfrozen
  // state brings the red theme and the new text together.
  it('keeps the theme and wallpaper of the moment it froze, and fades to the current ones when unfrozen', async () => {
    answer(slide('Antes'), { fade: 0 });
    const screen = await show();
    await screen.push(frozen('Antes'));
    await act(() => bridge.emit('settings.theme.onSelectedChange', red.id));
    await act(() => bridge.emit('settings.wallpaper.onChange', { type: 'color', color: '#123456' }));
    await act(settle);
    expect(screen.top().style.backgroundColor).toBe('#0000ff');
    await screen.push(slide('Agora'));
    expect(screen.top().style.backgroundColor).toBe('#ff0000');
    expect(screen.text()).toEqual(['Agora']);
  });

  // The theme list is held back, so the page is frozen before it has a theme and shows black. Once
  // the list is released the layer turns blue: the look is taken at that point, and one captured
  // at mount would have stayed black.
  it('takes the look only once the theme is loaded, when the page opens on a frozen screen', async () => {
    answer(frozen('Congelado'), { fade: 0, holdThemes: true });
    const view = render(<SlideshowScreen />);
    await act(settle);
    expect(view.container.querySelector<HTMLElement>('[data-layer]')!.style.backgroundColor).toBe('#000000');
    await act(async () => bridge.release('theme.getThemes', [blue, red]));
    await act(settle);
    expect(view.container.querySelector<HTMLElement>('[data-layer]')!.style.backgroundColor).toBe('#0000ff');
  });
});
