import { NO_DISPLAY, REQUIRED_DISPLAYS, type DisplayInfo, type Rectangle } from '../../shared/types';

/**
 * Which display each window uses. Plain functions over the display list, so every case is a row of
 * a table test; `DisplayHandler` reads the windows and the saved choices and applies the answers.
 */

/**
 * The saved display when it is connected (even if another window uses it), else the first display
 * no window uses, else the first display. Undefined only for an empty list.
 */
export function pickDisplay(displays: readonly DisplayInfo[], savedId: string | undefined, idsInUse: readonly number[]): DisplayInfo | undefined {
  const saved = savedId === undefined ? undefined : displays.find((d) => String(d.id) === savedId);
  return saved ?? displays.find((d) => !idsInUse.includes(d.id)) ?? displays[0];
}

/** Distance from a point to a rectangle; 0 inside it (right and bottom edges belong to the next one). */
function distance(point: { x: number; y: number }, r: Rectangle): number {
  const dx = point.x < r.x ? r.x - point.x : point.x >= r.x + r.width ? point.x - (r.x + r.width - 1) : 0;
  const dy = point.y < r.y ? r.y - point.y : point.y >= r.y + r.height ? point.y - (r.y + r.height - 1) : 0;
  return Math.hypot(dx, dy);
}

/** The display holding the point, or the one closest to it; the first in list order on a tie. */
export function nearestDisplay(displays: readonly DisplayInfo[], point: { x: number; y: number }): DisplayInfo | undefined {
  let best: DisplayInfo | undefined;
  let bestDistance = Infinity;
  for (const d of displays) {
    const dist = distance(point, d.bounds);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

/** The projection's display: the saved one, else the first the operator window is not on. */
export function slideshowDisplay(
  displays: readonly DisplayInfo[],
  savedSlideshow: string | undefined,
  operatorDisplayId: number | undefined,
): DisplayInfo | undefined {
  return pickDisplay(displays, savedSlideshow, operatorDisplayId === undefined ? [] : [operatorDisplayId]);
}

/**
 * The stage window's display while live, or undefined when it stays hidden: fewer than three
 * displays, the stage switched off, or a choice that lands on the projection's display. Two
 * full-screen windows on one display would leave the later one on top, and the congregation must
 * see the projection, so the stage gives way there.
 */
export function stageDisplay(
  displays: readonly DisplayInfo[],
  savedStage: string | undefined,
  slideshowDisplayId: number,
  operatorDisplayId: number | undefined,
): DisplayInfo | undefined {
  if (displays.length < REQUIRED_DISPLAYS.stage || savedStage === NO_DISPLAY) return undefined;
  const inUse = operatorDisplayId === undefined ? [slideshowDisplayId] : [slideshowDisplayId, operatorDisplayId];
  const chosen = pickDisplay(displays, savedStage, inUse);
  return chosen && chosen.id !== slideshowDisplayId ? chosen : undefined;
}

/** Where a live window is now, as far as re-placing it is concerned. */
export interface LiveWindowPlace {
  visible: boolean;
  /** The connected display nearest to its top-left corner; undefined when none is connected. */
  displayId: number | undefined;
  /** Whether its bounds are exactly that display's bounds (full screen there). */
  fillsDisplay: boolean;
}

export type PlaceAction = { kind: 'keep' } | { kind: 'hide' } | { kind: 'show'; display: DisplayInfo };

/**
 * A live window after the displays changed: it goes to its display by the live rules (its chosen
 * display once that is connected again, else the rules' fallback), or hides when the rules give it
 * none. The window system moves a full-screen window off a display that went away and lets it
 * cover whatever the display it lands on shows, and never brings it back; only a window already
 * filling its own display is left alone.
 */
export function replaceLiveWindow(place: LiveWindowPlace, target: DisplayInfo | undefined): PlaceAction {
  if (!target) return place.visible ? { kind: 'hide' } : { kind: 'keep' };
  const settled = place.visible && place.fillsDisplay && place.displayId === target.id;
  return settled ? { kind: 'keep' } : { kind: 'show', display: target };
}

export function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
