// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DisplayInfo } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { Displays } from './Displays';
import { missingChoices } from './displays';
import { General } from './General';
import { SettingsDialog } from './SettingsDialog';

let bridge: FakeBridge;

/**
 * Places a display by its id, at (id - 1) times its own width: display(2) starts at x = 1920, and
 * display(2, '', 1280, 720) at x = 1280. The empty default label makes an unlabelled display.
 */
const display = (id: number, label = '', width = 1920, height = 1080): DisplayInfo => ({
  id,
  label,
  bounds: { x: (id - 1) * width, y: 0, width, height },
  size: { width, height },
});

/**
 * Answers the host calls of the Display tab. It must run after the bridge is installed and before
 * the tab is rendered. Saved displays are id strings, while the displays themselves carry numbers,
 * hence the String() in the lookup.
 */
function answerDisplays(displays: DisplayInfo[], saved: { operator?: string; slideshow?: string; stage?: string }, current?: DisplayInfo) {
  bridge.handle('display.getDisplays', () => displays);
  // Falls back to the second display when the saved id matches none: "9" among three displays
  // gives display 2. With a single display the answer is undefined.
  bridge.handle('display.getSlideshowDisplay', () => displays.find((d) => String(d.id) === saved.slideshow) ?? displays[1]);
  bridge.handle('settings.display.getOperatorDisplay', () => saved.operator);
  bridge.handle('settings.display.getSlideshowDisplay', () => saved.slideshow);
  bridge.handle('settings.display.getStageDisplay', () => saved.stage);
  // The answer does not depend on which window is asked about, so windows without a saved display
  // all get the same one.
  bridge.handle('display.getWindowDisplay', () => current);
  bridge.handle('settings.display.setOperatorDisplay', () => undefined);
  bridge.handle('settings.display.setSlideshowDisplay', () => undefined);
  bridge.handle('settings.display.setStageDisplay', () => undefined);
  bridge.handle('display.moveWindowToDisplay', () => undefined);
}

/**
 * Returns the view so that a test can unmount or rerender it.
 */
async function show(ui: React.ReactElement) {
  const view = render(<Providers>{ui}</Providers>);
  await act(settle);
  return view;
}

/**
 * Finds a select by its visible label, so the name must be in the language active at that moment.
 */
const select = (name: string) => screen.getByLabelText<HTMLSelectElement>(name);
const optionTexts = (element: HTMLSelectElement) => [...element.options].map((option) => option.text);

// The language is set each time because some tests here switch to English and do not switch back.
beforeEach(async () => {
  setupI18n();
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
});

afterEach(cleanup);

