/*
 * Opens the broadcast page in a real Chromium against a host started for each test, and checks
 * what the page draws and plays. Tests change the host's live state or theme, then poll the page
 * until it shows the change, because updates reach it asynchronously. The browser is shared by the
 * whole file, while `host` and `page` are replaced for each test. The media group adds a test
 * video to the host's store and compares the player's clock with the host's position.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import { buildWebserverSite } from '../../../webserver-site/build.mjs';
import { makeTestVideo, startBroadcastHost, type BroadcastHost } from './harness';

const CHROMIUM = '/usr/lib/chromium/chromium';
/**
 * Chromium refuses to start as root with its sandbox on. `getuid` does not exist on every
 * platform, hence the optional call.
 */
const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

let browser: Browser;
let host: BroadcastHost;
let page: Page;

async function openPage(): Promise<Page> {
  // The layout and pixel checks below count on this 800 by 450 size.
  const opened = await browser.newPage({ viewport: { width: 800, height: 450 } });
  await opened.goto(host.url('/'));
  return opened;
}

/** Alpha of one pixel of a screenshot taken without the browser's own white backdrop. */
async function alphaAt(x: number, y: number): Promise<number> {
  const png = await page.screenshot({ omitBackground: true });
  // The image is decoded in a page of its own, so the page under test is not touched.
  const reader = await browser.newPage();
  try {
    return await reader.evaluate(
      async ({ data, x, y }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // A pixel is four bytes in the order red, green, blue, alpha, so index 3 is the alpha,
        // from 0 to 255.
        return context.getImageData(x, y, 1, 1).data[3];
      },
      { data: png.toString('base64'), x, y },
    );
  } finally {
    await reader.close();
  }
}

/**
 * Answers undefined while the page has no video. `now` is read in the same call as `currentTime`,
 * so the two belong together however long the answer takes to arrive.
 */
function videoState(target: Page) {
  return target.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { currentTime: video.currentTime, paused: video.paused, muted: video.muted, now: Date.now() } : undefined;
  });
}

beforeAll(async () => {
  await buildWebserverSite();
  // Lets videos play with sound without a click; the tests about refused playback put the refusal
  // back themselves.
  browser = await chromium.launch({ executablePath: CHROMIUM, args: [...rootArgs, '--autoplay-policy=no-user-gesture-required'] });
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  host = await startBroadcastHost();
});

afterEach(async () => {
  await page?.close();
  await host.close();
});

