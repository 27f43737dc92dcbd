// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_DEFAULTS, type Theme } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { useThemeStore } from '../themes';
import { ThemesTab } from './ThemesTab';
import { emptyTheme, themeSchema } from './themeForm';

let bridge: FakeBridge;
/**
 * The `theme.getThemes` handler reads this variable when it is called, so a test sets its themes
 * before `showTab` and the tab's first read finds them.
 */
let stored: Theme[];

/**
 * `extra` is spread last so that it wins over the defaults: `theme(1, { name: 'Natal' })` has id 1
 * and the name "Natal" instead of "Tema 1".
 */
const theme = (id: number, extra: Partial<Theme> = {}): Theme => ({ id, name: `Tema ${id}`, description: '', ...THEME_DEFAULTS, ...extra });

beforeEach(async () => {
  setupI18n();
  // The queries below look for Portuguese labels, so the language has to be fixed before anything
  // renders.
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
  // The store lives at module level and outlives a test. Passing `true` replaces the whole state
  // instead of merging, so themes loaded by the previous test do not leak into the next one.
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  stored = [];
  bridge.handle('theme.getThemes', () => stored);
  bridge.handle('theme.getImagesUrl', () => 'file:///temas');
  bridge.handle('settings.theme.getButtons', () => [undefined, undefined, undefined, undefined]);
  bridge.handle('settings.theme.getSelected', () => undefined);
  bridge.handle('settings.theme.setSelected', () => undefined);
  bridge.handle('settings.theme.setButton', () => undefined);
  bridge.handle('theme.discardImage', () => undefined);
  // Answers as a host that assigns the id: the form's values come back with id 7, which lets the
  // new theme appear in the list.
  bridge.handle('theme.createTheme', (values) => ({ ...values, id: 7 }) as Theme);
  bridge.handle('theme.updateTheme', (values) => values);
});
afterEach(() => {
  cleanup();
  // Puts back the real `console.error` after the failed-save test, so that later tests do not run
  // with it silenced.
  vi.restoreAllMocks();
});

/**
 * Waits for the reads started by mounting, so a test can query the loaded tab straight away.
 * Handlers and `stored` must be in place before the call.
 */
async function showTab() {
  render(
    <Providers>
      <ThemesTab />
    </Providers>,
  );
  await act(settle);
}

/**
 * Looked up afresh on each use, because the dialog closes and reopens within a test. The pattern
 * also matches the title "Excluir tema", so it suits moments when the editor is the one dialog
 * open.
 */
const editor = () => screen.getByRole('dialog', { name: /tema/i });
/**
 * Three fields share this label, in the order lyric, title, artist; index 0 is therefore the lyric
 * size.
 */
const fontSizes = () => within(editor()).getAllByLabelText<HTMLInputElement>('Tamanho da fonte (px)');
/**
 * Reads the inline sizes in the same order as `fontSizes`: lyric, title, artist.
 */
const previewSizes = () => {
  const lyric = screen.getByTestId('theme-preview-lyric').firstElementChild as HTMLElement;
  const [title, artist] = [...screen.getByTestId('theme-preview-title').children] as HTMLElement[];
  return [lyric.style.fontSize, title.style.fontSize, artist.style.fontSize];
};
/**
 * Replaces the whole text in one event rather than key by key; the caller awaits `settle` before
 * checking what depends on it.
 */
const type = (element: HTMLElement, value: string) => fireEvent.input(element, { target: { value } });

async function save() {
  fireEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
  await act(settle);
}

describe('themeSchema', () => {
  // The schema asks for whole numbers inside a range, not for multiples of a step or entries of a
  // list. So 125 passes as a line height between 50 and 400, while 48.5 and 450.5 fail for their
  // fractions and NaN fails as a number.
  it.each<[string, Partial<typeof emptyTheme>, boolean]>([
    ['a name of spaces only', { name: '   ' }, false],
    ['a line height typed off the field steps', { lineHeight: 125 }, true],
    ['a line height below 50', { lineHeight: 45 }, false],
    ['a line height above 400', { lineHeight: 401 }, false],
    ['a fractional font size', { fontSize: 48.5 }, false],
    ['a cleared font size', { fontSize: Number.NaN }, false],
    ['an artist size of 8', { artistFontSize: 8 }, true],
    ['a title size of 401', { titleFontSize: 401 }, false],
    ['a fractional weight', { fontWeight: 450.5 }, false],
  ])('%s', (_case, change, passes) => {
    // `emptyTheme` alone would fail on its blank name, so a valid one is filled in first. `change`
    // comes last, which leaves the changed field to decide the result and lets the blank-name case
    // override "Culto".
    expect(themeSchema.safeParse({ ...emptyTheme, name: 'Culto', ...change }).success).toBe(passes);
  });

  it('trims the name, keeps the description as typed and passes on nothing but the theme fields', () => {
    // A zod object drops keys it does not declare, so `id` and `extra` vanish without an error.
    // The name is the one field with `trim()`, hence the spaces kept around "noite".
    const parsed = themeSchema.parse({ ...emptyTheme, name: '  Culto  ', description: ' noite ', id: 3, extra: true });
    expect(parsed).toEqual({ ...emptyTheme, name: 'Culto', description: ' noite ' });
  });
});

