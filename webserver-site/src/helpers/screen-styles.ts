import type { CSSProperties } from 'react';
import type { WebServerAlign, WebServerScreen, WebServerThemeView } from '../types';
import { colorWithOpacity, cssFontFamily, cssUrl } from '../../../src/shared/types/css';

const FLEX_ALIGN: Record<WebServerAlign, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

const TEXT_ALIGN: Record<WebServerAlign, CSSProperties['textAlign']> = {
  start: 'left',
  center: 'center',
  end: 'right',
};

function flexAlign(align: WebServerAlign): CSSProperties['alignItems'] {
  return FLEX_ALIGN[align] ?? 'center';
}

/** The one container over the whole window: a column placed by the theme's two alignments. */
export function containerStyle(theme: WebServerThemeView): CSSProperties {
  return {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: flexAlign(theme.horizontalAlign),
    justifyContent: flexAlign(theme.verticalAlign),
  };
}

export function backgroundStyle(theme: WebServerThemeView, screen: WebServerScreen): CSSProperties {
  if (screen.mode === 'black') return { backgroundColor: '#000000' };
  // The video keeps its own proportions; the rest of the screen is black.
  if (screen.media) return { backgroundColor: '#000000' };
  if (screen.mode === 'clear' || screen.lines.length > 0) {
    return {
      backgroundColor: colorWithOpacity(theme.backgroundColor, theme.backgroundOpacity),
      ...(theme.backgroundImageUrl
        ? {
            backgroundImage: cssUrl(theme.backgroundImageUrl),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }
        : {}),
    };
  }
  const { wallpaper } = screen;
  if (wallpaper.imageUrl) {
    return {
      backgroundColor: '#000000',
      backgroundImage: cssUrl(wallpaper.imageUrl),
      backgroundSize: 'contain',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    };
  }
  return { backgroundColor: wallpaper.color };
}

/** Sizes are the theme's pixels as given: nothing scales the text to the window, long lines wrap. */
export function textStyle(theme: WebServerThemeView): CSSProperties {
  return {
    color: theme.textColor,
    fontFamily: cssFontFamily(theme.fontFamily),
    fontSize: `${theme.fontSize}px`,
    fontWeight: theme.fontWeight,
    fontStyle: theme.isItalic ? 'italic' : 'normal',
    lineHeight: `${theme.lineHeight}%`,
    textAlign: TEXT_ALIGN[theme.horizontalAlign] ?? 'center',
  };
}

/** On a song's opening slide the first line is the title, the others the artist. */
export function songTitleStyle(theme: WebServerThemeView, isSongTitle: boolean, index: number): CSSProperties {
  if (!isSongTitle) return {};
  return index === 0
    ? { fontSize: `${theme.titleFontSize}px`, fontWeight: theme.titleFontWeight, fontStyle: theme.titleIsItalic ? 'italic' : 'normal' }
    : { fontSize: `${theme.artistFontSize}px`, fontWeight: theme.artistFontWeight, fontStyle: theme.artistIsItalic ? 'italic' : 'normal' };
}

/** Always in the bottom-right corner, whatever the theme's alignment. */
export function referenceStyle(theme: WebServerThemeView): CSSProperties {
  return {
    ...textStyle(theme),
    position: 'absolute',
    right: '1.5em',
    bottom: '1em',
    textAlign: 'right',
    fontSize: `${Math.round(0.6 * theme.fontSize)}px`,
  };
}
