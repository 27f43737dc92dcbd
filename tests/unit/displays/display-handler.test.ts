/*
 * Checks where the projection and stage windows end up when the operator goes live, changes a
 * choice, or displays come and go. Each build wires real DisplaySettings and a DisplayHandler to a
 * test database, a test shell with a given display list and three test windows. Requests go in
 * through the registry; results are read from the window positions, the display-sleep blockers and
 * the notices. Display events queue work in the handler, so tests have to let that work finish
 * before they look at the windows.
 */
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DisplayHandler } from '../../../src/main/displays/display-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { DisplaySettings } from '../../../src/main/displays/display-settings';
import type { DisplayInfo } from '../../../src/shared/types';
import { openTestDatabase } from '../../support/database';
import { TestNotifier, TestShell, TestWindow, display } from '../../support/test-shell';

/**
 * The arguments are the id and the left edge, so the three displays stand side by side. The
 * operator window starts on A, which leaves B and C free in that order.
 */
const A = display(11, 0);
const B = display(22, 1920);
const C = display(33, 3840);

let db: Database;
let shell: TestShell;
let registry: RequestRegistry;
let notifier: TestNotifier;
let settings: DisplaySettings;
let handler: DisplayHandler;
let operator: TestWindow;
let slideshow: TestWindow;
let stage: TestWindow;

async function build(displays: DisplayInfo[]) {
  const opened = await openTestDatabase();
  db = opened.db;
  shell = new TestShell({ displays });
  registry = new RequestRegistry();
  notifier = new TestNotifier();
  operator = await shell.createWindow({ route: 'operator', width: 1366, height: 768 });
  slideshow = await shell.createWindow({ route: 'slideshow', width: 600, height: 400 });
  stage = await shell.createWindow({ route: 'stage', width: 600, height: 400 });
  // The position lies inside A, and this is what makes A the operator's display in most tests.
  operator.bounds = { x: 100, y: 100, width: 1366, height: 768 };
  // Shown, as the program shows it once its page is ready: a hidden window takes no focus.
  await operator.show();
  // Cleared after showing, so that a later true can only come from going live.
  operator.focused = false;
  // Settings and handler share the registry, and the handler is also given the settings, so a
  // choice saved by a request can take effect on the windows.
  settings = new DisplaySettings({ database: opened.database, registry });
  handler = new DisplayHandler({
    registry,
    notifier,
    displaySettings: settings,
    screen: shell.screen,
    power: shell.power,
    mainWindow: operator,
    slideshowWindow: slideshow,
    stageWindow: stage,
  });
}

/**
 * Undefined means that no row was stored, which differs from a row whose value is null.
 */
function stored(key: string) {
  return db.prepare<[string], { value: string | null }>('SELECT value FROM app_params WHERE param = ?').get(key)?.value;
}

/** Where a window is: hidden, or the display whose bounds it fills in full screen. */
function where(window: TestWindow): string {
  if (!window.visible) return 'hidden';
  // Bounds are compared as JSON text, so a window has to fill a display exactly to be given its
  // id. A plain '22' therefore means visible, full screen and on B.
  const on = shell.displays.find((d) => JSON.stringify(d.bounds) === JSON.stringify(window.bounds));
  return `${on ? on.id : JSON.stringify(window.bounds)}${window.fullScreen ? '' : ' (not full screen)'}`;
}

/**
 * The projection display of each notice, in the order sent, repeats included.
 */
const notices = () => notifier.of('display.onSlideshowDisplayChange').map((d) => d.id);

describe('display settings', () => {
  beforeEach(() => build([A, B, C]));

  it('stores each choice as decimal text and reads it back', async () => {
    expect(await registry.call('settings.display.getSlideshowDisplay')).toBeUndefined();
    await registry.call('settings.display.setOperatorDisplay', A);
    await registry.call('settings.display.setSlideshowDisplay', B);
    await registry.call('settings.display.setStageDisplay', C);
    expect([stored('display-operator'), stored('display-slideshow'), stored('display-stage')]).toEqual(['11', '22', '33']);
    expect(await registry.call('settings.display.getStageDisplay')).toBe('33');
    // Null means switched off and reads back as 'none', while a choice that was never made reads
    // back as undefined.
    await registry.call('settings.display.setStageDisplay', null);
    expect(await registry.call('settings.display.getStageDisplay')).toBe('none');
  });

  it('keeps a choice for a display that is not connected', async () => {
    // Display 99 is not in the list. The id is kept, so the choice can apply once that display is
    // connected.
    await registry.call('settings.display.setSlideshowDisplay', display(99, 9000));
    expect(await registry.call('settings.display.getSlideshowDisplay')).toBe('99');
  });

  it('refuses a display without an integer id and stores nothing', async () => {
    // The ids are a string, a fraction and a missing one, and the last value is no object at all.
    // Each must be refused before anything is written.
    for (const bad of [{ ...B, id: '22' }, { ...B, id: 1.5 }, {}, null]) {
      await expect(registry.call('settings.display.setSlideshowDisplay', bad as DisplayInfo)).rejects.toThrow('Tela inválida');
    }
    expect(stored('display-slideshow')).toBeUndefined();
  });

  it('calls its listeners in order after each save', async () => {
    const calls: string[] = [];
    // Reads the database at the moment of the call, so 'first:22' shows that the save was done
    // before the listeners ran. The second 'first:22' comes from saving the stage, which leaves
    // the operator's row alone.
    settings.onChange(() => void calls.push(`first:${stored('display-operator')}`));
    settings.onChange(() => void calls.push('second'));
    await settings.setOperatorDisplay(B);
    await settings.setStageDisplay(null);
    expect(calls).toEqual(['first:22', 'second', 'first:22', 'second']);
  });
});

