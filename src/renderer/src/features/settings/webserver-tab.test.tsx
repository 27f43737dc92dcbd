// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WEB_SERVER_OPTIONS_DEFAULT,
  WEB_SERVER_THEME_DEFAULT,
  type WebServerOptions,
  type WebServerStatus,
  type WebServerTheme,
} from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { WebServerTab } from './WebServerTab';

/**
 * This and the three variables below act as the host. The handlers read them when called and the
 * setters replace them, so a test changes them before `show` and inspects them afterwards.
 */
let bridge: FakeBridge;
let options: WebServerOptions;
let status: WebServerStatus;
let theme: WebServerTheme;

beforeEach(async () => {
  setupI18n();
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
  // Copies the defaults, as for the theme below, so the shared constants stay intact for the
  // comparisons in the tests.
  options = { ...WEB_SERVER_OPTIONS_DEFAULT };
  status = { isRunning: false, port: 8080, addresses: ['192.0.2.10', '198.51.100.7'] };
  theme = { ...WEB_SERVER_THEME_DEFAULT };
  // A running server reports the port it was started on, a stopped one the port from the options.
  // With 5123 saved while 8080 is running, the status still says 8080; once stopped it would say
  // 5123.
  bridge.handle('webServer.getStatus', () => (status.isRunning ? status : { ...status, port: options.port }));
  bridge.handle('webServer.getOptions', () => options);
  bridge.handle('webServer.setOptions', (next) => {
    options = next;
  });
  bridge.handle('webServer.getTheme', () => theme);
  bridge.handle('webServer.getThemeImagesUrl', () => 'file:///pagina');
  bridge.handle('webServer.setTheme', (next) => {
    theme = next;
  });
});
// Restoring the mocks gives `console.error` back after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function show() {
  const view = render(
    <Providers>
      <WebServerTab />
    </Providers>,
  );
  await act(settle);
  return view;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Types as a person would: "5123" arrives as "5", "51", "512" and "5123". Settling after each step
 * gives a premature save the chance to show up in the recorded calls.
 */
async function typeDigits(element: HTMLInputElement, text: string) {
  for (let end = 1; end <= text.length; end++) {
    fireEvent.change(element, { target: { value: text.slice(0, end) } });
    await act(settle);
  }
}
const addressLines = () => [...document.querySelectorAll('.settings-mono')].map((line) => line.textContent);