describe('broadcast screen', () => {
  it('lands on the song page and shows the state it finds on connect', async () => {
    // Set before the page opens, so the page can only learn it from the state it gets on
    // connecting.
    host.live.setSlide({ lines: ['Primeiro estado'], kind: 'song' });
    page = await openPage();
    expect(new URL(page.url()).pathname).toBe('/slideshow/song1');
    await expect.poll(() => page.getByTestId('line').allTextContents()).toEqual(['Primeiro estado']);
    expect(await page.title()).toBe('Orvessa Slideshow');
  });

  it('shows the not-found view on any other page address', async () => {
    page = await browser.newPage();
    await page.goto(host.url('/slideshow/song2'));
    await expect.poll(() => page.locator('h1').textContent()).toBe('404');
    expect(await page.locator('p').textContent()).toBe('Page not found');
  });

  it('draws a slide sent live, with its reference in the corner', async () => {
    page = await openPage();
    // Waits for the screen before sending, so the slide arrives as a live change and not as the
    // first state.
    await expect.poll(() => page.getByTestId('screen').count()).toBe(1);
    host.live.setSlide({ lines: ['No princípio era o Verbo'], kind: 'bible', reference: 'João 1:1' });
    await expect.poll(() => page.getByTestId('line').allTextContents()).toEqual(['No princípio era o Verbo']);
    const reference = page.getByTestId('reference');
    expect(await reference.textContent()).toBe('João 1:1');
    expect(await reference.evaluate((element) => getComputedStyle(element).fontSize)).toBe('29px');
  });

  it("draws in the program's own fonts, served by the host", async () => {
    const failed: string[] = [];
    await host.settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, fontFamily: 'Merriweather', isItalic: true, fontWeight: 700 });
    host.live.setSlide({ lines: ['Ação de graças'], kind: 'other' });
    // Opened by hand instead of through `openPage`, because the listeners must be in place before
    // the first request.
    page = await browser.newPage({ viewport: { width: 800, height: 450 } });
    page.on('requestfailed', (request) => failed.push(request.url()));
    // An answer such as 404 is a completed request and raises no `requestfailed`, so error
    // statuses are gathered here.
    page.on('response', (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`));
    await page.goto(host.url('/'));
    await expect.poll(() => page.getByTestId('line').allTextContents()).toEqual(['Ação de graças']);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // Browsers load a declared face only when text needs it, so "loaded" shows the face is
      // really used.
      return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight} ${face.style}`);
    });
    expect(loaded).toContain('Merriweather 700 italic');
    expect(failed).toEqual([]);
  });

  it('places the lines in the bottom-right with both alignments at the end', async () => {
    await host.settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, horizontalAlign: 'end', verticalAlign: 'end' });
    host.live.setSlide({ lines: ['Primeira', 'Segunda linha'], kind: 'other' });
    page = await openPage();
    const lines = page.getByTestId('line');
    await expect.poll(() => lines.count()).toBe(2);
    const last = (await lines.nth(1).boundingBox())!;
    const first = (await lines.nth(0).boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, which leaves room for fractional
    // layout.
    expect(last.x + last.width).toBeCloseTo(800, 0);
    expect(last.y + last.height).toBeCloseTo(450, 0);
    expect(first.x + first.width).toBeCloseTo(800, 0);
    // The bottom of the first line meets the top of the second: the lines are stacked without a
    // gap.
    expect(first.y + first.height).toBeCloseTo(last.y, 0);
    expect(await lines.nth(0).evaluate((element) => getComputedStyle(element).textAlign)).toBe('right');
  });

  it('is fully transparent at opacity 0, and opaque at 100', async () => {
    await host.settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, backgroundColor: '#336699', backgroundOpacity: 0 });
    // With the slide cleared, no text can cover the pixel in the middle.
    host.live.setMode('clear');
    page = await openPage();
    await expect.poll(() => page.getByTestId('screen').count()).toBe(1);
    expect(await alphaAt(400, 225)).toBe(0);
    await host.settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, backgroundColor: '#336699', backgroundOpacity: 100 });
    await expect.poll(() => alphaAt(400, 225)).toBe(255);
  });

  it('reconnects by itself after a server restart and follows again', async () => {
    host.live.setSlide({ lines: ['Antes'], kind: 'other' });
    page = await openPage();
    await expect.poll(() => page.getByTestId('line').allTextContents()).toEqual(['Antes']);
    await host.handler.stop();
    // Changed while the server is down, so the page can show it only by fetching the current state
    // after reconnecting.
    host.live.setSlide({ lines: ['Durante a parada'], kind: 'other' });
    // The page keeps drawing the last state while the server is away.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.getByTestId('line').allTextContents()).toEqual(['Antes']);
    await host.handler.start();
    await expect.poll(() => page.getByTestId('line').allTextContents(), { timeout: 15_000 }).toEqual(['Durante a parada']);
    host.live.setSlide({ lines: ['Depois'], kind: 'other' });
    await expect.poll(() => page.getByTestId('line').allTextContents()).toEqual(['Depois']);
  });
});

