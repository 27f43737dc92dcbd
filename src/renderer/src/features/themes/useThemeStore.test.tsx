// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Theme } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { THEME_DEFAULT } from './theme-styles';
import { THEME_STORE_INITIAL, resolveTheme, useThemeStore } from './useThemeStore';
import { THEME_LOAD_RETRY_MS, useSelectedTheme } from './useThemes';

/**
 * Ids in these tests start at 1, because 0 is the id of THEME_DEFAULT and so marks the fallback.
 */
const theme = (id: number, backgroundColor = '#000000'): Theme => ({ ...THEME_DEFAULT, id, name: `Tema ${id}`, backgroundColor });
const store = () => useThemeStore.getState();

let bridge: FakeBridge;

/** Answers the theme reads at once; a fresh bridge holds the theme list for the test to answer when `themes` is 'held'. */
function answer(themes: Theme[] | 'held', { selected, buttons = [undefined, undefined, undefined, undefined] }: { selected?: number; buttons?: (number | undefined)[] } = {}) {
  // With 'held' no handler is set, so each getThemes call stays pending until the test settles it
  // with `release` or `fail`.
  if (themes !== 'held') bridge.handle('theme.getThemes', () => themes);
  bridge.handle('theme.getImagesUrl', () => 'file:///t');
  bridge.handle('settings.theme.getButtons', () => buttons);
  bridge.handle('settings.theme.getSelected', () => selected);
  for (const path of ['settings.theme.setSelected', 'settings.theme.setButton', 'theme.deleteTheme'] as const) bridge.handle(path, () => undefined);
}

beforeEach(() => {
  bridge = installFakeBridge();
  // The store is one object for the whole module. setState merges, so the data fields go back to
  // their start values while the actions stay in place, and the copied array keeps tests from
  // sharing a button list.
  useThemeStore.setState({ ...THEME_STORE_INITIAL, buttons: [...THEME_STORE_INITIAL.buttons] });
});
afterEach(() => {
  // Unmounting brings the shared view count in useThemes back to 0; left higher, the first view of
  // the next test would not subscribe to its new bridge.
  cleanup();
  vi.useRealTimers();
});

describe('the theme in use', () => {
  // The last column is the expected id. Choice 9 among themes 1 and 2 finds no match and falls to
  // the first, id 1; an empty list gives THEME_DEFAULT, id 0.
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
    // Theme 2 sits at indexes 0 and 2, which are buttons 1 and 3.
    answer([theme(1), theme(2)], { selected: 1, buttons: [2, 1, 2, undefined] });
    await store().load();
    await store().deleteTheme(2);
    expect(bridge.calls('theme.deleteTheme')).toEqual([[2]]);
    // Each call carries the button number alone; leaving out the id is how a button is emptied.
    expect(bridge.calls('settings.theme.setButton')).toEqual([[1], [3]]);
    expect(store()).toMatchObject({ themes: [theme(1)], buttons: [undefined, 1, undefined, undefined], selectedThemeId: 1 });
  });

  it('tells the other windows of an edit of the theme in use, through the selection they follow', async () => {
    // Nothing is chosen here, so theme 1 is in use only by being first in the list.
    answer([theme(1), theme(2)]);
    await store().load();
    bridge.handle('theme.updateTheme', (edited) => edited);
    await store().updateTheme(theme(2, '#222222'));
    expect(bridge.calls('settings.theme.setSelected')).toEqual([]);
    await store().updateTheme(theme(1, '#111111'));
    // With no saved choice to repeat, the notice falls back to the id of the edited theme.
    expect(bridge.calls('settings.theme.setSelected')).toEqual([[1]]);
    expect(resolveTheme(store().themes, store().selectedThemeId).backgroundColor).toBe('#111111');
  });

  it('reads the list again with a selection made elsewhere, and shows both in one change', async () => {
    answer([theme(1)], { selected: 1 });
    await store().load();
    // The subscriber runs on every `set`, so storing the list and the choice separately would
    // record two entries instead of the single [5, 2].
    const seen: (number | undefined)[][] = [];
    const stop = useThemeStore.subscribe((s) => seen.push([s.selectedThemeId, s.themes.length]));
    bridge.handle('theme.getThemes', () => [theme(1), theme(5, '#555555')]);
    await store().followSelectedTheme(5);
    stop();
    expect(seen).toEqual([[5, 2]]);
  });

  it('keeps a choice made here over a notice of an earlier choice still being followed', async () => {
    answer('held', { selected: 1 });
    // Not awaited yet: the load can finish only after the release below.
    const loading = store().load();
    bridge.release('theme.getThemes', [theme(1), theme(2), theme(3)]);
    await loading;
    // This follow takes its number and waits on the held read. The choice of 3 then raises the
    // number, so when the read is answered the follow returns without storing 2.
    const following = store().followSelectedTheme(2);
    await store().setSelectedTheme(3);
    bridge.release('theme.getThemes', [theme(1), theme(2), theme(3)]);
    await following;
    expect(store().selectedThemeId).toBe(3);
  });
});

describe('useSelectedTheme', () => {
  it('tries a failed first load again, and one load serves every view', async () => {
    answer('held', { selected: 1 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Faked before the first render, so that the retry timers are set on the fake clock.
    vi.useFakeTimers();
    const first = renderHook(() => useSelectedTheme());
    const second = renderHook(() => useSelectedTheme());
    expect(first.result.current.theme).toEqual(THEME_DEFAULT);
    // Both views share the one load, so its failure reaches both, and each sets its own retry
    // timer.
    await act(async () => bridge.fail('theme.getThemes'));
    expect(bridge.calls('theme.getThemes')).toHaveLength(1);
    // Both timers fire at the same moment; the first starts a new load and the second joins it,
    // which makes two reads in total rather than three.
    await act(() => vi.advanceTimersByTimeAsync(THEME_LOAD_RETRY_MS));
    await act(async () => bridge.release('theme.getThemes', [theme(1, '#123456')]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(first.result.current.theme.backgroundColor).toBe('#123456');
    expect(second.result.current.isLoaded).toBe(true);
    expect(bridge.calls('theme.getThemes')).toHaveLength(2);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('follows the selection notice with one read however many views show it', async () => {
    answer([theme(1), theme(2, '#abcdef')], { selected: 1 });
    // Two uses of the hook in one component count as two views but share one subscription.
    const view = renderHook(() => [useSelectedTheme(), useSelectedTheme()]);
    await act(settle);
    // The first load has read the list already, so the notice is measured from this count.
    const reads = bridge.calls('theme.getThemes').length;
    act(() => bridge.emit('settings.theme.onSelectedChange', 2));
    await act(settle);
    expect(bridge.calls('theme.getThemes').length).toBe(reads + 1);
    expect(view.result.current[0].theme.backgroundColor).toBe('#abcdef');
    view.unmount();
    // The subscription ends only when the last of the two effects has cleaned up.
    expect(bridge.listenerCount('settings.theme.onSelectedChange')).toBe(0);
  });
});
