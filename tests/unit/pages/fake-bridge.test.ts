/*
 * Runs the shared bridge contract against the fake bridge, with handlers giving the version,
 * stored slide and failure that the contract expects, so that fake and real bridge meet the same
 * checks.
 */
import { bridgeContract, CONTRACT_HOST } from '../../support/bridge-contract';
import { createFakeBridge } from '../../support/fake-bridge';

bridgeContract('the fake the page tests use', async () => {
  const fake = createFakeBridge();
  fake.handle('app.getVersion', () => CONTRACT_HOST.version);
  fake.handle('live.getState', () => ({ mode: 'slide', isFrozen: false, slide: CONTRACT_HOST.stored }));
  fake.handle('webServer.start', () => {
    throw new Error(CONTRACT_HOST.failure);
  });
  return { api: fake.api, notifyLiveState: (state) => fake.emit('live.onStateChange', state) };
});
