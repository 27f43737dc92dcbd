/*
 * Builds the ui-kit gallery page with Vite, serves the result from a local HTTP server and checks
 * in Chromium what the engine computes and draws. One browser and one server are started before
 * the tests and shared by them, while each test opens its own page and closes it in a finally
 * block. The query string picks the look, and elements are found by the labels and test ids that
 * gallery.tsx gives them. Some screenshots are written along the way, but no assertion compares
 * them.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../support/test-shell';
import { repoRoot } from '../helpers';

// The kit drawn by the real engine with its real style sheet: colours, layers and sizes that a
// page test without layout cannot see.
const CHROMIUM = '/usr/lib/chromium/chromium';
/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for uid 0 alone.
 * process.getuid does not exist on Windows, hence the optional call.
 */
const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const fixture = fileURLToPath(new URL('./ui-kit', import.meta.url));
const screenshots = path.join(repoRoot, 'out', 'screenshots', 'ui-kit');

let browser: Browser;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  const outDir = makeTempDir('slideshow-ui-kit-');
  // configFile: false keeps Vite from picking up a config file, so the React plugin has to be
  // named here. The output lies outside the fixture root, where Vite empties a folder only when
  // emptyOutDir is set explicitly.
  await build({ root: fixture, base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 } });
  server = http.createServer((request, response) => {
    // The base URL is there only because request.url is a bare path. For "/?look=dark" the
    // pathname is "/", which the next line turns into index.html.
    const name = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = path.join(outDir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    // An extension outside this table gives undefined, and the file then goes out without a
    // content type.
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }[path.extname(file)];
    response.writeHead(200, type ? { 'content-type': type } : {}).end(fs.readFileSync(file));
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: CHROMIUM, args: rootArgs });
  fs.mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // The browser goes first because server.close calls back only after its connections have ended,
  // and an open browser may still hold some.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * Returns once a "Salvar" button is visible, which means React has rendered. first() is needed
 * because a locator matching two buttons would throw, and the editor dialog has a "Salvar" of its
 * own.
 */
async function open(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${origin}/?${query}`);
  await page.getByRole('button', { name: 'Salvar' }).first().waitFor();
  return page;
}

/** A colour role of the look, as the engine resolves it on an element that paints with it. */
function roleColor(page: Page, role: string): Promise<string> {
  // The callback runs inside the page and cannot see this scope, so the role travels as an
  // argument. The colour must be read before the probe is removed, since a detached element has no
  // computed colour.
  return page.evaluate((name) => {
    const probe = document.createElement('div');
    probe.style.color = `var(${name})`;
    document.querySelector('.app')!.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, role);
}

const style = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe.each(['dark', 'light'])('the kit in the %s look', (look) => {
  it('colours ghost destructive icons, dims disabled buttons and carries the look onto its layers', async () => {
    const page = await open(`look=${look}`);
    try {
      const destructive = await roleColor(page, '--destructive');
      expect(await style(page, '[aria-label="ghost-destructive"]', 'color')).toBe(destructive);
      expect(await style(page, '[aria-label="ghost-destructive"]', 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await style(page, '[aria-label="ghost-destructive-off"]', 'opacity')).toBe('0.5');
      expect(await style(page, '[aria-label="ghost-destructive-off"]', 'cursor')).toBe('not-allowed');
      await page.screenshot({ path: path.join(screenshots, `kit-${look}.png`), fullPage: true });

      await page.getByRole('button', { name: 'Arranjos' }).click();
      const panel = page.getByRole('dialog');
      await panel.waitFor();
      // closest starts at the panel itself and climbs, so the look may sit on the panel or on an
      // ancestor.
      expect(await panel.evaluate((element) => element.closest('[data-theme]')?.getAttribute('data-theme'))).toBe(`orvessa-${look}`);
      expect(await panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(await roleColor(page, '--app-background'));
      await page.screenshot({ path: path.join(screenshots, `popover-${look}.png`) });
    } finally {
      await page.close();
    }
  });
});

describe('behaviour in the engine', () => {
  it('a disabled go-live button tells why on hover and on keyboard focus', async () => {
    const page = await open('look=dark');
    try {
      const reason = 'É necessário pelo menos um segundo monitor para entrar no ar';
      await page.getByTestId('live-disabled').hover();
      await expect.poll(() => page.getByRole('tooltip').textContent()).toBe(reason);
      await page.screenshot({ path: path.join(screenshots, 'live-button-reason.png') });
      // The hover tooltip has to be gone before the focus check, or it would satisfy that check by
      // itself.
      await page.mouse.move(5, 890, { steps: 5 });
      await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);

      await page.getByTestId('live-disabled').locator('[tabindex="0"]').focus();
      await expect.poll(() => page.getByRole('tooltip').textContent()).toBe(reason);
    } finally {
      await page.close();
    }
  });

  it('a screen simulation shrinks the projection as a whole to its box', async () => {
    const page = await open('look=dark');
    try {
      const box = await page.getByTestId('screen').locator('.ui-screen').boundingBox();
      const text = await page.getByTestId('screen-text').boundingBox();
      expect(box).toMatchObject({ width: 320, height: 180 });
      // 640 by 360 projection pixels from the corner is the middle of the screen; 96 px type is a quarter.
      expect(text!.x - box!.x).toBeCloseTo(160, 0);
      expect(text!.y - box!.y).toBeCloseTo(90, 0);
      // At a scale of 320 / 1280 the 96 px type becomes 24 px, so 40 leaves room for line height
      // yet still fails unscaled text.
      expect(text!.height).toBeLessThan(40);
    } finally {
      await page.close();
    }
  });

  it('a dialog dims the window and closes on the overlay; an editor dialog keeps its edits there', async () => {
    const page = await open('look=light');
    try {
      await page.getByRole('button', { name: 'Diálogo' }).click();
      const dialog = page.getByRole('dialog', { name: 'Todos os temas' });
      await dialog.waitFor();
      expect(await style(page, '.ui-dialog-overlay', 'background-color')).toBe('rgba(0, 0, 0, 0.6)');
      const shown = (await dialog.boundingBox())!;
      expect(shown.x + shown.width / 2).toBeCloseTo(640, 0);
      expect(shown.y + shown.height / 2).toBeCloseTo(450, 0);
      await page.screenshot({ path: path.join(screenshots, 'dialog-light.png') });
      // This point near the bottom left lies outside the centred dialog, so the click lands on the
      // overlay.
      await page.mouse.click(20, 880);
      await expect.poll(() => dialog.count()).toBe(0);

      await page.getByRole('button', { name: 'Editor' }).click();
      const editor = page.getByRole('dialog', { name: 'Editar tema' });
      await editor.getByLabel('Nome').fill('Noite');
      await page.mouse.click(20, 880);
      // The same click must leave this dialog open with its text, as it is rendered with
      // closeOnOverlayClick={false}. Escape still closes it below.
      expect(await editor.getByLabel('Nome').inputValue()).toBe('Noite');
      await page.keyboard.press('Escape');
      await expect.poll(() => editor.count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
