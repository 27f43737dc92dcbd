/*
 * Exercises a real WebServerHandler against real settings, media store and live handler, with a
 * serving process listening on a free local port. Tests change the live content or the settings
 * directly, or call registered requests, and then look at what comes out: the statuses sent
 * through the notifier, the HTTP replies, or the states a socket client receives. Before each test
 * the collaborators are made anew and shared through the variables below, while the handler itself
 * is created later, because it needs its port and auto-start option stored first. Afterwards the
 * clients are closed before the handler is disposed.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveHandler } from '../../../src/main/live/live-handler';
import { MediaStore } from '../../../src/main/library/media-store';
import type { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { WallpaperSettings } from '../../../src/main/settings/wallpaper-settings';
import { WebServerHandler, fontsPath, sitePath } from '../../../src/main/webserver/webserver-handler';
import { WebServerSettings } from '../../../src/main/webserver/webserver-settings';
import type { WebServerState, WebServerStatus } from '../../../src/shared/types';
import { WEB_SERVER_OPTIONS_DEFAULT, WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import { freePort, rawRequest } from '../../support/raw-http';
import { servingEntry } from '../../support/serving-entry';
import { settingsTestHost } from '../../support/settings-options';
import type { TestNotifier, TestShell } from '../../support/test-shell';

let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;
let live: LiveHandler;
let wallpaper: WallpaperSettings;
let settings: WebServerSettings;
let mediaStore: MediaStore;
let handler: WebServerHandler;
const clients: Socket[] = [];

/**
 * The options are stored before the handler is created, since with autoStart the server is already
 * running when create resolves. The spread comes last, so a test can override any default, the
 * free port included; the returned number is the free one.
 */
async function build(options: Partial<typeof WEB_SERVER_OPTIONS_DEFAULT> = {}) {
  const port = await freePort();
  await settings.setOptions({ ...WEB_SERVER_OPTIONS_DEFAULT, port, ...options });
  handler = await WebServerHandler.create({
    app: shell.app,
    registry,
    notifier,
    live,
    wallpaperSettings: wallpaper,
    webServerSettings: settings,
    mediaStore,
    servingEntry: await servingEntry(),
  });
  return port;
}

/** A page of the broadcast: collects every state it is sent. */
function page(port: number): { socket: Socket; states: WebServerState[]; next: () => Promise<WebServerState> } {
  // Reconnection is off so that a dropped page stays dropped and cannot add a second initial state
  // to the list. A new connection is forced because several pages of one test may share the same
  // address.
  const socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  clients.push(socket);
  const states: WebServerState[] = [];
  const waiting: ((state: WebServerState) => void)[] = [];
  socket.on('state', (state: WebServerState) => {
    states.push(state);
    waiting.shift()?.(state);
  });
  // Counts the calls of next, so that each call gets the state of its own position whether or not
  // it has arrived. With one state received, the first call takes index 0 and resolves at once;
  // the second takes index 1, finds nothing there and waits for the next arrival. Waiters are
  // served in the order they queued, which keeps both lists in step.
  let read = 0;
  const next = () => {
    const index = read++;
    return index < states.length ? Promise.resolve(states[index]) : new Promise<WebServerState>((resolve) => waiting.push(resolve));
  };
  return { socket, states, next };
}

/**
 * Every status sent since the notifier was made for this test, oldest first.
 */
const statuses = () => notifier.of('webServer.onStatusChange') as WebServerStatus[];

beforeEach(async () => {
  const { options, ...host } = await settingsTestHost();
  ({ shell, registry, notifier } = host);
  live = new LiveHandler({ registry, notifier });
  wallpaper = await WallpaperSettings.create(options);
  settings = await WebServerSettings.create(options);
  mediaStore = await MediaStore.create({ app: shell.app });
});

// The handler is still undefined in the folder tests, hence the optional call. A test that
// disposes the handler itself has it disposed a second time here, so dispose has to accept being
// repeated.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await handler?.dispose();
});

