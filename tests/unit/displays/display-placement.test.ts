/*
 * Pins down how displays are chosen for the live windows, using plain records in place of real
 * windows. One function picks a display from a saved id and the ids in use, another finds the
 * display nearest a point, and a pair places the projection and then the stage around it. The last
 * group combines a window's present state with its target display to decide whether it is kept,
 * shown or hidden.
 */
import { describe, expect, it } from 'vitest';
import {
  nearestDisplay,
  pickDisplay,
  replaceLiveWindow,
  slideshowDisplay,
  stageDisplay,
  type LiveWindowPlace,
} from '../../../src/main/displays/display-placement';
import { display } from '../../support/test-shell';

/**
 * The second argument is the left edge, so A ends at x 1919, B starts at 1920 and C at 3840. The
 * point rows below depend on these edges.
 */
const A = display(11, 0);
const B = display(22, 1920);
const C = display(33, 3840);

/**
 * Accepts a missing display, so rows that expect none compare undefined with undefined like any
 * other id.
 */
const id = (d: { id: number } | undefined) => d?.id;

describe('choosing a display', () => {
  // The in-use list counts only when the saved id finds nothing: '11' gives A although 11 is in
  // use, while '99' skips the used A and gives B. '022' is not the same text as '22', so it falls
  // through to the first free display, A.
  it.each([
    ['the saved display, connected', [A, B, C], '33', [], C],
    ['the saved display even when a window uses it', [A, B, C], '11', [11], A],
    ['the first free display when the saved one is gone', [A, B, C], '99', [11], B],
    ['the first free display when nothing is saved', [A, B, C], undefined, [11, 22], C],
    ['the first display when every one is in use', [A, B], undefined, [11, 22], A],
    ['ids compared as decimal text', [A, B], '022', [], A],
    ['nothing without displays', [], '11', [], undefined],
  ])('%s', (_case, displays, saved, inUse, expected) => {
    expect(id(pickDisplay(displays, saved, inUse))).toBe(id(expected));
  });
});

describe('the display nearest to a point', () => {
  // Points outside the displays still get one: x -500 goes to A and x 9000 to C.
  it.each([
    ['inside the first', { x: 100, y: 100 }, A],
    ['on the left edge of the second', { x: 1920, y: 0 }, B],
    ['one pixel before the second', { x: 1919, y: 1079 }, A],
    ['left of every display', { x: -500, y: 10 }, A],
    ['below the third', { x: 4000, y: 2000 }, C],
    ['right of the last', { x: 9000, y: 0 }, C],
  ])('%s', (_case, point, expected) => {
    expect(id(nearestDisplay([A, B, C], point))).toBe(id(expected));
  });

  it('finds nothing in an empty list', () => {
    expect(nearestDisplay([], { x: 0, y: 0 })).toBeUndefined();
  });
});

describe('where the live windows go', () => {
  it.each([
    // case, displays, saved projection, saved stage, operator display, projection, stage
    ['nothing saved, operator on A of A, B, C', [A, B, C], undefined, undefined, 11, B, C],
    ['nothing saved, operator on B of A, B', [A, B], undefined, undefined, 22, A, undefined],
    ['projection saved on the operator display', [A, B, C], '11', undefined, 11, A, B],
    ['saved projection no longer connected', [A, B, C], '99', undefined, 11, B, C],
    ['stage switched off', [A, B, C], undefined, 'none', 11, B, undefined],
    ['stage saved on the projection display gives way', [A, B, C], '33', '33', 11, C, undefined],
    ['stage saved on the operator display', [A, B, C], undefined, '11', 11, B, A],
    ['saved stage gone: the display nobody uses', [A, B, C], '22', '99', 11, B, C],
    ['operator position unknown', [A, B, C], undefined, undefined, undefined, A, B],
  ])('%s', (_case, displays, savedSlideshow, savedStage, operatorId, projection, stage) => {
    // The projection is settled first because its id is an input of the stage choice.
    const slideshow = slideshowDisplay(displays, savedSlideshow, operatorId);
    expect(id(slideshow)).toBe(id(projection));
    // The assertion holds because each row has at least two displays. A stage saved as '33' gets
    // nothing when the projection is on C, even with B free, whereas a disconnected '99' falls
    // back to a display that neither the projection nor the operator uses.
    expect(id(stageDisplay(displays, savedStage, slideshow!.id, operatorId))).toBe(id(stage));
  });
});

describe('re-placing the live windows after a display change', () => {
  const place = (visible: boolean, displayId: number | undefined, fillsDisplay: boolean): LiveWindowPlace => ({ visible, displayId, fillsDisplay });

  it.each([
    // case, where the window is, its display by the live rules, action
    ['already full screen on its display', place(true, 22, true), B, 'keep'],
    ["pushed by the window system over another window's display", place(true, 33, true), B, 'show'],
    ['on its display but no longer filling it', place(true, 22, false), B, 'show'],
    ['left without a display', place(true, undefined, false), B, 'show'],
    ['hidden and its display is back', place(false, 22, true), B, 'show'],
    ['shown with no display left for it', place(true, 22, true), undefined, 'hide'],
    ['hidden with no display for it', place(false, 33, true), undefined, 'keep'],
  ] as const)('a live window %s', (_case, where, target, kind) => {
    // Being on the right display is not enough to be kept: the window must also be visible and
    // fill it. Without a target, only visibility decides between hide and keep.
    expect(replaceLiveWindow(where, target).kind).toBe(kind);
  });
});
