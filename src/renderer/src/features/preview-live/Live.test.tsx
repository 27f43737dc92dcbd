// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeneralOptions, LiveMedia, LiveMode, LiveState } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { setupI18n } from '../../i18n';
import { useSlidesStore } from '../slides';
import { Actions } from './Actions';
import { MediaControls } from './MediaControls';

const SONG = { id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 };
const ARRANGEMENT = { id: 'a1', songId: 's1', name: 'Padrão', isPrimary: true, key: 'G', slides: 'um\n\ndois' };
const file = (id: string) => ({ id, mediaId: 'm1', title: `${id}.mp4`, mimeType: 'video/mp4', url: `file:///m/${id}.mp4` });
const MEDIA = { id: 'm1', title: 'Vídeos', length: 0, creator: '', files: [file('a'), file('b')] };
/**
 * A video playing from 0 as of now. The overrides are spread last, so they win over the defaults.
 * updatedAt matters beyond the position: a new value drops a pending seek and counts as a new
 * playback to report the end of.
 */
const record = (fileId: string, fields: Partial<LiveMedia> = {}): LiveMedia => ({
  fileId,
  url: `file:///m/${fileId}.mp4`,
  mimeType: 'video/mp4',
  isPlaying: true,
  position: 0,
  updatedAt: Date.now(),
  ...fields,
});

let bridge: FakeBridge;
let options: GeneralOptions;
/**
 * The live.getState handler reads this variable when it is called, so a test can replace it up to
 * the moment it renders the page.
 */
let host: LiveState;

/** The host's live state as the page hears it. */
function notice(state: Partial<LiveState>) {
  // Merges into the last state, so fields left out of a notice keep their values: isFrozen sent
  // after mode "black" still carries black.
  host = { ...host, ...state };
  act(() => bridge.emit('live.onStateChange', host));
}

beforeEach(() => {
  setupI18n();
  bridge = installFakeBridge();
  // The store is shared by the whole module and outlives a test. Passing true replaces the state
  // instead of merging, so no sent video or loaded song carries over.
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  options = { stopOnBlackScreen: false, stopOnWallpaper: false };
  host = { mode: 'slide', isFrozen: false };
  bridge.handle('live.getState', () => host);
  bridge.handle('settings.general.get', () => options);
  // These commands answer nothing and emit no state: a test that needs the host's reaction sends
  // it with notice.
  for (const path of ['live.setSlide', 'live.setMedia', 'live.setMode', 'live.setFrozen', 'live.setMediaPlaying', 'live.seekMedia', 'live.mediaEnded'] as const) {
    bridge.handle(path, () => undefined);
  }
});
afterEach(() => {
  cleanup();
  // Restored here and not at the end of the test that fakes them, so that a failed assertion there
  // cannot leave later tests on fake timers.
  vi.useRealTimers();
});

async function open() {
  render(<Actions />);
  // The live state and the options arrive asynchronously; act lets the page take them in before
  // the test goes on.
  await act(settle);
}

/** The host requests in the order the page made them, stops shown as "stop". */
function requests(): string[] {
  const log: string[] = [];
  // A setSlide call without a slide is what counts as a stop; calls that carry one are left out.
  for (const [slide] of bridge.calls('live.setSlide')) if (!slide) log.push('stop');
  for (const [mode] of bridge.calls('live.setMode')) log.push(mode);
  return log;
}

/**
 * The accessible name of an action button also contains its shortcut letter, so tests match the
 * start of the name with a pattern.
 */
