/*
 * Runs the built program for real and checks its windows, database, bridge, error reports and
 * processes from outside as well as through its objects. The first group shares one program
 * started in `beforeAll`, so its tests depend on their order: one crashes the stage page and the
 * last closes the operator window, which ends the program. The second group spawns the program as
 * a separate process to check how it exits. The last one kills the browser under a program of its
 * own and reads what reaches the local report service.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../src/main/program';
import { parseXrandrMonitors } from '../../src/main/shell/chromium/displays';
import { operatorWindowSize } from '../../src/main/windows';
import { reportEndpoint, reportService } from '../support/report-service';
import { makeTempDir } from '../support/test-shell';
import {
  builtEntry,
  descendants,
  hasWindowManager,
  isAlive,
  listensOnTcp,
  repoRoot,
  startBuiltProgram,
  waitFor,
  WINDOW_TITLES,
  xWindowByTitle,
  xWindowState,
} from './helpers';
import { needs } from '../support/ci';

const version = (JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;
const TITLES = WINDOW_TITLES;

describe('the program started from the built output', () => {
  let program: RunningProgram;
  let userData: string;
  // The browser's main process and its descendants, noted at startup because they can no longer be
  // found from the parent once it has ended.
  let browserPids: number[];
  const reports = reportService();

  beforeAll(async () => {
    userData = makeTempDir('slideshow-startup-');
    // The service must be listening before the program starts, as its address is handed over in
    // the environment.
    const endpoint = reportEndpoint(await reports.ready);
    program = await startBuiltProgram({
      env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, SLIDESHOW_ERROR_REPORT_ENDPOINT: endpoint },
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    browserPids = [program.shell.browserPid!, ...descendants(program.shell.browserPid!)];
  });

  afterAll(async () => {
    // Skips quitting when the last test has already closed the window, or when startup failed and
    // `program` was never set.
    if (program && !program.windows.mainWindow.isDestroyed()) {
      program.shell.app.quit();
      await program.ended;
    }
    await reports.close();
  });

  it('shows the operator window with the size the primary display gives', async () => {
    const primary = parseXrandrMonitors(execFileSync('xrandr', ['--listmonitors'], { encoding: 'utf8' }));
    // Falls back to the first monitor when none matches the primary id.
    const bounds = primary.displays.find((d) => d.id === primary.primaryId)?.bounds ?? primary.displays[0].bounds;
    const expected = operatorWindowSize(bounds);
    const operator = await waitFor(() => xWindowByTitle(TITLES.operator), 'the operator window');
    expect({ width: operator.width, height: operator.height }).toEqual(expected);
    // Shown once ready; the show itself finishes a moment after the page said it was ready.
    await waitFor(() => program.windows.mainWindow.isVisible(), 'the operator window to be shown');
    if (hasWindowManager()) expect(xWindowState(operator.id)).toBe('Normal');
  });

  it('keeps the projection and stage windows hidden on their routes', async () => {
    const { slideshowWindow, stageWindow } = program.windows;
    expect(await slideshowWindow.evaluate('location.hash')).toBe('#/slideshow');
    expect(await stageWindow.evaluate('location.hash')).toBe('#/stage');
    expect(slideshowWindow.isVisible()).toBe(false);
    expect(stageWindow.isVisible()).toBe(false);
    for (const title of [TITLES.slideshow, TITLES.stage]) {
      const window = await waitFor(() => xWindowByTitle(title), title);
      // "Iconic" is the X state of a minimised window: the two windows exist on the X server, but
      // are not on screen.
      if (hasWindowManager()) expect(xWindowState(window.id)).toBe('Iconic');
    }
  });

  it('opens and migrates the database file', () => {
    // Read-only, because the running program has the same file open.
    const db = new Database(path.join(userData, 'orvessa-slideshow.db'), { readonly: true });
    try {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all()
        .map((t) => t.name);
      expect(tables).toEqual(
        expect.arrayContaining([
          'app_params', 'songs', 'song_arrangements', 'medias', 'media_files', 'plans',
          'plan_orders', 'plan_order_media', 'plan_order_files', 'themes', 'obs_triggers',
        ]),
      );
      // `arrayContaining` lets further tables pass, so this picks the first one outside the known
      // names; the anchors keep a name that merely contains one, such as "songs_old", from being
      // taken for it.
      const recordTable = tables.find((t) => !t.match(/^(app_params|songs|song_arrangements|medias|media_files|plans|plan_orders|plan_order_media|plan_order_files|themes|obs_triggers)$/));
      expect(recordTable).toBeDefined();
      // A table name cannot be bound as a parameter, so it is put into the text in double quotes.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM "${recordTable}"`).get()).toEqual({ n: 9 });
    } finally {
      db.close();
    }
  });

  it('answers the operator page its version through the bridge', async () => {
    // The console shows the version in the settings' About tab; its header has no place for it.
    const text = await waitFor(() => program.windows.mainWindow.evaluate<string>('window.api.app.getVersion()'), 'the version in the operator page');
    expect(text).toBe(version);
  });

  it('reports a window whose page process died', async () => {
    const { stageWindow } = program.windows;
    // The casts reach members the types do not expose: the pipe to the browser, and the session id
    // that directs the crash at the stage page alone.
    const shell = program.shell as unknown as { browser: { pipe: { send(method: string, params: object, sessionId?: string): Promise<unknown> } } };
    const sessionId = (stageWindow as unknown as { sessionId: string }).sessionId;
    // A crashed page never answers the call that crashed it.
    void shell.browser.pipe.send('Page.crash', {}, sessionId).catch(() => undefined);
    const report = await waitFor(
      () => reports.events.find((e) => e.tags?.window === 'stage'),
      'the report of the stage page',
    );
    expect(report.exception).toMatchObject({ values: [{ type: 'Error', value: 'A página da janela "stage" parou.' }] });
    // Losing the page process must not count as closing the window; the object stays in use.
    expect(stageWindow.isDestroyed()).toBe(false);
  });

  it('opens no TCP port for the browser', () => {
    // Makes sure the port check covers child processes too, and does not pass on a list holding
    // just one.
    expect(browserPids.length).toBeGreaterThan(1);
    expect(listensOnTcp(browserPids)).toBe(false);
  });

  // Has to stay last in this group, since it ends the program the other tests share.
  it('ends the browser and all its processes when the operator window closes', async () => {
    await program.windows.mainWindow.close();
    await program.ended;
    await waitFor(() => browserPids.every((pid) => !isAlive(pid)), 'every browser process to end', 10_000);
  });
});

describe('the program as a process', () => {
  it.runIf(needs(hasWindowManager(), 'A window manager'))('quits when the operator window is closed from the window manager', async () => {
    const userData = makeTempDir('slideshow-process-');
    const child = spawn(process.execPath, [builtEntry], {
      env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await waitFor(() => xWindowByTitle(TITLES.operator), 'the operator window', 20_000);
      // Taken before the close, while the browser still hangs below the child in the process tree.
      const browser = descendants(child.pid!);
      // `wmctrl -c` asks the window to close, as its close button would; it does not kill the
      // process.
      execFileSync('wmctrl', ['-c', TITLES.operator]);
      // A program that ignores the close yields "still running" after 15 seconds, so the check
      // below fails with the output shown instead of hanging.
      const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
      expect(code, output).toBe(0);
      await waitFor(() => browser.every((pid) => !isAlive(pid)), 'every browser process to end', 10_000);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('ends host and browser when `npm start` is sent SIGTERM', async () => {
    const userData = makeTempDir('slideshow-npm-start-');
    const npm = spawn('npm', ['start'], { cwd: repoRoot, env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout.on('data', (d) => (output += d));
    npm.stderr.on('data', (d) => (output += d));
    // Declared outside the `try` so that the cleanup can reach the processes even when a check
    // fails.
    let started: number[] = [];
    try {
      await waitFor(() => output.includes('Componentes do host iniciados.'), 'the program to be built', 60_000);
      // The whole chain: npm, its shell, the start script, the host and the browser's processes.
      started = descendants(npm.pid!);
      expect(started.length).toBeGreaterThan(3);
      // The signal goes to npm alone, not to a process group, so the test passes only if the end
      // reaches every process below it.
      npm.kill('SIGTERM');
      await waitFor(() => started.every((pid) => !isAlive(pid)), 'every process of the program to end', 15_000);
    } finally {
      // Filtered first, because `process.kill` throws for a process id that no longer exists.
      for (const pid of started.filter(isAlive)) process.kill(pid, 'SIGKILL');
      npm.kill('SIGKILL');
    }
  });

  it('says so and exits with status 3 when no browser can be found', async () => {
    const child = spawn(process.execPath, [builtEntry], {
      env: { ...process.env, SLIDESHOW_BROWSER: '/nonexistent/browser', SLIDESHOW_USER_DATA_DIR: makeTempDir() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(code).toBe(3);
    expect(stderr).toContain('SLIDESHOW_BROWSER');
  });
});

describe('the program whose browser dies under it', () => {
  it('reports the crash of every window and ends', async () => {
    const reports = reportService();
    try {
      const endpoint = reportEndpoint(await reports.ready);
      const program = await startBuiltProgram({
        env: { ...process.env, SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-crash-'), SLIDESHOW_ERROR_REPORT_ENDPOINT: endpoint },
      });
      await program.built;
      await program.windows.mainWindow.whenReadyToShow();
      process.kill(program.shell.browserPid!, 'SIGSEGV');
      await program.ended;
      // Sorted, since the reports may arrive in any order; it is a function so that each poll sees
      // the events received so far.
      const windows = () => reports.events.map((e) => e.tags?.window).sort();
      // The reports may still be on their way when the program has ended, so they are waited for
      // separately.
      await waitFor(() => windows().length === 3, 'three crash reports');
      expect(windows()).toEqual(['operator', 'slideshow', 'stage']);
    } finally {
      await reports.close();
    }
  });
});
