// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Theme } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { THEME_DEFAULT } from './theme-styles';
import { THEME_STORE_INITIAL, resolveTheme, useThemeStore } from './useThemeStore';
import { THEME_LOAD_RETRY_MS, useSelectedTheme } from './useThemes';

/**
 * The overrides come after the spread, or the default's id 0 and empty name would win. Each call
 * builds a new object, so the tests compare by content, not identity.
 */
const theme = (id: number, backgroundColor = '#000000'): Theme => ({ ...THEME_DEFAULT, id, name: `Tema ${id}`, backgroundColor });
/**
 * Reads the state anew at each call; a snapshot kept from before an action would not show its
 * update.
 */
const store = () => useThemeStore.getState();

/**
 * Assigned again inside one test, so the helper reads this variable at call time instead of
 * keeping a bridge of its own.
 */
let bridge: FakeBridge;

/** Answers the theme reads at once; a fresh bridge holds the theme list for the test to answer when `themes` is 'held'. */
function answer(themes: Theme[] | 'held', { selected, buttons = [undefined, undefined, undefined, undefined] }: { selected?: number; buttons?: (number | undefined)[] } = {}) {
  if (themes !== 'held') bridge.handle('theme.getThemes', () => themes);
  bridge.handle('theme.getImagesUrl', () => 'file:///t');
  bridge.handle('settings.theme.getButtons', () => buttons);
  bridge.handle('settings.theme.getSelected', () => selected);
  // The writes succeed but send no notice, so a change seen after one of them is the store's own
  // work.
  for (const path of ['settings.theme.setSelected', 'settings.theme.setButton', 'theme.deleteTheme'] as const) bridge.handle(path, () => undefined);
}

beforeEach(() => {
  bridge = installFakeBridge();
  // The buttons are copied so that no test shares the array of the initial constant. This call
  // merges, so the store's actions stay in place.
  useThemeStore.setState({ ...THEME_STORE_INITIAL, buttons: [...THEME_STORE_INITIAL.buttons] });
});
afterEach(() => {
  cleanup();
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests on fake time.
  vi.useRealTimers();
});

describe('the theme in use', () => {
  // The columns are the case, the stored themes, the saved choice and the id expected. A choice of
  // 9 among 1 and 2 gives 1; an empty list gives 0, the id of the default theme.
  it.each<[string, Theme[], number | undefined, number]>([
    ['the chosen one', [theme(1), theme(2)], 2, 2],
    ['the first when the choice no longer exists', [theme(1), theme(2)], 9, 1],
    ['the first when nothing was chosen', [theme(3)], undefined, 3],
    ['the defaults with no theme stored', [], 4, 0],
  ])('is %s', (_case, themes, selected, id) => {
    expect(resolveTheme(themes, selected).id).toBe(id);
  });
});

describe('useThemeStore', () => {
  it('loads the four values together', async () => {
    answer([theme(1)], { selected: 1, buttons: [1, undefined, undefined, undefined] });
    await store().load();
    expect(store()).toMatchObject({ themes: [theme(1)], imagesUrl: 'file:///t', selectedThemeId: 1, buttons: [1, undefined, undefined, undefined], isLoaded: true });
  });

  it('empties every button of a deleted theme, in the host and on screen, and keeps the saved choice', async () => {
    // Theme 2 sits in the first and third slots, so one deletion has to empty two buttons.
    answer([theme(1), theme(2)], { selected: 1, buttons: [2, 1, 2, undefined] });
    await store().load();
    await store().deleteTheme(2);
    expect(bridge.calls('theme.deleteTheme')).toEqual([[2]]);
    // The host counts slots from 1, so array places 0 and 2 arrive as 1 and 3; a call with the
    // slot alone, without a theme id, empties it.
    expect(bridge.calls('settings.theme.setButton')).toEqual([[1], [3]]);
    expect(store()).toMatchObject({ themes: [theme(1)], buttons: [undefined, 1, undefined, undefined], selectedThemeId: 1 });
  });

  it('takes a created theme once, whether the host\'s list notice came before the answer or not', async () => {
    answer([theme(1)]);
    await store().load();
    // The notice goes out before the handler returns the theme; adding the answer blindly to a
    // list that already has it would give 1, 2, 2.
    bridge.handle('theme.createTheme', () => {
      bridge.emit('theme.onThemesChange', [theme(1), theme(2)]);
      return theme(2);
    });
    await store().createTheme(theme(2));
    expect(store().themes.map((t) => t.id)).toEqual([1, 2]);
  });

  it('keeps a list notice over a first read that it overtook', async () => {
    answer('held', { selected: 1 });
    // Not awaited yet: the list read is held, so the load cannot finish until the release below.
    const loading = store().load();
    store().applyThemes([theme(1), theme(2)]);
    // The late answer carries the older list with theme 1 alone. It must not replace the two
    // themes of the notice, while the saved choice from the same load still counts.
    bridge.release('theme.getThemes', [theme(1)]);
    await loading;
    expect(store()).toMatchObject({ themes: [theme(1), theme(2)], selectedThemeId: 1, isLoaded: true });
  });
});

