// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BIBLE_VERSIONS, type BibleImportResult, type BibleVersionInfo, type ImagePick, type WallpaperOptions } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { Bible } from './Bible';
import { Wallpaper } from './Wallpaper';

let bridge: FakeBridge;

beforeEach(async () => {
  setupI18n();
  await act(() => setupI18n().changeLanguage('pt-BR'));
  // Outer hooks run before those inside a `describe`, so the bridge exists by the time the nested
  // hooks register their handlers on it.
  bridge = installFakeBridge();
});
afterEach(cleanup);

/**
 * Returns the view so that a test can unmount the tab itself and see what happens on leaving it.
 */
async function show(ui: React.ReactElement) {
  const view = render(<Providers>{ui}</Providers>);
  await act(settle);
  return view;
}

describe('Wallpaper tab', () => {
  // Plays the host's saved wallpaper: `get` reads it and `set` replaces it whole. The tests can
  // therefore check the outcome here as well as the calls.
  let stored: WallpaperOptions;
  beforeEach(() => {
    stored = { type: 'color', color: '#112233' };
    bridge.handle('settings.wallpaper.get', () => stored);
    bridge.handle('settings.wallpaper.getImagesUrl', () => 'file:///fundos');
    bridge.handle('settings.wallpaper.set', (options) => {
      stored = options;
    });
  });

  const preview = () => screen.getByTestId('wallpaper-preview').style;

  it('an image wallpaper without a picture previews the colour and offers no removal', async () => {
    stored = { type: 'image', color: '#112233', image: null };
    await show(<Wallpaper />);
    expect(screen.getByText('Nenhuma imagem selecionada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remover imagem' })).toBeNull();
    // With no picture to show, the preview falls back to the stored colour and not to the black
    // used behind a picture.
    expect(preview().backgroundColor).toBe('#112233');
    expect(preview().backgroundImage).toBe('');
  });

  it('stores a picked picture at once, keeps it across a switch of type, and removes it', async () => {
    bridge.handle('settings.wallpaper.selectImage', () => 'foto.png');
    await show(<Wallpaper />);
    fireEvent.change(screen.getByLabelText('Tipo'), { target: { value: 'image' } });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    // The stored colour survives although the type is now image, because the whole options are
    // saved each time. Switching back to a colour would otherwise lose it.
    expect(stored).toEqual({ type: 'image', color: '#112233', image: 'foto.png' });
    expect(preview().backgroundImage).toContain('file:///fundos/foto.png');
    // Black lies behind a picture in the preview, while the stored colour remains #112233.
    expect(preview().backgroundColor).toBe('#000000');

    fireEvent.change(screen.getByLabelText('Tipo'), { target: { value: 'color' } });
    await act(settle);
    fireEvent.change(screen.getByLabelText('Tipo'), { target: { value: 'image' } });
    await act(settle);
    // Going to colour and back must not drop the picture; the type alone decides which of the two
    // is used.
    expect(stored.image).toBe('foto.png');
    fireEvent.click(screen.getByRole('button', { name: 'Remover imagem' }));
    await act(settle);
    // Removal stores an explicit null. `toEqual` tells null from a missing key, so leaving the key
    // out would fail here.
    expect(stored).toEqual({ type: 'image', color: '#112233', image: null });
  });

  it('a cancelled pick changes nothing', async () => {
    stored = { type: 'image', color: '#112233' };
    // An undefined answer means that the operator closed the picker without choosing.
    bridge.handle('settings.wallpaper.selectImage', () => undefined);
    await show(<Wallpaper />);
    fireEvent.click(screen.getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    expect(bridge.calls('settings.wallpaper.set')).toEqual([]);
  });

  it.each([
    [{ refused: 'notPicture' }, 'O arquivo escolhido não é uma imagem PNG, JPEG, WebP, GIF ou BMP; ele não foi guardado.'],
    [{ refused: 'tooLarge' }, 'A imagem escolhida passa de 50 MB; ela não foi guardada.'],
  ])('a refused pick %o says why, keeps the stored picture and clears at the next pick', async (refusal, text) => {
    stored = { type: 'image', color: '#112233', image: 'antiga.png' };
    // Each click takes the next answer: the refusal first, then an accepted picture. This lets one
    // test follow the error from its appearance to its removal.
    const picks: ImagePick[] = [refusal as ImagePick, 'nova.png'];
    bridge.handle('settings.wallpaper.selectImage', () => picks.shift());
    await show(<Wallpaper />);
    fireEvent.click(screen.getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(bridge.calls('settings.wallpaper.set')).toEqual([]);
    // The refusal must not touch the preview either, which still shows the picture stored before.
    expect(preview().backgroundImage).toContain('antiga.png');

    fireEvent.click(screen.getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stored.image).toBe('nova.png');
  });

  it('a dragged colour shows at once and the last one is stored when the tab goes away', async () => {
    const view = await show(<Wallpaper />);
    const field = screen.getByLabelText<HTMLInputElement>('Cor de fundo');
    // Three quick changes, as a drag across the colour picker would send them, with no waiting in
    // between.
    for (const value of ['#220000', '#440000', '#660000']) fireEvent.input(field, { target: { value } });
    expect(preview().backgroundColor).toBe('#660000');
    // Nothing is saved while the drag goes on; otherwise each step would cost a write.
    expect(bridge.calls('settings.wallpaper.set')).toEqual([]);
    // Unmounting has to send the colour still held back, or the last choice would be lost on
    // leaving the tab. Only #660000 goes out, in a single call.
    view.unmount();
    await settle();
    expect(bridge.calls('settings.wallpaper.set')).toEqual([[{ type: 'color', color: '#660000' }]]);
  });
});

describe('Bible tab', () => {
  // These two play the host's state. `catalogue` works out `isInstalled` anew on each call, so an
  // import or a removal shows at the next read of the versions.
  let installed: Set<string>;
  let defaultVersion: string;
  const catalogue = (): BibleVersionInfo[] =>
    BIBLE_VERSIONS.map((version) => ({ ...version, isBuiltIn: version.abbr === 'BL', isInstalled: installed.has(version.abbr) }));

  beforeEach(() => {
    installed = new Set(['BL']);
    defaultVersion = 'BL';
    bridge.handle('settings.bible.getVersions', () => catalogue());
    bridge.handle('settings.bible.getDefaultVersion', () => defaultVersion);
    bridge.handle('settings.bible.setDefaultVersion', (abbr) => {
      defaultVersion = abbr;
    });
    bridge.handle('settings.bible.removeVersion', (abbr) => {
      installed.delete(abbr);
      // Removing the default version sends the default back to the built-in one, so a tab that
      // reads it again after a removal gets BL and not a version that is gone.
      if (defaultVersion === abbr) defaultVersion = 'BL';
    });
  });

  const row = (abbr: string) => screen.getByTestId(`bible-version-${abbr}`);
  const defaultSelect = () => screen.getByLabelText<HTMLSelectElement>('Versão padrão');

  it('lists the nine versions; only installed ones can be the default; the built-in row has no buttons', async () => {
    await show(<Bible />);
    // Comparing whole lists checks the order as well: the rows must follow `BIBLE_VERSIONS`.
    expect(screen.getAllByTestId(/^bible-version-/).map((element) => element.dataset.testid)).toEqual(BIBLE_VERSIONS.map((v) => `bible-version-${v.abbr}`));
    expect([...defaultSelect().options].map((o) => o.text)).toEqual(['BL — Bíblia livre']);
    expect(within(row('BL')).getByText('Incluída no app')).toBeTruthy();
    expect(within(row('BL')).queryByRole('button')).toBeNull();
    expect(within(row('ACF')).getByText('SBTB · 1994')).toBeTruthy();
    // The row has no muted text at all, not an empty line left in its place.
    expect(row('NVI').querySelectorAll('.settings-muted').length).toBe(0);
  });

  it('shows a publisher alone when the year is missing', async () => {
    bridge.handle('settings.bible.getVersions', () => [{ abbr: 'XYZ', name: 'Teste', publisher: 'Editora', isBuiltIn: false, isInstalled: false }]);
    await show(<Bible />);
    // The text has to match in full, so a separator left over after the publisher would fail.
    expect(within(row('XYZ')).getByText('Editora')).toBeTruthy();
  });

  it.each<[BibleImportResult, string | undefined, string | undefined]>([
    [{ status: 'canceled' }, undefined, undefined],
    [{ status: 'imported', abbr: 'ARA', books: 1 }, 'Versão importada', 'ARA importada com 1 livros.'],
    [{ status: 'invalidJson' }, 'Não foi possível importar', 'O arquivo escolhido não é um JSON válido.'],
    [{ status: 'invalidFormat' }, 'Não foi possível importar', 'O JSON é válido, mas não está no formato de bíblia esperado (uma lista de livros com abbrev, name e chapters).'],
  ])('import answered %o', async (answer, title, body) => {
    bridge.handle('settings.bible.importVersion', (abbr) => {
      // The version is marked installed before the answer goes back, so a read that follows the
      // answer already finds it.
      if (answer.status === 'imported') installed.add(abbr);
      return answer;
    });
    await show(<Bible />);
    fireEvent.click(within(row('ARA')).getByRole('button', { name: 'Importar' }));
    await act(settle);
    // A row without a title is the cancelled import: it opens no dialog, so the checks below do
    // not apply to it.
    if (!title) {
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    const dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByText(body!)).toBeTruthy();
    // One line covers both outcomes: the row says it is installed after an import and must not say
    // so after a refused file.
    expect(within(row('ARA')).queryByText('Instalada') !== null).toBe(answer.status === 'imported');
    // Importing a version does not make it the default.
    expect(defaultSelect().value).toBe('BL');
    // Takes the first match, since a lookup for a single button would throw if the dialog had two
    // of that name.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Fechar' })[0]);
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('removing the default version after confirmation turns the default back to BL', async () => {
    installed.add('NVT');
    defaultVersion = 'NVT';
    await show(<Bible />);
    expect(defaultSelect().value).toBe('NVT');
    fireEvent.click(within(row('NVT')).getByRole('button', { name: 'Excluir' }));
    await act(settle);
    const dialog = screen.getByRole('dialog', { name: 'Remover versão' });
    expect(within(dialog).getByText('Deseja realmente remover a versão "Nova Versão Transformadora"?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Excluir' }));
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(defaultSelect().value).toBe('BL');
    // The version stays in the list after its removal and can be imported again.
    expect(within(row('NVT')).getByRole('button', { name: 'Importar' })).toBeTruthy();
  });

  it('shows a chosen default at once and a stored default that is not installed as it is', async () => {
    installed.add('ARC');
    // ZZZ is neither installed nor in the catalogue, so the select can show it only if the stored
    // value is added to its options.
    defaultVersion = 'ZZZ';
    // The save is left unanswered, so ARC showing below proves that the tab does not wait for the
    // host before it displays the choice.
    bridge.handle('settings.bible.setDefaultVersion', undefined as never);
    await show(<Bible />);
    expect(defaultSelect().value).toBe('ZZZ');
    fireEvent.change(defaultSelect(), { target: { value: 'ARC' } });
    await act(settle);
    expect(defaultSelect().value).toBe('ARC');
    expect(bridge.calls('settings.bible.setDefaultVersion')).toEqual([['ARC']]);
  });
});
