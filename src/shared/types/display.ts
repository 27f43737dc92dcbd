export type WindowName = 'operator' | 'slideshow' | 'stage';
export const WINDOW_NAMES: readonly WindowName[] = ['operator', 'slideshow', 'stage'];

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A window of that size in the middle of the area, kept inside it where it fits. */
export function centredOn(area: Rectangle, size: { width: number; height: number }): Rectangle {
  return {
    x: area.x + Math.max(0, Math.round((area.width - size.width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - size.height) / 2)),
    width: size.width,
    height: size.height,
  };
}

export interface DisplayInfo {
  id: number;
  label: string;
  bounds: Rectangle;
  size: { width: number; height: number };
}

export const NO_DISPLAY = 'none';

export const REQUIRED_DISPLAYS = { slideshow: 2, stage: 3 } as const;

export interface DisplayApi {
  getDisplays(): Promise<DisplayInfo[]>;
  getWindowDisplay(windowName: WindowName): Promise<DisplayInfo | undefined>;
  moveWindowToDisplay(target: { windowName: WindowName; displayId: number }): Promise<void>;
  setLive(isLive: boolean): Promise<void>;
  /** Nothing only when the shell reports no display at all. */
  getSlideshowDisplay(): Promise<DisplayInfo | undefined>;
  onSlideshowDisplayChange(listener: (display: DisplayInfo) => void): () => void;
}
