import { REQUIRED_DISPLAYS, type DisplayInfo, type WindowName } from '../../../../shared/types';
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

