/*
 * Joins the page's bridge script to the host's WindowBridge inside one process and checks them
 * together. Two event emitters stand for the message pipe, one for each direction, and every
 * message from the page is noted in sent before it is delivered. The shared bridge contract runs
 * over this pair first, then two tests look at how large arguments are split and handed over. The
 * pair is built once and shared by all tests, so a test that reads sent has to empty it first.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WindowBridge } from '../../../src/main/ipc/window-bridge';
import { REQUEST_PART_SIZE, type HostBridge } from '../../../src/shared/bridge';
import type { LiveState, PlanSyncStatus, SlideshowSyncPlanResponse, SlideshowSyncSongResponse } from '../../../src/shared/types';
import { bridgeContract, CONTRACT_HOST } from '../../support/bridge-contract';
import { TestWindow } from '../../support/test-shell';

// The real bridge script and the real host end, joined by the message pipe the shell gives a window.
let bridge: Promise<{ api: HostBridge; host: WindowBridge }> | undefined;
/** The length of every message the page sent, in order, with its kind. */
const sent: { t: string; length: number; path?: string }[] = [];

/**
 * The promise itself is stored, so callers that arrive during the set-up share it. A second set-up
 * would not work: an imported module runs once, and its api would still be tied to the first pair
 * of emitters.
 */
function realBridge() {
  bridge ??= (async () => {
    const toPage = new EventEmitter();
    const toHost = new EventEmitter();
    const window = new TestWindow('operator');
    // Both ends of the window are replaced before host.attach, so that the host's messages and its
    // listener go through the emitters from the start.
    window.postToPage = (message: string) => void toPage.emit('message', message);
    window.onPageMessage = ((listener: (message: string) => void) => {
      toHost.on('message', listener);
      return () => void toHost.off('message', listener);
    }) as TestWindow['onPageMessage'];
    const registry = new RequestRegistry();
    const host = new WindowBridge(registry);
    host.attach(window);
    registry.handle('app.getVersion', () => CONTRACT_HOST.version);
    registry.handle('live.getState', () => ({ mode: 'slide', isFrozen: false, slide: CONTRACT_HOST.stored }));
    registry.handle('webServer.start', () => {
      throw new Error(CONTRACT_HOST.failure);
    });
    registry.handle('sync.saveSongs', () => undefined);
    // This handler throws so that a test can tell which route a request took: an answer means the
    // text handler below, this error means the usual decoded one.
    registry.handle('sync.savePlans', () => {
      throw new Error('decoded on the main thread');
    });
    // Parts are kept as text and parsed after the last one, since a cut can fall anywhere in the
    // JSON. The joined text is the list of arguments, hence the first element is taken.
    registry.handleText('sync.savePlans', () => {
      const parts: string[] = [];
      return {
        add: (part) => parts.push(part),
        end: async () => {
          const [answer] = JSON.parse(parts.join('')) as [SlideshowSyncPlanResponse];
          return { changed: answer.plans.length, mediaFiles: [], planOrderFiles: [] } satisfies PlanSyncStatus;
        },
        abandon: () => undefined,
      };
    });
    registry.closeInstallation();
    // These globals must exist before the import below, because the script runs on import and
    // leaves its api on globalThis.
    Object.assign(globalThis, {
      shellPort: {
        send: (message: string) => {
          const { t, path } = JSON.parse(message) as { t: string; path?: string };
          sent.push({ t, path, length: message.length });
          // Delivery waits for a later turn of the event loop, as with a real pipe; a direct call
          // would run the host inside the page's send.
          setImmediate(() => toHost.emit('message', message));
        },
        onMessage: (receive: (message: string) => void) => toPage.on('message', (m: string) => setImmediate(() => receive(m))),
      },
      bridgeConfig: { platform: 'linux' },
    });
    await import('../../../src/bridge/index');
    return { api: (globalThis as unknown as { api: HostBridge }).api, host };
  })();
  return bridge;
}

bridgeContract('the real bridge script and host end', async () => {
  const { api, host } = await realBridge();
  return { api, notifyLiveState: (state: LiveState) => host.notify('live.onStateChange', state) };
});

describe('a request with large arguments', () => {
  const songAnswer = (songs: number): SlideshowSyncSongResponse => ({
    orgId: 'org',
    syncedAt: '2026-03-01T12:00:00.000Z',
    songs: Array.from({ length: songs }, (_, i) => ({ id: `s${i}`, tenantId: 't', orgId: 'org', title: `Hino ${i} ${'x'.repeat(1000)}`, arrangements: [] })),
    activeSongIds: [],
  });

  it('travels in parts no larger than the part size, and a live request passes between them', async () => {
    const { api } = await realBridge();
    sent.length = 0;
    // 3000 songs with titles of over 1000 characters make more than three million characters.
    // Neither call is awaited yet, so the live request is made while the large one is still being
    // sent.
    const large = api.sync.saveSongs(songAnswer(3000));
    const live = api.live.getState();
    await Promise.all([large, live]);
    const parts = sent.filter((message) => message.t === 'part');
    expect(parts.length).toBeGreaterThan(10);
    // A part is a slice of JSON text, itself escaped once more inside the message.
    for (const part of parts) expect(part.length).toBeLessThan(2 * REQUEST_PART_SIZE + 1024);
    const liveAt = sent.findIndex((message) => message.path === 'live.getState');
    // Being neither the first nor the last message shows that the live request did not wait for
    // all the parts. It also rules out -1, which would mean it was not sent.
    expect(liveAt).toBeGreaterThan(0);
    expect(liveAt).toBeLessThan(sent.length - 1);
  });

  it('reaches the text handler of its operation undecoded, and a small one the handler as usual', async () => {
    const { api } = await realBridge();
    const plans = (count: number): SlideshowSyncPlanResponse => ({
      orgId: 'org',
      syncedAt: '2026-03-01T12:00:00.000Z',
      plans: Array.from({ length: count }, (_, i) => ({ id: `p${i}`, tenantId: 't', orgId: 'org', serviceTypeId: 's', title: 'x'.repeat(2000), date: '2026-03-01', orders: [] })),
      medias: [],
      activePlanIds: [],
    });
    // The size decides the route: 500 plans of over 2000 characters each exceed a million and
    // arrive as text, while a single plan goes through the decoding handler and meets its error.
    await expect(api.sync.savePlans(plans(500))).resolves.toMatchObject({ changed: 500 });
    await expect(api.sync.savePlans(plans(1))).rejects.toThrow('decoded on the main thread');
  });
});
