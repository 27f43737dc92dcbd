// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo, LiveState } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { SAVE_DELAY_MS } from '../../host/useDelayedHostValue';
import { useLive } from './useLive';
import { useLiveState } from './useLiveState';
import { useTransitionDuration, useWallpaper } from '../../values';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLiveState', () => {
  // Lines, reference and title flag are all set, so the test can tell when each of them is held
  // back.
  const onAir: LiveState = { slide: { lines: ['Salmo 23'], kind: 'bible', reference: 'Salmos 23:1', isSongTitle: true }, mode: 'slide', isFrozen: false };

  it('gives the slide only in mode "slide", and toggles the mode and the freeze', async () => {
    bridge.handle('live.getState', () => onAir);
    bridge.handle('live.setMode', () => undefined);
    bridge.handle('live.setFrozen', () => undefined);
    const { result } = renderHook(() => useLiveState());
    // State before the host has answered: the mode already reads "slide", but there are no lines
    // and isLoaded is false.
    expect(result.current).toMatchObject({ mode: 'slide', lines: [], isLoaded: false });
    await act(settle);
    expect(result.current).toMatchObject({ lines: ['Salmo 23'], isSongTitle: true, reference: 'Salmos 23:1' });
    act(() => bridge.emit('live.onStateChange', { ...onAir, mode: 'black' }));
    // In black the fields meant for display are emptied, while slide still holds the whole slide,
    // so it is there to return to.
    expect(result.current).toMatchObject({ mode: 'black', lines: [], isSongTitle: false, reference: undefined, slide: onAir.slide });
    act(() => result.current.toggleMode('black'));
    act(() => result.current.toggleMode('wallpaper'));
    act(() => result.current.toggleFrozen());
    // The mode is black at this point, so toggling black asks for "slide", whereas toggling
    // wallpaper asks for "wallpaper".
    expect(bridge.calls('live.setMode')).toEqual([['slide'], ['wallpaper']]);
    // The state on air has isFrozen false, so the toggle sends true.
    expect(bridge.calls('live.setFrozen')).toEqual([[true]]);
  });
});

describe('the delayed saves of the fade time and the wallpaper', () => {
  it('writes a dragged slider once, after a quiet moment, showing each value at once', async () => {
    bridge.handle('settings.transition.getDuration', () => 300);
    bridge.handle('settings.transition.setDuration', () => undefined);
    const { result } = renderHook(() => useTransitionDuration());
    await act(settle);
    // Switched on only after the first read has settled, so the fake clock governs just the save
    // delay.
    vi.useFakeTimers();
    for (const value of [350, 400, 450]) {
      act(() => result.current.save(value));
      // Stops one millisecond short of the delay. Each new value restarts the wait, so almost
      // three full delays pass in total without a write.
      act(() => vi.advanceTimersByTime(SAVE_DELAY_MS - 1));
    }
    expect(result.current.duration).toBe(450);
    // A notice from before the drag must not pull the slider back while its value waits.
    act(() => bridge.emit('settings.transition.onDurationChange', 300));
    expect(result.current.duration).toBe(450);
    expect(bridge.calls('settings.transition.setDuration')).toEqual([]);
    // The missing millisecond completes the delay counted from 450. The async form also lets
    // promises started by the timer run before the check.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bridge.calls('settings.transition.setDuration')).toEqual([[450]]);
    // Nothing is waiting any more, so a notice from the host is followed again.
    act(() => bridge.emit('settings.transition.onDurationChange', 700));
    expect(result.current.duration).toBe(700);
  });

  it('saves a value still waiting when its view goes away, and a direct save drops it', async () => {
    const wallpaper = (color: string) => ({ type: 'color' as const, color });
    bridge.handle('settings.wallpaper.get', () => wallpaper('#000000'));
    bridge.handle('settings.wallpaper.getImagesUrl', () => 'file:///w');
    bridge.handle('settings.wallpaper.set', () => undefined);
    const { result, unmount } = renderHook(() => useWallpaper());
    await act(settle);
    expect(result.current).toMatchObject({ imagesUrl: 'file:///w', isLoaded: true });
    act(() => result.current.saveDebounced(wallpaper('#111111')));
    // Comes while #111111 is still waiting. The direct save goes out at once and cancels it, so
    // that colour appears in neither list of calls below.
    await act(() => result.current.save(wallpaper('#222222')));
    expect(bridge.calls('settings.wallpaper.set')).toEqual([[wallpaper('#222222')]]);
    act(() => result.current.saveDebounced(wallpaper('#333333')));
    unmount();
    // No time is waited after unmounting: #333333 is written by the unmount itself, not by its
    // timer.
    expect(bridge.calls('settings.wallpaper.set')).toEqual([[wallpaper('#222222')], [wallpaper('#333333')]]);
  });
});

describe('useLive', () => {
  // A partial display with just an id and a label; the cast stands in for the remaining fields,
  // which these tests do not set.
  const display = (id: number) => ({ id, label: `D${id}` }) as unknown as DisplayInfo;

  it('cannot go live with one display', async () => {
    bridge.handle('display.getDisplays', () => [display(1)]);
    const { result } = renderHook(() => useLive());
    await act(settle);
    expect(result.current.canGoLive).toBe(false);
    // With a single display the toggle resolves without an error and without reaching the host.
    await act(() => result.current.toggleLive());
    expect(result.current.isLive).toBe(false);
    expect(bridge.calls('display.setLive')).toEqual([]);
  });

  it('goes live and back with two, and shows the switch off again when the host refuses', async () => {
    bridge.handle('display.getDisplays', () => [display(1), display(2)]);
    bridge.handle('display.setLive', () => undefined);
    // Records each call of onSwitched as the new live state and the number of displays.
    const switched: [boolean, number][] = [];
    const { result } = renderHook(() => useLive({ onSwitched: (isLive, count) => switched.push([isLive, count]) }));
    await act(settle);
    await act(() => result.current.toggleLive());
    expect(result.current.isLive).toBe(true);
    await act(() => result.current.toggleLive());
    expect(bridge.calls('display.setLive')).toEqual([[true], [false]]);
    // Replaces the working handler after one switch on and one off, so the next toggle is an
    // attempt to go live that fails.
    bridge.handle('display.setLive', () => {
      throw new Error('no window');
    });
    // The host's error reaches the caller of toggleLive, so a caller has to handle the rejection;
    // the hook itself only returns isLive to false.
    await act(() => expect(result.current.toggleLive()).rejects.toThrow('no window'));
    expect(result.current.isLive).toBe(false);
    // Only a switch the windows followed is told on.
    expect(switched).toEqual([[true, 2], [false, 2]]);
  });
});
