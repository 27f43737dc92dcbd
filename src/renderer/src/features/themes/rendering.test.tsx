// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPlayer, type Playback } from './MediaPlayer';
import { SlideText } from './SlideText';
import { THEME_DEFAULT, slideTextStyle, songTitleStyles } from './theme-styles';

// Unmounts what a test rendered, so that no player or its effects live on into the next one.
afterEach(cleanup);

/**
 * Built from the default theme, which is where the 48, 72 and 40 pixel sizes expected below come
 * from.
 */
const textStyle = slideTextStyle(THEME_DEFAULT);
const titleStyles = songTitleStyles(THEME_DEFAULT);

describe('SlideText', () => {
  it('draws a title slide: the title line, then the artist lines', () => {
    const { container } = render(<SlideText lines={['Grandioso és Tu', 'Hinário']} isSongTitle textStyle={textStyle} titleStyles={titleStyles} />);
    // Takes the direct children only, one per line in order: index 0 gets the title style, later
    // ones the artist style.
    const [title, artist] = [...container.querySelectorAll<HTMLElement>('[data-testid=slide-text] > div')];
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['72px', '700']);
    expect([artist.style.fontSize, artist.style.fontStyle]).toEqual(['40px', 'italic']);
  });

  it('puts the reference in the corner at 0.6 of the text size, and draws nothing of a slide without lines', () => {
    const { container, rerender } = render(<SlideText lines={['O Senhor é o meu pastor']} reference="Salmos 23:1" textStyle={textStyle} titleStyles={titleStyles} />);
    const reference = container.querySelector<HTMLElement>('[data-testid=slide-reference]')!;
    expect(reference.textContent).toBe('Salmos 23:1');
    // The text size arrives as the string '48px', so the component builds a calc expression
    // instead of multiplying. It works out at 28.8 pixels.
    expect([reference.style.position, reference.style.right, reference.style.bottom, reference.style.fontSize]).toEqual(['absolute', '1.5em', '1em', 'calc(48px * 0.6)']);
    // The reference is still given here, yet it must vanish too, because the component returns
    // before drawing either block.
    rerender(<SlideText lines={[]} reference="Salmos 23:1" textStyle={textStyle} titleStyles={titleStyles} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('MediaPlayer', () => {
  // The clock stands still, so the place a playing record points at is the same when the test
  // builds its case and when the player reads it, however loaded the machine is.
  const NOW = Date.UTC(2026, 0, 4, 10);
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Renders a player and takes it through loaded metadata. The duration is set by hand, as no real
  // file is loaded and keepInStep does nothing without a finite one. The spies have to be in place
  // before the event fires, and play must return a promise because the player chains a catch on
  // it.
  function video(playback: Playback | undefined, duration: number, props: { isThumbnail?: boolean } = {}) {
    const { container } = render(<MediaPlayer url="file:///m/v.webm" mimeType="video/webm" playback={playback} {...props} />);
    const element = container.querySelector('video')!;
    Object.defineProperty(element, 'duration', { configurable: true, value: duration });
    const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(element, 'pause').mockImplementation(() => undefined);
    fireEvent.loadedMetadata(element);
    return { element, play, pause };
  }

  // Each row holds the record, the clip's length, the expected position and whether it plays.
  // Three seconds after being sent at 5 s, a playing record points at 5 + 3 = 8 s; one at 30 s in
  // a 20 s clip is held at 20 and paused.
  it.each([
    ['paused at 12.5 s shows that frame, paused', { isPlaying: false, position: 12.5, updatedAt: 0 }, 20, 12.5, false],
    ['beyond the end shows the last frame, paused', { isPlaying: true, position: 30, updatedAt: NOW }, 20, 20, false],
    ['playing from 5 s plays there', { isPlaying: true, position: 5, updatedAt: NOW }, 20, 5, true],
    ['playing from 5 s, sent 3 s ago, plays at 8 s', { isPlaying: true, position: 5, updatedAt: NOW - 3000 }, 20, 8, true],
  ])('a record %s', (_case, playback, duration, position, plays) => {
    const { element, play, pause } = video(playback, duration);
    expect(Math.abs(element.currentTime - position)).toBeLessThan(0.3);
    // Exactly one of play and pause may have been called, so both are checked against the same
    // flag.
    expect(play.mock.calls.length > 0).toBe(plays);
    expect(pause.mock.calls.length > 0).toBe(!plays);
  });

  it('leaves a small drift alone, so each notice does not pull a running video back', () => {
    const { element } = video({ isPlaying: true, position: 5, updatedAt: NOW }, 20);
    // Puts the video 0.2 s ahead of the record, which stays at 5 s under the frozen clock. The
    // second event runs the comparison again and must not seek.
    element.currentTime = 5.2;
    fireEvent.loadedMetadata(element);
    expect(element.currentTime).toBeCloseTo(5.2, 5);
  });

  it('keeps a thumbnail still, and shows an image as an image', () => {
    // The record says playing at 8 s, so position 0 and no play call show that the thumbnail flag
    // outranks it.
    const { element, play } = video({ isPlaying: true, position: 8, updatedAt: NOW }, 20, { isThumbnail: true });
    expect(element.currentTime).toBe(0);
    expect(element.autoplay).toBe(false);
    expect(play).not.toHaveBeenCalled();
    cleanup();
    const { container } = render(<MediaPlayer url="file:///m/p.png" mimeType="image/png" />);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(container.querySelector('video')).toBeNull();
  });
});
