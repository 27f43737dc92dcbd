import { NO_DISPLAY, REQUIRED_DISPLAYS, type DisplayInfo, type WindowName } from '../../../../shared/types';
import { api } from '../../host/api';

/** The windows in the Display tab's order. */
export const DISPLAY_WINDOWS: readonly WindowName[] = ['operator', 'slideshow', 'stage'];

/** Per window: the saved display's id in decimal, "none" (stage only), or empty. */
export type DisplaySelection = Record<WindowName, string>;

export const EMPTY_SELECTION: Readonly<DisplaySelection> = { operator: '', slideshow: '', stage: '' };

/** The pair of host operations that read and write each window's saved display. */
export const displaySettingsApi = {
  operator: {
    read: () => api.settings.display.getOperatorDisplay(),
    write: (display: DisplayInfo) => api.settings.display.setOperatorDisplay(display),
  },
  slideshow: {
    read: () => api.settings.display.getSlideshowDisplay(),
    write: (display: DisplayInfo) => api.settings.display.setSlideshowDisplay(display),
  },
  stage: {
    read: () => api.settings.display.getStageDisplay(),
    write: (display: DisplayInfo | null) => api.settings.display.setStageDisplay(display),
  },
} satisfies Record<WindowName, { read: () => Promise<string | undefined>; write: (display: DisplayInfo) => Promise<void> }>;

/** A window's select offers displays only when there are enough of them for it. */
export function isDisplayChoiceEnabled(windowName: WindowName, displayCount: number): boolean {
  if (windowName === 'operator') return true;
  return displayCount >= REQUIRED_DISPLAYS[windowName];
}

/** A window never assigned shows the display it is on now. */
async function loadWindowSelection(windowName: WindowName): Promise<string> {
  const saved = await displaySettingsApi[windowName].read();
  if (saved) return saved;
  const current = await api.display.getWindowDisplay(windowName);
  return current ? String(current.id) : '';
}

export async function loadSelection(): Promise<DisplaySelection> {
  const [operator, slideshow, stage] = await Promise.all(DISPLAY_WINDOWS.map(loadWindowSelection));
  return { operator, slideshow, stage };
}


/** The live windows whose chosen display is not connected: the host has put them on another one meanwhile. */
export function missingChoices(displays: readonly DisplayInfo[], saved: { slideshow?: string; stage?: string }): WindowName[] {
  const connected = new Set(displays.map((display) => String(display.id)));
  const missing: WindowName[] = [];
  if (saved.slideshow && !connected.has(saved.slideshow)) missing.push('slideshow');
  if (saved.stage && saved.stage !== NO_DISPLAY && !connected.has(saved.stage)) missing.push('stage');
  return missing;
}

export async function readMissingDisplays(): Promise<WindowName[]> {
  const [displays, slideshow, stage] = await Promise.all([
    api.display.getDisplays(),
    displaySettingsApi.slideshow.read(),
    displaySettingsApi.stage.read(),
  ]);
  return missingChoices(displays, { slideshow, stage });
}

/**
 * The stage choice that live mode keeps hidden: on the projection's display the projection stays in
 * front, so the stage window does not show there.
 */
export function isStageBehindProjection(stageSelection: string, slideshow: DisplayInfo | undefined): boolean {
  return !!slideshow && stageSelection !== '' && stageSelection === String(slideshow.id);
}
