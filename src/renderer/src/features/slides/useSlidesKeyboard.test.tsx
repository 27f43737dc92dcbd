// @vitest-environment happy-dom
import { cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SongArrangementItem, SongListItem } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { useSlidesKeyboard } from './useSlidesKeyboard';
import { useSlidesStore } from './useSlidesStore';

/**
 * Drives the slides keyboard hook with real keydown events on the page. It observes whether the
 * key's default action was prevented, which slides reached the fake bridge, and, in some tests,
 * how often the shortcut callback ran. Before each test the store is reset and loaded with one
 * song, and only then is the hook mounted.
 */
const song: SongListItem = { id: 's', title: 'T', artist: '', arrangementCount: 1 };
/**
 * The title slide comes first, so 'one' is index 1, 'two' is index 2 and 'three' is index 3.
 */
const arrangement: SongArrangementItem = { id: 'a', songId: 's', name: '', isPrimary: true, key: '', slides: 'one\n\ntwo\n\nthree' };

let bridge: FakeBridge;
const onShortcut = vi.fn();

/** Presses a key on `target` and says whether the page let its default action happen. */
function press(key: string, { target = document.body as EventTarget, repeat = false } = {}): boolean {
  // dispatchEvent returns false once a listener has called preventDefault, so false means the key
  // was consumed. This works only because the event is cancelable; otherwise the answer would be
  // true whatever the hook did.
  return target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
}
const sent = () => bridge.calls('live.setSlide').map(([s]) => s?.lines[0]);

beforeEach(() => {
  bridge = installFakeBridge();
  bridge.handle('live.setSlide', () => undefined);
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  useSlidesStore.getState().loadSong(song, arrangement);
  // The callback is shared by the tests, so its count has to start again from zero.
  onShortcut.mockClear();
  renderHook(() => useSlidesKeyboard(onShortcut));
});
afterEach(() => {
  // Unmounts the hook, so the next test's keys are not handled twice.
  cleanup();
  // Markup put straight into the body is not removed by cleanup, and a leftover dialog would keep
  // later tests' keys from the hook.
  document.body.innerHTML = '';
});

describe('slides keyboard', () => {
  it('Enter sends the selection; without one it leaves the key alone', () => {
    expect(press('Enter')).toBe(true);
    useSlidesStore.getState().selectSlide(1);
    expect(press('Enter')).toBe(false);
    expect(sent()).toEqual(['one']);
    // One call for two presses: Enter without a selection does not count as a shortcut.
    expect(onShortcut).toHaveBeenCalledTimes(1);
  });

  it('arrows act only in navigation mode', async () => {
    expect(press('ArrowDown')).toBe(true);
    useSlidesStore.getState().goLive(1);
    expect(press('ArrowDown')).toBe(false);
    expect(press('ArrowUp')).toBe(false);
    // ArrowLeft is left alone even with navigation on.
    expect(press('ArrowLeft')).toBe(true);
    await settle();
    expect(sent()).toEqual(['one', 'two', 'one']);
  });

  it('swallows the repeats of a held key without sending', async () => {
    useSlidesStore.getState().goLive(1);
    expect(press('ArrowDown')).toBe(false);
    // Repeats are consumed, so the page does not act on them, yet only the first press moves on,
    // from 'one' to 'two'.
    for (let i = 0; i < 5; i++) expect(press('ArrowDown', { repeat: true })).toBe(false);
    expect(press('Enter', { repeat: true })).toBe(false);
    await settle();
    expect(sent()).toEqual(['one', 'two']);
    expect(onShortcut).toHaveBeenCalledTimes(1);
  });

  it('leaves keys to text fields and open dialogs', () => {
    useSlidesStore.getState().goLive(1);
    document.body.innerHTML = '<input id="search"><div role="dialog"></div>';
    const field = document.getElementById('search')!;
    expect(press('ArrowDown', { target: field })).toBe(true);
    // Slide 1 is selected and the key is pressed outside the field, so it is the open dialog that
    // holds Enter back.
    expect(press('Enter')).toBe(true);
    expect(sent()).toEqual(['one']);
  });
});

describe('Enter on a focused control', () => {
  it.each([
    ['a button of its own', '<button id="t">Parar</button>'],
    ['an element inside a button', '<button><span id="t">Tela preta</span></button>'],
    ['a link', '<a id="t" href="#/x">x</a>'],
    ['a slide row', '<button id="t" data-slide-index="1">01</button>'],
    ['a plain element', '<div id="t" tabindex="0"></div>'],
  ])('Enter on %s sends the chosen slide and nothing else', (_, html) => {
    document.body.insertAdjacentHTML('beforeend', html);
    useSlidesStore.getState().selectSlide(2);
    expect(press('Enter', { target: document.getElementById('t')! })).toBe(false);
    // In the slide row case the focused row is index 1, 'one', but the selection is index 2: the
    // selection decides what is sent, not the focus.
    expect(sent()).toEqual(['two']);
  });

  it('reaches the control with the key already consumed, so its own handler leaves it alone', () => {
    const seen: boolean[] = [];
    const { getByRole } = render(<button onKeyDown={(event) => seen.push(event.defaultPrevented)}>Ao vivo</button>);
    useSlidesStore.getState().selectSlide(0);
    press('Enter', { target: getByRole('button') });
    useSlidesStore.getState().goLive(1);
    press('ArrowDown', { target: getByRole('button') });
    // Both keys must already be prevented when the button's own handler runs, so the hook has to
    // act before the event gets there.
    expect(seen).toEqual([true, true]);
  });
});
