// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo, OpenedPlan, OpenedPlanOrder, PlanListItem, Theme } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { giveScrollersHeight } from '../../../../../tests/support/virtual-lists';
import { useAppThemeStore } from '../../features/look';
import { PlanOrderPanel, usePlanStore } from '../../features/plan';
import { useSlidesStore } from '../../features/slides';
import { THEME_DEFAULT, ThemeButtonsPanel, useThemeStore } from '../../features/themes';
import { setupI18n } from '../../i18n';
import { Providers } from '../../app/providers';
import logoDark from '../../assets/logo-dark.svg';
import logoLight from '../../assets/logo-light.svg';
import { OperatorScreen } from './OperatorScreen';

/**
 * Set anew before each test; the answer helpers below register on the current one, so they can be
 * called only from inside a test.
 */
let bridge: FakeBridge;

/**
 * Builds one row of plan `p1` with nothing to show: no song, content or files. `extra` is spread
 * last, so a test can override any default, such as the type.
 */
const item = (id: string, when: OpenedPlanOrder['when'], order: number, extra: Partial<OpenedPlanOrder> = {}): OpenedPlanOrder => ({
  id,
  planId: 'p1',
  when,
  order,
  type: 'I',
  title: `Item ${id}`,
  duration: 0,
  description: null,
  artist: null,
  songId: null,
  songArrangementId: null,
  content: [],
  files: [],
  ...extra,
});
/**
 * The date is a Sunday, which the header tests expect to read as "domingo, 06 de setembro".
 */
const openedPlan = (orders: OpenedPlanOrder[], extra: Partial<OpenedPlan> = {}): OpenedPlan => ({ id: 'p1', title: 'Culto da manhã', date: '2026-09-06', orders, ...extra });
const listed = (id: string, title: string, orderCount = 3): PlanListItem => ({ id, title, date: '2026-09-06', orderCount });
/**
 * The colour is five zeros and the id, so it is a valid six-digit colour only for ids of one
 * digit.
 */
const theme = (id: number, name = `Tema ${id}`): Theme => ({ ...THEME_DEFAULT, id, name, backgroundColor: `#00000${id}` });
/**
 * Displays differ only by id and label, because these tests depend on how many there are and not
 * on where they stand.
 */
const display = (id: number): DisplayInfo => ({ id, label: `Tela ${id}`, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, size: { width: 1920, height: 1080 } });

/**
 * An undefined `opened` means that no plan is open. A second call within a test gives the answers
 * for the next render.
 */
function answerPlans(plans: PlanListItem[], opened: OpenedPlan | undefined) {
  bridge.handle('plan.list', () => plans);
  bridge.handle('plan.getOpened', () => opened);
}

/**
 * `buttons` lists the slots in order: a theme id, or undefined for an empty slot. `selected` left
 * out means no choice was ever saved.
 */
function answerThemes(themes: Theme[], buttons: (number | undefined)[], selected?: number) {
  bridge.handle('theme.getThemes', () => themes);
  bridge.handle('theme.getImagesUrl', () => 'file:///temas');
  bridge.handle('settings.theme.getButtons', () => buttons);
  bridge.handle('settings.theme.getSelected', () => selected);
  bridge.handle('settings.theme.setSelected', () => undefined);
}

/**
 * Handlers must be registered before this call: the reads start on mount, and `settle` lets their
 * answers reach the view before the test looks at it.
 */
async function show(ui: React.ReactElement) {
  render(<Providers>{ui}</Providers>);
  await act(settle);
}