describe('broadcast media player', () => {
  // The space is deliberate input: the URL must still lead to the file.
  const FILE = 'culto video.webm';
  // `position` is where the video stood at `updatedAt`; a playing video has moved on by the time
  // passed since then.
  const onAir = (isPlaying: boolean, position: number, updatedAt = Date.now()) =>
    host.live.setMedia({ fileId: 'v1', url: host.mediaStore.getFileUrl(FILE), mimeType: 'video/webm', isPlaying, position, updatedAt });

  // Runs after the outer `beforeEach`, so the host and its media folder already exist.
  beforeEach(() => {
    makeTestVideo(host.mediaStore.path, FILE);
  });

  it('joins a playing video at the position the projection is at', async () => {
    // Dated 8 seconds back, so a page that simply started from `position` would be at 0 and fail.
    onAir(true, 0, Date.now() - 8000);
    const updatedAt = host.live.getState().media!.updatedAt;
    page = await openPage();
    const playing = await expect.poll(async () => {
      const state = await videoState(page);
      return state && !state.paused && state.currentTime > 0 ? state : undefined;
    }, { timeout: 15_000 }).toBeTruthy();
    void playing;
    const state = (await videoState(page))!;
    // The time since `updatedAt`, in seconds. Read 11,200 ms after it, this gives 8 + (11,200 -
    // 8,000) / 1000 = 11.2.
    const expected = 8 + (state.now - updatedAt - 8000) / 1000;
    expect(Math.abs(state.currentTime - expected)).toBeLessThan(0.5);
    expect(state.muted).toBe(false);
  });

  it('keeps a paused video at its position', async () => {
    onAir(false, 5);
    page = await openPage();
    await expect.poll(async () => (await videoState(page))?.currentTime, { timeout: 15_000 }).toBeCloseTo(5, 1);
    // Long enough to tell: a video that was running would be near 6 by now, while the check allows
    // less than 0.05 around 5.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const state = (await videoState(page))!;
    expect(state.paused).toBe(true);
    expect(state.currentTime).toBeCloseTo(5, 1);
  });

  it('follows a seek and a pause sent live', async () => {
    onAir(true, 0);
    page = await openPage();
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 15_000 }).toBe(false);
    host.live.seekMedia(12);
    await expect.poll(async () => (await videoState(page))?.currentTime ?? 0).toBeGreaterThan(11.5);
    host.live.setMediaPlaying(false);
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    // Read after the pause, when neither the host's position nor the player's moves any more.
    const position = host.live.getState().media!.position;
    expect(Math.abs((await videoState(page))!.currentTime - position)).toBeLessThan(0.5);
  });

  /** Makes this page's browser refuse the first plays the way a browser without autoplay would, or cut them short. */
  async function refusePlay(target: Page, name: 'NotAllowedError' | 'AbortError', times: number) {
    // An init script runs before the page's own scripts, so the player never gets to call the
    // original `play` directly.
    await target.addInitScript(
      ({ name, times }) => {
        const play = HTMLMediaElement.prototype.play;
        let refusals = times;
        let touched = false;
        // Listens in the capture phase, so the touch is noted before the page's own handlers
        // further down can call `play`.
        document.addEventListener('pointerdown', () => (touched = true), true);
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          (window as { playCalls?: number }).playCalls = ((window as { playCalls?: number }).playCalls ?? 0) + 1;
          // A refusal for sound lasts until the page is touched or the video muted, and ignores
          // `times`. The other kind counts down: with `times` 1 the first call compares 1 > 0 and
          // is refused, the second compares 0 > 0 and goes through.
          const refuses = name === 'NotAllowedError' ? !this.muted && !touched : refusals-- > 0;
          return refuses ? Promise.reject(new DOMException('refused', name)) : play.call(this);
        };
      },
      { name, times },
    );
  }

  it('plays muted where sound is refused, and unmutes at the first click', async () => {
    onAir(true, 0);
    page = await browser.newPage({ viewport: { width: 800, height: 450 } });
    await refusePlay(page, 'NotAllowedError', Infinity);
    await page.goto(host.url('/'));
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 15_000 }).toBe(false);
    expect((await videoState(page))!.muted).toBe(true);
    // A real click, which also raises the `pointerdown` that lifts the refusal.
    await page.mouse.click(10, 10);
    await expect.poll(async () => (await videoState(page))?.muted).toBe(false);
    expect((await videoState(page))!.paused).toBe(false);
  });

  it('does not mute for a play that was only cut short', async () => {
    onAir(true, 0);
    page = await browser.newPage({ viewport: { width: 800, height: 450 } });
    await refusePlay(page, 'AbortError', 1);
    await page.goto(host.url('/'));
    // The player only tries to play once the metadata is in. A seek sent before that would be
    // caught by that first try, which the browser cuts short, and nothing would ask again.
    await expect.poll(() => page.evaluate(() => (window as { playCalls?: number }).playCalls ?? 0), { timeout: 15_000 }).toBe(1);
    expect((await videoState(page))!.paused).toBe(true);
    // The seek makes the player ask again; this second call is let through, and the sound must
    // still be on.
    host.live.seekMedia(2);
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 15_000 }).toBe(false);
    expect((await videoState(page))!.muted).toBe(false);
  });
});