describe('Themes tab', () => {
  it('with no theme says so, and each button offers only "none"', async () => {
    await showTab();
    expect(screen.getByText('Nenhum tema cadastrado.')).toBeTruthy();
    for (const number of [1, 2, 3, 4]) {
      expect([...screen.getByLabelText<HTMLSelectElement>(`Botão ${number}`).options].map((o) => o.text)).toEqual(['Nenhum']);
    }
  });

  it('assigns a button and shows it once the host has stored it', async () => {
    stored = [theme(1), theme(2)];
    // Without a handler function the call stays pending until `release`, which gives the test a
    // moment to look at the select before the host has answered.
    bridge.handle('settings.theme.setButton', undefined as never);
    await showTab();
    const button = screen.getByLabelText<HTMLSelectElement>('Botão 3');
    fireEvent.change(button, { target: { value: '2' } });
    await act(settle);
    expect(button.value).toBe('');
    bridge.release('settings.theme.setButton', undefined);
    await act(settle);
    // The select holds the text "2", but the host receives the theme id as the number 2, after the
    // button number 3.
    expect(bridge.calls('settings.theme.setButton')).toEqual([[3, 2]]);
    expect(button.value).toBe('2');
  });

  it('opens a new theme with an empty name and the defaults, refuses a blank name with its message and stores a trimmed one', async () => {
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Novo tema' }));
    await act(settle);
    const name = within(editor()).getByLabelText<HTMLInputElement>('Nome');
    expect(name.value).toBe('');
    expect(fontSizes().map((field) => field.value)).toEqual(['48', '72', '40']);
    expect(within(editor()).getByText('Nenhuma imagem selecionada')).toBeTruthy();

    type(name, '   ');
    await save();
    expect(within(editor()).getByText('Informe o nome do tema.')).toBeTruthy();
    expect(bridge.calls('theme.createTheme')).toEqual([]);

    type(name, '  Noite ');
    await act(settle);
    // After a refused save, typing a valid name is enough to clear the message; no second save is
    // needed.
    expect(within(editor()).queryByText('Informe o nome do tema.')).toBeNull();
    await save();
    expect(bridge.calls('theme.createTheme')).toEqual([[{ ...emptyTheme, name: 'Noite' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Noite', { selector: 'p' })).toBeTruthy();
  });

  // The preview caps the lyric at 40px and shrinks the other two by the same ratio. With 48 the
  // ratio is 40/48, so 72 becomes 60 and 40 becomes 33.3, shown as 33. With 30 nothing is scaled,
  // and a cleared field gives zeros rather than NaN sizes.
  it.each([
    { fontSize: '48', expected: ['40px', '60px', '33px'] },
    { fontSize: '30', expected: ['30px', '72px', '40px'] },
    { fontSize: '', expected: ['0px', '0px', '0px'] },
  ])('previews font size "$fontSize" with title 72 and artist 40 as $expected', async ({ fontSize, expected }) => {
    stored = [theme(1)];
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    type(fontSizes()[0], fontSize);
    await act(settle);
    expect(previewSizes()).toEqual(expected);
  });

  it('refuses a cleared font size without a message', async () => {
    stored = [theme(1)];
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    type(fontSizes()[0], '');
    await save();
    // The cleared field reaches the schema as a value it refuses, so no update is sent. The next
    // check looks inside `editor()`, which also proves that the dialog stayed open.
    expect(bridge.calls('theme.updateTheme')).toEqual([]);
    expect(within(editor()).queryByRole('alert')).toBeNull();
  });

  it('shows a stored font and weight that the lists lack as they are, and saves them unchanged', async () => {
    // Neither value is in the form's lists: the weights go in hundreds, and 450 falls between two
    // of them. The schema still accepts it, being a whole number.
    stored = [theme(1, { fontFamily: 'Comic Neue', fontWeight: 450 })];
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    expect(within(editor()).getByLabelText<HTMLSelectElement>('Fonte').value).toBe('Comic Neue');
    expect(within(editor()).getAllByLabelText<HTMLSelectElement>('Espessura da fonte')[0].value).toBe('450');
    await save();
    // The stored theme sets no picture of its own here; `toThemeFormValues` turns a missing one
    // into null, and that is what gets saved.
    expect(bridge.calls('theme.updateTheme')).toEqual([[{ ...stored[0], backgroundImage: null }]]);
  });

  it('cancelling an edit keeps the stored theme, hands back the picked picture and reopens on the stored values', async () => {
    stored = [theme(1, { backgroundImage: 'antiga.png' })];
    bridge.handle('theme.selectImage', () => 'nova.png');
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    type(within(editor()).getByLabelText('Nome'), 'Outro');
    fireEvent.click(within(editor()).getByRole('button', { name: 'Escolher imagem' }));
    await act(settle);
    expect(within(editor()).getByRole<HTMLImageElement>('img', { name: 'Imagem de fundo' }).src).toBe('file:///temas/nova.png');
    fireEvent.click(within(editor()).getByRole('button', { name: 'Cancelar' }));
    await act(settle);
    expect(bridge.calls('theme.updateTheme')).toEqual([]);
    // The picture picked during the cancelled edit is handed back, while "antiga.png", which the
    // stored theme still uses, is not.
    expect(bridge.calls('theme.discardImage')).toEqual([['nova.png']]);

    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    expect(within(editor()).getByLabelText<HTMLInputElement>('Nome').value).toBe('Tema 1');
    expect(within(editor()).getByRole<HTMLImageElement>('img', { name: 'Imagem de fundo' }).src).toBe('file:///temas/antiga.png');
  });

  it('saving after two picks keeps the second and hands back the first; removing the picture saves none', async () => {
    stored = [theme(1)];
    const picks = ['um.png', 'dois.png'];
    // `shift` hands out one name per call, so the first pick gets "um.png" and the second
    // "dois.png".
    bridge.handle('theme.selectImage', () => picks.shift());
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    for (let i = 0; i < 2; i++) {
      fireEvent.click(within(editor()).getByRole('button', { name: 'Escolher imagem' }));
      await act(settle);
    }
    await save();
    expect(bridge.calls('theme.updateTheme')).toEqual([[{ ...stored[0], backgroundImage: 'dois.png' }]]);
    expect(bridge.calls('theme.discardImage')).toEqual([['um.png']]);

    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    fireEvent.click(within(editor()).getByRole('button', { name: 'Remover imagem' }));
    await save();
    // Calls add up over the test, so the last one belongs to the second save. `stored` itself was
    // never changed, which is why its fields still serve as the expected values.
    expect(bridge.calls('theme.updateTheme').at(-1)).toEqual([{ ...stored[0], backgroundImage: null }]);
  });

  it('a failed save keeps the editor open with its values', async () => {
    // The failure is expected to be logged; the mock keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stored = [theme(1)];
    bridge.handle('theme.updateTheme', () => {
      throw new Error('disco cheio');
    });
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    type(within(editor()).getByLabelText('Nome'), 'Outro');
    await save();
    expect(within(editor()).getByLabelText<HTMLInputElement>('Nome').value).toBe('Outro');
    // The list must still show the stored name, since the host refused the change.
    expect(screen.getByText('Tema 1', { selector: 'p' })).toBeTruthy();
  });

  it('deletes after confirmation, naming the theme', async () => {
    stored = [theme(1, { name: 'Natal' })];
    bridge.handle('theme.deleteTheme', () => undefined);
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    await act(settle);
    const confirm = screen.getByRole('dialog', { name: 'Excluir tema' });
    expect(within(confirm).getByText('Deseja realmente excluir o tema "Natal"?')).toBeTruthy();
    // The search is limited to the confirmation because the tab's own delete button has the same
    // label.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Excluir' }));
    await act(settle);
    expect(bridge.calls('theme.deleteTheme')).toEqual([[1]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `stored` still holds "Natal", so the empty list shows that the tab removed the theme itself
    // after the host's answer.
    expect(screen.getByText('Nenhum tema cadastrado.')).toBeTruthy();
  });
});