describe('folders', () => {
  it('serves the build output in development and the resources copy when packaged', () => {
    const app = { appPath: '/app', resourcesPath: '/res' };
    expect(sitePath({ ...app, isPackaged: false })).toBe(path.join('/app', 'webserver-site', 'dist'));
    expect(sitePath({ ...app, isPackaged: true })).toBe(path.join('/res', 'webserver-site'));
    expect(fontsPath({ ...app, isPackaged: false })).toBe(path.join('/app', 'out', 'renderer', 'fonts'));
    expect(fontsPath({ ...app, isPackaged: true })).toBe(path.join('/res', 'fonts'));
  });
});

describe('status, start and stop', () => {
  it('reports the configured port while stopped and the running port while running', async () => {
    const port = await build();
    expect(await registry.call('webServer.getStatus')).toMatchObject({ isRunning: false, port });
    await registry.call('webServer.start');
    const running = await registry.call('webServer.getStatus');
    expect(running).toMatchObject({ isRunning: true, port });
    // The addresses depend on the machine's network, so only their being a list is checked.
    expect(Array.isArray(running.addresses)).toBe(true);
    // A new port waits for the next start.
    await settings.setOptions({ ...WEB_SERVER_OPTIONS_DEFAULT, port: port + 1 });
    expect((await registry.call('webServer.getStatus')).port).toBe(port);
    await registry.call('webServer.stop');
    expect(await registry.call('webServer.getStatus')).toMatchObject({ isRunning: false, port: port + 1 });
  });

  // Four requests must give four statuses: the first stop finds nothing running and the second
  // start finds the server already up, yet both report. Whoever sent the request can therefore
  // rely on an answer in the status channel.
  it('sends the status after every start and stop, also when there was nothing to do', async () => {
    const port = await build();
    await registry.call('webServer.stop');
    await registry.call('webServer.start');
    await registry.call('webServer.start');
    await registry.call('webServer.stop');
    expect(statuses().map((s) => [s.isRunning, s.port])).toEqual([
      [false, port],
      [true, port],
      [true, port],
      [false, port],
    ]);
  });

  it('fails a start on a port in use, sends no status and stays stopped', async () => {
    const port = await build();
    const blocker = net.createServer();
    // Waits until the port is really held; otherwise the server could win the race for it and the
    // start would succeed.
    await new Promise<void>((resolve) => blocker.listen(port, resolve));
    try {
      // The error names the port, so the operator can tell which one is taken.
      await expect(registry.call('webServer.start')).rejects.toThrow(String(port));
      expect(statuses()).toEqual([]);
      expect((await registry.call('webServer.getStatus')).isRunning).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('starts at launch when auto-start is on, and one start from the settings tab meanwhile builds no second server', async () => {
    const port = await freePort();
    await settings.setOptions({ ...WEB_SERVER_OPTIONS_DEFAULT, port, autoStart: true });
    // The array is evaluated from left to right: create begins, and the start request is issued
    // while its promise is still pending, so the two starts overlap. Two servers could not both
    // listen on this port, so both promises resolving shows that the starts were merged. Only the
    // first result is kept, as the handler.
    [handler] = await Promise.all([
      WebServerHandler.create({ app: shell.app, registry, notifier, live, wallpaperSettings: wallpaper, webServerSettings: settings, mediaStore, servingEntry: await servingEntry() }),
      registry.call('webServer.start'),
    ]);
    expect(handler.server.listeningPort).toBe(port);
    expect((await rawRequest(port, '/')).status).toBe(302);
  });

  it('logs a failed auto-start and lets the start-up go on', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, which the blocker then keeps until the end of the
    // test.
    await new Promise<void>((resolve) => blocker.listen(0, resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await settings.setOptions({ ...WEB_SERVER_OPTIONS_DEFAULT, port: taken, autoStart: true });
      // That this resolves is half of the test: an auto-start that fails must not reject create,
      // or it would take the program's start-up down with it.
      handler = await WebServerHandler.create({ app: shell.app, registry, notifier, live, wallpaperSettings: wallpaper, webServerSettings: settings, mediaStore, servingEntry: await servingEntry() });
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('Não foi possível iniciar o web server automaticamente.')]);
      expect(String(errors.mock.calls[0][0])).toContain(String(taken));
      expect(handler.server.isRunning).toBe(false);
    } finally {
      errors.mockRestore();
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('stops when the program quits, and the quit can wait until the serving process has ended', async () => {
    await build({ autoStart: true });
    expect(handler.server.isRunning).toBe(true);
    const pid = handler.server.servingPid!;
    await handler.dispose();
    expect(handler.server.isRunning).toBe(false);
    // Signal 0 sends nothing and only asks whether the process exists; ESRCH means that it does
    // not. The check comes straight after dispose, without polling, so dispose must not resolve
    // before the process has ended.
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
    expect(statuses().at(-1)).toMatchObject({ isRunning: false });
  });
});

describe('page state', () => {
  // Each change is followed by a wait for its state before the next one is made. A change that
  // sent two states, or none, would shift all later expectations or leave next waiting until the
  // test times out.
  it('gives a page the current state on connect, then one state per change', async () => {
    const port = await build({ autoStart: true });
    live.setSlide({ lines: ['Santo, santo, santo'], kind: 'song' });
    const viewer = page(port);
    expect((await viewer.next()).screen.lines).toEqual(['Santo, santo, santo']);

    live.setMode('black');
    // Black carries no lines at all, so the hidden text does not reach the page.
    expect((await viewer.next()).screen).toMatchObject({ mode: 'black', lines: [] });
    await wallpaper.set({ type: 'color', color: '#123456' });
    expect((await viewer.next()).screen.wallpaper).toEqual({ color: '#123456' });
    await settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, textColor: '#FF0000' });
    expect((await viewer.next()).theme.textColor).toBe('#FF0000');
    live.setMode('wallpaper');
    expect((await viewer.next()).screen.mode).toBe('wallpaper');
    // The live mode is still wallpaper here; the option alone turns what the page is told into
    // black.
    await settings.setOptions({ ...(await settings.getOptions()), blackOnWallpaper: true });
    expect((await viewer.next()).screen.mode).toBe('black');
  });

  it('sends a page only the states that change what it draws, in the order of the changes', async () => {
    const port = await build({ autoStart: true });
    live.setSlide({ lines: ['primeiro'], kind: 'other' });
    const viewer = page(port);
    expect((await viewer.next()).screen.lines).toEqual(['primeiro']);

    // Frozen, the live changes, the same theme saved again and the unread frozen flag change nothing drawn.
    live.setFrozen(true);
    // None of these slides may ever show up in the list below: the freeze hides them, and by the
    // time it ends the slide is already 'd'.
    for (const lines of [['a'], ['b'], ['c']]) live.setSlide({ lines, kind: 'other' });
    await settings.setTheme(await settings.getTheme());
    await wallpaper.set(await wallpaper.get());
    // The theme is not covered by the freeze, so this gives the second expected state: new colour,
    // still the line 'primeiro'. The slide 'd' after it stays hidden until the unfreeze, which
    // gives the third. Setting 'd' again changes nothing, and 'último' gives the fourth.
    await settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, textColor: '#00FF00' });
    live.setSlide({ lines: ['d'], kind: 'other' });
    live.setFrozen(false);
    live.setSlide({ lines: ['d'], kind: 'other' });
    live.setSlide({ lines: ['último'], kind: 'other' });

    // Waiting for the last change first makes the full comparison meaningful: states come in
    // order, so any superfluous one would already be in the list.
    await vi.waitFor(() => expect(viewer.states.at(-1)?.screen.lines).toEqual(['último']));
    expect(viewer.states.map((state) => [state.theme.textColor, state.screen.lines[0]])).toEqual([
      ['#FFFFFF', 'primeiro'],
      ['#00FF00', 'primeiro'],
      ['#00FF00', 'd'],
      ['#00FF00', 'último'],
    ]);
    // A page that connects now is given the state of the latest change, frozen flag and all.
    live.setFrozen(true);
    // Freezing sends connected pages nothing, so there is no event to wait for. Each attempt opens
    // a new page and reads its first state until the flag has reached the serving process; the
    // extra pages are closed after the test.
    await vi.waitFor(async () => expect((await page(port).next()).screen).toMatchObject({ isFrozen: true, lines: ['último'] }));
  });

  it('keeps the frozen picture while theme, wallpaper and options are drawn at once', async () => {
    const port = await build({ autoStart: true });
    const file = 'clip 1.mp4';
    await mediaStore.saveFile(file, new Uint8Array([1, 2, 3]));
    // The media goes on air before the freeze and the slide is sent after it, so the page must get
    // the media and no lines. The space in the file name also checks that the file address becomes
    // an encoded route, '/media/clip%201.mp4'.
    live.setMedia({ fileId: 'a', url: pathToFileURL(path.join(mediaStore.path, file)).href, mimeType: 'video/mp4', isPlaying: false, position: 3, updatedAt: 1 });
    live.setFrozen(true);
    live.setSlide({ lines: ['enviado depois'], kind: 'other' });
    const viewer = page(port);
    const first = await viewer.next();
    expect(first.screen).toMatchObject({ isFrozen: true, lines: [], media: { url: '/media/clip%201.mp4', position: 3 } });
    // The frozen file stays published; the page needs it to keep playing.
    expect((await rawRequest(port, '/media/clip%201.mp4')).status).toBe(200);
    await settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, backgroundOpacity: 0 });
    expect((await viewer.next()).theme.backgroundOpacity).toBe(0);
    live.setFrozen(false);
    expect((await viewer.next()).screen).toMatchObject({ isFrozen: false, lines: ['enviado depois'] });
    // The unfreeze brought the slide on air in place of the media, so the route is withdrawn
    // although the file still exists in the folder.
    expect((await rawRequest(port, '/media/clip%201.mp4')).status).toBe(404);
  });

  it('builds and sends nothing while stopped', async () => {
    await build();
    // The spy still calls the real method; it only shows whether a change led to building a state
    // that nobody could receive.
    const state = vi.spyOn(handler, 'state');
    live.setSlide({ lines: ['x'], kind: 'other' });
    await settings.setTheme(WEB_SERVER_THEME_DEFAULT);
    expect(state).not.toHaveBeenCalled();
  });

  it('sends nothing for a change whose state cannot be built, and everything again with the next', async () => {
    const port = await build({ autoStart: true });
    const viewer = page(port);
    await viewer.next();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call fails, so the state for 'perdido' cannot be built while the one for
    // 'seguinte' can. The failure must neither stop later changes nor be sent as a partial state.
    const getTheme = vi.spyOn(settings, 'getTheme').mockRejectedValueOnce(new Error('disco cheio'));
    live.setSlide({ lines: ['perdido'], kind: 'other' });
    live.setSlide({ lines: ['seguinte'], kind: 'other' });
    expect((await viewer.next()).screen.lines).toEqual(['seguinte']);
    // The initial state and 'seguinte': the failed change left no trace on the page, only the
    // single warning.
    expect(viewer.states).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    getTheme.mockRestore();
    warn.mockRestore();
  });

  it('serves the file written to the media folder by its on-air route only', async () => {
    const port = await build({ autoStart: true });
    await mediaStore.saveFile('a.mp4', new Uint8Array([1]));
    await mediaStore.saveFile('b.pdf', new Uint8Array([2]));
    const viewer = page(port);
    await viewer.next();
    live.setMedia({ fileId: 'a', url: mediaStore.getFileUrl('a.mp4'), mimeType: 'video/mp4', isPlaying: true, position: 0, updatedAt: Date.now() });
    // A browser asks for the file once the state naming it has reached it.
    expect((await viewer.next()).screen.media?.url).toBe('/media/a.mp4');
    expect((await rawRequest(port, '/media/a.mp4')).status).toBe(200);
    // Being in the media folder is not enough: this file was never on air, so it has no route. The
    // reverse holds below, where a file on air but deleted from disk also answers 404.
    expect((await rawRequest(port, '/media/b.pdf')).status).toBe(404);
    fs.rmSync(path.join(mediaStore.path, 'a.mp4'));
    expect((await rawRequest(port, '/media/a.mp4')).status).toBe(404);
  });
});
