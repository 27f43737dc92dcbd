/*
 * Builds the complete backend once and compares what it installs and sends with the shared tables
 * of bridge members. Requests are checked by name in both directions, and notices by invoking one
 * operation for each and watching the notifier. The tests share one backend, so state changed by
 * one request is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRegistry } from '../../../src/main/ipc/request-registry';
import type { EventPath, RequestArgs, RequestPath } from '../../../src/shared/bridge';
import { EVENT_PATHS, REQUEST_PATHS } from '../../../src/shared/bridge';
import { THEME_DEFAULTS } from '../../../src/shared/types';
import { testBackend } from '../../support/test-backend';
import { display, TestShell, type TestNotifier } from '../../support/test-shell';

describe('every bridge member reaches the host once all components are built', () => {
  const shell = new TestShell({ displays: [display(1, 0), display(2, 1920), display(3, 3840)] });
  let built: Awaited<ReturnType<typeof testBackend>>;
  let registry: RequestRegistry;
  let notifier: TestNotifier;

  beforeAll(async () => {
    built = await testBackend(shell);
    ({ registry, notifier } = built);
    // Waiting for the whole build matters, since the tests ask which operations are installed by
    // its end.
    await built.create();
  });

  afterAll(async () => {
    await built.disposables.dispose();
  });

  it('installs an operation for each request member', () => {
    const missing = REQUEST_PATHS.filter((path) => !registry.has(path));
    // Comparing lists rather than counts makes a failure print the missing paths.
    expect(missing).toEqual([]);
    // Also catches the reverse, an operation installed under a path the table lacks. The table is
    // copied first because sort works in place.
    expect(registry.installedPaths().sort()).toEqual([...REQUEST_PATHS].sort());
  });

  // For each notice, one request that makes the host send it. The OBS status changes only with a
  // real OBS on the other end; tests/e2e/obs follows it there. A download's progress needs a
  // platform to download from; tests/unit/sync/download.test.ts follows it.
  const senders: Record<Exclude<EventPath, 'obs.onStatusChange' | 'sync.onDownloadProgress'>, { [P in RequestPath]?: RequestArgs<P> }> = {
    'live.onStateChange': { 'live.setMode': ['black'] },
    'display.onSlideshowDisplayChange': { 'settings.display.setSlideshowDisplay': [display(2, 1920)] },
    'settings.general.onChange': { 'settings.general.set': [{ stopOnBlackScreen: true, stopOnWallpaper: false }] },
    'settings.theme.onSelectedChange': { 'settings.theme.setSelected': [1] },
    'theme.onThemesChange': { 'theme.createTheme': [{ ...THEME_DEFAULTS, name: 'Culto', description: '' }] },
    'settings.transition.onDurationChange': { 'settings.transition.setDuration': [500] },
    'settings.wallpaper.onChange': { 'settings.wallpaper.set': [{ type: 'color', color: '#112233' }] },
    'settings.bible.onDefaultVersionChange': { 'settings.bible.setDefaultVersion': ['BL'] },
    'webServer.onStatusChange': { 'webServer.stop': [] },
  };

  it('covers every notice but the OBS status and the download progress', () => {
    // A new event path has to be given a sender or be named here as an exception, otherwise the
    // sorted lists differ.
    expect([...Object.keys(senders), 'obs.onStatusChange', 'sync.onDownloadProgress'].sort()).toEqual([...EVENT_PATHS].sort());
  });

  it.each(Object.keys(senders).map((path) => [path as keyof typeof senders]))('%s is pushed to the windows by its host operation', async (path) => {
    // Each sender holds exactly one request, so the first entry is the whole record: for
    // 'live.onStateChange' it yields 'live.setMode' with ['black'].
    const [[request, args]] = Object.entries(senders[path]) as [RequestPath, unknown[]][];
    // The notifier keeps notices from the build and from earlier rows, so only growth beyond this
    // count proves that the request sent one.
    const before = notifier.of(path).length;
    await registry.invoke(request, args);
    expect(notifier.of(path).length).toBeGreaterThan(before);
  });
});
