/*
 * Checks the parts of the desktop shell that can be tested without opening a window: which
 * addresses may go to the system browser, how screens are read and compared, and where files and
 * the browser are found. The platform and the environment are mostly passed in as arguments, so
 * that one machine can cover the rules of several systems. Display ids link the screen cases,
 * since both the readers of screens and the comparison of two lists rely on them.
 */
import { describe, expect, it } from 'vitest';
import { diffDisplays, fromPageScreens, parseXrandrMonitors, stableDisplayId } from '../../../src/main/shell/chromium/displays';
import { findBrowser } from '../../../src/main/shell/chromium/find-browser';
import { externalUrl, openerCommand } from '../../../src/main/shell/open-external';
import { userDataFolder } from '../../../src/main/shell/paths';
import { display, makeTempDir } from '../../support/test-shell';

describe('addresses opened in the system browser', () => {
  // Web addresses come back in normal form, with the scheme and host in lower case and a "/" for
  // an empty path. Other schemes and text that does not parse give undefined.
  it.each([
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
    ['https://example.org/docs', 'https://example.org/docs'],
    ['HTTPS://Example.org', 'https://example.org/'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:someone@example.org', undefined],
    ['data:text/html,hi', undefined],
    ['not a url', undefined],
    ['', undefined],
  ])('%s -> %s', (address, expected) => {
    expect(externalUrl(address)).toBe(expected);
  });

  it('hands the address to the opener as one argument, never through a shell', () => {
    // Quotes, a semicolon and spaces would split or end this address if a shell ever read it.
    const tricky = 'https://example.org/";rm -rf ~;"';
    for (const platform of ['linux', 'darwin', 'win32'] as const) {
      const [, args] = openerCommand(tricky, platform);
      expect(args[args.length - 1]).toBe(tricky);
    }
  });
});

describe('display list from the windowing system', () => {
  // After each name come width/mm x height/mm + x + y, so "1280/338x720/190+1920+0" is 1280 by 720
  // at x 1920, y 0. The star marks the primary display.
  const text = [
    'Monitors: 3',
    ' 0: +*DUMMY0 1920/508x1080/286+0+0  DUMMY0',
    ' 1: +DUMMY1 1280/338x720/190+1920+0  DUMMY1',
    ' 2: +DUMMY2 1920/508x1080/286+3200+0  DUMMY2',
  ].join('\n');

  it('reads outputs, bounds and the primary display', () => {
    const { displays, primaryId } = parseXrandrMonitors(text);
    expect(displays.map((d) => [d.label, d.bounds])).toEqual([
      ['DUMMY0', { x: 0, y: 0, width: 1920, height: 1080 }],
      ['DUMMY1', { x: 1920, y: 0, width: 1280, height: 720 }],
      ['DUMMY2', { x: 3200, y: 0, width: 1920, height: 1080 }],
    ]);
    expect(primaryId).toBe(displays[0].id);
  });

  it('gives each output the same positive integer id on every start', () => {
    const first = parseXrandrMonitors(text).displays.map((d) => d.id);
    expect(parseXrandrMonitors(text).displays.map((d) => d.id)).toEqual(first);
    // The ids must differ as well as repeat, since a constant would pass the check above.
    expect(new Set(first).size).toBe(3);
    for (const id of first) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
    // The saved display choices hold these ids: a change of the rule would lose them at the next start.
    expect([stableDisplayId('HDMI-1'), stableDisplayId('DUMMY0'), stableDisplayId('DELL P2419H')]).toEqual([247473634, 1639941928, 738950387]);
  });

  it('tells apart two screens of the same model in the page list, and keeps a lone model id by its label', () => {
    // The screens differ in their left edge and primary flag alone, so two with one label can be
    // told apart only by something other than the label.
    const screen = (label: string, left: number, isPrimary = false) => ({ label, left, top: 0, width: 1920, height: 1080, isPrimary });
    const list = [screen('DELL P2419H', 0, true), screen('DELL P2419H', 1920), screen('EPSON PJ', 3840)];
    const { displays, primaryId } = fromPageScreens(list);
    expect(new Set(displays.map((d) => d.id)).size).toBe(3);
    expect(primaryId).toBe(displays[0].id);
    // Reading the same list again must give the same ids, also for the two screens that share a
    // label.
    expect(fromPageScreens(list).displays.map((d) => d.id)).toEqual(displays.map((d) => d.id));
    // A label that occurs once keeps the plain rule, so a choice saved for that screen still finds
    // it when twins are present.
    expect(displays[2].id).toBe(stableDisplayId('EPSON PJ'));
    // Two same ids would make one screen vanish from the list's changes.
    expect(diffDisplays(displays.slice(0, 1), displays).map((c) => c.event)).toEqual(['display-added', 'display-added']);
  });

  it('reports removed, added and changed displays', () => {
    const a = display(1, 0);
    const b = display(2, 1920);
    const c = display(3, 3840);
    // A copy of b with the same id and a new x, which must count as a change and not as a removal
    // and an addition.
    const moved = { ...b, bounds: { ...b.bounds, x: 2000 } };
    // The removal is reported before the change, and the untouched display a yields nothing.
    expect(diffDisplays([a, b, c], [a, moved]).map((x) => [x.event, x.display.id])).toEqual([
      ['display-removed', 3],
      ['display-metrics-changed', 2],
    ]);
    expect(diffDisplays([a], [a, c]).map((x) => x.event)).toEqual(['display-added']);
  });
});

describe('where the program keeps its files', () => {
  it('uses the usual per-user folder, or the one the environment names', () => {
    expect(userDataFolder({ XDG_CONFIG_HOME: '/x/cfg' }, 'linux')).toBe('/x/cfg/orvessa-slideshow');
    // Looks for the program's folder name alone, so the check does not depend on the path
    // separator used by the machine running it.
    expect(userDataFolder({ APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'win32')).toContain('orvessa-slideshow');
    expect(userDataFolder({}, 'darwin')).toMatch(/Library\/Application Support\/orvessa-slideshow$/);
    // This variable names the folder itself: the program's name is not added, unlike with
    // XDG_CONFIG_HOME above.
    expect(userDataFolder({ SLIDESHOW_USER_DATA_DIR: '/tmp/portable' }, 'linux')).toBe('/tmp/portable');
  });

  it('finds the browser named by the environment, and nothing when that file is missing', () => {
    // The path comes back as given. A file has to exist there on the machine that runs the tests,
    // since a missing one gives undefined.
    expect(findBrowser({ SLIDESHOW_BROWSER: '/usr/lib/chromium/chromium', PATH: '' })).toBe('/usr/lib/chromium/chromium');
    // A wrong setting does not fall back to searching PATH, although "/usr/bin" is offered here.
    expect(findBrowser({ SLIDESHOW_BROWSER: '/nonexistent/chrome', PATH: '/usr/bin' })).toBeUndefined();
    expect(findBrowser({ PATH: makeTempDir() }, 'linux')).toBeUndefined();
  });
});
