/*
 * Checks the style objects that the theme helpers return, from picture addresses up to the
 * background chosen for the live screen. The helpers are called directly with plain data, so
 * nothing is rendered. Where a whole object is compared, an extra property with a value fails the
 * test; where only part of it is matched, a property that must be absent needs a check of its own.
 * The theme, the wallpaper and black have different colours, so a result shows which source was
 * used.
 */
import { describe, expect, it } from 'vitest';
import { WEB_SERVER_THEME_DEFAULT, type LiveMode, type Theme, type WallpaperOptions } from '../../../../shared/types';
import {
  THEME_DEFAULT,
  liveBackgroundStyle,
  previewScale,
  slideBackgroundStyle,
  slideTextStyle,
  songTitleStyles,
  themeFontFamily,
  themeImageUrl,
  themeStyle,
  wallpaperStyle,
  webServerBackgroundStyle,
  webServerTextStyle,
} from './theme-styles';

/**
 * The spaces and brackets matter: a CSS url() without quotes cannot hold them as they are.
 */
const IMAGES = 'file:///home/igreja/My Pictures (old)/theme-images';
const WALLPAPERS = 'file:///data/wallpaper-images';
/**
 * Differs from the defaults in each property the tests look at. The line height is a percentage,
 * so 150 is expected as 1.5 in the styles.
 */
const themed: Theme = { ...THEME_DEFAULT, id: 7, backgroundColor: '#102030', textColor: '#FFEE00', backgroundImage: 'fundo azul.png', lineHeight: 150 };

describe('themeImageUrl', () => {
  // Only the file name is encoded, as a single component. A bare # would start a fragment and a
  // bare slash would point into a subfolder, hence %23 and %2F. Without a folder or a name the
  // result is undefined, not half an address.
  it.each<[string, string, string | null | undefined, string | undefined]>([
    ['a plain name', IMAGES, 'a.png', `${IMAGES}/a.png`],
    ['a name with spaces and a hash as one component', IMAGES, 'culto #1.png', `${IMAGES}/culto%20%231.png`],
    ['a name with a slash kept inside its component', IMAGES, 'a/b.png', `${IMAGES}/a%2Fb.png`],
    ['no file name', IMAGES, '', undefined],
    ['a null file name', IMAGES, null, undefined],
    ['no folder', '', 'a.png', undefined],
  ])('%s', (_case, folder, name, url) => {
    expect(themeImageUrl(folder, name)).toBe(url);
  });
});