beforeEach(async () => {
  setupI18n();
  // The expected texts below are Portuguese, so the language is set explicitly and awaited instead
  // of relying on the first guess.
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
  // The content stores live as long as the module: a read left unanswered would be joined by the next test's.
  bridge.handle('song.list', () => []);
  bridge.handle('media.list', () => []);
  // The `true` replaces the whole state instead of merging into it, so nothing a previous test put
  // there survives.
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  // Merged, not replaced, so the store keeps its actions. `isLoaded` must go back to false, or an
  // empty list would count as already read.
  usePlanStore.setState({ plans: [], opened: undefined, isLoaded: false });
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  // The look test starts from the dark logo and expects the button to offer the light mode first.
  useAppThemeStore.setState({ themeMode: 'dark' });
});
afterEach(() => {
  cleanup();
  // Undoes spies after the views are gone, so unmounting still runs against whatever the test had
  // put in place.
  vi.restoreAllMocks();
});

describe('the plan queue', () => {
  it('numbers the rows across the before, during and after groups, with at least two digits, and labels every type', async () => {
    // One row before, 98 during and two after make 101: the middle group takes 2 to 99, so the
    // last group starts at 100 and shows that the count does not restart. The type `X` is outside
    // the known ones and must fall back to the "Item" label.
    const orders = [
      item('b1', 'B', 1, { type: 'M', title: 'Contagem' }),
      ...Array.from({ length: 98 }, (_, i) => item(`d${i + 1}`, 'D', i + 1, { type: i === 0 ? 'S' : 'I' })),
      item('a1', 'A', 1, { type: 'H', title: 'Avisos finais' }),
      item('a2', 'A', 2, { type: 'X' as OpenedPlanOrder['type'], title: 'Tipo novo' }),
    ];
    answerPlans([], openedPlan(orders));
    await show(<PlanOrderPanel />);
    const rows = screen.getAllByRole('button');
    // Takes the number as shown on screen, counted from 1.
    const row = (n: number) => rows[n - 1].textContent;
    expect(rows).toHaveLength(101);
    // `textContent` runs the number, the type label and the title together without spaces. Row 10
    // is `d9`, because the row before the service already took number 1.
    expect([row(1), row(2), row(10), row(100), row(101)]).toEqual([
      '01MídiaContagem',
      '02MúsicaItem d1',
      '10ItemItem d9',
      '100TítuloAvisos finais',
      '101ItemTipo novo',
    ]);
  });

  it.each<[string, OpenedPlan | undefined, string]>([
    ['no plan is open', undefined, 'Nenhum culto aberto. Abra um culto para ver a fila dele.'],
    ['the plan has no items', openedPlan([]), 'Este culto ainda não tem itens.'],
  ])('says so when %s', async (_case, opened, message) => {
    answerPlans([], opened);
    await show(<PlanOrderPanel />);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('loads a clicked item and marks its row, leaving what is on air alone', async () => {
    // The first item has text to project, so a click that wrongly went on air would have something
    // to send.
    answerPlans([], openedPlan([item('i1', 'D', 1, { content: [{ id: 'c', type: 'text', text: 'Bem-vindos' }] }), item('i2', 'D', 2)]));
    // Something from another source is already on air; loading `i1` must neither replace it nor
    // stop it.
    useSlidesStore.setState({ liveSlide: { sourceId: 'outra', index: 0, lines: ['No ar'] }, isPlaying: true });
    await show(<PlanOrderPanel />);
    fireEvent.click(screen.getByRole('button', { name: /Item i1/ }));
    await act(settle);
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'planOrder', id: 'i1' });
    expect(screen.getByRole('button', { name: /Item i1/ }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: /Item i2/ }).getAttribute('aria-current')).toBeNull();
    // Checks both ways of reaching the screen, a slide and a media; the store is checked after
    // them.
    expect(bridge.calls('live.setSlide')).toEqual([]);
    expect(bridge.calls('live.setMedia')).toEqual([]);
    expect(useSlidesStore.getState().liveSlide).toEqual({ sourceId: 'outra', index: 0, lines: ['No ar'] });
  });
});

