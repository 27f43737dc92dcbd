// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLiveKeyboard } from './useLiveKeyboard';

// The body is emptied too: a dialog left behind by one test would silence the shortcuts in the
// next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The hook listens on the window, so the event must bubble up from its target. It must also be
 * cancelable, or `defaultPrevented` would stay false even after `preventDefault`. The event is
 * returned for that check.
 */
function press(init: KeyboardEventInit, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function mount() {
  const actions = { toggleMode: vi.fn(), toggleFrozen: vi.fn(), onShortcut: vi.fn() };
  renderHook(() => useLiveKeyboard(actions));
  return actions;
}

describe('the Live panel shortcuts', () => {
  // Each row holds the key, the expected calls of `toggleMode` with their arguments, and the
  // number of freezes. F gives no mode call and one freeze.
  it.each<[string, string[][], number]>([
    ['b', [['black']], 0],
    ['B', [['black']], 0],
    ['w', [['wallpaper']], 0],
    ['c', [['clear']], 0],
    ['F', [], 1],
  ])('%s acts once, is consumed and counted', (key, modes, freezes) => {
    const actions = mount();
    // Shift is set for the capital letters, as on a real keyboard. Unlike Ctrl, Meta and Alt it
    // does not block a shortcut.
    const event = press({ key, shiftKey: key !== key.toLowerCase() });
    expect(actions.toggleMode.mock.calls).toEqual(modes);
    expect(actions.toggleFrozen).toHaveBeenCalledTimes(freezes);
    expect(actions.onShortcut).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['Ctrl+B', { key: 'b', ctrlKey: true }],
    ['Meta+F', { key: 'f', metaKey: true }],
    ['Alt+W', { key: 'w', altKey: true }],
    ['another letter', { key: 'x' }],
    ['Enter', { key: 'Enter' }],
  ])('%s does nothing and is left alone', (_name, init) => {
    const actions = mount();
    const event = press(init);
    expect(actions.toggleMode).not.toHaveBeenCalled();
    expect(actions.toggleFrozen).not.toHaveBeenCalled();
    // An ignored key must keep its default action, or the window would swallow combinations such
    // as Ctrl+B.
    expect(event.defaultPrevented).toBe(false);
  });

  it('is silent while typing in a field and while a dialog is open', () => {
    const actions = mount();
    const search = document.body.appendChild(document.createElement('input'));
    // Sent from the input while no dialog exists, so only the typing check can stop it.
    press({ key: 'b' }, search);
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    // Sent from the body, so this time only the open dialog can stop it.
    press({ key: 'b' });
    expect(actions.toggleMode).not.toHaveBeenCalled();
  });

  it('ignores the repeats of a held key, which would flip the screen over and over', () => {
    const actions = mount();
    press({ key: 'b' });
    const repeats = [1, 2, 3].map(() => press({ key: 'b', repeat: true }));
    expect(actions.toggleMode).toHaveBeenCalledTimes(1);
    // The repeats do nothing but are still consumed, so a held key does not fall through to its
    // default action after the first press.
    expect(repeats.every((event) => event.defaultPrevented)).toBe(true);
  });
});
