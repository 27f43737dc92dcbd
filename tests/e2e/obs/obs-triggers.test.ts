/*
 * Drives a host built in the test against a real OBS and checks that changes of the live state
 * fire the stored triggers. Each test stores triggers, changes the live state through the
 * registry, awaits `runner.idle()` and then reads the result from OBS itself or from the recorded
 * warnings. The OBS process is shared by the whole run, while the database, link and runner are
 * new for each test, so the scene state must be reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveHandler } from '../../../src/main/live/live-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import type { Database } from '../../../src/main/storage/database';
import { ObsHandler } from '../../../src/main/obs/obs-handler';
import { ObsTriggerHandler } from '../../../src/main/obs/obs-trigger-handler';
import { ObsTriggerRunner, type WarningReporter } from '../../../src/main/obs/obs-trigger-runner';
import type { LiveMedia, LiveSlide, ObsTriggerDraft } from '../../../src/shared/types';
import { openTestDatabase } from '../../support/database';
import { TestNotifier } from '../../support/test-shell';
import { OBS_EVENTS_WAIT, OBS_TEST_PASSWORD, RealObs } from './obs-support';

/**
 * One above the base port: 4472 when OBS_PORT is unset, 5001 when it is 5000. The base port itself
 * stays free.
 */
const obs = new RealObs(Number(process.env.OBS_PORT ?? 4471) + 1);

beforeAll(async () => {
  await obs.start();
  await obs.prepareScenes();
});
afterAll(() => obs.stop());

/**
 * The `song` kind is what the triggers below match with `item: 'song'`, the default of
 * `addTrigger`.
 */
const song: LiveSlide = { lines: ['Grande é o Senhor'], kind: 'song' };
/**
 * A playing video for the `item: 'video'` triggers. The image test spreads it and replaces the
 * MIME type, and with it the item that its triggers match.
 */
const countdown: LiveMedia = {
  fileId: 'countdown',
  url: 'file:///media-files/countdown.mp4',
  mimeType: 'video/mp4',
  isPlaying: true,
  position: 0,
  updatedAt: Date.now(),
};

/** Records error reports as the host's client would send them. */
class RecordingReporter implements WarningReporter {
  /**
   * Kept in call order with tags and level as given, so that a test can compare the whole list and
   * also notice a report too many.
   */
  readonly reports: { error: unknown; tags?: Record<string, string>; level?: string }[] = [];
  captureException(error: unknown, tags?: Record<string, string>, level?: 'warning') {
    this.reports.push({ error, tags, level });
    return 'event-id';
  }
}

let db: Database;
/**
 * Replaced before each test; `addTrigger` reads it at call time and so reaches the current host.
 */
let host: Awaited<ReturnType<typeof buildHost>>;

/** The host's live state, OBS link, trigger store and runner, built as the start-up builds them. */
async function buildHost() {
  const opened = await openTestDatabase();
  // Kept outside the returned host because `afterEach` closes it and one test runs SQL on it
  // directly.
  db = opened.db;
  // The live handler, the OBS link and the trigger store share this registry, so a test reaches
  // each of them with `registry.call`, by request name.
  const registry = new RequestRegistry();
  const notifier = new TestNotifier();
  const live = new LiveHandler({ registry, notifier });
  const link = await ObsHandler.create({
    registry,
    notifier,
    obsSettings: { getOptions: async () => ({ host: '127.0.0.1', port: obs.port, password: OBS_TEST_PASSWORD, autoConnect: true }) },
    requestTimeoutMs: 3_000,
  });
  const triggers = new ObsTriggerHandler({ database: opened.database, registry });
  const reporter = new RecordingReporter();
  // Built last because it takes the other parts: the live state to follow, the link to send
  // through, the triggers to read and the reporter for failures.
  const runner = new ObsTriggerRunner({ live, obs: link, triggers, errorReporter: reporter });
  return { registry, live, link, runner, reporter };
}

/**
 * The given fields are spread last and win over the defaults. With only an `action`, the trigger
 * is enabled and fires when a song is shown.
 */
const addTrigger = (trigger: Partial<ObsTriggerDraft> & Pick<ObsTriggerDraft, 'action'>) =>
  host.registry.call('obs.createTrigger', { isEnabled: true, description: '', when: 'show', item: 'song', ...trigger });