describe('the theme buttons', () => {
  // Queries afresh at each call, so assertions after a click see the current elements and not
  // stale ones.
  const buttons = () => within(screen.getByRole('region', { name: 'Temas' })).getAllByRole('button');

  // In the first case theme 9 is in a slot but not in the list, so its button is as dead as the
  // empty one and has no pressed state. In the second, theme 1 leads the list but sits in the
  // second slot: the lit button follows the order of the list, not of the slots.
  it.each<[string, number | undefined, (number | undefined)[], (string | null)[]]>([
    ['the saved theme', 2, [1, 2, undefined, 9], ['false', 'true', null, null]],
    ['the first theme of the list when nothing is saved', undefined, [2, 1, undefined, undefined], ['false', 'true', null, null]],
  ])('light the button of %s; an empty slot and a deleted theme give disabled buttons', async (_case, selected, slots, pressed) => {
    answerThemes([theme(1), theme(2)], slots, selected);
    await show(<ThemeButtonsPanel />);
    // Only the first four buttons are slots; the region also holds the one that opens all themes.
    const row = buttons().slice(0, 4);
    expect(row.map((b) => b.getAttribute('aria-pressed'))).toEqual(pressed);
    expect(row.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false, true, true]);
    expect(row[0].title).toBe(`Tema ${slots[0]}`);
  });

  it('chooses a theme with its button, and through the all-themes dialog, which closes', async () => {
    // Theme 3 has no slot, so it can be reached only through the dialog.
    answerThemes([theme(1), theme(2), { ...theme(3, 'Natal'), description: 'Vermelho e dourado' }], [1, undefined, undefined, undefined], 1);
    await show(<ThemeButtonsPanel />);
    fireEvent.click(buttons()[0]);
    expect(bridge.calls('settings.theme.setSelected')).toEqual([[1]]);

    fireEvent.click(screen.getByRole('button', { name: 'Todos os temas' }));
    const dialog = screen.getByRole('dialog', { name: 'Todos os temas' });
    expect(within(dialog).getByRole('button', { name: /Tema 1/ }).getAttribute('aria-pressed')).toBe('true');
    // The pattern needs the name followed by the description, so both must be part of the button's
    // accessible name.
    fireEvent.click(within(dialog).getByRole('button', { name: /Natal.*Vermelho e dourado/ }));
    await act(settle);
    expect(bridge.calls('settings.theme.setSelected').at(-1)).toEqual([3]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The choice moved to a theme without a slot, so the slot of theme 1 must go dark.
    expect(buttons()[0].getAttribute('aria-pressed')).toBe('false');
  });

  it('says there is no theme in the all-themes dialog', async () => {
    answerThemes([], [undefined, undefined, undefined, undefined]);
    await show(<ThemeButtonsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Todos os temas' }));
    expect(within(screen.getByRole('dialog')).getByText('Nenhum tema cadastrado.')).toBeTruthy();
  });
});

describe('the operator header', () => {
  // Answers what the screen asks for besides plans; each test answers those itself, since the
  // opened plan is what varies.
  function answerScreen(displays: DisplayInfo[]) {
    bridge.handle('display.getDisplays', () => displays);
    bridge.handle('display.setLive', () => undefined);
    bridge.handle('settings.appTheme.setMode', () => undefined);
    answerThemes([], [undefined, undefined, undefined, undefined]);
  }

  it('names the opened plan, or says none is open when the stored one is gone', async () => {
    answerScreen([display(1)]);
    answerPlans([], openedPlan([]));
    await show(<OperatorScreen />);
    expect(screen.getByText('Culto da manhã - domingo, 06 de setembro')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trocar culto' })).toBeTruthy();
    // Without unmounting, both screens would be in the document and the queries for a single
    // element would fail.
    cleanup();

    // The store outlives the unmounted screen, so the first plan would still be there for the
    // second render.
    usePlanStore.setState({ plans: [], opened: undefined, isLoaded: false });
    answerPlans([], undefined);
    await show(<OperatorScreen />);
    expect(screen.getByText('Nenhum culto aberto')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir culto' })).toBeTruthy();
  });

  it('keeps the live button disabled with one display and tells why; with two it goes live and back', async () => {
    answerScreen([display(1)]);
    answerPlans([], undefined);
    await show(<OperatorScreen />);
    expect((screen.getByRole('button', { name: 'Ao vivo' }) as HTMLButtonElement).disabled).toBe(true);
    // Reaching the text through `aria-describedby` proves that it is tied to the button, not
    // merely present on the page.
    const reason = document.getElementById(screen.getByRole('button', { name: 'Ao vivo' }).getAttribute('aria-describedby')!);
    expect(reason?.textContent).toBe('É necessário pelo menos um segundo monitor para entrar no ar');
    cleanup();

    // Only the displays need a new answer; the plan answers given above still hold for this second
    // render.
    answerScreen([display(1), display(2)]);
    await show(<OperatorScreen />);
    const live = screen.getByRole('button', { name: 'Ao vivo' });
    // The same element is clicked twice, with a settle between, so the second click starts from
    // the live state and must send `false`.
    fireEvent.click(live);
    await act(settle);
    expect(live.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(live);
    await act(settle);
    expect(bridge.calls('display.setLive')).toEqual([[true], [false]]);
    expect(live.getAttribute('aria-pressed')).toBe('false');
  });

  it('switches the look and saves it, offering the other one each time', async () => {
    answerScreen([display(1)]);
    answerPlans([], undefined);
    await show(<OperatorScreen />);
    expect(screen.getByRole('img', { name: 'Orvessa' }).getAttribute('src')).toBe(logoDark);
    fireEvent.click(screen.getByRole('button', { name: 'Mudar para o modo claro' }));
    await act(settle);
    expect(bridge.calls('settings.appTheme.setMode')).toEqual([['light']]);
    expect(screen.getByRole('img', { name: 'Orvessa' }).getAttribute('src')).toBe(logoLight);
    // No settle is needed here, because the assertion looks at the recorded call and not at the
    // changed look.
    fireEvent.click(screen.getByRole('button', { name: 'Mudar para o modo escuro' }));
    expect(bridge.calls('settings.appTheme.setMode').at(-1)).toEqual(['dark']);
  });
});

describe('the plan chooser', () => {
  // The button that opens the chooser has a different name when a plan is already open, so
  // `opened` decides both the answer and the name to look for.
  async function openChooser(plans: PlanListItem[], opened?: OpenedPlan) {
    bridge.handle('display.getDisplays', () => [display(1)]);
    answerThemes([], [undefined, undefined, undefined, undefined]);
    answerPlans(plans, opened);
    await show(<OperatorScreen />);
    fireEvent.click(screen.getByRole('button', { name: opened ? 'Trocar culto' : 'Abrir culto' }));
    return screen.getByRole('dialog', { name: 'Escolha o culto' });
  }

  it('lists the stored plans of every organisation with nobody signed in, and opens one once however fast it is clicked', async () => {
    const dialog = await openChooser([listed('p1', 'Culto da manhã', 1), listed('p2', 'Culto da noite', 12)]);
    // The list is read once, and with `undefined` as its argument no organisation is named.
    expect(bridge.calls('plan.list')).toEqual([[undefined]]);
    expect(within(dialog).getByText('domingo, 06 de setembro · 12 itens')).toBeTruthy();
    expect(within(dialog).getByText('domingo, 06 de setembro · 1 item')).toBeTruthy();

    const row = within(dialog).getByRole('button', { name: /Culto da noite/ });
    // `plan.open` has no handler, so the first request is still waiting when the second click
    // comes; a single recorded call shows that the second was ignored.
    fireEvent.click(row);
    fireEvent.click(row);
    expect(bridge.calls('plan.open')).toEqual([['p2']]);
    // While one plan is opening, the other rows are blocked too, not just the clicked one.
    expect(within(dialog).getAllByRole('button', { name: /Culto da/ }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Answers the waiting request; only then may the dialog close and the header and queue show
    // the new plan.
    bridge.release('plan.open', openedPlan([item('n1', 'D', 1)], { id: 'p2', title: 'Culto da noite' }));
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Culto da noite - domingo, 06 de setembro')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Item n1/ })).toBeTruthy();
  });

  it('stays open with the previous plan and its rows enabled again when opening fails', async () => {
    // `openedPlan` has the id `p1`, so that row must be marked as current.
    const dialog = await openChooser([listed('p1', 'Culto da manhã'), listed('p2', 'Culto da noite')], openedPlan([]));
    expect(within(dialog).getByRole('button', { name: /Culto da manhã/ }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: /Culto da noite/ }));
    // Rejects the request the click has just started; the header must go on showing the plan
    // opened before.
    bridge.fail('plan.open');
    await act(settle);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((within(dialog).getByRole('button', { name: /Culto da noite/ }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('Culto da manhã - domingo, 06 de setembro')).toBeTruthy();
    // There may be more than one button named "Fechar", so the first is taken.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Fechar' })[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says no plan is synced, but only once the list has been read', async () => {
    bridge.handle('display.getDisplays', () => [display(1)]);
    answerThemes([], [undefined, undefined, undefined, undefined]);
    // The plan reads have been given no answer, so the screen is shown while both are still open.
    await show(<OperatorScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir culto' }));
    const empty = 'Nenhum culto sincronizado. Sincronize os cultos com a nuvem para abri-los aqui.';
    // An empty list that has not been read yet must not be reported as empty.
    expect(within(screen.getByRole('dialog')).queryByText(empty)).toBeNull();
    bridge.release('plan.list', []);
    bridge.release('plan.getOpened', undefined);
    await act(settle);
    expect(within(screen.getByRole('dialog')).getByText(empty)).toBeTruthy();
  });
});

describe('the three columns', () => {
  it('load a song from the library, send a slide by double click and show it live, with the next one in the Preview', async () => {
    // happy-dom does no layout, so a virtual list would measure no height and have no reason to
    // render its rows.
    giveScrollersHeight('library-scroller');
    // Takes the place of the empty song list answered before each test.
    bridge.handle('song.list', () => [{ id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 }]);
    // The blank line in `slides` separates two slides, "um" and "dois", which the rest of the test
    // tells apart.
    bridge.handle('song.arrangements', (songId) => [{ id: 'a1', songId, name: 'Padrão', isPrimary: true, key: 'G', slides: 'um\n\ndois' }]);
    bridge.handle('live.setSlide', () => undefined);
    bridge.handle('live.getState', () => ({ mode: 'slide', isFrozen: false }));
    await show(<OperatorScreen />);
    fireEvent.click(screen.getByText('Grande é o Senhor'));
    await act(settle);
    const slides = within(screen.getByRole('region', { name: 'Slides' }));
    fireEvent.doubleClick(slides.getByText('um'));
    // The exact payload matters: the lines go with their kind, and this slide is not the song's
    // title.
    expect(bridge.calls('live.setSlide')).toEqual([[{ lines: ['um'], kind: 'song', isSongTitle: false }]]);
    // The fake handler only accepts the call, so the notice a host would send is emitted by hand
    // for the live panel to follow.
    act(() => bridge.emit('live.onStateChange', { mode: 'slide', isFrozen: false, slide: { lines: ['um'], kind: 'song' } }));
    const live = within(screen.getByRole('region', { name: 'Ao vivo' }));
    expect(live.getByTestId('slide-text').textContent).toBe('um');
    // The first slide is on air, so the preview must have moved on to the second.
    expect(within(screen.getByRole('region', { name: 'Preview' })).getByTestId('slide-text').textContent).toBe('dois');
  });
});
