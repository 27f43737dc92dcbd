// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { SongListItem } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { useSongStore } from '../../values/useSongStore';
import { usePlanStore } from '../plan/usePlanStore';
import * as medias from './useMediaStore';

/**
 * The title repeats the id, so an expected list shows at a glance which read it came from.
 */
const song = (id: string): SongListItem => ({ id, title: id, artist: '', arrangementCount: 1 });
const stores = { songs: useSongStore, medias, plans: usePlanStore };

let bridge: FakeBridge;

beforeEach(() => {
  bridge = installFakeBridge();
  // The stores are module-level and outlive a test. Passing true replaces the whole state instead
  // of merging, so reads left pending by one test are not joined by the next.
  useSongStore.setState(useSongStore.getInitialState(), true);
  medias.useMediaStore.setState(medias.useMediaStore.getInitialState(), true);
  usePlanStore.setState(usePlanStore.getInitialState(), true);
});

describe('content stores: one read in flight per organisation', () => {
  it('joins two loads of the same organisation into one read', async () => {
    const first = stores.songs.getState().load('org-a');
    const second = stores.songs.getState().load('org-a');
    // Checked before anything is released: the second load found the first still in flight and
    // sent no request of its own.
    expect(bridge.calls('song.list')).toEqual([['org-a']]);
    bridge.release('song.list', [song('s1')]);
    await Promise.all([first, second]);
    expect(stores.songs.getState()).toMatchObject({ songs: [song('s1')], isLoaded: true });
  });

  it.each([
    ['the first answers first', ['org-a', 'org-b']],
    ['the second answers first', ['org-b', 'org-a']],
  ])('keeps the organisation asked for last when %s', async (_, order) => {
    const loads = [stores.songs.getState().load('org-a'), stores.songs.getState().load('org-b')];
    // The filter picks the held read by its organisation, so the answers arrive in the order given
    // by the table row, whatever order they were asked in.
    for (const org of order) bridge.release('song.list', [song(`from-${org}`)], (orgId) => orgId === org);
    await Promise.all(loads);
    // Expected for both orders. When org-b answers first, the later answer from org-a must not
    // overwrite it.
    expect(stores.songs.getState().songs).toEqual([song('from-org-b')]);
  });

  it('does not join a read begun before a save when reloading after it', async () => {
    const before = stores.songs.getState().load('org-a');
    const after = stores.songs.getState().reload('org-a');
    expect(bridge.calls('song.list')).toHaveLength(2);
    const [beforeRead, afterRead] = bridge.held('song.list');
    // The newer read answers first, so the stale answer comes last and would replace the saved
    // list if it were applied.
    afterRead.resolve([song('after-save')]);
    beforeRead.resolve([song('before-save')]);
    await Promise.all([before, after]);
    expect(stores.songs.getState().songs).toEqual([song('after-save')]);
    // A later load joins nothing stale: it starts a read of its own.
    void stores.songs.getState().load('org-a');
    // Two reads from the load and the reload, plus this one: finished reads are no longer there to
    // join.
    expect(bridge.calls('song.list')).toHaveLength(3);
  });

  it('keeps the lists on a failed read, fails the wait, and starts afresh next time', async () => {
    bridge.handle('song.list', () => [song('s1')]);
    await stores.songs.getState().load();
    bridge.handle('song.list', () => {
      throw new Error('database locked');
    });
    // The earlier load has finished, so this one starts a read, and its error reaches whoever
    // awaits it.
    await expect(stores.songs.getState().load()).rejects.toThrow('database locked');
    // The list from the successful read stays on show, and isLoaded does not fall back to false.
    expect(stores.songs.getState()).toMatchObject({ songs: [song('s1')], isLoaded: true });
    bridge.handle('song.list', () => [song('s2')]);
    await stores.songs.getState().load();
    expect(stores.songs.getState().songs).toEqual([song('s2')]);
  });

  it('starts clean once reset: a read begun before joins no later load and its answer is dropped', async () => {
    const before = stores.songs.getState().load('org-a');
    // Swaps the state while the first read is still held, which also clears the record of reads in
    // flight. The next load for the same organisation therefore finds nothing to join.
    stores.songs.setState(stores.songs.getInitialState(), true);
    const after = stores.songs.getState().load('org-a');
    expect(bridge.calls('song.list')).toHaveLength(2);
    const [beforeRead, afterRead] = bridge.held('song.list');
    afterRead.resolve([song('after-reset')]);
    await after;
    // The old read answers after the new list is in place; its load still resolves, but the list
    // stays as it was.
    beforeRead.resolve([song('before-reset')]);
    await before;
    // The empty reads record shows that neither answer left an entry behind, including the one
    // begun before the reset.
    expect(stores.songs.getState()).toMatchObject({ songs: [song('after-reset')], reads: {} });
  });

  it('reads each media type on its own and leaves the others as they are', async () => {
    const { useMediaStore, selectMedias } = stores.medias;
    const video = useMediaStore.getState().load('video');
    const image = useMediaStore.getState().load('image');
    // The same missing organisation does not join these two: reads are shared per media type as
    // well.
    expect(bridge.calls('media.list')).toEqual([['video', undefined], ['image', undefined]]);
    bridge.release('media.list', [{ id: 'v', title: 'v', length: 1, creator: '', files: [] }], (type) => type === 'video');
    await video;
    const state = useMediaStore.getState();
    expect(selectMedias('video')(state)).toHaveLength(1);
    // Only video has answered. The image read is still held, so its flag is absent, which
    // useMedias reads as not loaded.
    expect(state.isLoaded).toEqual({ video: true });
    // A type never loaded: the one shared empty list, not loaded.
    expect(selectMedias('countdown')(state)).toBe(selectMedias('countdown')(state));
    expect(selectMedias('countdown')(state)).toEqual([]);
    // Answers the image read still held, so that its load can finish before the test ends.
    bridge.release('media.list', []);
    await image;
  });

  it('reads the plans and the opened plan together, and opens a plan through the host', async () => {
    const load = stores.plans.getState().load('org-a');
    bridge.release('plan.list', [{ id: 'p1', title: 'Culto', date: '2026-09-06', orderCount: 0 }]);
    // One of the two answers is not enough: the plans count as loaded only once the opened plan is
    // known too.
    expect(stores.plans.getState().isLoaded).toBe(false);
    // Undefined is a valid answer here, meaning that no plan is open.
    bridge.release('plan.getOpened', undefined);
    await load;
    expect(stores.plans.getState()).toMatchObject({ plans: [{ id: 'p1' }], opened: undefined, isLoaded: true });

    const open = stores.plans.getState().open('p1');
    bridge.release('plan.open', { id: 'p1', title: 'Culto', date: '2026-09-06', orders: [] });
    await open;
    // The opened plan is taken from the host's answer to plan.open, with no second load.
    expect(stores.plans.getState().opened?.id).toBe('p1');
    await settle();
  });
});
