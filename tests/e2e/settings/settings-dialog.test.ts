/*
 * Drives the settings dialog tab by tab and checks each change where it takes effect: in pixels of
 * the projection, in window positions, in a page of a second browser and in the current scene of
 * OBS. Fields are set through the operator's page, stored values are read back through its API,
 * and results are polled because a change needs time to arrive. The tests share one program, one
 * OBS and one browser, so what a test leaves on air or in the settings is there for the next. When
 * no program could be started on displays, they all skip.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Theme } from '../../../src/shared/types';
import { THEME_DEFAULTS } from '../../../src/shared/types';
import { OBS_TEST_PASSWORD, RealObs } from '../obs/obs-support';
import { operatorDriver, type OperatorDriver } from '../pages/operator-driver';
import { startProgramOnDisplays, type ProgramOnDisplays } from '../projection/program';
import { grabScreen, hex, near, pixel, saveScreenshot, type Rgb } from '../projection/screen';
import { freePort } from '../../support/raw-http';
import { WINDOW_TITLES, waitFor, xWindowByTitle, xWindows } from '../helpers';

const W = 1920;
const H = 1080;
/**
 * The second display begins where the first ends, at x = 1920, and a third one at x = 3840.
 */
const PROJECTION = { x: W, y: 0, width: W, height: H };
const CHROMIUM = '/usr/lib/chromium/chromium';
/**
 * Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence the
 * optional call.
 */
const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;
const THEME = { ...THEME_DEFAULTS, name: 'Culto', description: '', backgroundColor: '#204080', textColor: '#FFFF00', fontSize: 140 };
// One book is all a version file needs to be read as installed and listed in the library.
const ARA_FILE = [{ abbrev: 'tt', name: 'Livro de Teste', chapters: [['No princípio era o teste.']] }];