describe('Web-server tab: server', () => {
  // The exact list of calls proves that the prefixes 5, 51 and 512 were not saved. The addresses
  // keep 8080 because that is where the running server can still be reached.
  it('typing a port digit by digit while running saves only the whole port, notes the restart and keeps the running port in the addresses', async () => {
    status = { ...status, isRunning: true };
    await show();
    await typeDigits(field('Porta'), '5123');
    expect(bridge.calls('webServer.setOptions')).toEqual([[{ ...WEB_SERVER_OPTIONS_DEFAULT, port: 5123 }]]);
    expect(screen.getByText('A porta nova vale na próxima vez que o servidor subir.')).toBeTruthy();
    expect(addressLines()).toEqual(['http://192.0.2.10:8080/slideshow/song1', 'http://198.51.100.7:8080/slideshow/song1']);
  });

  it('with the server stopped the addresses show a new port at once; port 80 saves nothing', async () => {
    await show();
    await typeDigits(field('Porta'), '9090');
    expect(addressLines()[0]).toBe('http://192.0.2.10:9090/slideshow/song1');
    // Nothing is running, so there is no restart to wait for and the note must stay away.
    expect(screen.queryByText('A porta nova vale na próxima vez que o servidor subir.')).toBeNull();
    // Counted after the first port was typed, so the check below covers just what typing 80 adds.
    // The refused number stays in the field, where the user can go on editing it.
    const saves = bridge.calls('webServer.setOptions').length;
    fireEvent.change(field('Porta'), { target: { value: '80' } });
    await act(settle);
    expect(bridge.calls('webServer.setOptions').length).toBe(saves);
    expect(field('Porta').value).toBe('80');
  });

  // The error is expected, so `console.error` is muted. Port 8123 is set in the options before the
  // render and has to turn up in the message, which shows that the text uses the configured port
  // and not a fixed one.
  it('a start on a port in use says so with the port and stays stopped; a machine without a network says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    options = { ...options, port: 8123 };
    status = { ...status, addresses: [] };
    bridge.handle('webServer.start', () => {
      throw new Error('listen EADDRINUSE');
    });
    await show();
    expect(screen.getByText('A máquina não está em nenhuma rede.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível iniciar o servidor na porta 8123. Ela pode estar em uso por outro programa.');
    // The button still offers to start, so a failed attempt can be repeated.
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
  });

  it('follows the status notice, and saves each switch at once with the whole options', async () => {
    // Starting does nothing here and `getStatus` keeps saying stopped, so the "Parar" button and
    // "No ar" can come from the emitted notice alone.
    bridge.handle('webServer.start', () => undefined);
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    await act(settle);
    act(() => bridge.emit('webServer.onStatusChange', { ...status, isRunning: true }));
    expect(screen.getByRole('button', { name: 'Parar' })).toBeTruthy();
    expect(screen.getByText('No ar')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Exibir título e artista da música'));
    await act(settle);
    // The host replaces its options with what it receives, so the save must carry every option and
    // not just the switch that changed.
    expect(bridge.calls('webServer.setOptions')).toEqual([[{ ...WEB_SERVER_OPTIONS_DEFAULT, showSongTitle: true }]]);
  });
});

describe('Web-server tab: page theme', () => {
  // 55 and 37 are kept and 150 is cut to 100; an empty field and the fraction 12.5 also leave 100
  // stored. The check reads the stored theme rather than the calls, so it holds whether or not a
  // save was sent.
  it.each([
    ['55', 55],
    ['150', 100],
    ['37', 37],
    ['', 100],
    ['12.5', 100],
  ])('opacity typed as "%s" stores %d once the tab goes away', async (text, stored) => {
    const view = await show();
    fireEvent.change(field('Opacidade do fundo (%)'), { target: { value: text } });
    // Unmounting straight after the change leaves no time for a delayed save, so the value must be
    // written as the tab goes away.
    view.unmount();
    await settle();
    expect(theme.backgroundOpacity).toBe(stored);
  });

  // A typed number waits before it is saved, while a choice from a list goes out at once. Both
  // have to travel in the same save, or the choice would overwrite the theme without the waiting
  // 60.
  it('a single choice is saved at once and carries a number still waiting', async () => {
    await show();
    fireEvent.change(screen.getAllByLabelText('Tamanho da fonte (px)')[0], { target: { value: '60' } });
    expect(bridge.calls('webServer.setTheme')).toEqual([]);
    fireEvent.change(field('Alinhamento vertical'), { target: { value: 'end' } });
    await act(settle);
    expect(bridge.calls('webServer.setTheme')).toEqual([[{ ...WEB_SERVER_THEME_DEFAULT, fontSize: 60, verticalAlign: 'end' }]]);
  });

  // The expected sizes fit one factor, 24 divided by the font size and capped at 1, applied to the
  // text, a 72px title and a 40px artist. For 48 it is 0.5, giving 24, 36 and 20; for 12 it stays
  // 1. Size 0 must give 0px everywhere rather than an invalid length.
  it.each([
    { fontSize: 12, expected: ['12px', '72px', '40px'] },
    { fontSize: 96, expected: ['24px', '18px', '10px'] },
    { fontSize: 48, expected: ['24px', '36px', '20px'] },
    { fontSize: 0, expected: ['0px', '0px', '0px'] },
  ])('previews a stored font size of $fontSize as $expected', async ({ fontSize, expected }) => {
    theme = { ...theme, fontSize };
    await show();
    const text = screen.getByTestId('page-preview-1').querySelector('span')!;
    // Relies on document order: the title's span comes before the artist's.
    const [title, artist] = [...screen.getByTestId('page-preview-2').querySelectorAll('span')];
    expect([text.style.fontSize, title.style.fontSize, artist.style.fontSize]).toEqual(expected);
  });

  it('a new picture replaces the old in one save; removing it says no image is selected', async () => {
    theme = { ...theme, backgroundImage: 'antiga.png' };
    bridge.handle('webServer.selectThemeImage', () => 'nova.png');
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    expect(theme.backgroundImage).toBe('nova.png');
    expect(screen.getByTestId('page-preview-1').firstElementChild!.getAttribute('style')).toContain('file:///pagina/nova.png');
    fireEvent.click(screen.getByRole('button', { name: 'Remover imagem' }));
    await act(settle);
    // Removal must leave the field undefined; a null would fail this check.
    expect(theme.backgroundImage).toBeUndefined();
    expect(screen.getByText('Nenhuma imagem selecionada')).toBeTruthy();
  });
});
