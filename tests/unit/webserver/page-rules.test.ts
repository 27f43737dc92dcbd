/*
 * Checks the pure rules by which the broadcast page turns a screen, a theme and a playback state
 * into CSS values and player steps. No server or browser is involved: each helper gets plain
 * objects and its result is compared. The background rules choose between black, theme and
 * wallpaper, the text rules derive sizes and alignment, and the playback rules work out where a
 * video should be at a given clock time. Times are passed in as arguments, so nothing here depends
 * on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { colorWithOpacity } from '../../../src/shared/types/css';
import { backgroundStyle, referenceStyle, songTitleStyle, textStyle } from '../../../webserver-site/src/helpers/screen-styles';
import { playbackPlan } from '../../../webserver-site/src/helpers/sync-to-playback';
import { liveMediaPosition } from '../../../webserver-site/src/helpers/live-media-position';
import type { WebServerScreen, WebServerThemeView } from '../../../webserver-site/src/types';
import { WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';

/**
 * The page's theme carries the address of its picture instead of the stored file name, so
 * backgroundImage is taken out before backgroundImageUrl is added.
 */
const { backgroundImage: _none, ...themeDefaults } = WEB_SERVER_THEME_DEFAULT;
const theme: WebServerThemeView = { ...themeDefaults, backgroundColor: '#102030', backgroundOpacity: 35, backgroundImageUrl: '/images/theme/t.png' };
/**
 * Without overrides this is a slide without lines or media, so nothing is on air and the wallpaper
 * shows. A case names only what differs from that.
 */
const screen = (part: Partial<WebServerScreen>): WebServerScreen => ({
  mode: 'slide',
  lines: [],
  isSongTitle: false,
  wallpaper: { color: '#445566' },
  isFrozen: false,
  ...part,
});
const video = { isPlaying: true, position: 0, updatedAt: 0, mimeType: 'video/mp4', url: '/media/a.mp4' };