describe('useSelectedTheme', () => {
  it('tries a failed first load again, and one load serves every view', async () => {
    answer('held', { selected: 1 });
    // The failed load is logged on purpose; the spy keeps the test output quiet and lets the end
    // of the test check that it was reported.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clock is faked before the views mount, so the retry timer set after the failure is
    // already under the test's control.
    vi.useFakeTimers();
    const first = renderHook(() => useSelectedTheme());
    const second = renderHook(() => useSelectedTheme());
    expect(first.result.current.theme).toEqual(THEME_DEFAULT);
    await act(async () => bridge.fail('theme.getThemes'));
    // Two views are mounted, yet only one read went out: they share the pending load.
    expect(bridge.calls('theme.getThemes')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(THEME_LOAD_RETRY_MS));
    await act(async () => bridge.release('theme.getThemes', [theme(1, '#123456')]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(first.result.current.theme.backgroundColor).toBe('#123456');
    expect(second.result.current.isLoaded).toBe(true);
    // The failed read and its retry make two, not two for each view.
    expect(bridge.calls('theme.getThemes')).toHaveLength(2);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it.each<[string, number | undefined, Theme[], string]>([
    ['a theme created elsewhere with nothing chosen', undefined, [theme(7, '#777777')], '#777777'],
    ['the chosen theme deleted elsewhere', 2, [theme(1, '#111111')], '#111111'],
    ['an edit of the chosen theme', 2, [theme(1), theme(2, '#222222')], '#222222'],
    ['the last theme deleted', 2, [], THEME_DEFAULT.backgroundColor],
  ])('draws what the host\'s list says after %s, with one subscription however many views', async (_, selected, list, colour) => {
    // With nothing chosen the test starts from an empty list; the other cases start from themes 1
    // and 2 with 2 chosen.
    answer(selected === undefined ? [] : [theme(1), theme(2)], { selected });
    const view = renderHook(() => [useSelectedTheme(), useSelectedTheme()]);
    await act(settle);
    // Counted after the first load has settled, so the later comparison shows that a notice is
    // applied from its own list without another read.
    const reads = bridge.calls('theme.getThemes').length;
    act(() => bridge.emit('theme.onThemesChange', list));
    expect(view.result.current.map((v) => v.theme.backgroundColor)).toEqual([colour, colour]);
    expect(bridge.calls('theme.getThemes').length).toBe(reads);
    expect(bridge.listenerCount('theme.onThemesChange')).toBe(1);
    view.unmount();
    // A listener count cannot be negative, so a sum of 0 means that both subscriptions ended with
    // the last view.
    expect(bridge.listenerCount('theme.onThemesChange') + bridge.listenerCount('settings.theme.onSelectedChange')).toBe(0);
  });

  it('starts clean from a reset store: its own load and its own subscription, whatever views came before', async () => {
    answer('held');
    const before = renderHook(() => useSelectedTheme());
    // The second argument replaces the whole state instead of merging, so the held load and the
    // first view's subscription are dropped from the store too.
    useThemeStore.setState(useThemeStore.getInitialState(), true);
    bridge = installFakeBridge();
    answer([theme(3, '#333333')], { selected: 3 });
    const after = renderHook(() => useSelectedTheme());
    await act(settle);
    expect(after.result.current).toMatchObject({ isLoaded: true, theme: { backgroundColor: '#333333' } });
    // The old view leaves after the reset. Its departure must not end the subscription that the
    // new view relies on, which the next notice proves by arriving.
    before.unmount();
    act(() => bridge.emit('settings.theme.onSelectedChange', 4));
    expect(store().selectedThemeId).toBe(4);
    after.unmount();
    expect(bridge.listenerCount('settings.theme.onSelectedChange')).toBe(0);
    // After both views are gone the follower count is back at exactly 0; counting the old view's
    // departure against the new state would have upset it.
    expect(store()).toMatchObject({ followers: 0, subscription: undefined, pendingLoad: undefined });
  });

  it('follows a selection made elsewhere', async () => {
    answer([theme(1), theme(2, '#abcdef')], { selected: 1 });
    const view = renderHook(() => useSelectedTheme());
    await act(settle);
    act(() => bridge.emit('settings.theme.onSelectedChange', 2));
    expect(view.result.current.theme.backgroundColor).toBe('#abcdef');
  });
});