const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('the interruption buttons', () => {
  // Columns: test name, mode at the start, option switched on, key or button, which one, and the
  // expected requests. Asking for the mode already on returns to "slide", which is why leaving
  // black expects no stop.
  it.each<[string, LiveMode, keyof GeneralOptions | undefined, 'button' | 'key', string, string[]]>([
    ['B enters black', 'slide', undefined, 'key', 'b', ['black']],
    ['B with stop on black stops first', 'slide', 'stopOnBlackScreen', 'key', 'B', ['stop', 'black']],
    ['the black button with stop on black stops first', 'slide', 'stopOnBlackScreen', 'button', 'Tela preta', ['stop', 'black']],
    ['B again leaves black without stopping', 'black', 'stopOnBlackScreen', 'key', 'b', ['slide']],
    ['W with stop on wallpaper stops first', 'slide', 'stopOnWallpaper', 'key', 'w', ['stop', 'wallpaper']],
    ['W with only stop on black does not stop', 'slide', 'stopOnBlackScreen', 'button', 'Papel de parede', ['wallpaper']],
    ['B from the wallpaper with stop on black stops', 'wallpaper', 'stopOnBlackScreen', 'key', 'b', ['stop', 'black']],
    ['C never stops', 'slide', 'stopOnBlackScreen', 'key', 'c', ['clear']],
    ['the clear button toggles back', 'clear', undefined, 'button', 'Limpar texto', ['slide']],
  ])('%s', async (_, mode, option, how, which, expected) => {
    if (option) options = { ...options, [option]: true };
    host = { ...host, mode, slide: { lines: ['um'], kind: 'song' } };
    await open();
    if (how === 'key') fireEvent.keyDown(window, { key: which });
    else fireEvent.click(button(new RegExp(`^${which}`)));
    // The page awaits the stop before it asks for the mode, so the second request appears only
    // after promises have settled.
    await act(settle);
    expect(requests()).toEqual(expected);
  });

  it('lights the button of the mode and of the freeze, and F toggles the freeze', async () => {
    await open();
    notice({ mode: 'black' });
    expect(button(/^Tela preta/).getAttribute('aria-pressed')).toBe('true');
    expect(button(/^Papel de parede/).getAttribute('aria-pressed')).toBe('false');
    fireEvent.keyDown(window, { key: 'f' });
    // Plays the host's confirmation of the first key press, so that the second one asks for the
    // opposite.
    notice({ isFrozen: true });
    expect(button(/^Congelar/).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Congelado')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'F' });
    expect(bridge.calls('live.setFrozen')).toEqual([[true], [false]]);
  });
});

describe('the media controls', () => {
  // The Preview stands above Live and its controls use the same label, so the last slider is the
  // live one.
  const seek = () => screen.getAllByRole('slider', { name: 'Tempo do vídeo' }).at(-1) as HTMLInputElement;
  const time = () => [...document.querySelectorAll('.media-controls--live .media-controls-time')].map((e) => e.textContent)[0];
  // The .actions-screen part leaves out the hidden player, which Live draws beside the screen and
  // not in it.
  const liveVideo = () => document.querySelector('.live-panel .actions-screen video') as HTMLVideoElement;
  // Plays the browser's part in loading a file: the length is set on the element, then the event
  // tells the player to read it.
  function reportDuration(video: HTMLVideoElement, seconds: number) {
    Object.defineProperty(video, 'duration', { configurable: true, value: seconds });
    fireEvent.loadedMetadata(video);
  }

  it('shows no length until the player knows one, and forgets it when the file changes', async () => {
    host = { ...host, media: record('a', { isPlaying: false, position: 5 }) };
    await open();
    // Position 5 is clamped to the known length, still 0 here, so it reads 0:00 until the 90
    // seconds are reported.
    expect(time()).toBe('0:00 / 0:00');
    expect(seek().disabled).toBe(true);
    reportDuration(liveVideo(), 90);
    expect(time()).toBe('0:05 / 1:30');
    notice({ media: record('b', { isPlaying: false }) });
    expect(time()).toBe('0:00 / 0:00');
  });

  it('moves the video only on release, and shows the dragged time until the host answers', async () => {
    host = { ...host, media: record('a', { isPlaying: false, position: 10 }) };
    await open();
    reportDuration(liveVideo(), 100);
    fireEvent.change(seek(), { target: { value: '42' } });
    expect(time()).toBe('0:42 / 1:40');
    expect(bridge.calls('live.seekMedia')).toEqual([]);
    // The release is heard on the window, so it counts wherever the pointer is let go.
    fireEvent.pointerUp(window);
    expect(bridge.calls('live.seekMedia')).toEqual([[42]]);
    // Still the dragged time: the host's state has not come back yet.
    expect(time()).toBe('0:42 / 1:40');
    // The later updatedAt drops the dragged 42, and the added 1 keeps it different even within the
    // same millisecond. Answering 40 shows that the time now comes from the host.
    notice({ media: record('a', { isPlaying: false, position: 40, updatedAt: Date.now() + 1 }) });
    expect(time()).toBe('0:40 / 1:40');
  });

  it('while frozen on one video with another sent since, acts on and shows the one sent', async () => {
    await open();
    act(() => useSlidesStore.getState().loadMedia('video', MEDIA));
    act(() => useSlidesStore.getState().goLive(0));
    const first = bridge.calls('live.setMedia')[0][0];
    notice({ media: first });
    notice({ isFrozen: true });
    reportDuration(liveVideo(), 60);
    // File b is now the one sent while the host still reports a, so the controls switch to the
    // page's own record of b.
    act(() => useSlidesStore.getState().goLive(1));
    // The church still sees the first video: the host's notice does not change.
    notice({});
    expect(liveVideo().getAttribute('src')).toBe('file:///m/a.mp4');
    const hidden = document.querySelector('.live-panel [hidden] video') as HTMLVideoElement;
    expect(hidden.getAttribute('src')).toBe('file:///m/b.mp4');
    reportDuration(hidden, 30);
    // The length is b's 30 seconds, not the 60 reported for a, which is still on the screen.
    expect(time()).toBe('0:00 / 0:30');

    const live = within(document.querySelector('.live-panel') as HTMLElement);
    fireEvent.click(live.getByRole('button', { name: 'Pausar o vídeo' }));
    expect(bridge.calls('live.setMediaPlaying')).toEqual([[false]]);
    // No notice came in between: the label turns because the page applies the command to its own
    // record.
    expect(live.getByRole('button', { name: 'Continuar o vídeo' })).toBeTruthy();
    fireEvent.change(seek(), { target: { value: '12' } });
    fireEvent.keyUp(window, { key: 'ArrowRight' });
    expect(bridge.calls('live.seekMedia')).toEqual([[12]]);
    expect(time()).toBe('0:12 / 0:30');
  });

  it('tells the host of the end once, even when the window never plays its copy to the end', async () => {
    // Date is faked along with the timers, and before the record is made, so its updatedAt and the
    // countdown share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    host = { ...host, media: record('a', { position: 50 }) };
    render(<Actions />);
    // Turns the promise queue enough for the first answers to reach the page without moving the
    // fake clock.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    reportDuration(liveVideo(), 60);
    // Length 60 less position 50 leaves 10 seconds: nothing is reported at 9, and at 10.1 the
    // timer has fired.
    act(() => vi.advanceTimersByTime(9_000));
    expect(bridge.calls('live.mediaEnded')).toEqual([]);
    act(() => vi.advanceTimersByTime(1_100));
    expect(bridge.calls('live.mediaEnded')).toEqual([[]]);
    // The element's own end belongs to the same file and updatedAt as the one already reported, so
    // it adds no call.
    fireEvent.ended(liveVideo());
    expect(bridge.calls('live.mediaEnded')).toEqual([[]]);
  });

  it('draws the time in the controls of a video whose length is unknown', () => {
    render(<MediaControls isPlaying={false} position={12} duration={0} confirmedAt={0} onTogglePlaying={() => undefined} onSeek={() => undefined} />);
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('the Preview', () => {
  it('shows the slide the next arrow will send, and the theme alone past the last one', async () => {
    await open();
    act(() => useSlidesStore.getState().loadSong(SONG, ARRANGEMENT));
    // Index 1 is on air and the Preview is one ahead, so "dois" is index 2, the last slide;
    // sending that leaves nothing to show next.
    act(() => useSlidesStore.getState().goLive(1));
    const preview = () => document.querySelector('.preview-panel [data-testid="slide-text"]')?.textContent;
    expect(preview()).toBe('dois');
    act(() => useSlidesStore.getState().goLive(2));
    // Undefined means that the text element is absent, not that it is empty.
    expect(preview()).toBeUndefined();
  });
});
