/*
 * Runs a WebServer on a loopback port and checks it from outside, through raw HTTP requests, plain
 * TCP connections and a socket.io client. The folders and the server are built once, while the
 * files on disk and the sources are laid out afresh before each test. A test that changes the
 * sources calls publish, which broadcasts and waits until the watching page holds the new state,
 * and then asks for files. The server is shared between tests and is started again when an earlier
 * test left it stopped. The ordering test of the push channel builds a server of its own, because
 * it needs a state that takes a random time to build.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { io as connect } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebServer } from '../../../src/main/webserver/webserver';
import { buildWebServerState, type WebServerStateSources } from '../../../src/main/webserver/webserver-state';
import type { WebServerState } from '../../../src/shared/types';
import { WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import { freePort, rawRequest } from '../../support/raw-http';
import { servingEntry } from '../../support/serving-entry';
import { makeTempDir } from '../../support/test-shell';

const SECRET = 'segredo-fora-das-pastas';
/**
 * The byte at index i is i % 251, so the content tells where a slice was taken: the one at 100
 * begins with the value 100, and a range shifted by a few bytes would not compare equal.
 */
const VIDEO_BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let base: string;
let folders: Record<'media' | 'themeImages' | 'wallpaperImages' | 'fonts' | 'site', string>;
let sources: WebServerStateSources;
let server: WebServer;
let port: number;
/**
 * Replaced at each start of the shared server. The states list begins empty then and collects what
 * that run pushes, newest last.
 */
let watcher: { socket: ReturnType<typeof connect>; states: WebServerState[] } | undefined;

/** Hands the changed sources to the server and waits until a page holds them, as a browser would before asking for a file. */
async function publish() {
  // Built from a clone before the broadcast, the same way the server's state callback does it, so
  // the comparison is with what the sources hold at this moment.
  const expected = buildWebServerState(structuredClone(sources));
  server.broadcast();
  await vi.waitFor(() => expect(watcher?.states.at(-1)).toEqual(expected));
}

/**
 * Replaces the whole live object, so a mode set earlier is dropped as well. The server's pages
 * learn of it at the next publish. pathToFileURL percent-encodes blanks and accents, which gives
 * the same kind of address as a real media file.
 */
function onAir(fileName: string) {
  sources.live = {
    mode: 'slide',
    isFrozen: false,
    media: {
      fileId: 'f',
      url: pathToFileURL(path.join(folders.media, fileName)).href,
      mimeType: 'video/mp4',
      isPlaying: true,
      position: 0,
      updatedAt: Date.now(),
    },
  };
}

beforeAll(async () => {
  base = makeTempDir('webserver-http-');
  folders = {
    media: path.join(base, 'media-files'),
    themeImages: path.join(base, 'web-server-images'),
    wallpaperImages: path.join(base, 'wallpaper-images'),
    fonts: path.join(base, 'fonts'),
    site: path.join(base, 'site'),
  };
  for (const folder of Object.values(folders)) fs.mkdirSync(folder);
  fs.mkdirSync(path.join(folders.site, 'assets'));
  server = new WebServer({
    sitePath: folders.site,
    mediaPath: folders.media,
    themeImagesPath: folders.themeImages,
    wallpaperImagesPath: folders.wallpaperImages,
    fontsPath: folders.fonts,
    // Reads the sources variable at each call, because beforeEach assigns a new object to it. The
    // clone keeps later changes by a test out of a state already being built.
    state: async () => buildWebServerState(structuredClone(sources)),
    servingEntry: await servingEntry(),
  });
});

/** One serving process for the whole file: starting one per test would cost a process each. */
async function startShared() {
  // Port 0 lets the system pick a free port, and listeningPort then tells which one it was.
  await server.start(0);
  port = server.listeningPort;
  watcher?.socket.close();
  const states: WebServerState[] = [];
  // forceNew gives this page a connection of its own instead of one that socket.io-client has
  // cached for the same address.
  watcher = { socket: connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true }), states };
  watcher.socket.on('state', (state: WebServerState) => states.push(state));
  // A first state proves that the page is connected; a broadcast sent before that could pass it
  // by.
  await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
}