describe('Display tab', () => {
  // The rows pin the number of displays each window needs. The projection's select is disabled
  // with one display and enabled with two; the stage's is disabled with two and enabled with
  // three. A disabled select shows only the blank entry, even with a display saved. In the last
  // row "9" is not connected, so the projection falls back to blank, while "none" stays selected
  // for the stage.
  it.each([
    {
      case: 'one display',
      displays: [display(1, 'Principal')],
      saved: { slideshow: '1', stage: '1' },
      operator: { disabled: false, value: '', options: ['', 'Principal (1920x1080)'] },
      slideshow: { disabled: true, value: '', options: [''] },
      stage: { disabled: true, value: '', options: [''] },
    },
    {
      case: 'two displays, a stage display saved',
      displays: [display(1), display(2, '', 1280, 720)],
      saved: { operator: '1', slideshow: '2', stage: '2' },
      operator: { disabled: false, value: '1', options: ['', 'Monitor 1 (1920x1080)', 'Monitor 2 (1280x720)'] },
      slideshow: { disabled: false, value: '2', options: ['', 'Monitor 1 (1920x1080)', 'Monitor 2 (1280x720)'] },
      stage: { disabled: true, value: '', options: [''] },
    },
    {
      case: 'three displays, the stage off and the projection display gone',
      displays: [display(1), display(2), display(3, 'Palco')],
      saved: { operator: '1', slideshow: '9', stage: 'none' },
      operator: { disabled: false, value: '1', options: ['', 'Monitor 1 (1920x1080)', 'Monitor 2 (1920x1080)', 'Palco (1920x1080)'] },
      slideshow: { disabled: false, value: '', options: ['', 'Monitor 1 (1920x1080)', 'Monitor 2 (1920x1080)', 'Palco (1920x1080)'] },
      stage: { disabled: false, value: 'none', options: ['', 'Nenhum', 'Monitor 1 (1920x1080)', 'Monitor 2 (1920x1080)', 'Palco (1920x1080)'] },
    },
  ])('$case', async ({ displays, saved, ...expected }) => {
    answerDisplays(displays, saved);
    await show(<Displays />);
    // The second argument of expect puts the window's name into the failure message, since one
    // test checks three selects.
    for (const [name, label] of [['operator', 'Operador'], ['slideshow', 'Slideshow'], ['stage', 'Stage']] as const) {
      const element = select(label);
      expect({ disabled: element.disabled, value: element.value, options: optionTexts(element) }, name).toEqual(expected[name]);
    }
  });

  it('shows loading until both the list and the saved displays have come, and the display a window is on when none is saved', async () => {
    answerDisplays([display(1), display(2)], {}, display(2));
    // Leaves this one read open while the others are answered, so the tab has its list but not all
    // saved displays and must still show loading.
    bridge.handle('settings.display.getStageDisplay', undefined as never);
    render(
      <Providers>
        <Displays />
      </Providers>,
    );
    await act(settle);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    bridge.release('settings.display.getStageDisplay', undefined);
    await act(settle);
    // Nothing is saved, so both values come from the display the windows are on, which was given
    // as display 2.
    expect(select('Operador').value).toBe('2');
    expect(select('Slideshow').value).toBe('2');
  });

  it('names an unlabelled display by its place in the interface language', async () => {
    await act(() => setupI18n().changeLanguage('en'));
    answerDisplays([display(1, 'Main'), display(2, '', 1280, 720)], {});
    await show(<Displays />);
    expect(optionTexts(select('Operator'))).toEqual(['', 'Main (1920x1080)', 'Display 2 (1280x720)']);
  });

  it('stores a choice and then moves the window; turning the stage off moves nothing; the blank entry does nothing', async () => {
    answerDisplays([display(1), display(2), display(3)], { operator: '1', slideshow: '2', stage: '3' });
    await show(<Displays />);

    // The "none" entry reaches the host as null, not as a string.
    fireEvent.change(select('Stage'), { target: { value: 'none' } });
    await act(settle);
    expect(bridge.calls('settings.display.setStageDisplay')).toEqual([[null]]);
    expect(bridge.calls('display.moveWindowToDisplay')).toEqual([]);
    expect(select('Stage').value).toBe('none');

    fireEvent.change(select('Stage'), { target: { value: '1' } });
    await act(settle);
    expect(bridge.calls('settings.display.setStageDisplay').at(-1)).toEqual([display(1)]);
    // Exactly one move is recorded in total, which also confirms that switching the stage off
    // before had added none.
    expect(bridge.calls('display.moveWindowToDisplay')).toEqual([[{ windowName: 'stage', displayId: 1 }]]);

    fireEvent.change(select('Slideshow'), { target: { value: '' } });
    await act(settle);
    expect(bridge.calls('settings.display.setSlideshowDisplay')).toEqual([]);
    // The blank choice is not taken over, so the select goes back to the display it had.
    expect(select('Slideshow').value).toBe('2');
  });

  it('shows a choice before the host has stored it, and moves the window only after', async () => {
    answerDisplays([display(1), display(2)], { slideshow: '2' });
    // Without a handler the write stays open until release below, which separates what happens
    // before the host has stored the choice from what happens after.
    bridge.handle('settings.display.setSlideshowDisplay', undefined as never);
    await show(<Displays />);
    fireEvent.change(select('Slideshow'), { target: { value: '1' } });
    await act(settle);
    expect(select('Slideshow').value).toBe('1');
    expect(bridge.calls('display.moveWindowToDisplay')).toEqual([]);
    bridge.release('settings.display.setSlideshowDisplay', undefined);
    await act(settle);
    expect(bridge.calls('display.moveWindowToDisplay')).toEqual([[{ windowName: 'slideshow', displayId: 1 }]]);
  });
});

describe('the stage behind the projection', () => {
  const why = 'Esta é a tela da projeção: ao vivo, a projeção fica na frente e a janela do palco não aparece. Escolha outra tela para o palco.';
  // Reads the note afresh at each call and gives undefined when there is none.
  const note = () => screen.queryByRole('note')?.textContent;

  it('says why a stage on the projection display stays hidden, and follows both choices', async () => {
    // Three displays are needed here, because with fewer the stage's select is disabled and the
    // note would not appear.
    answerDisplays([display(1), display(2), display(3)], { operator: '1', slideshow: '2', stage: '2' });
    await show(<Displays />);
    expect(note()).toBe(why);

    fireEvent.change(select('Stage'), { target: { value: '3' } });
    await act(settle);
    expect(note()).toBeUndefined();

    // The projection's display moves onto the stage's: the host announces it.
    act(() => bridge.emit('display.onSlideshowDisplayChange', display(3)));
    await act(settle);
    expect(note()).toBe(why);

    // The note changes language while it is on screen, so its text has to be translated at render
    // and not kept from the moment the choice was made.
    await act(() => setupI18n().changeLanguage('en'));
    expect(note()).toBe(
      'This is the projection’s display: while live the projection stays in front and the stage window does not show. Choose another display for the stage.',
    );
  });

  // The saved choices are those of the test above, with stage and projection both on display 2.
  // Only the number of displays differs: two are too few for a stage window, so there is nothing
  // to explain.
  it('says nothing where the stage cannot show anyway', async () => {
    answerDisplays([display(1), display(2)], { operator: '1', slideshow: '2', stage: '2' });
    await show(<Displays />);
    expect(note()).toBeUndefined();
  });
});

