// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { installFakeBridge, settle, type FakeBridge } from '../../../../tests/support/fake-bridge';
import { captureException } from '../host/error-reports';
import { i18n, setupI18n } from '../i18n';
import { OperatorScreen } from '../screens/operator';
import { SlideshowScreen } from '../screens/projection';
import { StageScreen } from '../screens/stage';
import { App } from './App';
import { reportCaughtError } from './ErrorViews';
import type { WindowScreens } from './routes';

// A projection and an operator screen that fail on demand, standing for any screen that throws.
const failing = vi.hoisted(() => ({ projection: false, operator: false }));
vi.mock('../screens/projection', () => ({
  SlideshowScreen: () => {
    if (failing.projection) throw new Error('projection broke');
    return <main data-screen="slideshow">projection</main>;
  },
}));
vi.mock('../screens/operator', () => ({
  OperatorScreen: () => {
    if (failing.operator) throw new Error('operator broke');
    return <main data-screen="operator" />;
  },
}));
vi.mock('../host/error-reports', async (original) => ({
  ...(await original<typeof import('../host/error-reports')>()),
  captureException: vi.fn(),
}));

let bridge: FakeBridge;

const EVERY_SCREEN: WindowScreens = { operator: <OperatorScreen />, slideshow: <SlideshowScreen />, stage: <StageScreen /> };

async function open(hash: string, savedLanguage?: string, screens = EVERY_SCREEN) {
  window.location.hash = hash;
  bridge.handle('settings.language.getDefaultLanguage', () => savedLanguage);
  render(<App screens={screens} />, { onCaughtError: reportCaughtError });
  await act(settle);
}

beforeEach(async () => {
  bridge = installFakeBridge();
  bridge.handle('settings.appTheme.getMode', () => 'dark');
  bridge.handle('app.getVersion', () => '1.2.3');
  setupI18n();
  await i18n.changeLanguage('pt-BR');
  failing.projection = false;
  failing.operator = false;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('routes', () => {
  it('shows the stage title alone at #/stage, in the window language', async () => {
    await open('#/stage');
    expect(screen.getByRole('heading').textContent).toBe('Tela do palco');
    expect(document.title).toBe('Orvessa Slideshow - Palco');
  });

  it.each(['#/', '#/operador', '#/stage/extra', ''])('shows the not-found screen at %j', async (hash) => {
    await open(hash);
    expect(screen.getByRole('heading').textContent).toBe('Erro 404');
    expect(screen.getByText('A página que você procura não foi encontrada.')).toBeTruthy();
  });

  it("serves only its own window's screen: another window's path is not found", async () => {
    await open('#/operator', undefined, { stage: <StageScreen /> });
    expect(screen.getByRole('heading').textContent).toBe('Erro 404');
    expect(document.querySelector('[data-screen="operator"]')).toBeNull();
  });
});

describe('look', () => {
  it('takes the saved look, also for what is drawn outside the root', async () => {
    bridge.handle('settings.appTheme.getMode', () => 'light');
    await open('#/stage');
    expect(document.querySelector('.app')?.getAttribute('data-theme')).toBe('orvessa-light');
    expect(document.documentElement.dataset.theme).toBe('orvessa-light');
  });
});

describe('language', () => {
  it('switches to the language saved in the host', async () => {
    await open('#/stage', 'en');
    expect(screen.getByRole('heading').textContent).toBe('Stage screen');
  });

  it('keeps the first language when the saved one is not an interface language', async () => {
    await open('#/stage', 'fr');
    expect(screen.getByRole('heading').textContent).toBe('Tela do palco');
  });

  it('keeps nothing of its own in window storage', async () => {
    await open('#/stage', 'en');
    expect({ ...window.localStorage }).toEqual({});
    expect({ ...window.sessionStorage }).toEqual({});
  });

  it('gives the validator messages in the interface language', async () => {
    const tooShort = () => z.string().min(3).safeParse('a').error!.issues[0].message;
    await i18n.changeLanguage('en');
    expect(tooShort()).toMatch(/too small/i);
    await i18n.changeLanguage('pt-BR');
    expect(tooShort()).toMatch(/pequeno/i);
  });

  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['pt-BR', 0, '0 item'],
    ['pt-BR', 1, '1 item'],
    ['pt-BR', 2, '2 itens'],
  ])('in %s a count of %i reads %j', (language, count, text) => {
    expect(i18n.getFixedT(language)('plan.orderCount', { count })).toBe(text);
  });

  it('does not escape interpolated values a second time', () => {
    i18n.addResource('pt-BR', 'translation', 'test.opened', 'Culto aberto: {{title}}');
    expect(i18n.t('test.opened' as never, { title: 'Louvor & Ceia <noite>' })).toBe('Culto aberto: Louvor & Ceia <noite>');
  });
});

describe('a screen that fails', () => {
  it('leaves the projection black, reports the error with its component stack, and tries again on the next live change', async () => {
    failing.projection = true;
    await open('#/slideshow');
    expect(document.querySelector('[data-screen="live-error"]')).not.toBeNull();
    expect(document.body.textContent).not.toMatch(/404/);
    expect(captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'projection broke' }),
      { contexts: { react: { componentStack: expect.stringContaining('SlideshowScreen') } } },
    );

    failing.projection = false;
    act(() => bridge.emit('live.onStateChange', { mode: 'slide', isFrozen: false }));
    expect(document.querySelector('[data-screen="slideshow"]')).not.toBeNull();
  });

  it('gives the operator a readable error and a reload button', async () => {
    failing.operator = true;
    await open('#/operator');
    expect(screen.getByRole('alert').textContent).toMatch('Algo deu errado nesta tela');
    expect(screen.getByRole('button', { name: 'Recarregar' })).toBeTruthy();
  });
});