describe('going live and leaving it', () => {
  it('puts the projection on the first free display and the stage on the next one, and keeps the displays awake', async () => {
    await build([A, B, C]);
    await registry.call('display.setLive', true);
    // The operator is on 11, so the projection takes 22 and the stage takes the next one, 33.
    expect([where(slideshow), where(stage)]).toEqual(['22', '33']);
    expect(handler.isLive).toBe(true);
    expect(shell.blockers.size).toBe(1);
    // Showing the two windows must leave the keyboard with the operator.
    expect(operator.focused).toBe(true);

    await registry.call('display.setLive', false);
    expect([where(slideshow), where(stage)]).toEqual(['hidden', 'hidden']);
    expect([slideshow.fullScreen, stage.fullScreen]).toEqual([false, false]);
    expect(shell.blockers.size).toBe(0);
    // Leaving twice must neither fail nor change the number of blockers.
    await registry.call('display.setLive', false);
    expect(shell.blockers.size).toBe(0);
    expect(handler.isLive).toBe(false);
  });

  it('runs one display-sleep blocker however often it goes live', async () => {
    await build([A, B]);
    await registry.call('display.setLive', true);
    await registry.call('display.setLive', true);
    expect(shell.blockers.size).toBe(1);
    // With two displays the operator has A and the projection B, so none is left for the stage.
    expect(where(stage)).toBe('hidden');
  });

  it('does nothing with a single display', async () => {
    await build([A]);
    await registry.call('display.setLive', true);
    expect([where(slideshow), where(stage)]).toEqual(['hidden', 'hidden']);
    expect(shell.blockers.size).toBe(0);
    // The request asked for true, but without a second display the handler does not become live at
    // all.
    expect(handler.isLive).toBe(false);
  });

  // Each row gives the displays, the saved choices, the operator's display and the expected places
  // of projection and stage. A saved choice wins even on the operator's own display: with the
  // projection saved on A, the stage gets the first display left, 22. When both are saved on C,
  // the projection has it and the stage is hidden, not moved elsewhere.
  it.each([
    ['nothing saved, operator on B of A, B', [A, B], {}, B, '11', 'hidden'],
    ['projection saved on the operator display', [A, B, C], { slideshow: A }, A, '11', '22'],
    ['stage switched off', [A, B, C], { stage: null }, A, '22', 'hidden'],
    ['stage saved on the projection display: the projection stays in front', [A, B, C], { slideshow: C, stage: C }, A, '33', 'hidden'],
  ] as const)('%s', async (_case, displays, saved, operatorOn, projection, stageOn) => {
    await build([...displays]);
    // Takes the display's position but keeps a window's size, so the operator is on that display
    // without filling it.
    operator.bounds = { ...operatorOn.bounds, width: 1366, height: 768 };
    if ('slideshow' in saved) await settings.setSlideshowDisplay(saved.slideshow);
    // Tests for the key and not the value, because null is a real choice here: the stage switched
    // off.
    if ('stage' in saved) await settings.setStageDisplay(saved.stage);
    await registry.call('display.setLive', true);
    expect([where(slideshow), where(stage)]).toEqual([projection, stageOn]);
  });

  it('ends as the latest request says when requests overlap', async () => {
    await build([A, B, C]);
    const show = slideshow.showInactive;
    // Slows the showing down to 20 ms, so that requests sent after 5 ms arrive while the first one
    // is still at work.
    slideshow.showInactive = async () => {
      await new Promise((r) => setTimeout(r, 20));
      await show();
    };
    const halfWay = async (...then: boolean[]) => {
      const first = registry.call('display.setLive', true);
      // The first request is showing the projection when the next ones arrive.
      await new Promise((r) => setTimeout(r, 5));
      await Promise.all([first, ...then.map((live) => registry.call('display.setLive', live))]);
      return [where(slideshow), where(stage), shell.blockers.size];
    };
    // The state carries over between the three rounds. Each ends as its last value says: true then
    // false ends hidden, true, false, true ends live with one blocker, and true, true, false ends
    // hidden again.
    expect(await halfWay(false)).toEqual(['hidden', 'hidden', 0]);
    expect(await halfWay(false, true)).toEqual(['22', '33', 1]);
    expect(await halfWay(true, false)).toEqual(['hidden', 'hidden', 0]);
  });
});

