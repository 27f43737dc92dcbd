// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, settle, type FakeBridge } from '../../../../tests/support/fake-bridge';
import { useGeneralOptions, useSlidePreviewWidth } from '../values';

/**
 * Assigned again before each test, so handlers and recorded calls are looked up on the bridge that
 * test installed.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// Unmounting runs the effect cleanups of the rendered hooks, which end their subscriptions.
afterEach(cleanup);

/**
 * Only one flag varies, so a test tells the older value from the newer by `stopOnBlackScreen`
 * alone.
 */
const options = (stopOnBlackScreen: boolean) => ({ stopOnBlackScreen, stopOnWallpaper: false });

describe('host values: load, follow the notice, save back', () => {
  it('shows the default, then the host value, then every notice', async () => {
    const { result } = renderHook(() => useGeneralOptions());
    expect(result.current).toMatchObject({ options: options(false), isLoaded: false });
    // The read stays unanswered until this release, which is why the default could be observed
    // first. The async `act` lets the promise callbacks update state before the next expectation.
    await act(async () => bridge.release('settings.general.get', options(true)));
    expect(result.current).toMatchObject({ options: options(true), isLoaded: true });
    act(() => bridge.emit('settings.general.onChange', options(false)));
    expect(result.current.options).toEqual(options(false));
  });

  it('keeps a value still being saved against an older notice, and shows it when the save fails', async () => {
    bridge.handle('settings.general.get', () => options(false));
    const { result } = renderHook(() => useGeneralOptions());
    await act(settle);
    // Kept rather than awaited: the write must still be pending when the older notice arrives.
    let saving!: Promise<void>;
    act(() => {
      saving = result.current.save({ stopOnBlackScreen: true });
    });
    expect(result.current.options).toEqual(options(true));
    // A notice from before this save reaches the window while the save is on its way.
    act(() => bridge.emit('settings.general.onChange', options(false)));
    expect(result.current.options).toEqual(options(true));
    // The save was given one flag, yet the host receives the whole options object, in a single
    // write.
    expect(bridge.calls('settings.general.set')).toEqual([[options(true)]]);
    // Waiting for the rejection inside `act` lets the save finish, so it no longer holds back
    // notices.
    await act(async () => {
      bridge.fail('settings.general.set');
      await expect(saving).rejects.toThrow();
    });
    expect(result.current.options).toEqual(options(true));
    // The same payload was ignored during the save; with none pending it is accepted.
    act(() => bridge.emit('settings.general.onChange', options(false)));
    expect(result.current.options).toEqual(options(false));
  });

  it('does not let the first read overwrite a notice or a save that came after it was asked', async () => {
    const { result } = renderHook(() => useGeneralOptions());
    // This notice precedes the answer to the first read, so the later `false` only marks the value
    // as loaded.
    act(() => bridge.emit('settings.general.onChange', options(true)));
    await act(async () => bridge.release('settings.general.get', options(false)));
    expect(result.current).toMatchObject({ options: options(true), isLoaded: true });
  });

  it('steps the preview width through the list and stops at both ends', async () => {
    bridge.handle('settings.slidePreview.setWidth', () => undefined);
    bridge.handle('settings.slidePreview.getWidth', () => 320);
    const { result } = renderHook(() => useSlidePreviewWidth());
    await act(settle);
    expect(result.current).toMatchObject({ width: 320, canIncrease: false, canDecrease: true });
    await act(() => result.current.increase());
    expect(result.current.width).toBe(320);
    await act(() => result.current.decrease());
    expect(result.current.width).toBe(256);
    // From 256 the steps give 208, 160 and 128; the last two calls change nothing. A separate
    // `act` per step makes each call use the callback of the latest render.
    for (let i = 0; i < 5; i++) await act(() => result.current.decrease());
    expect(result.current).toMatchObject({ width: 128, canDecrease: false, canIncrease: true });
    // Four writes in all: neither the increase at 320 nor the decreases at 128 reach the host.
    expect(bridge.calls('settings.slidePreview.setWidth')).toEqual([[256], [208], [160], [128]]);
  });
});
