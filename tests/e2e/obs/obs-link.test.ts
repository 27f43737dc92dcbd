/*
 * Drives `ObsHandler` against one real OBS process, started before the first test and stopped
 * after the last. Each test gets its own handler, registry and notifier from `build`, calls the
 * handler through the registry or `runAction`, and then checks status notifications or asks OBS
 * itself over a separate client. OBS and its scenes are shared, so what one test changes there is
 * still in place for the next. The test that kills OBS must therefore restart it and create the
 * scenes again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { ObsHandler } from '../../../src/main/obs/obs-handler';
import type { ObsOptions } from '../../../src/shared/types';
import { TestNotifier } from '../../support/test-shell';
import { OBS_EVENTS_WAIT, OBS_TEST_PASSWORD, RealObs } from './obs-support';

/**
 * Created at module level because the `it.each` table below reads `obs.port` while tests are being
 * collected, before `beforeAll` runs.
 */
const obs = new RealObs(Number(process.env.OBS_PORT ?? 4471));

beforeAll(async () => {
  await obs.start();
  // Needs a listening OBS, since it connects a client of its own to create the scenes.
  await obs.prepareScenes();
});
afterAll(() => obs.stop());

let handlers: ObsHandler[] = [];
beforeEach(() => {
  handlers = [];
});
afterEach(async () => {
  // Closes links even when a test failed halfway, so no open connection reaches the next test.
  for (const handler of handlers) await handler.disconnect();
  vi.restoreAllMocks();
});

async function build(options: Partial<ObsOptions> = {}, timeouts: { requestTimeoutMs?: number; connectTimeoutMs?: number } = {}) {
  // `options` is spread last and overrides the defaults. `getOptions` hands out this same object,
  // which is also returned, so a test can change a setting between two connects.
  const settings: ObsOptions = { host: '127.0.0.1', port: obs.port, password: OBS_TEST_PASSWORD, autoConnect: false, ...options };
  const registry = new RequestRegistry();
  const notifier = new TestNotifier();
  const handler = await ObsHandler.create({
    registry,
    notifier,
    obsSettings: { getOptions: async () => settings },
    ...timeouts,
  });
  // Reached only once `create` has resolved, including any auto-connect it waits for.
  handlers.push(handler);
  return { handler, registry, notifier, settings };
}

