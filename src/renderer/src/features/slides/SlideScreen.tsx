import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ScreenSimulation } from '../../ui';
import { screenSurfaceStyle, slideBackgroundStyle, slideSongTitleStyles, slideTextStyle, useSelectedTheme } from '../themes';


export interface SlideScreenProps {
  /** The box's width in pixels, or a CSS width. */
  width: number | string;
  background: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** A screen drawn at the projection's size and shrunk into a box, its content centred as on the screen. */
export function SlideScreen({ width, background, className, children }: SlideScreenProps) {
  return (
    <ScreenSimulation className={className} style={{ ...background, width }}>
      <div style={screenSurfaceStyle}>{children}</div>
    </ScreenSimulation>
  );
}

/** The selected slide theme as the styles a slide is drawn with. */
export function useSlideLook() {
  const { theme, imagesUrl } = useSelectedTheme();
  return useMemo(
    () => ({ background: slideBackgroundStyle(theme, imagesUrl), text: slideTextStyle(theme), titles: slideSongTitleStyles(theme) }),
    [theme, imagesUrl],
  );
}