describe('the stage choice while live', () => {
  beforeEach(() => build([A, B, C]));

  it('applies at once: switched off hides the stage, a display shows it again', async () => {
    await settings.setStageDisplay(null);
    await registry.call('display.setLive', true);
    expect(where(stage)).toBe('hidden');
    await registry.call('settings.display.setStageDisplay', C);
    expect(where(stage)).toBe('33');
    await registry.call('settings.display.setStageDisplay', null);
    expect(where(stage)).toBe('hidden');
  });

  it('does not move a stage window already shown', async () => {
    await registry.call('display.setLive', true);
    await registry.call('settings.display.setStageDisplay', A);
    // The new choice, A, is saved, but a stage that is already visible keeps its place. The choice
    // acts at once only on a hidden stage or when it switches the stage off.
    expect(where(stage)).toBe('33');
  });

  it('never leaves the stage over the projection when a window is moved onto its display', async () => {
    await registry.call('display.setLive', true);
    await registry.call('display.moveWindowToDisplay', { windowName: 'stage', displayId: 22 });
    // When both would share display 22, it is the stage that gives way, whichever window was
    // moved. The second half moves the projection onto the stage and ends the same way.
    expect([where(slideshow), where(stage)]).toEqual(['22', 'hidden']);

    await registry.call('settings.display.setStageDisplay', C);
    expect(where(stage)).toBe('33');
    await registry.call('display.moveWindowToDisplay', { windowName: 'slideshow', displayId: 33 });
    expect([where(slideshow), where(stage)]).toEqual(['33', 'hidden']);
  });

  it('does nothing while not live', async () => {
    await registry.call('settings.display.setStageDisplay', C);
    expect(where(stage)).toBe('hidden');
  });
});

describe('windows and displays', () => {
  beforeEach(() => build([A, B, C]));

  it('answers the display nearest to a window, and nothing for an unknown name', async () => {
    expect((await registry.call('display.getWindowDisplay', 'operator'))?.id).toBe(11);
    // The window starts at 3700, before C begins at 3840, although 460 of its 600 pixels in width
    // lie beyond that edge. The expected answer is still B.
    stage.bounds = { x: 3700, y: 1200, width: 600, height: 400 };
    expect((await registry.call('display.getWindowDisplay', 'stage'))?.id).toBe(22);
    // Plain objects inherit 'toString', so looking a window up by name must not take that function
    // for a window.
    expect(await registry.call('display.getWindowDisplay', 'toString' as never)).toBeUndefined();
  });

  it('moves a window to a connected display and ignores unknown ones', async () => {
    // An id that arrives as text is accepted and matched to the numeric one.
    await registry.call('display.moveWindowToDisplay', { windowName: 'operator', displayId: '22' as unknown as number });
    expect(operator.bounds).toEqual(B.bounds);
    await registry.call('display.moveWindowToDisplay', { windowName: 'operator', displayId: 99 });
    await registry.call('display.moveWindowToDisplay', { windowName: 'projector' as never, displayId: 11 });
    expect(operator.bounds).toEqual(B.bounds);
  });

  it('answers the displays connected now, plugged in after the start included', async () => {
    await build([A]);
    const later = display(44, 1920);
    // Replaces the whole display list and then reports the event with the display it concerns.
    shell.setDisplays([A, later], 'display-added', later);
    expect((await registry.call('display.getDisplays')).map((d) => d.id)).toEqual([11, 44]);
    expect((await registry.call('display.getSlideshowDisplay'))?.id).toBe(44);
    await registry.call('display.setLive', true);
    expect(where(slideshow)).toBe('44');
  });

  it('announces the projection display after every choice and every display change', async () => {
    await registry.call('settings.display.setSlideshowDisplay', C);
    shell.setDisplays([A, B], 'display-removed', C);
    shell.setDisplays([A, B], 'display-metrics-changed', B);
    // Display events are handled in the background. This request and the timer turn after it give
    // the notices time to go out.
    await registry.call('display.getDisplays');
    await new Promise((r) => setTimeout(r, 0));
    // Choosing C gives 33, losing C falls back to the free display 22, and the metrics change
    // announces 22 again although nothing moved.
    expect(notices()).toEqual([33, 22, 22]);
  });

  it('answers nothing when the shell reports no display', async () => {
    await build([]);
    expect(await registry.call('display.getSlideshowDisplay')).toBeUndefined();
    await registry.call('display.setLive', true);
    expect(where(slideshow)).toBe('hidden');
  });
});