async function programScene(): Promise<string> {
  return (await (await obs.client()).call('GetCurrentProgramScene')).currentProgramSceneName;
}

beforeEach(async () => {
  host = await buildHost();
  const observer = await obs.client();
  // Set before the scene change below, so that the reset itself cuts and no fade left by an
  // earlier test is still running when the next one starts.
  await observer.call('SetCurrentSceneTransition', { transitionName: 'Cut' });
  await observer.call('SetCurrentProgramScene', { sceneName: 'Scene' });
  // Undoes the `hideSource` of the countdown test, which would otherwise leave the source hidden
  // in the shared OBS.
  await observer.call('SetSceneItemEnabled', { sceneName: 'Louvor', sceneItemId: 1, sceneItemEnabled: true });
});
afterEach(async () => {
  // The runner goes first, since it works through the link and the database that the next two
  // lines close.
  await host.runner.dispose();
  await host.link.disconnect();
  db.close();
  vi.restoreAllMocks();
});

describe('OBS triggers against real OBS', () => {
  it('going live with a song switches to the scene with a fade of the configured length', async () => {
    await addTrigger({ description: 'Louvor', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'fade', duration: 1200 } });
    await host.registry.call('live.setSlide', song);
    // The registry call can return before the triggers have run. Reading OBS without this wait
    // would race with the runner.
    await host.runner.idle();
    const transition = await (await obs.client()).call('GetCurrentSceneTransition');
    expect(transition).toMatchObject({ transitionKind: 'fade_transition', transitionDuration: 1200 });
    expect(await programScene()).toBe('Louvor');
  });

  it('the end of the countdown video hides the source, and a cut trigger uses the cut', async () => {
    // Both triggers wait for the end of a video, so the `setMedia` below must fire neither. The
    // red centre asserted after it shows the source still visible; black after `mediaEnded` shows
    // it hidden.
    await addTrigger({ when: 'end', item: 'video', action: { type: 'hideSource', sceneName: 'Louvor', sourceName: 'Logo' } });
    await addTrigger({ when: 'end', item: 'video', action: { type: 'goToScene', sceneName: 'Câmera', transition: 'cut', duration: 900 } });
    await host.registry.call('live.setMedia', countdown);
    await host.runner.idle();
    expect(await obs.centreColour('Louvor')).toEqual([255, 0, 0]);

    await host.registry.call('live.mediaEnded');
    await host.runner.idle();
    expect(await obs.centreColour('Louvor')).toEqual([0, 0, 0]);
    expect(await (await obs.client()).call('GetCurrentSceneTransition')).toMatchObject({ transitionKind: 'cut_transition' });
    expect(await programScene()).toBe('Câmera');
  });

  it('the end of one image reaches OBS before the show of the next, with no request of the two in between', async () => {
    const imageA: LiveMedia = { ...countdown, fileId: 'a', url: 'file:///media-files/a.png', mimeType: 'image/png' };
    const imageB: LiveMedia = { ...imageA, fileId: 'b', url: 'file:///media-files/b.png' };
    // Goes live before any trigger exists, so showing this image fires nothing and the change to
    // the second image is the only one under test.
    await host.registry.call('live.setMedia', imageA);
    await host.runner.idle();
    await addTrigger({ when: 'end', item: 'image', action: { type: 'goToScene', sceneName: 'Câmera', transition: 'fade', duration: 300 } });
    await addTrigger({ when: 'show', item: 'image', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'cut', duration: 500 } });
    const transitions = await obs.recordTransitions();
    try {
      await host.registry.call('live.setMedia', imageB);
      await host.runner.idle();
      // Run one after the other, the fade to "Câmera" and then the cut to "Louvor" each start their
      // own transition; interleaved, one action's scene change would run with the other's transition.
      expect(await programScene()).toBe('Louvor');
      // The events arrive apart from the runner's own requests, hence the polling. The sorted list
      // must hold exactly one Cut and one Fade; their order shows in the final scene, since the
      // show trigger's "Louvor" has to come last.
      await vi.waitFor(() => expect([...transitions.started].sort()).toEqual(['Cut', 'Fade']), OBS_EVENTS_WAIT);
    } finally {
      await transitions.close();
    }
  });

  it('a failed action is logged and reported as a warning, and the next trigger still runs', async () => {
    // Silences the expected warning and keeps it for the assertions below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The action that fails: OBS is asked for a scene it does not have. It is stored first, so the
    // "Louvor" trigger is reached only if the runner goes on after the failure.
    await addTrigger({ description: 'Cena sumida', action: { type: 'goToScene', sceneName: 'Sumida', transition: 'cut', duration: 500 } });
    await addTrigger({ description: 'Desligado', isEnabled: false, action: { type: 'goToScene', sceneName: 'Scene', transition: 'cut', duration: 500 } });
    await addTrigger({ description: 'Louvor', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'cut', duration: 500 } });
    await host.registry.call('live.setSlide', song);
    await host.runner.idle();

    expect(await programScene()).toBe('Louvor');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('O trigger "Cena sumida" não pôde ser executado no OBS.');
    // An exact list: one report for the one failed action, with tags taken from that trigger and
    // the level `warning`.
    expect(host.reporter.reports).toEqual([
      { error: expect.any(Error), tags: { obs_action: 'goToScene', obs_when: 'show', obs_item: 'song' }, level: 'warning' },
    ]);
  });

  it('a change while disconnected sends nothing, then or after the next connect', async () => {
    await addTrigger({ action: { type: 'goToScene', sceneName: 'Louvor', transition: 'cut', duration: 500 } });
    await host.link.disconnect();
    await host.registry.call('live.setSlide', song);
    // Connects only after the change. A firing kept for later would now move OBS to "Louvor",
    // while the scene set in `beforeEach` must stay.
    await host.link.connect();
    await host.runner.idle();
    expect(await programScene()).toBe('Scene');
  });

  it('a firing that cannot read the triggers is lost; the next change fires normally', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await addTrigger({ when: 'show', item: 'song', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'cut', duration: 500 } });
    await addTrigger({ when: 'end', item: 'song', action: { type: 'goToScene', sceneName: 'Câmera', transition: 'cut', duration: 500 } });
    // Takes the table away so that reading the triggers fails while the live change itself still
    // goes through. Both triggers are stored beforehand and come back with the second rename.
    db.exec('ALTER TABLE obs_triggers RENAME TO obs_triggers_away');
    await host.registry.call('live.setSlide', song);
    await host.runner.idle();
    db.exec('ALTER TABLE obs_triggers_away RENAME TO obs_triggers');
    expect(await programScene()).toBe('Scene');
    expect(error.mock.calls.flat().join(' ')).toContain('Não foi possível executar os triggers do OBS.');

    // Black takes the song off the screen, which fires its `end` trigger. Landing on "Câmera"
    // shows that the runner survived the failed read.
    await host.registry.call('live.setMode', 'black');
    await host.runner.idle();
    expect(await programScene()).toBe('Câmera');
  });

  it('OBS killed while a trigger runs does not hang the queue; after a reconnect the next trigger runs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await addTrigger({ when: 'show', item: 'song', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'fade', duration: 300 } });
    await addTrigger({ when: 'end', item: 'song', action: { type: 'goToScene', sceneName: 'Câmera', transition: 'cut', duration: 500 } });
    // A stopped process keeps its connection open but answers nothing, so the request stays
    // pending instead of failing at once.
    obs.killObs('SIGSTOP');
    try {
      await host.registry.call('live.setSlide', song);
      // The firing's first request is now waiting on a frozen OBS; then OBS dies under it.
      await new Promise((r) => setTimeout(r, 300));
      // Only 300 ms have passed of the 3000 ms request timeout set in `buildHost`, so the request
      // is still unanswered when the process dies.
      obs.killObs('SIGKILL');
      await host.runner.idle();
      expect(host.link.isConnected).toBe(false);
      expect(host.reporter.reports).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the following steps and tests
      // without OBS. The new process needs its scenes prepared again.
      await obs.restart();
      await obs.prepareScenes();
    }
    // Must come before the change of mode, because a change made while disconnected sends nothing
    // to OBS. The song is still the host's slide, so going black counts as its end.
    await host.link.connect();
    await host.registry.call('live.setMode', 'black');
    await host.runner.idle();
    expect(await programScene()).toBe('Câmera');
  });
});
