/*
 * Runs the shared bridge contract against the real bridge script and the real WindowBridge. Two
 * event emitters stand for the two directions of the message pipe, and the contract's answers are
 * registered as ordinary requests.
 */
import { EventEmitter } from 'node:events';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WindowBridge } from '../../../src/main/ipc/window-bridge';
import type { HostBridge } from '../../../src/shared/bridge';
import type { LiveState } from '../../../src/shared/types';
import { bridgeContract, CONTRACT_HOST } from '../../support/bridge-contract';
import { TestWindow } from '../../support/test-shell';

// The real bridge script and the real host end, joined by the message pipe the shell gives a window.
let bridge: Promise<{ api: HostBridge; host: WindowBridge }> | undefined;

/**
 * The promise is stored at once, so every call shares one bridge. The script is a module and runs
 * only on its first import, so a second set of pipes would never be connected to it.
 */
function realBridge() {
  bridge ??= (async () => {
    const toPage = new EventEmitter();
    const toHost = new EventEmitter();
    const window = new TestWindow('operator');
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
    registry.closeInstallation();
    // These globals are set before the import, which is dynamic for that reason: a static one
    // would run the script first.
    Object.assign(globalThis, {
      shellPort: {
        // Delivery is put off to a later turn, so neither side gets an answer inside its own send
        // call.
        send: (message: string) => setImmediate(() => toHost.emit('message', message)),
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