describe('display changes while live', () => {
  // Every test here starts live with the projection on 22, the stage on 33 and nothing saved.
  beforeEach(async () => {
    await build([A, B, C]);
    await registry.call('display.setLive', true);
  });

  /** Lets the re-placing job that a display event queued run. */
  const settle = () => registry.call('display.moveWindowToDisplay', { windowName: 'stage', displayId: -1 });

  it('hides the stage when its display goes away and leaves the projection alone', async () => {
    let moves = 0;
    const setBounds = slideshow.setBounds;
    // Counts the moves, because moving the projection to the place it already has would not show
    // in its final position.
    slideshow.setBounds = async (b) => {
      moves++;
      await setBounds(b);
    };
    shell.setDisplays([A, B], 'display-removed', C);
    await settle();
    expect([where(slideshow), where(stage), moves]).toEqual(['22', 'hidden', 0]);
    expect(notices()).toContain(22);

    shell.setDisplays([A, B, C], 'display-added', C);
    await settle();
    expect([where(slideshow), where(stage)]).toEqual(['22', '33']);
  });

  it('brings the projection back to a free display when its own goes away', async () => {
    // The window system has already pushed the full-screen projection onto the operator's display.
    slideshow.bounds = { ...A.bounds };
    shell.setDisplays([A, C], 'display-removed', B);
    await settle();
    // The operator is on A, so C is the only free display. The projection comes first and takes
    // it, which leaves the stage without one.
    expect([where(slideshow), where(stage)]).toEqual(['33', 'hidden']);
  });

  it('moves the stage off the projection where the window system left it', async () => {
    const D = display(44, 5760);
    shell.setDisplays([A, B, C, D], 'display-added', D);
    await settle();
    stage.bounds = { ...B.bounds };
    shell.setDisplays([A, B, D], 'display-removed', C);
    await settle();
    // D comes last in the list, so plugging it in moved nothing. With C gone, 11 belongs to the
    // operator and 22 to the projection, which leaves 44 for the stage.
    expect([where(slideshow), where(stage)]).toEqual(['22', '44']);
  });

  it("moves the stage off the operator's console where the window system left it", async () => {
    const D = display(44, 5760);
    shell.setDisplays([A, B, C, D], 'display-added', D);
    await settle();
    // Puts the stage on D by hand, so that removing D takes away the stage's display while C is
    // free to receive it.
    await registry.call('display.moveWindowToDisplay', { windowName: 'stage', displayId: 44 });
    // The stage's display goes, and the window system pushes the full-screen stage onto the operator's.
    stage.bounds = { ...A.bounds };
    shell.setDisplays([A, B, C], 'display-removed', D);
    await settle();
    expect([where(slideshow), where(stage)]).toEqual(['22', '33']);
  });

  it('puts each window back on its chosen display when that display is plugged in again', async () => {
    await registry.call('settings.display.setSlideshowDisplay', B);
    await registry.call('settings.display.setStageDisplay', C);
    // The projection's display goes; the window system pushes the projection onto the stage's display.
    slideshow.bounds = { ...C.bounds };
    shell.setDisplays([A, C], 'display-removed', B);
    await settle();
    // The projection's saved display is gone and C is the only free one, so the projection stays
    // there and the stage gives way even on its own chosen display.
    expect([where(slideshow), where(stage)]).toEqual(['33', 'hidden']);

    shell.setDisplays([A, B, C], 'display-added', B);
    await settle();
    expect([where(slideshow), where(stage)]).toEqual(['22', '33']);
  });

  it('follows the live rules when a display they now pick is plugged in', async () => {
    // Nothing saved, and the new display comes first in the shell's order: it is now the first free one.
    const D = display(44, 5760);
    shell.setDisplays([A, D, B, C], 'display-added', D);
    await settle();
    // The place in the list decides: D now stands before B, so the projection moves to 44 and the
    // stage to the next free one, 22. Nothing would move if D came last.
    expect([where(slideshow), where(stage)]).toEqual(['44', '22']);
    expect(notices().at(-1)).toBe(44);
  });

  it('hides both live windows with a single display and shows them when a second one returns', async () => {
    shell.setDisplays([A], 'display-removed', B);
    shell.setDisplays([A], 'display-removed', C);
    await settle();
    // The blocker is still running: losing displays hides the windows but does not end the live
    // state. That is why the return of B brings the projection back without another setLive
    // request.
    expect([where(slideshow), where(stage), shell.blockers.size]).toEqual(['hidden', 'hidden', 1]);
    shell.setDisplays([A, B], 'display-added', B);
    await settle();
    expect([where(slideshow), where(stage)]).toEqual(['22', 'hidden']);
  });
});