describe('colorWithOpacity', () => {
  // Opacity is a percentage, limited to 0 to 100: 150 gives 1 and -20 gives 0. Short colours
  // double each digit, so #F0A is ff, 00, aa, or 255, 0, 170. Text that isn't a three- or
  // six-digit hex colour comes back unchanged, without the opacity.
  it.each([
    ['#000000', 35, 'rgba(0, 0, 0, 0.35)'],
    ['#fff', 50, 'rgba(255, 255, 255, 0.5)'],
    ['#F0A', 100, 'rgba(255, 0, 170, 1)'],
    ['#FFFFFF', 150, 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', -20, 'rgba(255, 255, 255, 0)'],
    ['aBcDeF', 0, 'rgba(171, 205, 239, 0)'],
    ['red', 50, 'red'],
    ['#12345', 50, '#12345'],
    ['#GGGGGG', 50, '#GGGGGG'],
  ])('%s at %d is %s', (color, opacity, css) => {
    expect(colorWithOpacity(color, opacity)).toBe(css);
  });
});

describe('backgroundStyle', () => {
  // Follows from the theme above: #102030 is 16, 32, 48 and an opacity of 35 is 0.35. The opacity
  // goes into the colour alone; the picture is named as it is.
  const themed = { backgroundColor: 'rgba(16, 32, 48, 0.35)', backgroundImage: 'url("/images/theme/t.png")', backgroundSize: 'cover' };
  it.each<[string, Partial<WebServerScreen>, Record<string, string>]>([
    ['black, even with a wallpaper picture', { mode: 'black', wallpaper: { color: '#445566', imageUrl: '/images/wallpaper/w.png' } }, { backgroundColor: '#000000' }],
    ['a media, even with lines', { media: video, lines: ['x'] }, { backgroundColor: '#000000' }],
    ['clear', { mode: 'clear' }, themed],
    ['lines', { lines: ['x'] }, themed],
    ['nothing on air, wallpaper picture', { wallpaper: { color: '#445566', imageUrl: '/images/wallpaper/w.png' } }, { backgroundColor: '#000000', backgroundImage: 'url("/images/wallpaper/w.png")', backgroundSize: 'contain' }],
    ['wallpaper mode, colour', { mode: 'wallpaper' }, { backgroundColor: '#445566' }],
  ])('%s', (_name, part, expected) => {
    const style = backgroundStyle(theme, screen(part));
    expect(style).toMatchObject(expected);
    // toMatchObject would overlook a picture left behind a black or plain background, so its
    // absence is checked separately.
    if (!('backgroundImage' in expected)) expect(style).not.toHaveProperty('backgroundImage');
  });
});

describe('text styles', () => {
  it('draws the theme as given, aligned by the horizontal alignment', () => {
    expect(textStyle({ ...theme, horizontalAlign: 'end', isItalic: true, fontFamily: 'Roboto Mono' })).toEqual({
      color: '#FFFFFF',
      fontFamily: "'Roboto Mono', sans-serif",
      fontSize: '48px',
      fontWeight: 400,
      fontStyle: 'italic',
      lineHeight: '120%',
      textAlign: 'right',
    });
  });

  it('gives the title and artist sizes only on a song opening slide', () => {
    // Index 0 is the title line and 1 the artist line. On other slides the result is empty, so it
    // overrides nothing of the normal text style.
    expect(songTitleStyle(theme, true, 0)).toEqual({ fontSize: '72px', fontWeight: 700, fontStyle: 'normal' });
    expect(songTitleStyle(theme, true, 1)).toEqual({ fontSize: '40px', fontWeight: 400, fontStyle: 'italic' });
    expect(songTitleStyle(theme, false, 0)).toEqual({});
  });

  // The size is rounded to whole pixels: 48 × 0.6 = 28.8 becomes 29.
  it.each([
    [48, '29px'],
    [45, '27px'],
    [5, '3px'],
  ])('places the reference in the corner at 0.6 of %d px: %s', (fontSize, size) => {
    expect(referenceStyle({ ...theme, fontSize, horizontalAlign: 'start' })).toMatchObject({
      position: 'absolute',
      right: '1.5em',
      bottom: '1em',
      textAlign: 'right',
      fontSize: size,
    });
  });
});

describe('playback', () => {
  // updatedAt is in milliseconds, position in seconds.
  const at = (position: number, isPlaying: boolean, updatedAt = 1_000_000) => ({ position, isPlaying, updatedAt });

  it('computes the position with a page clock behind the host counting as no time elapsed', () => {
    // 2500 ms after the update, 10 s has become 12.5 s. A clock 5 s behind would give 5 s, so
    // negative elapsed time counts as zero.
    expect(liveMediaPosition(at(10, true), 1_000_000 + 2500)).toBe(12.5);
    expect(liveMediaPosition(at(10, true), 1_000_000 - 5000)).toBe(10);
    expect(liveMediaPosition(at(10, false), 1_000_000 + 9000)).toBe(10);
  });

  // seekTo appears only when the player is more than 0.3 s off: at 10.2 against 10 it is left
  // alone, at 10.5 it is moved. The target is limited to the duration, so 290 s plus 100 s elapsed
  // becomes 300, and a video at its end isn't told to play.
  it.each([
    ['joined 90 s into a playing 5-minute video', at(0, true), { currentTime: 0, duration: 300 }, 1_090_000, { seekTo: 90, play: true }],
    ['within the tolerance: no seek', at(10, true), { currentTime: 10.2, duration: 300 }, 1_000_000, { play: true }],
    ['drifted more than 0.3 s: a seek', at(10, true), { currentTime: 10.5, duration: 300 }, 1_000_000, { seekTo: 10, play: true }],
    ['paused: shows the position and stays paused', at(42, false), { currentTime: 0, duration: 300 }, 1_500_000, { seekTo: 42, play: false }],
    ['playing past its end: placed at the end, paused', at(290, true), { currentTime: 0, duration: 300 }, 1_100_000, { seekTo: 300, play: false }],
    ['paused at its end', at(300, false), { currentTime: 299.9, duration: 300 }, 1_000_000, { play: false }],
    ['page clock behind the host', at(20, true), { currentTime: 0, duration: 300 }, 990_000, { seekTo: 20, play: true }],
  ])('%s', (_name, media, video, now, plan) => {
    expect(playbackPlan(media, video, now)).toEqual(plan);
  });
});
