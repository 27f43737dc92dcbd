/*
 * Checks the functions that turn the live state, theme, wallpaper and options into what a page
 * receives. No server, file or database takes part: each test passes plain objects in and compares
 * the result. The cases settle which mode wins, which fields are left out, in what order they are
 * sent, and how file addresses become web routes. The last group covers the way back from routes
 * to file names, and the choice of network addresses.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMedia, LiveSlide, LiveState, WallpaperOptions, WebServerOptions } from '../../../src/shared/types';
import { WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import {
  buildWebServerState,
  mediaFileName,
  networkAddresses,
  publishedFiles,
  type WebServerStateSources,
} from '../../../src/main/webserver/webserver-state';

const verse: LiveSlide = { lines: ['No princípio era o Verbo'], kind: 'bible', reference: 'João 1:1' };
/**
 * isSongTitle marks it as the opening slide of a song, the kind that showSongTitle shows or hides.
 */
const opening: LiveSlide = { lines: ['Grande é o Senhor', 'Ministério Vida'], kind: 'song', isSongTitle: true };
const video: LiveMedia = {
  fileId: 'f1',
  url: 'file:///home/u/media-files/f1.mp4',
  mimeType: 'video/mp4',
  isPlaying: true,
  position: 12.5,
  updatedAt: 1_700_000_000_000,
};
const colorWallpaper: WallpaperOptions = { type: 'color', color: '#112233' };
/**
 * The blank in the name makes the encoding visible in the expected route: fundo%201.png.
 */
const imageWallpaper: WallpaperOptions = { type: 'image', color: '#112233', image: 'fundo 1.png' };

/**
 * Gives complete sources in slide mode with nothing on air, and lays the arguments over them, so a
 * test names only what differs. The theme is a copy, which keeps the shared default out of reach
 * of changes.
 */
function sources(
  live: Partial<LiveState>,
  options: Partial<Pick<WebServerOptions, 'blackOnWallpaper' | 'showSongTitle'>> = {},
  wallpaper: WallpaperOptions = colorWallpaper,
): WebServerStateSources {
  return {
    live: { mode: 'slide', isFrozen: false, ...live },
    theme: { ...WEB_SERVER_THEME_DEFAULT },
    wallpaper,
    options: { blackOnWallpaper: false, showSongTitle: false, ...options },
  };
}