beforeEach(async () => {
  fs.writeFileSync(path.join(base, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(folders.media, 'on-air.mp4'), VIDEO_BYTES);
  fs.writeFileSync(path.join(folders.media, 'plan-attachment.pdf'), 'attachment');
  fs.writeFileSync(path.join(folders.media, 'Culto de Domingo á.mp4'), 'accented');
  fs.writeFileSync(path.join(folders.themeImages, 'theme.png'), 'theme');
  fs.writeFileSync(path.join(folders.themeImages, 'unused.png'), 'unused');
  fs.writeFileSync(path.join(folders.wallpaperImages, 'wall.png'), 'wall');
  fs.writeFileSync(path.join(folders.fonts, 'fonts.css'), '@font-face {}');
  fs.writeFileSync(path.join(folders.site, 'index.html'), '<html>index</html>');
  fs.writeFileSync(path.join(folders.site, 'assets', 'app.js'), 'console.log(1)');
  sources = {
    live: { mode: 'slide', isFrozen: false },
    theme: { ...WEB_SERVER_THEME_DEFAULT, backgroundImage: 'theme.png' },
    wallpaper: { type: 'image', color: '#000000', image: 'wall.png' },
    options: { blackOnWallpaper: false, showSongTitle: false },
  };
  // Has to follow the assignment of sources, because it writes into that object.
  onAir('on-air.mp4');
  // True for the first test and after each test of the start and stop group, which ends with the
  // server stopped.
  if (!server.isRunning) await startShared();
  await publish();
});

afterAll(async () => {
  watcher?.socket.close();
  await server.stop();
});

/**
 * Reads port at the time of the call, so it follows the server to a new port after a restart.
 */
const get = (requestPath: string, headers?: Record<string, string>) => rawRequest(port, requestPath, headers);

describe('routes', () => {
  it.each([
    ['/', 302, '/slideshow/song1'],
    ['/slideshow', 301, '/slideshow/'],
  ])('%s redirects (%d) to %s', async (requestPath, status, location) => {
    const response = await get(requestPath);
    expect(response.status).toBe(status);
    expect(response.headers.location).toBe(location);
  });

  // Paths below /slideshow/ that match no file, such as /slideshow/any/page, get index.html, while
  // assets/app.js gets its own content. Bodies are compared as latin1 because it maps each byte to
  // one character, so the video bytes survive the conversion.
  it.each([
    ['/slideshow/', '<html>index</html>'],
    ['/slideshow/song1', '<html>index</html>'],
    ['/slideshow/any/page', '<html>index</html>'],
    ['/slideshow/assets/app.js', 'console.log(1)'],
    ['/fonts/fonts.css', '@font-face {}'],
    ['/images/theme/theme.png', 'theme'],
    ['/images/wallpaper/wall.png', 'wall'],
    ['/media/on-air.mp4', VIDEO_BYTES.toString('latin1')],
  ])('%s serves its file', async (requestPath, body) => {
    const response = await get(requestPath);
    expect(response.status).toBe(200);
    expect(response.body.toString('latin1')).toBe(body);
  });

  // /slideshowx shows that sharing a prefix with a route is not enough, and the routes ending in a
  // slash show that a folder itself is not served or listed.
  it.each(['/nothing', '/slideshowx', '/fonts/', '/fonts/missing.css', '/media/', '/images/theme/', '/socket.io.js'])(
    '%s is not found',
    async (requestPath) => {
      expect((await get(requestPath)).status).toBe(404);
    },
  );

  // Neither path can be percent-decoded: the first ends in the middle of an escape, and ZZ is not
  // a hexadecimal number. Decoding them throws a URIError in JavaScript, which has to end as a
  // plain 400.
  it.each(['/slideshow/%E0%A4%A', '/slideshow/a%ZZ/b'])('%s is a bad request that shows nothing of the host', async (requestPath) => {
    const response = await get(requestPath);
    expect(response.status).toBe(400);
    // Anyone on the network can ask: the answer must not carry a stack with the program's folders.
    expect(response.body.toString()).not.toMatch(/node_modules|URIError|at decode/);
  });

  // Both ends of an HTTP range are included, so 100-199 is 100 bytes. The end of subarray is
  // excluded, hence 200.
  it('answers byte ranges, so a video can start in the middle', async () => {
    const response = await get('/media/on-air.mp4', { Range: 'bytes=100-199' });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe('bytes 100-199/1000');
    expect(response.body.equals(VIDEO_BYTES.subarray(100, 200))).toBe(true);
  });

  it('serves a media named with blanks and accents by its encoded route', async () => {
    onAir('Culto de Domingo á.mp4');
    await publish();
    // Takes the route from the same builder the server uses, so the test asks for the address a
    // page would receive. The blank becomes %20, and á becomes its two UTF-8 bytes, %C3%A1.
    const { screen } = buildWebServerState(sources);
    expect(screen.media?.url).toBe('/media/Culto%20de%20Domingo%20%C3%A1.mp4');
    const response = await get(screen.media!.url);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe('accented');
  });
});

describe('only what is on screen is published', () => {
  // Both files exist on disk, written by beforeEach. The 404 comes from the state not pointing to
  // them.
  it.each([
    ['/media/plan-attachment.pdf', 'a file of the media folder that is not on air'],
    ['/images/theme/unused.png', 'a page picture that is not the current one'],
  ])('%s is refused: %s', async (requestPath) => {
    expect((await get(requestPath)).status).toBe(404);
  });

  // Goes through two ways of leaving the page. In black mode the media is still in the sources but
  // the page state leaves it out; after that the mode is slide again and the media itself is gone.
  it('refuses the media once it is no longer on the page', async () => {
    expect((await get('/media/on-air.mp4')).status).toBe(200);
    sources.live = { ...sources.live, mode: 'black' };
    await publish();
    expect((await get('/media/on-air.mp4')).status).toBe(404);
    sources.live = { mode: 'slide', isFrozen: false };
    await publish();
    expect((await get('/media/on-air.mp4')).status).toBe(404);
  });

  it('refuses the wallpaper picture while the wallpaper is a colour', async () => {
    // The picture name stays in the sources and the file stays on disk. The type alone decides
    // that the picture is not published.
    sources.wallpaper = { ...sources.wallpaper, type: 'color' };
    await publish();
    expect((await get('/images/wallpaper/wall.png')).status).toBe(404);
  });

  // The requested name, once decoded, equals the stored one, so being the current picture must not
  // be enough to have it served.
  it('refuses a stored picture name that points outside its folder', async () => {
    sources.theme = { ...sources.theme, backgroundImage: '../secret.txt' };
    await publish();
    const response = await get('/images/theme/..%2Fsecret.txt');
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain(SECRET);
  });

  // The same step upwards in ten spellings: plain, with dots or slash encoded in either case, with
  // a backslash (%5c), encoded twice (%252e decodes to %2e first), and with an overlong UTF-8
  // slash (%c0%af). Combined with the six routes they make 60 tests.
  const escapes = ['../secret.txt', '..%2fsecret.txt', '..%2Fsecret.txt', '%2e%2e/secret.txt', '%2e%2e%2fsecret.txt', '%2E%2E%2Fsecret.txt', '..%5csecret.txt', '.%2e/secret.txt', '%252e%252e%252fsecret.txt', '..%c0%afsecret.txt'];
  const routes = ['/media/', '/images/theme/', '/images/wallpaper/', '/fonts/', '/slideshow/', '/slideshow/assets/'];
  it.each(routes.flatMap((route) => escapes.map((escape) => [route + escape])))('%s does not leave its folder', async (requestPath) => {
    // Put the escape target on air as well, so that only the folder check stands in the way.
    sources.live = { ...sources.live, media: { ...sources.live.media!, url: pathToFileURL(path.join(base, 'secret.txt')).href } };
    await publish();
    const response = await get(requestPath);
    expect(response.body.toString()).not.toContain(SECRET);
    // A slideshow path may answer 200, because unknown pages get index.html; there the check on
    // the body is the one that counts. The other routes have no such fallback page.
    if (requestPath.startsWith('/slideshow/')) expect([200, 400, 403, 404]).toContain(response.status);
    else expect([400, 403, 404]).toContain(response.status);
  });
});

describe('start and stop', () => {
  // These leave the server stopped or on another port; the next test starts it afresh.
  afterEach(() => server.stop());

  // The blocker takes a port from the system and holds it, so both starts on that port must fail.
  // One checks that the message names the port, the other the error code, and the second failure
  // also shows that a failed start does not block the next call.
  it('fails on a port in use with a clear error, and stays stopped', async () => {
    await server.stop();
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      await expect(server.start(taken)).rejects.toThrow(`porta ${taken}`);
      await expect(server.start(taken)).rejects.toMatchObject({ code: 'EADDRINUSE' });
      expect(server.isRunning).toBe(false);
      expect(server.listeningPort).toBe(0);
    } finally {
      // Frees the port even when an expectation fails. The start below depends on it, since it
      // asks for the same port on the same server object.
      await new Promise((resolve) => blocker.close(resolve));
    }
    await server.start(taken);
    expect(server.listeningPort).toBe(taken);
  });

  // The three starts are called without waiting for each other. The last one asked for decides the
  // port, so the first port must answer and the second must refuse connections.
  it('builds one server when two starts overlap, and keeps the port', async () => {
    await server.stop();
    const first = await freePort();
    const second = await freePort();
    await Promise.all([server.start(first), server.start(second), server.start(first)]);
    expect(server.listeningPort).toBe(first);
    await expect(rawRequest(second, '/')).rejects.toThrow();
  });

  // The first stop is called before freePort is awaited; the start and the second stop then follow
  // each other without a wait between them. The last call asked for stop, so the server must end
  // stopped.
  it('runs start and stop in the order asked', async () => {
    await Promise.all([server.stop(), server.start(await freePort()), server.stop()]);
    expect(server.isRunning).toBe(false);
  });

  // 64 MiB is far more than the socket buffers hold, so the response cannot finish while the
  // client does not read. The file name is unchanged, so the media is still on air and needs no
  // new publish.
  it('stops while a browser holds a video download open', async () => {
    fs.writeFileSync(path.join(folders.media, 'on-air.mp4'), Buffer.alloc(64 * 1024 * 1024));
    const download = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => download.once('connect', resolve));
    download.write('GET /media/on-air.mp4 HTTP/1.1\r\nHost: x\r\n\r\n');
    // The client never reads: the response stalls on a full socket.
    download.pause();
    // Bytes of the answer have arrived, so the download is surely under way when stop is called.
    await new Promise((resolve) => download.once('readable', resolve));
    // A second connection that never sends a request. stop must resolve although neither client
    // closes its side; both are destroyed only after the checks.
    const idle = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => idle.once('connect', resolve));
    await server.stop();
    expect(server.isRunning).toBe(false);
    await expect(rawRequest(port, '/')).rejects.toThrow();
    download.destroy();
    idle.destroy();
  });

  it('survives malformed requests', async () => {
    const garbage = net.connect(port, '127.0.0.1');
    // Incoming data has to be consumed, otherwise the socket would not reach its end and the close
    // awaited below might not come.
    garbage.resume();
    garbage.write('NOT HTTP AT ALL\r\n\r\n\u0000\u0001');
    await new Promise((resolve) => garbage.once('close', resolve));
    // An ordinary request afterwards shows that the server still answers.
    expect((await get('/')).status).toBe(302);
  });
});