describe('OBS link against real OBS', () => {
  it('a wrong password fails clearly and leaves the link usable; the right one connects and reports the version', async () => {
    const { registry, notifier, settings } = await build({ password: 'errada' });
    await expect(registry.call('obs.connect')).rejects.toThrow('Authentication failed.');
    expect(await registry.call('obs.getStatus')).toEqual({ isConnected: false });

    // Changes the object that `getOptions` returns, so the same handler picks up the new password
    // on its next connect.
    settings.password = OBS_TEST_PASSWORD;
    await registry.call('obs.connect');
    expect(await registry.call('obs.getStatus')).toEqual({ isConnected: true, version: '5.1.0' });
    expect(notifier.of('obs.onStatusChange').at(-1)).toEqual({ isConnected: true, version: '5.1.0' });
  });

  it('two connects at once make one handshake', async () => {
    const { handler, registry, notifier } = await build();
    // Deliberately not awaited: the second connect must arrive while this handshake is still
    // running.
    const first = registry.call('obs.connect');
    await registry.call('obs.connect');
    // The second call resolved without waiting for the handshake, so the link is not up until
    // `first` settles.
    expect(handler.isConnected).toBe(false);
    await first;
    // Compares the whole list, so a second handshake that reported its own status would fail here.
    expect(notifier.of('obs.onStatusChange')).toEqual([{ isConnected: true, version: '5.1.0' }]);
  });

  it.each([`user@127.0.0.1`, `127.0.0.1/x`, `127.0.0.1:${obs.port}`])('host %j cannot reach OBS by changing the address', async (host) => {
    const { handler, registry } = await build({ host });
    await expect(registry.call('obs.connect')).rejects.toThrow('O endereço do OBS não é válido');
    expect(handler.isConnected).toBe(false);
  });

  it('lists scenes and their sources, and nothing while disconnected', async () => {
    const { registry } = await build();
    expect(await registry.call('obs.getScenes')).toEqual([]);
    await registry.call('obs.connect');
    expect(await registry.call('obs.getScenes')).toEqual(expect.arrayContaining(['Scene', 'Louvor', 'Câmera']));
    expect(await registry.call('obs.getSceneSources', 'Louvor')).toEqual(['Logo']);
    // An empty scene name gives an empty list even while connected, whereas an unknown name is an
    // error.
    expect(await registry.call('obs.getSceneSources', '')).toEqual([]);
    await expect(registry.call('obs.getSceneSources', 'Não existe')).rejects.toThrow();
  });

  it('goes to a scene with a fade of the given length, or with a cut', async () => {
    const { handler, registry } = await build();
    await registry.call('obs.connect');
    const observer = await obs.client();
    // Starts from a cut, so finding a fade afterwards proves that the action selected it.
    await observer.call('SetCurrentSceneTransition', { transitionName: 'Cut' });
    // Leaves the duration at the recorder's marker (4321 or above), so the 750 read back below can
    // only come from the action.
    const transitions = await obs.recordTransitions();
    try {
      await handler.runAction({ type: 'goToScene', sceneName: 'Louvor', transition: 'fade', duration: 750 });
      expect(await observer.call('GetCurrentSceneTransition')).toMatchObject({ transitionKind: 'fade_transition', transitionDuration: 750 });
      expect((await observer.call('GetCurrentProgramScene')).currentProgramSceneName).toBe('Louvor');
      // The scene change itself ran with the fade: it was selected before the change, not after.
      await vi.waitFor(() => expect(transitions.started).toEqual(['Fade']), OBS_EVENTS_WAIT);

      await handler.runAction({ type: 'goToScene', sceneName: 'Câmera', transition: 'cut', duration: 750 });
      expect(await observer.call('GetCurrentSceneTransition')).toMatchObject({ transitionKind: 'cut_transition' });
      expect((await observer.call('GetCurrentProgramScene')).currentProgramSceneName).toBe('Câmera');
      await vi.waitFor(() => expect(transitions.started).toEqual(['Fade', 'Cut']), OBS_EVENTS_WAIT);
    } finally {
      await transitions.close();
    }
  });

  it('hides and shows a source, and fails with OBS error for a source not in the scene', async () => {
    const { handler, registry } = await build();
    await registry.call('obs.connect');
    await handler.runAction({ type: 'hideSource', sceneName: 'Louvor', sourceName: 'Logo' });
    // Samples pixel (4, 4) of an 8x8 render, so this checks what OBS draws: black without the
    // source, red with it.
    expect(await obs.centreColour('Louvor')).toEqual([0, 0, 0]);
    await handler.runAction({ type: 'showSource', sceneName: 'Louvor', sourceName: 'Logo' });
    expect(await obs.centreColour('Louvor')).toEqual([255, 0, 0]);
    // `Logo` exists, but only in `Louvor`.
    await expect(handler.runAction({ type: 'hideSource', sceneName: 'Câmera', sourceName: 'Logo' })).rejects.toThrow(/scene items/);
  });

  it('a call that OBS leaves unanswered times out; one in flight when OBS dies is rejected at once', async () => {
    const { registry, notifier } = await build({}, { requestTimeoutMs: 800 });
    await registry.call('obs.connect');
    // A stopped process keeps its sockets open but answers nothing, so only the 800 ms time-out
    // can end the call.
    obs.killObs('SIGSTOP');
    try {
      await expect(registry.call('obs.getScenes')).rejects.toThrow('O OBS não respondeu a tempo (GetSceneList).');
    } finally {
      obs.killObs('SIGCONT');
    }
    // The same link answers again once OBS does; a thawed OBS on a busy machine may take longer
    // than this link's short time-out for its first answer, so the call is tried until it answers.
    await vi.waitFor(async () => expect(await registry.call('obs.getScenes')).toContain('Louvor'), OBS_EVENTS_WAIT);

    // With a 60 s time-out, a rejection within 10 s must come from the closed connection.
    const patient = await build({}, { requestTimeoutMs: 60_000 });
    await patient.registry.call('obs.connect');
    obs.killObs('SIGSTOP');
    // Sent while OBS is frozen, so it is certain to be unanswered when the kill comes.
    const pending = patient.registry.call('obs.getScenes');
    const started = Date.now();
    try {
      obs.killObs('SIGKILL');
      await expect(pending).rejects.toThrow('A conexão com o OBS foi fechada.');
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(patient.handler.status()).toEqual({ isConnected: false });
      expect(patient.notifier.of('obs.onStatusChange').at(-1)).toEqual({ isConnected: false });
      expect(await patient.registry.call('obs.getScenes')).toEqual([]);
      // The first link's socket closes on its own schedule; it must end up disconnected too.
      await vi.waitFor(() => expect(notifier.of('obs.onStatusChange').at(-1)).toEqual({ isConnected: false }), OBS_EVENTS_WAIT);
    } finally {
      // Later tests need a live OBS, whatever happened above.
      await obs.restart();
      // The restarted OBS needs its scenes created again; `stop` dropped the old client, so this
      // opens a new one.
      await obs.prepareScenes();
    }
    await patient.registry.call('obs.connect');
    expect(await patient.registry.call('obs.getScenes')).toContain('Louvor');
  });

  it('auto-connect at start, and the disconnect at quit', async () => {
    const { handler, notifier } = await build({ autoConnect: true });
    // No `obs.connect` was called: `create` resolves only after the auto-connect has finished.
    expect(handler.status()).toEqual({ isConnected: true, version: '5.1.0' });
    // `afterEach` will still call `disconnect` on this handler, so that must work on a link
    // already closed.
    await handler.dispose();
    expect(handler.isConnected).toBe(false);
    expect(notifier.of('obs.onStatusChange').at(-1)).toEqual({ isConnected: false });
  });

  it('an auto-connect that fails is logged and the start goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Uses the port after the one OBS has, 4472 by default, so the connection fails, yet `build`
    // must still resolve.
    const { registry } = await build({ autoConnect: true, port: obs.port + 1 });
    expect(error.mock.calls.flat().join(' ')).toContain('Não foi possível conectar ao OBS automaticamente.');
    expect(error.mock.calls.flat().join(' ')).not.toContain(OBS_TEST_PASSWORD);
    expect(await registry.call('obs.getStatus')).toEqual({ isConnected: false });
  });
});
