// @vitest-environment happy-dom
import http from 'node:http';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Me } from '@orvessa/shared';
import { BRIDGE_GLOBALS, type ErrorReportPort } from '../../../../shared/bridge';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { reportService } from '../../../../../tests/support/report-service';
import { initWindowErrorReporting } from '../../host/error-reports';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { config, useAuthStore } from '../account';
import { About } from './About';

let bridge: FakeBridge;
/**
 * Only the address varies between the users here. The cast lets these few fields pass as a
 * complete Me.
 */
const tester = (email: string) => ({ uid: 'u1', tid: 't1', oid: 'o1', person: { email } }) as unknown as Me;

// The language, the address list and the signed-in user live outside the component, so each test
// starts by setting them again. The tests look up Portuguese texts and depend on that language.
beforeEach(async () => {
  setupI18n();
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
  bridge.handle('settings.language.setDefaultLanguage', () => undefined);
  config.errorReportTestEmails = ['ana@example.org'];
  useAuthStore.setState({ user: null });
});
// The view is unmounted first, so the language change at the end has no mounted component to
// update and needs no act.
afterEach(async () => {
  cleanup();
  config.errorReportTestEmails = [];
  vi.restoreAllMocks();
  await setupI18n().changeLanguage('pt-BR');
});

/**
 * Resolves once the pending work has settled. Host calls without a handler are still open then,
 * and the test answers them with release.
 */
async function show() {
  render(
    <Providers>
      <About />
    </Providers>,
  );
  await act(settle);
}

describe('About tab', () => {
  it('shows loading in place of the version until the host answers', async () => {
    await show();
    expect(screen.getByText('Versão: Carregando...')).toBeTruthy();
    bridge.release('app.getVersion', '2.1.4');
    await act(settle);
    expect(screen.getByText('Versão: 2.1.4')).toBeTruthy();
  });

  it('switches this window to the chosen language at once, then stores it', async () => {
    // Takes away the handler set before the test, so the store call stays open. The label must
    // turn English although the host has not answered.
    bridge.handle('settings.language.setDefaultLanguage', undefined as never);
    await show();
    fireEvent.change(screen.getByLabelText('Idioma padrão'), { target: { value: 'en' } });
    await act(settle);
    expect(screen.getByLabelText<HTMLSelectElement>('Default language').value).toBe('en');
    expect(bridge.calls('settings.language.setDefaultLanguage')).toEqual([['en']]);
  });

  it.each<[string, Me | null, boolean]>([
    ['signed out', null, false],
    ['an address that is not listed', tester('bruno@example.org'), false],
    ['a listed address in capitals with spaces around', tester('  ANA@example.org '), true],
  ])('the error-report test for %s', async (_case, user, shown) => {
    useAuthStore.setState({ user });
    await show();
    // queryByRole gives null where getByRole would throw, which lets one line check both presence
    // and absence.
    expect(screen.queryByRole('button', { name: 'Testar Sentry' }) !== null).toBe(shown);
  });

  it.each([
    [{ enabled: true, eventId: 'abc123' }, 'Erros de teste enviados. Eles aparecem no Sentry filtrando pela tag test igual a true.'],
    [{ enabled: false }, 'O envio de erros está desligado nesta versão, que não tem endereço de relatórios configurado; nada foi enviado.'],
  ])('a host answering %o', async (answer, text) => {
    useAuthStore.setState({ user: tester('ana@example.org') });
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Testar Sentry' }));
    await act(settle);
    // The host has not answered yet, so the button is caught in its sending state, under its other
    // name.
    const sending = screen.getByRole<HTMLButtonElement>('button', { name: 'Enviando…' });
    expect(sending.disabled).toBe(true);
    bridge.release('app.sendTestErrorReport', answer);
    await act(settle);
    expect(screen.getByText(text)).toBeTruthy();
    // The window's own id is generated at run time, so only the text before it is matched.
    if (answer.enabled) expect(screen.getByText(/^main: abc123 · renderer: /)).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Testar Sentry' }).disabled).toBe(false);
  });
});

describe('the error-report test, against a report service on this machine', () => {
  const reports = reportService();

  // Runs once, ahead of the file's beforeEach. The service's port number is known only after
  // "ready" resolves, and the global is in place before error reporting is initialised.
  beforeAll(async () => {
    const port = await reports.ready;
    // Stands in for the host's client, which sends a window's envelopes on as they come.
    const errorReportPort: ErrorReportPort = {
      enabled: true,
      send: (envelope) => void http.request({ host: '127.0.0.1', port, path: '/api/1/envelope/', method: 'POST' }).end(envelope),
    };
    Object.assign(globalThis, { [BRIDGE_GLOBALS.errorReports]: errorReportPort });
    initWindowErrorReporting();
  });
  afterAll(() => reports.close());

  it('sends a report of its own at every click, each arriving under the id the tab shows', async () => {
    // Keeps the expected errors out of the test output; restoreAllMocks in afterEach brings the
    // real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useAuthStore.setState({ user: tester('ana@example.org') });
    let hostReports = 0;
    // Numbers the host's answers host-1, host-2, host-3. After the second click the line must
    // begin with host-2, so text left over from the first click would fail.
    bridge.handle('app.sendTestErrorReport', () => ({ enabled: true, eventId: `host-${++hostReports}` }));
    await show();
    const shown: string[] = [];
    for (const click of [1, 2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: 'Testar Sentry' }));
      await act(settle);
      const ids = screen.getByText(/^main: host-\d · renderer: /).textContent!;
      expect(ids.startsWith(`main: host-${click} · `)).toBe(true);
      // Leaves the window's id alone: "main: host-2 · renderer: abc" becomes "abc".
      shown.push(ids.replace(/^.* renderer: /, ''));
    }
    expect(new Set(shown).size).toBe(3);
    // The reports travel over HTTP after the click has settled, so their arrival is polled for up
    // to three seconds. arrayContaining accepts any order and further events.
    await waitFor(() => expect(reports.events.map((event) => event.event_id)).toEqual(expect.arrayContaining(shown)), { timeout: 3000 });
    for (const id of shown) expect(reports.events.find((event) => event.event_id === id)?.tags).toMatchObject({ test: 'true', window: 'unknown' });
  });
});