describe('the settings dialog changes what the windows show', () => {
  // Stays undefined when the start gives no program; each test checks it and skips, and the
  // teardown allows for it.
  let started: ProgramOnDisplays | undefined;
  let op: OperatorDriver;
  let browser: Browser | undefined;
  let theme: Theme;
  const savedDisplay = process.env.DISPLAY;
  const obs = new RealObs(Number(process.env.OBS_PORT ?? 4511));
  // The call is pasted into an expression run in the operator's page, so arguments have to be
  // written as source text, objects by JSON.stringify.
  const api = <T>(call: string) => started!.operator<T>(`window.api.${call}`);
  const grab = () => grabScreen(started!.displays.display, PROJECTION);
  // Coordinates count from the projection's own corner, so this is x = 1980 on the X screen. The
  // point lies near the edge, where the background shows rather than the text.
  const corner = () => pixel(grab(), W, 60, 60);
  // Polls until each channel is within 6 of the colour: for #204080, red may be 26 to 38. On a
  // timeout the corner is read once more, so that the error tells which colour was there instead.
  const shows = (colour: Rgb, what: string) =>
    waitFor(() => near(corner(), colour), what).catch((error: Error) => {
      throw new Error(`${error.message}; the corner is ${JSON.stringify(corner())}`);
    });
  const screenshot = (name: string) => {
    if (SCREENSHOTS) saveScreenshot(started!.displays.display, { x: 0, y: 0, width: W, height: H }, path.join(SCREENSHOTS, `${name}.png`));
  };

  // A field found by its label's text or its accessible name; the topmost dialog's field wins.
  const findField = (label: string) => `(() => {
      const labels = [...document.querySelectorAll('label')].filter((l) => l.textContent.trim() === ${JSON.stringify(label)});
      const field = labels.length ? document.getElementById(labels.at(-1).htmlFor) : document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)});
      return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field : null;
    })()`;
  /**
   * Sets a field as typing or choosing does. A tab draws its fields once its settings are read, so
   * the field is looked up until it is there.
   */
  const setField = async (label: string, value: string) => {
    // Comparing with null works for both outcomes, since the lookup gives either a field or null.
    await op.waitFor(() => op.page<boolean>(`${findField(label)} !== null`), `the field "${label}"`);
    // The setter has to come from the prototype of the field's own kind, as the input one throws
    // on a select. Going past the element's own property lets a library such as React notice the
    // change; text fields and sliders then announce it by input, selects by change.
    await op.page(`(() => {
      const field = ${findField(label)};
      const proto = field instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value').set.call(field, ${JSON.stringify(value)});
      field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
    })()`);
  };
  // Looks at labels only, which is enough to tell whether the theme editor is open.
  const hasField = (label: string) =>
    op.page<boolean>(`[...document.querySelectorAll('label')].some((l) => l.textContent.trim() === ${JSON.stringify(label)})`);
  // Gives an empty string both for a field not drawn yet and for one without a value, so a wait
  // for a non-empty value covers the two.
  const fieldValue = (label: string) => op.page<string>(`${findField(label)}?.value ?? ''`);
  // Works with the dialog open or closed: the header button is clicked only when no tab list is
  // there. The heading is awaited so that fields are not looked up in the tab being left.
  const openTab = async (tab: string) => {
    if (!(await op.has('Geral', '[role=tablist]'))) await op.click('Configurações', '.operator-header');
    await op.click(tab, '[role=tablist]');
    await op.waitFor(() => op.page<boolean>(`document.querySelector('.settings-heading')?.textContent === ${JSON.stringify(tab)}`), `the ${tab} tab`);
  };
  // The blur comes first, so a field that stores its value on leaving can do so before the dialog
  // goes. Escape is sent to the document itself and does not depend on the focus.
  const closeDialog = async () => {
    await op.page(`document.activeElement?.blur(); document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`);
    await op.waitFor(async () => !(await op.has('Geral', '[role=tablist]')), 'the settings dialog closed');
  };

  beforeAll(async () => {
    // OBS and the program start side by side; both are awaited before anything uses them.
    const obsStarting = obs.start();
    started = await startProgramOnDisplays('slideshow-settings-');
    await obsStarting;
    if (!started) return;
    // The X helpers read the windows of the display named here.
    process.env.DISPLAY = started.displays.display;
    op = operatorDriver(started.operator);
    await obs.prepareScenes();
    const bibles = path.join(started.program.shell.app.userDataPath, 'bibles');
    fs.mkdirSync(bibles, { recursive: true });
    // Written before the reload below, so the page starts again with the version file already in
    // place.
    fs.writeFileSync(path.join(bibles, 'ARA.json'), JSON.stringify(ARA_FILE));
    theme = await api<Theme>(`theme.createTheme(${JSON.stringify(THEME)})`);
    await api(`settings.theme.setSelected(${theme.id})`);
    // The reload can tear down the page while the call is still waiting for its answer, so a
    // rejection here is expected; the wait for the header button proves that the page is back.
    await started.operator('location.reload()').catch(() => undefined);
    await op.waitFor(() => op.has('Configurações', '.operator-header'), 'the settings button in the header', 30_000);
    await api('display.setLive(true)');
    // The window's left edge at 1920 shows that it is on the second display, where the pixel
    // checks read.
    await waitFor(() => xWindowByTitle(WINDOW_TITLES.slideshow)?.x === W, 'the projection on the second display').catch((error: Error) => {
      throw new Error(`${error.message}; the windows are ${JSON.stringify(xWindows())}`);
    });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: rootArgs });
  });

  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    await obs.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('General: the fade time dragged on the slider is the projection next fade', async ({ skip }) => {
    if (!started) skip();
    await openTab('Geral');
    // Several values in a row stand for the drag; only the last one, 1000, has to remain.
    for (const value of ['400', '750', '1000']) await setField('Tempo do fade', value);
    await op.waitFor(() => op.hasText('1000 ms', '.settings-tab'), 'the slider label at 1000 ms');
    await closeDialog();
    await waitFor(async () => (await api<number>('settings.transition.getDuration()')) === 1000, 'the fade time stored');
    // Installed before the slide is sent, or the fade could be over before anyone looks. Each
    // frame checks for a second layer, which is there while one slide fades into another, and
    // takes the duration of the top layer's animation. The closing true keeps the evaluation from
    // waiting on the promise, which cannot resolve until a slide is set.
    await started!.projection(`window.fadeTiming = new Promise((resolve) => {
      const step = () => {
        const layers = document.querySelectorAll('[data-layer]');
        const animation = layers.length > 1 ? layers[layers.length - 1].getAnimations()[0] : undefined;
        if (animation) resolve(animation.effect.getTiming().duration);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }); true`);
    await api(`live.setSlide({ lines: ['Grande é o Senhor'], kind: 'song' })`);
    // Reading the promise waits for it to resolve, so this gives the duration in milliseconds that
    // the fade really ran with.
    expect(await started!.projection<number>('window.fadeTiming')).toBe(1000);
    await shows(hex(THEME.backgroundColor), 'the slide in the selected theme');
  });

  it('Themes: an edit saved in the theme editor repaints the projection', async ({ skip }) => {
    if (!started) skip();
    await api(`live.setSlide({ lines: ['Santo, santo, santo'], kind: 'song' })`);
    // Confirms the old colour first, so that the later change can only come from the edit.
    await shows(hex(THEME.backgroundColor), 'the slide in the selected theme');
    await openTab('Temas');
    await op.click('Editar', '.settings-card');
    await op.waitFor(() => hasField('Cor do texto'), 'the theme editor');
    // The tab behind the editor may hold a label of the same name; the last match wins, which is
    // the editor's.
    await setField('Cor de fundo', '#6A1B9A');
    screenshot('settings-theme-editor');
    await op.click('Salvar', '[role=dialog]:last-of-type');
    await op.waitFor(async () => !(await hasField('Cor do texto')), 'the theme editor closed');
    await shows(hex('#6A1B9A'), 'the projection in the edited theme');
    screenshot('settings-themes');
    await closeDialog();
  });

  it('Wallpaper: a colour typed in the tab is the projection wallpaper', async ({ skip }) => {
    if (!started) skip();
    // Takes the slide off, since its theme background would cover the wallpaper.
    await api('live.setSlide()');
    await openTab('Papel de parede');
    await setField('Cor de fundo', '#00A000');
    await shows(hex('#00A000'), 'the new wallpaper on the projection');
    const preview = await op.page<string>(`getComputedStyle(document.querySelector('.settings-preview-16x9')).backgroundColor`);
    // #00A000 is 0, 160, 0 in decimal, the form in which computed styles give a colour.
    expect(preview).toBe('rgb(0, 160, 0)');
    screenshot('settings-wallpaper');
    await closeDialog();
  });

  it('Bible: the default version chosen in the tab is the one the library lists', async ({ skip }) => {
    if (!started) skip();
    await openTab('Bíblia');
    await op.waitFor(() => op.hasText('Instalada', '.settings-tab'), 'the imported version listed as installed');
    await setField('Versão padrão', 'ARA');
    await waitFor(async () => (await api<string>('settings.bible.getDefaultVersion()')) === 'ARA', 'the default version stored');
    await closeDialog();
    await op.click('Bíblia', '.library');
    // This book name exists only in the version file written in beforeAll, so seeing it proves
    // that the library reads that version.
    await op.waitFor(() => op.hasText('Livro de Teste', '.library'), 'the book of the new default version in the library');
  });

  it('Web server: started from the tab, the page in a second browser takes the page theme colour', async ({ skip }) => {
    if (!started) skip();
    const port = await freePort();
    await openTab('Servidor Web');
    await setField('Porta', String(port));
    // The addresses show the new port once it has been taken over, so the server is not started on
    // the old one.
    await op.waitFor(() => op.hasText(`:${port}/slideshow/song1`, '.settings-tab'), 'the addresses with the new port');
    await op.click('Iniciar', '.settings-tab');
    await op.waitFor(() => op.hasText('No ar', '.settings-tab'), 'the server running');
    // At a lower opacity the colour would mix with what lies behind it and the pixel would not
    // match #C04000.
    await setField('Opacidade do fundo (%)', '100');
    await setField('Cor de fundo', '#C04000');
    const page = await browser!.newPage({ viewport: { width: 640, height: 360 } });
    await page.goto(`http://127.0.0.1:${port}/slideshow/song1`);
    // Reads the middle pixel of the 640 by 360 page. Node has no PNG decoder of its own, so a
    // second page decodes the image on a canvas; it is closed on every pass because this runs in a
    // polling loop.
    const centre = async () => {
      const png = await page.screenshot({ clip: { x: 320, y: 180, width: 1, height: 1 } });
      const reader = await browser!.newPage();
      try {
        return await reader.evaluate(async (data) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = new OffscreenCanvas(1, 1);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
          return { r, g, b };
        }, png.toString('base64'));
      } finally {
        await reader.close();
      }
    };
    // Clears the text, which could otherwise cover the middle pixel.
    await api(`live.setMode('clear')`);
    await waitFor(async () => near(await centre(), hex('#C04000')), 'the broadcast page in the page theme colour');
    screenshot('settings-webserver');
    await page.close();
    // Back to showing slides, which the OBS test after this one needs to put its song on air.
    await api(`live.setMode('slide')`);
    await op.click('Parar', '.settings-tab');
    await op.waitFor(() => op.hasText('Parado', '.settings-tab'), 'the server stopped');
    await closeDialog();
  });

  it('OBS: a trigger made in the tab switches the real OBS scene when a song goes on air', async ({ skip }) => {
    if (!started) skip();
    await openTab('OBS');
    await setField('Endereço', '127.0.0.1');
    await setField('Porta', String(obs.port));
    await setField('Senha', OBS_TEST_PASSWORD);
    expect(await op.page<string>(`document.querySelector('input[type=password]').type`)).toBe('password');
    await op.click('Conectar', '.settings-tab');
    await op.waitFor(() => op.hasText('Conectado', '.settings-tab'), 'the OBS link up');
    await op.click('Novo trigger', '.settings-tab');
    // The scene field turns into a select once the names have come from OBS; a value set before
    // that would go to the element it replaces.
    await op.waitFor(async () => (await op.page<string>(`document.getElementById([...document.querySelectorAll('label')].find((l) => l.textContent === 'Nome da cena').htmlFor).tagName`)) === 'SELECT', 'the scene names from OBS');
    await setField('Nome da cena', 'Câmera');
    await setField('Transição', 'cut');
    await op.click('Salvar', '[role=dialog]:last-of-type');
    await op.waitFor(() => op.hasText('Ao exibir · Música · Ir para cena: Câmera', '.settings-tab'), 'the new trigger listed');
    screenshot('settings-obs');
    await closeDialog();
    // The password typed in the tab stays with the host: the windows read only that one is set.
    expect(await api('obs.getOptions()')).toEqual({ host: '127.0.0.1', port: obs.port, autoConnect: false, hasPassword: true });
    // The trigger was made for a song being shown, so the slide's kind has to be song for it to
    // fire.
    await api(`live.setSlide({ lines: ['Santo, santo'], kind: 'song' })`);
    const client = await obs.client();
    // Asks OBS itself, so the check does not rest on what the program believes it has switched.
    await waitFor(async () => (await client.call('GetCurrentProgramScene')).currentProgramSceneName === 'Câmera', 'OBS on the scene of the trigger');
  });

  it('Display: choosing the third display for the projection moves its window there', async ({ skip }) => {
    if (!started) skip();
    await openTab('Exibição');
    // The options are read next, so the tab must have its display list and current choice first.
    await op.waitFor(async () => (await fieldValue('Slideshow')) !== '', 'the projection display shown');
    // Options count from 0 and the third display is at index 3. Its value is read from the list
    // rather than written here, and the same string must come back from the stored setting.
    const third = await op.page<string>(`(() => {
      const label = [...document.querySelectorAll('label')].find((l) => l.textContent === 'Slideshow');
      return document.getElementById(label.htmlFor).options[3].value;
    })()`);
    await setField('Slideshow', third);
    await waitFor(() => xWindowByTitle(WINDOW_TITLES.slideshow)?.x === 2 * W, 'the projection window on the third display');
    expect(await api('settings.display.getSlideshowDisplay()')).toBe(third);
    screenshot('settings-displays');
  });
});