describe('page screen', () => {
  // The columns are the live state, the options, and the expected mode, lines and title flag.
  // blackOnWallpaper turns the page black in wallpaper mode, or in slide mode with nothing on air;
  // a verse or a media prevents the latter. An opening slide with its title hidden gives 'clear'
  // even with blackOnWallpaper on, because there is a slide, just not one to show. Black and clear
  // modes stand as they are, whatever slide is set.
  it.each([
    ['nothing on air', {}, {}, 'slide', [], false],
    ['nothing on air, black on wallpaper', {}, { blackOnWallpaper: true }, 'black', [], false],
    ['wallpaper mode, black on wallpaper', { mode: 'wallpaper' as const }, { blackOnWallpaper: true }, 'black', [], false],
    ['wallpaper mode', { mode: 'wallpaper' as const }, {}, 'wallpaper', [], false],
    ['a verse', { slide: verse }, {}, 'slide', verse.lines, false],
    ['a verse, black on wallpaper', { slide: verse }, { blackOnWallpaper: true }, 'slide', verse.lines, false],
    ['a media, black on wallpaper', { media: video }, { blackOnWallpaper: true }, 'slide', [], false],
    ['opening slide, title hidden', { slide: opening }, {}, 'clear', [], false],
    ['opening slide, title hidden, black on wallpaper', { slide: opening }, { blackOnWallpaper: true }, 'clear', [], false],
    ['opening slide, title shown', { slide: opening }, { showSongTitle: true }, 'slide', opening.lines, true],
    ['black mode keeps no slide', { slide: verse, mode: 'black' as const }, {}, 'black', [], false],
    ['clear mode keeps no slide', { slide: opening, mode: 'clear' as const }, { showSongTitle: true }, 'clear', [], false],
    ['wallpaper mode hides an opening slide without clearing', { slide: opening, mode: 'wallpaper' as const }, {}, 'wallpaper', [], false],
  ])('%s', (_name, live, options, mode, lines, isSongTitle) => {
    const { screen } = buildWebServerState(sources(live, options));
    expect(screen).toMatchObject({ mode, lines, isSongTitle });
  });

  // Slide and media are tried separately, and the optional keys must be absent, not merely
  // undefined.
  it.each(['black', 'clear', 'wallpaper'] as const)('mode %s sends no lines, reference or media', (mode) => {
    for (const content of [{ slide: verse }, { media: video }]) {
      const { screen } = buildWebServerState(sources({ ...content, mode }));
      expect(screen.lines).toEqual([]);
      expect(screen).not.toHaveProperty('reference');
      expect(screen).not.toHaveProperty('media');
    }
  });

  it('sends the reference and leaves absent values out of the JSON', () => {
    const withReference = buildWebServerState(sources({ slide: verse }));
    expect(withReference.screen.reference).toBe('João 1:1');
    // JSON.stringify drops keys that are undefined but writes null out, so a null in the state
    // would show up in this text.
    const empty = JSON.stringify(buildWebServerState(sources({})));
    expect(empty).not.toContain('null');
    expect(empty).not.toMatch(/"(reference|media|imageUrl|backgroundImageUrl)"/);
  });

  // Object.keys gives string keys in the order they were added, so this pins the order in which
  // the payload is written. Reference and media take the same place, between isSongTitle and
  // wallpaper.
  it('keeps the field order of the payload', () => {
    const state = buildWebServerState(sources({ slide: verse }, {}, imageWallpaper));
    expect(Object.keys(state)).toEqual(['theme', 'screen']);
    expect(Object.keys(state.screen)).toEqual(['mode', 'lines', 'isSongTitle', 'reference', 'wallpaper', 'isFrozen']);
    const media = buildWebServerState(sources({ media: video })).screen;
    expect(Object.keys(media)).toEqual(['mode', 'lines', 'isSongTitle', 'media', 'wallpaper', 'isFrozen']);
    expect(Object.keys(media.media!)).toEqual(['isPlaying', 'position', 'updatedAt', 'mimeType', 'url']);
    // The theme's file name does not go out under its own key. Its route is added as the last key,
    // and textColor follows directly after backgroundOpacity.
    const themed = buildWebServerState({ ...sources({}), theme: { ...WEB_SERVER_THEME_DEFAULT, backgroundImage: 'a.png' } });
    const keys = Object.keys(themed.theme);
    expect(keys).not.toContain('backgroundImage');
    expect(keys.at(-1)).toBe('backgroundImageUrl');
    expect(keys.slice(0, 3)).toEqual(['backgroundColor', 'backgroundOpacity', 'textColor']);
  });

  // The name is decoded from the file address and encoded again for the route. toEqual would fail
  // on an extra key, so this also shows that fileId is not sent.
  it('passes the playback record unchanged, with a web route in place of the file address', () => {
    const named = { ...video, url: 'file:///home/u/media-files/Culto%20de%20Domingo%20%C3%A1.mp4' };
    const { media } = buildWebServerState(sources({ media: named })).screen;
    expect(media).toEqual({
      isPlaying: true,
      position: 12.5,
      updatedAt: 1_700_000_000_000,
      mimeType: 'video/mp4',
      url: `/media/${encodeURIComponent('Culto de Domingo á.mp4')}`,
    });
  });

  // A picture is sent when the type is 'image' and a name is present. A name left over from
  // earlier does not count once the type is 'color'.
  it.each([
    ['an image wallpaper', imageWallpaper, `/images/wallpaper/${encodeURIComponent('fundo 1.png')}`],
    ['type image without a file', { type: 'image', color: '#000000' } as WallpaperOptions, undefined],
    ['type colour with a file still stored', { ...imageWallpaper, type: 'color' } as WallpaperOptions, undefined],
  ])('wallpaper: %s', (_name, wallpaper, imageUrl) => {
    // With blackOnWallpaper on and nothing on air, both modes end as a black screen, yet the
    // wallpaper is still sent. The colour goes along with the picture too.
    for (const mode of ['wallpaper', 'slide'] as const) {
      const { screen } = buildWebServerState(sources({ mode }, { blackOnWallpaper: true }, wallpaper));
      expect(screen.wallpaper).toEqual(imageUrl ? { color: '#112233', imageUrl } : { color: wallpaper.color });
    }
  });

  // Freezing changes nothing else here: the lines pass through as they do without the flag.
  it('carries the frozen flag and whatever frozen content the live state gives', () => {
    const { screen } = buildWebServerState(sources({ slide: verse, isFrozen: true }));
    expect(screen.isFrozen).toBe(true);
    expect(screen.lines).toEqual(verse.lines);
  });
});

describe('file names and addresses', () => {
  // The name is the last part of the path, percent-decoded. It works the same with a Windows drive
  // letter in the address and with a plain path that has no file scheme.
  it.each([
    ['file:///home/u/media-files/abc.mp4', 'abc.mp4'],
    ['file:///C:/Users/u/media-files/abc%20d.webm', 'abc d.webm'],
    ['file:///home/u/media-files/%C3%A1gua.png', 'água.png'],
    ['/plain/path/clip.mov', 'clip.mov'],
  ])('%s names %s', (url, name) => {
    expect(mediaFileName(url)).toBe(name);
  });

  // Starts from the finished state, where the names are already encoded in routes, and gets them
  // back as they are on disk: a%20b.mp4 in the address ends as 'a b.mp4'.
  it('lists the files the state points to, by their decoded names', () => {
    const state = buildWebServerState({
      ...sources({ media: { ...video, url: 'file:///m/a%20b.mp4' } }, {}, imageWallpaper),
      theme: { ...WEB_SERVER_THEME_DEFAULT, backgroundImage: 'tema ç.jpg' },
    });
    expect(publishedFiles(state)).toEqual({ media: 'a b.mp4', themeImage: 'tema ç.jpg', wallpaperImage: 'fundo 1.png' });
  });

  it('gives the non-internal IPv4 addresses in interface order', () => {
    // Builds one interface entry from the three values that matter here. The cast lets the short
    // literal stand in for the full type of the Node.js interface list.
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    expect(
      networkAddresses({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6'), entry('192.168.0.10', 'IPv4')],
        wlan0: [entry('10.0.0.5', 'IPv4')],
      }),
    ).toEqual(['192.168.0.10', '10.0.0.5']);
  });
});
