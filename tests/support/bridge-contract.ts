import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, type HostBridge } from '../../src/shared/bridge';
import type { LiveState } from '../../src/shared/types';

/** What the contract needs of a bridge: the page's `api`, and a way to send a notice from the host. */
export interface BridgeUnderTest {
  api: HostBridge;
  notifyLiveState(state: LiveState): void;
}

/** The host side every bridge under test is set up with. */
export const CONTRACT_HOST = {
  stored: { lines: ['kept'], kind: 'song' as const },
  version: '9.9.9',
  failure: 'A porta 8080 já está em uso.',
};

const state = (line: string): LiveState => ({ mode: 'slide', isFrozen: false, slide: { lines: [line], kind: 'other' } });
const tick = () => new Promise((r) => setTimeout(r, 20));

/**
 * The behaviour the pages rely on, run against the real bridge and against the tests' fake, so
 * that a page test passing on the fake means the same on the real one.
 */
export function bridgeContract(name: string, setup: () => Promise<BridgeUnderTest>) {
  describe(`bridge contract: ${name}`, () => {
    it('has every member of the table, requests answering later and notices answering a removal', async () => {
      const { api } = await setup();
      for (const member of BRIDGE_MEMBERS) {
        const group = (api as unknown as Record<string, Record<string, unknown>>)[member.group];
        const fn = (member.subGroup ? (group[member.subGroup] as Record<string, unknown>) : group)[member.name];
        expect(typeof fn, member.path).toBe('function');
      }
      expect(api.app.getVersion()).toBeInstanceOf(Promise);
      expect(await api.app.getVersion()).toBe(CONTRACT_HOST.version);
      const stop = api.live.onStateChange(() => undefined);
      expect(typeof stop).toBe('function');
      stop();
    });

    it('hands the page a copy of the answer, and fails a request with the host message', async () => {
      const { api } = await setup();
      const first = await api.live.getState();
      first.slide!.lines.push('changed by the page');
      expect((await api.live.getState()).slide).toEqual(CONTRACT_HOST.stored);
      await expect(api.webServer.start()).rejects.toThrow(CONTRACT_HOST.failure);
    });

    it('removes exactly one subscription, twice without harm, and keeps no notice for later listeners', async () => {
      const bridge = await setup();
      const a: string[] = [];
      const b: string[] = [];
      bridge.notifyLiveState(state('before anyone listened'));
      await tick();
      const stopA = bridge.api.live.onStateChange((s) => a.push(s.slide!.lines[0]));
      bridge.api.live.onStateChange((s) => b.push(s.slide!.lines[0]));
      bridge.notifyLiveState(state('one'));
      await tick();
      stopA();
      stopA();
      bridge.notifyLiveState(state('two'));
      await tick();
      expect({ a, b }).toEqual({ a: ['one'], b: ['one', 'two'] });
    });
  });
}