describe('push channel', () => {
  it('accepts pages of any origin', async () => {
    // The opening request of a socket.io client that uses polling, sent with an Origin that is not
    // the server's own address.
    const response = await get('/socket.io/?EIO=4&transport=polling', { Origin: 'http://192.168.0.99:1234' });
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('delivers states in the order of the changes, and a first state never older than one already received', async () => {
    // Builds finish in random order, as settings reads would when they take their own time.
    let change = 0;
    const slow = new WebServer({
      sitePath: folders.site,
      mediaPath: folders.media,
      themeImagesPath: folders.themeImages,
      wallpaperImagesPath: folders.wallpaperImages,
      fontsPath: folders.fonts,
      state: async () => {
        // Taken before the wait, so a build stands for the moment it began. With waits of up to 5
        // ms and a change about each millisecond, a later build often finishes before an earlier
        // one.
        const version = change;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
        // The version travels as the only line of the slide, and the pages read it back as a
        // number from screen.lines[0].
        return buildWebServerState({ ...sources, live: { mode: 'slide', isFrozen: false, slide: { lines: [String(version)], kind: 'other' } } });
      },
      servingEntry: await servingEntry(),
    });
    await slow.start(0);
    const received: number[][] = [];
    const sockets: ReturnType<typeof connect>[] = [];
    // Opens one more page with its own list, so the order is checked page by page.
    const join = () => {
      const list: number[] = [];
      received.push(list);
      const socket = connect(`http://127.0.0.1:${slow.listeningPort}`, { transports: ['websocket'], forceNew: true });
      socket.on('state', (state: WebServerState) => list.push(Number(state.screen.lines[0])));
      sockets.push(socket);
    };
    try {
      // Pages join while changes are still being built and sent.
      for (change = 1; change <= 60; change++) {
        slow.broadcast();
        // Holds for changes 1, 16, 31 and 46, so four pages join, which is why four values of 61
        // are expected at the end.
        if (change % 15 === 1) join();
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // The loop leaves the counter at 61. Setting it back keeps 61 for the final change, so a
      // page that receives 61 has received that broadcast and not an earlier state.
      change = 60;
      // A page that joined late may still be connecting; one more change after every page is in
      // reaches them all, whatever the machine's speed.
      await vi.waitFor(() => expect(sockets.every((socket) => socket.connected)).toBe(true), { timeout: 5000 });
      change = 61;
      slow.broadcast();
      await vi.waitFor(() => expect(received.map((list) => list.at(-1))).toEqual([61, 61, 61, 61]), { timeout: 5000 });
      for (const list of received) {
        // The list must equal its sorted copy: a repeated version is allowed, a step back is not.
        // The length check then asks for at least two states per page, so that there is an order
        // to compare.
        expect(list).toEqual([...list].sort((a, b) => a - b));
        expect(list.length).toBeGreaterThan(1);
      }
    } finally {
      for (const socket of sockets) socket.close();
      await slow.stop();
    }
  });
});