describe('chosen displays that are missing', () => {
  // Displays 1 to 3 are connected in each row, so "9" stands for an unplugged one. "none" matches
  // no display id either, but it is a choice to show nothing and must not be reported as missing.
  it.each([
    ['both connected', { slideshow: '2', stage: '3' }, []],
    ['nothing chosen', {}, []],
    ['the projection display unplugged', { slideshow: '9', stage: '3' }, ['slideshow']],
    ['the stage display unplugged', { slideshow: '2', stage: '9' }, ['stage']],
    ['the stage switched off', { slideshow: '2', stage: 'none' }, []],
  ])('%s', (_case, saved, missing) => {
    expect(missingChoices([display(1), display(2), display(3)], saved)).toEqual(missing);
  });
});

describe('General tab', () => {
  // Runs after the file's own beforeEach, so these handlers land on the bridge just installed for
  // the test.
  beforeEach(() => {
    bridge.handle('settings.general.get', () => ({ stopOnBlackScreen: false, stopOnWallpaper: true }));
    bridge.handle('settings.general.set', () => undefined);
    bridge.handle('settings.transition.getDuration', () => 300);
    bridge.handle('settings.transition.setDuration', () => undefined);
  });

  it('sends the whole record when one option is toggled', async () => {
    await show(<General />);
    fireEvent.click(screen.getByLabelText('Parar apresentação ao clicar em "Tela preta"'));
    await act(settle);
    // stopOnWallpaper was not touched and is still sent with its loaded value, because the host
    // call takes the complete record.
    expect(bridge.calls('settings.general.set')).toEqual([[{ stopOnBlackScreen: true, stopOnWallpaper: true }]]);
  });

  it('follows a drag at once and stores only the last value when the view goes away', async () => {
    const view = await show(<General />);
    const slider = screen.getByLabelText<HTMLInputElement>('Tempo do fade');
    expect(screen.getByText('300 ms')).toBeTruthy();
    // The three changes follow each other without a pause, so no write has gone out when the calls
    // are checked. Unmounting then has to send the waiting value, and only the last one: 800, not
    // 400 or 650.
    for (const value of ['400', '650', '800']) fireEvent.change(slider, { target: { value } });
    expect(screen.getByText('800 ms')).toBeTruthy();
    expect(bridge.calls('settings.transition.setDuration')).toEqual([]);
    view.unmount();
    await settle();
    expect(bridge.calls('settings.transition.setDuration')).toEqual([[800]]);
  });

  it('reaches 0 and 1000 on the slider', async () => {
    await show(<General />);
    // A range input clamps its value to its own min and max. Reading back 0 and 1000 unchanged
    // shows that both ends lie within the slider's range.
    const slider = screen.getByLabelText<HTMLInputElement>('Tempo do fade');
    for (const value of ['0', '1000']) {
      fireEvent.change(slider, { target: { value } });
      expect(slider.value).toBe(value);
    }
  });
});

describe('Settings dialog', () => {
  it('opens on the General tab each time and drops the old tab view', async () => {
    bridge.handle('settings.general.get', () => ({ stopOnBlackScreen: false, stopOnWallpaper: false }));
    bridge.handle('settings.transition.getDuration', () => 300);
    bridge.handle('settings.transition.setDuration', () => undefined);
    answerDisplays([display(1)], {});
    const view = await show(<SettingsDialog open onOpenChange={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeTruthy();
    // Leaves a fade time waiting to be stored. Changing tabs below removes the General view, and
    // that must store the 550 and not lose it.
    fireEvent.change(screen.getByLabelText('Tempo do fade'), { target: { value: '550' } });
    const displayTab = screen.getByRole('tab', { name: 'Exibição' });
    // Sends both events, so the tab is chosen whether it reacts to the press or to the click.
    fireEvent.mouseDown(displayTab);
    fireEvent.click(displayTab);
    await act(settle);
    expect(screen.getByLabelText('Operador')).toBeTruthy();
    expect(bridge.calls('settings.transition.setDuration')).toEqual([[550]]);
    // Closes and reopens within the same tree, so React keeps the state of the dialog component
    // itself. The return to the General tab therefore has to come from the dialog and not from a
    // fresh mount.
    view.rerender(<Providers><SettingsDialog open={false} onOpenChange={() => undefined} /></Providers>);
    view.rerender(<Providers><SettingsDialog open onOpenChange={() => undefined} /></Providers>);
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Geral', selected: true })).toBeTruthy();
  });
});
