import type { CSSProperties } from 'react';
import type { LiveMedia } from '../../../../shared/types';
import type { SongTitleStyles } from '../themes';

/** What one layer of the projection draws, as it was when the layer was made. */
export interface ScreenContent {
  lines: readonly string[];
  isSongTitle: boolean;
  reference?: string;
  media?: LiveMedia;
  backgroundStyle: CSSProperties;
  textStyle: CSSProperties;
  titleStyles: SongTitleStyles;
}

export interface ProjectionLayer extends ScreenContent {
  key: number;
  signature: string;
}

/**
 * The identity of a screen: a change of it fades. The playing flag, position and time of the media
 * are left out, so that play, pause and seeking never fade; so are the text styles of a screen that
 * shows a file, which draws no text: a new theme during a video would otherwise start a second copy
 * of it, heard over the first.
 */
export function screenSignature(screen: ScreenContent): string {
  const drawsText = screen.media === undefined;
  return JSON.stringify([
    screen.lines,
    screen.isSongTitle,
    screen.reference ?? null,
    screen.media?.fileId ?? null,
    screen.backgroundStyle,
    drawsText ? screen.textStyle : null,
    drawsText ? screen.titleStyles : null,
  ]);
}

export function makeLayer(key: number, screen: ScreenContent): ProjectionLayer {
  const { lines, isSongTitle, reference, media, backgroundStyle, textStyle, titleStyles } = screen;
  return { key, signature: screenSignature(screen), lines, isSongTitle, reference, media, backgroundStyle, textStyle, titleStyles };
}

/**
 * The stack after the screen was computed: the same stack while the screen is the top layer's,
 * else a new layer on top (with a fade) or alone (without one).
 */
export function nextStack(stack: readonly ProjectionLayer[], screen: ScreenContent, fadeMs: number): readonly ProjectionLayer[] {
  const top = stack[stack.length - 1];
  if (top && top.signature === screenSignature(screen)) return stack;
  const layer = makeLayer(top ? top.key + 1 : 0, screen);
  return fadeMs > 0 && top ? [...stack, layer] : [layer];
}

/** The stack once the fade of the layer `key` ended: that layer alone, when it is still the top. */
export function collapseStack(stack: readonly ProjectionLayer[], key: number): readonly ProjectionLayer[] {
  const top = stack[stack.length - 1];
  return stack.length > 1 && top.key === key ? [top] : stack;
}