describe('the slide styles', () => {
  it('draw the defaults with no theme stored: black, white 48-pixel Roboto at 400, line height 1.2', () => {
    // Without a picture only the colour is left; the size, position and repeat properties are
    // expected only along with an image.
    expect(slideBackgroundStyle(THEME_DEFAULT, IMAGES)).toEqual({ backgroundColor: '#000000' });
    expect(slideTextStyle(THEME_DEFAULT)).toEqual({
      color: '#FFFFFF',
      fontFamily: "'Roboto', sans-serif",
      fontSize: '48px',
      fontWeight: 400,
      fontStyle: 'normal',
      lineHeight: 1.2,
    });
  });

  it('quote the picture address, so a folder with spaces and brackets still names the file', () => {
    expect(slideBackgroundStyle(themed, IMAGES)).toEqual({
      backgroundColor: '#102030',
      backgroundImage: `url("${IMAGES}/fundo%20azul.png")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
    // A quote or backslash in the folder would break the quoted CSS string, so they are expected
    // as %22 and %5C.
    expect(slideBackgroundStyle(themed, 'file:///a"b\\c')).toMatchObject({ backgroundImage: 'url("file:///a%22b%5Cc/fundo%20azul.png")' });
  });

  it('give the swatch everything but the size', () => {
    const swatch = themeStyle({ ...themed, isItalic: true, fontWeight: 700 }, IMAGES);
    expect(swatch).toMatchObject({ backgroundColor: '#102030', backgroundSize: 'cover', color: '#FFEE00', fontWeight: 700, fontStyle: 'italic', lineHeight: 1.5 });
    // The partial match above would pass with a font size present, so its absence is checked
    // separately.
    expect(swatch).not.toHaveProperty('fontSize');
  });

  it('escape a family name that would end the quoted name', () => {
    // The doubled backslash is a single character in the value: the apostrophe reaches CSS as \'
    // and does not close the name.
    expect(themeFontFamily("Bob's Serif")).toBe("'Bob\\'s Serif', sans-serif");
  });

  it('size the song title and artist lines on their own', () => {
    expect(songTitleStyles(THEME_DEFAULT)).toEqual({
      title: { fontSize: '72px', fontWeight: 700, fontStyle: 'normal' },
      artist: { fontSize: '40px', fontWeight: 400, fontStyle: 'italic' },
    });
  });
});

describe('wallpaperStyle', () => {
  // A picture is drawn whole on black and the wallpaper's own colour is ignored. If the type says
  // image but none is set, the colour is used after all.
  it.each<[string, WallpaperOptions, object]>([
    ['a colour', { type: 'color', color: '#336699', image: 'w.png' }, { backgroundColor: '#336699' }],
    ['a picture, whole on black', { type: 'image', color: '#336699', image: 'w.png' }, { backgroundColor: '#000000', backgroundImage: `url("${WALLPAPERS}/w.png")`, backgroundSize: 'contain' }],
    ['a picture type without a picture', { type: 'image', color: '#336699', image: null }, { backgroundColor: '#336699' }],
  ])('%s', (_case, wallpaper, style) => {
    const drawn = wallpaperStyle(wallpaper, WALLPAPERS);
    expect(drawn).toMatchObject(style);
    // Catches a picture that slips into a colour-only case, which the partial match would let
    // through.
    if (!('backgroundImage' in style)) expect(drawn).not.toHaveProperty('backgroundImage');
  });
});

describe('liveBackgroundStyle', () => {
  const wallpaper: WallpaperOptions = { type: 'color', color: '#445566' };
  const THEME = { backgroundColor: '#102030' };
  const BLACK = { backgroundColor: '#000000' };
  const WALLPAPER = { backgroundColor: '#445566' };
  // Mode black wins whatever there is to show. A slide with lines gets the theme, one with only
  // media gets black, and one with neither falls back to the wallpaper. Clear keeps the theme with
  // or without media, and wallpaper mode ignores the lines.
  it.each<[LiveMode, boolean, boolean, object]>([
    ['black', true, false, BLACK],
    ['black', false, true, BLACK],
    ['slide', false, true, BLACK],
    ['slide', true, false, THEME],
    ['clear', false, false, THEME],
    ['clear', false, true, THEME],
    ['wallpaper', true, false, WALLPAPER],
    ['slide', false, false, WALLPAPER],
  ])('mode %s, lines %s, media %s', (mode, hasLines, hasMedia, style) => {
    const drawn = liveBackgroundStyle({ mode, hasLines, hasMedia, theme: themed, themeImagesUrl: IMAGES, wallpaper, wallpaperImagesUrl: WALLPAPERS });
    // Matched in part because the theme also brings its picture properties; the colour alone tells
    // the sources apart.
    expect(drawn).toMatchObject(style);
  });
});

describe('the broadcast preview styles', () => {
  it('lay the box out by the page theme, its colour at the page opacity', () => {
    // The short colour doubles each digit, so #abc is aa, bb, cc or 170, 187, 204, and an opacity
    // of 50 becomes 0.5. The const assertion keeps the alignments as literal types instead of
    // plain strings.
    const theme = { ...WEB_SERVER_THEME_DEFAULT, backgroundColor: '#abc', backgroundOpacity: 50, horizontalAlign: 'end', verticalAlign: 'start' } as const;
    // In a column the horizontal alignment lands on alignItems and the vertical one on
    // justifyContent.
    expect(webServerBackgroundStyle({ ...theme, backgroundImageUrl: '/images/theme/t.png' })).toEqual({
      backgroundColor: 'rgba(170, 187, 204, 0.5)',
      backgroundImage: 'url("/images/theme/t.png")',
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      justifyContent: 'flex-start',
    });
    expect(webServerTextStyle(theme)).toMatchObject({ textAlign: 'right', lineHeight: 1.2, fontSize: '48px' });
    expect(webServerTextStyle({ ...theme, horizontalAlign: 'start' }).textAlign).toBe('left');
    expect(webServerTextStyle({ ...theme, horizontalAlign: 'center' }).textAlign).toBe('center');
  });
});

describe('previewScale', () => {
  // The expected values fit size × 40 / font size, rounded and never above the size itself: 72 ×
  // 40 / 48 is 60, and 45 × 40 / 80 is 22.5, so 23. At font size 30 that would give 96, and 72
  // stays. A zero or missing input gives 0.
  it.each([
    [72, 48, 60],
    [72, 30, 72],
    [72, 0, 0],
    [0, 48, 0],
    [undefined, 48, 0],
    [45, 80, 23],
  ])('%s with font size %s is %s', (size, fontSize, scaled) => {
    expect(previewScale(size, fontSize)).toBe(scaled);
  });
});
