// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenedPlanFile, PlanOrderContentItem, PlanOrderType } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { setupI18n } from '../../i18n';
import { CHAPTER_TYPING_PAUSE_MS } from './ChapterInput';
import type { SlidesSource } from './slides';
import { SlidesPreview } from './SlidesPreview';
import { useSlidesStore, type SlidesState } from './useSlidesStore';

const SONG = { id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 };
/**
 * A blank line in `slides` separates two slides. With the title slide in front, 'um\n\ndois' loads
 * as three: the title at 0, 'um' at 1 and 'dois' at 2.
 */
const arrangement = (slides: string) => ({ id: 'a1', songId: 's1', name: 'Acústico', isPrimary: true, key: 'G', slides });
/**
 * The count of 150 decides which typed numbers wait: up to 15 another digit could still give a
 * chapter (15 * 10 = 150), while from 16 on none can.
 */
const PSALMS = { abbrev: 'Sl', name: 'Salmos', chapterCount: 150 };
const video: OpenedPlanFile = { id: 'f1', title: 'abertura.mp4', mimeType: 'video/mp4', url: 'file:///m/f1.mp4' };
const image: OpenedPlanFile = { id: 'f2', title: 'aviso.png', mimeType: 'image/png', url: 'file:///m/f2.png' };
const TEXT: PlanOrderContentItem = { id: 't1', type: 'text', title: 'Avisos', text: 'Bem-vindos' };

/**
 * The id comes from the type alone, so two items of one type count as the same item unless a test
 * overrides the id.
 */
function planItem(type: PlanOrderType, content: PlanOrderContentItem[], files: OpenedPlanFile[]): SlidesSource {
  return { kind: 'planOrder', id: `p-${type}`, title: `Item ${type}`, type, files, content };
}

let bridge: FakeBridge;

beforeEach(() => {
  setupI18n();
  bridge = installFakeBridge();
  // The store lives at module level and outlasts each test. Passing true replaces the whole state
  // instead of merging, so no source, choice or live slide carries over.
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  bridge.handle('live.setSlide', () => undefined);
  bridge.handle('live.setMedia', () => undefined);
  bridge.handle('settings.slidePreview.getWidth', () => 160);
  bridge.handle('settings.slidePreview.setWidth', () => undefined);
  // Echoes the requested number back, so the opened chapter is the one the field asked for.
  bridge.handle('bible.chapter', (abbrev, chapter) => ({ abbrev, chapter, verses: [`verso de ${chapter}`] }));
});
afterEach(() => {
  cleanup();
  // The chapter tests fake the timers; without this the following tests would inherit a stopped
  // clock.
  vi.useRealTimers();
});

/**
 * Sets the state before rendering, so the first render already sees it, then waits inside act for
 * the work that mounting starts. Tests that filled the store through loadSong pass {}, which
 * merges nothing.
 */
async function show(state: Partial<SlidesState>) {
  useSlidesStore.setState(state);
  render(<SlidesPreview />);
  await act(settle);
}

/**
 * The query form gives null for a missing button instead of throwing, which lets the tests assert
 * absence as well as presence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const rows = () => [...document.querySelectorAll('.slide-row')].map((row) => row.textContent);
const tiles = () => document.querySelectorAll('.slide-tile').length;
/**
 * Writes each tab as its text, with a star when it is pressed, so one array comparison checks the
 * order, the labels and the active tab of both tab groups.
 */
