/*
 * Parses a fixed window listing and then looks windows up in it by class, title and bounds. The
 * listing is parsed once, while the suite is being collected, and the tests share the result, so
 * they must not change it.
 */
import { describe, expect, it } from 'vitest';
import { findWindow, parseWindowList } from '../../../src/main/shell/chromium/window-manager';

/**
 * Column gaps vary and titles contain spaces, so neither a fixed width nor a plain split on spaces
 * would read these rows. Six lines give five windows, because the last one is skipped.
 */
const LISTING = [
  '0x00400003  0 11   60   1900 1000 work_out_renderer_index.html.orvessa-slideshow  vm Orvessa Slideshow - Operador',
  '0x0040000d  0 1920 0    1920 1080 work_out_renderer_index.html.orvessa-slideshow  vm Orvessa Slideshow - Projeção',
  '0x00400011  0 661  360  600  400  work_out_renderer_index.html.orvessa-slideshow  vm Orvessa Slideshow',
  '0x00400015  0 3840 0    600  400  work_out_renderer_index.html.orvessa-slideshow  vm Orvessa Slideshow',
  '0x00600001  0 0    0    800  600  xterm.XTerm  vm Orvessa Slideshow - Projeção',
  'not a window line',
].join('\n');

describe('finding a browser window among the window manager’s', () => {
  const windows = parseWindowList(LISTING);

  it('reads every window line with its place, class and whole title', () => {
    expect(windows).toHaveLength(5);
    expect(windows[1]).toEqual({
      id: '0x0040000d',
      windowClass: 'work_out_renderer_index.html.orvessa-slideshow',
      title: 'Orvessa Slideshow - Projeção',
      bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
    });
  });

  // For the corner 600,300 the window at 661,360 is about 60 away on each axis, while the one at
  // 3840,0 is over 3000 away.
  it.each([
    ['one window of ours with that title', 'Orvessa Slideshow - Projeção', { x: 1920, y: 0 }, '0x0040000d'],
    ['two with one title: the one nearest the browser’s bounds', 'Orvessa Slideshow', { x: 3840, y: 0 }, '0x00400015'],
    ['two with one title, the other one', 'Orvessa Slideshow', { x: 600, y: 300 }, '0x00400011'],
    ['a title only another program’s window has', 'Orvessa Slideshow - Palco', { x: 0, y: 0 }, undefined],
  ])('%s', (_case, title, corner, id) => {
    // Every row asks for 600 by 400, yet the first expects a window of 1920 by 1080: a different
    // size does not rule a window out.
    expect(findWindow(windows, 'orvessa-slideshow', { title, bounds: { ...corner, width: 600, height: 400 } })?.id).toBe(id);
  });

  it('never takes another program’s window that shares the title', () => {
    const onlyOthers = windows.filter((w) => w.windowClass === 'xterm.XTerm');
    // Title and bounds match the xterm window exactly, so the class alone has to reject it.
    expect(findWindow(onlyOthers, 'orvessa-slideshow', { title: 'Orvessa Slideshow - Projeção', bounds: { x: 0, y: 0, width: 800, height: 600 } })).toBeUndefined();
  });
});
