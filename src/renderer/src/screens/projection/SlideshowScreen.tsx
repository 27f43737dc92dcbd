import { useEffect, useState, type AnimationEvent } from 'react';
import { collapseStack, nextStack, useLiveScreen, type ProjectionLayer } from '../../features/live';
import { useTransitionDuration } from '../../values';
import { MediaPlayer, SlideText, screenSurfaceStyle } from '../../features/themes';
import './slideshow.css';

/**
 * How long past its fade a layer waits for the end of its animation. A window that is hidden or
 * minimised may never run the animation, and the layers under it would pile up for good.
 */
export const MISSED_FADE_MARGIN_MS = 250;


/** The church's screen: each new screen fades in over the one before it. */
export function SlideshowScreen() {
  const screen = useLiveScreen();
  const { duration } = useTransitionDuration();
  const [stack, setStack] = useState<readonly ProjectionLayer[]>(() => nextStack([], screen, 0));
  // Decided while drawing, so that no frame shows the new screen without its layer.
  const next = nextStack(stack, screen, duration);
  if (next !== stack) setStack(next);
  const top = next[next.length - 1];

  useEffect(() => {
    if (next.length < 2) return undefined;
    const timer = setTimeout(() => setStack((s) => collapseStack(s, top.key)), duration + MISSED_FADE_MARGIN_MS);
    return () => clearTimeout(timer);
  }, [next.length, top.key, duration]);

  const ended = (key: number) => (event: AnimationEvent<HTMLDivElement>) => {
    // The end of an animation inside the layer bubbles up to it, and is not the end of its fade.
    if (event.target !== event.currentTarget) return;
    setStack((s) => collapseStack(s, key));
  };

  return (
    <main className="slideshow-screen" data-screen="slideshow">
      {next.map((layer, index) => {
        const isTop = layer === top;
        // The top layer follows the operator's play, pause and seek without a new layer.
        const media = isTop && screen.media?.fileId === layer.media?.fileId ? screen.media : layer.media;
        return (
          <div
            key={layer.key}
            data-layer={layer.key}
            className={index > 0 ? 'live-layer live-layer-fading' : 'live-layer'}
            style={{ ...screenSurfaceStyle, ...layer.backgroundStyle, ...(index > 0 ? { animationDuration: `${duration}ms` } : {}) }}
            onAnimationEnd={index > 0 ? ended(layer.key) : undefined}
          >
            {media ? (
              <MediaPlayer url={media.url} mimeType={media.mimeType} playback={media} />
            ) : (
              <SlideText lines={layer.lines} textStyle={layer.textStyle} isSongTitle={layer.isSongTitle} titleStyles={layer.titleStyles} reference={layer.reference} />
            )}
          </div>
        );
      })}
    </main>
  );
}