const tabs = () => [...document.querySelectorAll('.slides-tab')].map((tab) => `${tab.textContent}${tab.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

describe('what the panel shows of each source', () => {
  // Each case is a name, the store state, the view to switch to and what must appear. Only
  // 'slides' causes a click; 'list' and undefined leave the panel as it opens. An omitted message,
  // rows or tiles is not checked, while play, size and tabs are checked in every case.
  it.each<[string, Partial<SlidesState>, 'list' | 'slides' | undefined, { message?: string; rows?: number; tiles?: number; play: boolean; size: boolean; tabs: string[] }]>([
    ['nothing loaded', {}, undefined, { message: 'Escolha uma música, um livro da bíblia ou uma mídia na biblioteca.', play: false, size: false, tabs: [] }],
    [
      'a song in the list',
      { source: { kind: 'song', id: 'a1', title: SONG.title, song: SONG, arrangement: arrangement('um\n\ndois') }, slides: [['Grande é o Senhor', 'Coral'], ['um'], ['dois']] },
      'list',
      { rows: 3, play: true, size: false, tabs: ['Lista*', 'Slides preview'] },
    ],
    [
      'a song as thumbnails',
      { source: { kind: 'song', id: 'a1', title: SONG.title, song: SONG, arrangement: arrangement('um') }, slides: [['Grande é o Senhor'], ['um']] },
      'slides',
      { tiles: 2, play: false, size: true, tabs: ['Lista', 'Slides preview*'] },
    ],
    [
      'a chapter without verses',
      { source: { kind: 'bible', id: 'Sl-1', title: 'Salmos', book: PSALMS, chapter: 1 }, slides: [] },
      'list',
      { message: 'Este capítulo não tem versículos.', rows: 0, play: true, size: false, tabs: ['Lista*', 'Slides preview'] },
    ],
    [
      'a medium without files',
      { source: { kind: 'media', id: 'm1', title: 'Vídeo', mediaType: 'video', media: { id: 'm1', title: 'Vídeo', length: 0, creator: '', files: [] } } },
      'list',
      { message: 'Esta mídia não tem arquivo baixado.', play: false, size: true, tabs: [] },
    ],
    [
      'a medium with files',
      {
        source: {
          kind: 'media',
          id: 'm1',
          title: 'Vídeo',
          mediaType: 'video',
          media: { id: 'm1', title: 'Vídeo', length: 0, creator: '', files: [{ ...video, mediaId: 'm1' }] },
        },
      },
      'list',
      { tiles: 1, play: false, size: true, tabs: [] },
    ],
    ['a heading item with nothing', { source: planItem('H', [], []), planOrderView: 'files' }, 'list', { message: 'Nenhuma mídia encontrada.', play: false, size: true, tabs: [] }],
    [
      'a free-standing item',
      { source: planItem('I', [TEXT], [image]), contentSlides: [{ kind: 'text', variant: 'text', lines: ['Bem-vindos'], label: 'Avisos' }] },
      'list',
      { tiles: 1, play: false, size: true, tabs: ['Lista', 'Slides preview*'] },
    ],
    [
      'a song item with content and files, content still resolving',
      { source: planItem('S', [TEXT], [image]), planOrderView: 'content', contentSlides: [] },
      'list',
      { message: 'Este item não tem conteúdo para projetar.', play: true, size: false, tabs: ['Conteúdo*', 'Arquivos', 'Lista*', 'Slides preview'] },
    ],
    [
      'an item whose content turned out empty, on its files',
      { source: planItem('S', [TEXT], [image]), planOrderView: 'files' },
      'list',
      { tiles: 1, play: false, size: true, tabs: ['Conteúdo', 'Arquivos*'] },
    ],
  ])('%s', async (_, state, view, expected) => {
    await show(state);
    if (view === 'slides') fireEvent.click(button('Slides preview')!);
    if (expected.message) expect(screen.getByText(expected.message)).toBeTruthy();
    if (expected.rows !== undefined) expect(rows()).toHaveLength(expected.rows);
    if (expected.tiles !== undefined) expect(tiles()).toBe(expected.tiles);
    // Nothing is on air in these cases, so the play button is the one to look for; while playing,
    // a stop button takes its place.
    expect(button('Reproduzir') !== null).toBe(expected.play);
    expect(button('Aumentar o tamanho do slide') !== null).toBe(expected.size);
    expect(tabs()).toEqual(expected.tabs);
  });

  it('shows a file that is neither picture nor video with a file icon and says why it stays off the screen', async () => {
    const text: OpenedPlanFile = { id: 'f3', title: 'avisos.txt', mimeType: 'text/plain', url: 'file:///m/f3.txt' };
    await show({ source: planItem('H', [], [video, text]), planOrderView: 'files' });
    // The caption lies inside the tile's button, so the closest button around the title is the
    // whole tile.
    const tile = screen.getByText('avisos.txt').closest('button')!;
    expect(tile.querySelector('video, img')).toBeNull();
    // The video in the same grid is the control: it proves that the missing player above is due to
    // the file's type.
    expect(screen.getByText('abertura.mp4').closest('button')!.querySelector('video')).not.toBeNull();
    // Focus opens the tooltip just as hovering would, and findByRole waits until it has appeared.
    fireEvent.focus(tile);
    expect((await screen.findByRole('tooltip')).textContent).toContain('Este arquivo não é uma imagem nem um vídeo');
    fireEvent.doubleClick(tile);
    // The tile is still a working button, so the double click does call goLive; what must not
    // follow is a media message to the screen.
    expect(bridge.calls('live.setMedia')).toEqual([]);
  });

  // The title row counts as a slide, so a length of 1 satisfies both the condition for the message
  // and the one for the list.
  it('shows a song without slides as its title row under the message', async () => {
    useSlidesStore.getState().loadSong(SONG, arrangement(''));
    await show({});
    expect(screen.getByText('Este arranjo não tem slides.')).toBeTruthy();
    // textContent joins the spans without a separator: row number 01, then the title, then the
    // artist.
    expect(rows()).toEqual(['01Grande é o SenhorCoral']);
    expect(screen.getByText('Acústico')).toBeTruthy();
  });
});

describe('gestures and marks', () => {
  it('plays from slide 0 when none is chosen, marks the slide on air, and stops', async () => {
    useSlidesStore.getState().loadSong(SONG, arrangement('um\n\ndois'));
    await show({});
    fireEvent.click(button('Reproduzir')!);
    // The outer array lists the calls and the inner one the arguments of a call. Slide 0 holds
    // title and artist, and only it is sent with isSongTitle true, as the later send of slide 1
    // shows.
    expect(bridge.calls('live.setSlide')).toEqual([[{ lines: ['Grande é o Senhor', 'Coral'], kind: 'song', isSongTitle: true }]]);
    const row = (i: number) => document.querySelector(`[data-slide-index="${i}"]`)!;
    // Chosen and on air: the live colour wins, the chosen background stays.
    expect(row(0).className).toContain('slide-row--live');
    // Nothing was chosen before the click on play, so this class shows that going live also
    // chooses the slide.
    expect(row(0).className).toContain('slide-row--active');

    // A single click moves the choice alone: row 2 becomes active while row 0 stays on air.
    fireEvent.click(row(2));
    expect(row(2).className).toContain('slide-row--active');
    expect(row(2).className).not.toContain('slide-row--live');
    fireEvent.doubleClick(row(1));
    expect(bridge.calls('live.setSlide').at(-1)).toEqual([{ lines: ['um'], kind: 'song', isSongTitle: false }]);

    fireEvent.click(button('Parar e limpar a tela')!);
    // Stopping is asynchronous, so the marks are read only after it has finished.
    await act(settle);
    expect(document.querySelector('.slide-row--live')).toBeNull();
    expect(button('Reproduzir')).not.toBeNull();
  });

  it('keeps the chosen slide in sight', async () => {
    const scrolled = vi.fn();
    // Installed on the prototype so that whichever row the panel picks calls this mock.
    Element.prototype.scrollIntoView = scrolled;
    useSlidesStore.getState().loadSong(SONG, arrangement('um\n\ndois'));
    await show({});
    act(() => useSlidesStore.getState().selectSlide(2));
    expect(scrolled).toHaveBeenLastCalledWith({ block: 'nearest' });
    // mock.contexts holds the `this` of each call, which here is the element that was scrolled.
    // The arguments alone would not tell which row it was.
    expect(scrolled.mock.contexts.at(-1)).toBe(document.querySelector('[data-slide-index="2"]'));
  });

  it('steps the thumbnail width and saves it, and stops at the ends', async () => {
    // Replaces the default answer of 160 before the panel mounts. From 256 a single step reaches
    // 320, the largest width, which is why the button is disabled afterwards.
    bridge.handle('settings.slidePreview.getWidth', () => 256);
    useSlidesStore.getState().loadSong(SONG, arrangement('um'));
    await show({});
    fireEvent.click(button('Slides preview')!);
    fireEvent.click(button('Aumentar o tamanho do slide')!);
    await act(settle);
    expect(bridge.calls('settings.slidePreview.setWidth')).toEqual([[320]]);
    expect((button('Aumentar o tamanho do slide') as HTMLButtonElement).disabled).toBe(true);
    expect((document.querySelector('.slide-thumbnail') as HTMLElement).style.width).toBe('320px');
  });

  it('keeps the view of one free-standing item', async () => {
    // Without its own id this would be p-I like the first item and would share its remembered
    // view.
    const other = { ...planItem('I', [TEXT], []), id: 'p-other' };
    await show({ source: planItem('I', [TEXT], []), contentSlides: [{ kind: 'text', variant: 'text', lines: ['Bem-vindos'] }] });
    fireEvent.click(button('Lista')!);
    expect(rows()).toHaveLength(1);
    // The list view was chosen for p-I only, so another item opens with thumbnails, the default
    // for a free-standing item.
    act(() => useSlidesStore.setState({ source: other }));
    expect(tabs()).toEqual(['Lista', 'Slides preview*']);
    // This is a new object with the same id, so the remembered view must be matched by id and not
    // by reference.
    act(() => useSlidesStore.setState({ source: planItem('I', [TEXT], []) }));
    expect(tabs()).toEqual(['Lista*', 'Slides preview']);
  });
});

describe('chapter field', () => {
  const field = () => screen.getByRole('textbox', { name: 'Capítulo' }) as HTMLInputElement;
  const chapters = () => bridge.calls('bible.chapter').map(([, chapter]) => chapter);
  // A change event sets the whole value at once, so each call passes what the field holds after a
  // keystroke, not the digit added.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // The typing pause runs on faked timers; the host's answers need only the microtasks to run.
  const flush = async () => {
    // Each turn lets a promise chain advance by one step. The number of turns only has to exceed
    // the length of the chain.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  beforeEach(async () => {
    await show({ source: { kind: 'bible', id: 'Sl-23', title: 'Salmos', book: PSALMS, chapter: 23 }, slides: [['O Senhor é o meu pastor']] });
    // Faked only once the panel has settled, and limited to the two functions that the typing
    // pause uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('opens 119 without passing through 1 and 11', async () => {
    type('1');
    type('11');
    type('119');
    await act(flush);
    // 1 and 11 each start a pause, since 10 and 110 are within 150, and the next keystroke cancels
    // it. 119 * 10 = 1190 exceeds 150, so it opens at once and the clock never has to advance.
    expect(chapters()).toEqual([119]);
    expect(field().value).toBe('119');
    expect(screen.getByText('/ 150')).toBeTruthy();
  });

  it('opens a number that could still grow after a pause, or at once with Enter', async () => {
    // The leading zero is harmless: '05' reads as 5, and as 50 is within 150 the field waits for
    // another digit.
    type('05');
    expect(chapters()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(CHAPTER_TYPING_PAUSE_MS);
      await flush();
    });
    expect(chapters()).toEqual([5]);
    type('12');
    // 12 would wait too, since 120 is within 150. Enter opens it without the clock moving.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(chapters()).toEqual([5, 12]);
  });

  // The three inputs fail in different ways: 0 is below the first chapter, 151 is above the last,
  // and 'abc' loses all its characters when non-digits are stripped.
  it.each(['0', '151', 'abc'])('ignores %j and restores the chapter on leaving', async (text) => {
    type(text);
    await act(async () => {
      vi.advanceTimersByTime(CHAPTER_TYPING_PAUSE_MS);
      await flush();
    });
    expect(chapters()).toEqual([]);
    // An invalid number stays visible while the field is being edited; only leaving the field
    // brings back the open chapter.
    expect(field().value).toBe(text.replace(/\D/g, ''));
    fireEvent.blur(field());
    expect(field().value).toBe('23');
  });

  it('follows a chapter changed from elsewhere', async () => {
    // The chapter changes through the store, with the field untouched, so the new text can only
    // come from the changed prop.
    await act(() => useSlidesStore.getState().selectChapter(24));
    expect(field().value).toBe('24');
  });
});
