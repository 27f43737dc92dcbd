// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { BibleBookItem, BibleChapter, OpenedPlanOrder, SongArrangementItem, SongListItem } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { useSongStore } from '../../values';
import { parseSlides, songSlides } from './slides';
import { onAirIndex, useSlidesStore } from './useSlidesStore';

/**
 * Exercises slide parsing and the slides store against a fake bridge, which takes the place of the
 * host API and records what was called. The store tests load a source, drive it with gestures such
 * as goLive, moveLive or stop, then check the store's state, the calls that reached the bridge, or
 * both. The store is a single instance shared by the tests, so its state is put back before each
 * one, together with a new bridge. Tests about timing leave a read unanswered, make another
 * gesture, and only then release the answer.
 */
const genesis: BibleBookItem = { abbrev: 'Gn', name: 'Gênesis', chapterCount: 3 };
const psalms: BibleBookItem = { abbrev: 'Sl', name: 'Salmos', chapterCount: 150 };
/**
 * Each verse spells its own address with the abbreviation, so verses('Gn', 2) gives 'Gn 2:1', 'Gn
 * 2:2' and 'Gn 2:3'. A sent line thus shows which verse it was, and differs from the reference,
 * which uses the book's name: 'Sl 1:2' against 'Salmos 1:2'.
 */
const verses = (abbrev: string, chapter: number, count = 3) => Array.from({ length: count }, (_, i) => `${abbrev} ${chapter}:${i + 1}`);
const chapterOf = (abbrev: string, chapter: number, count = 3): BibleChapter => ({ abbrev, chapter, verses: verses(abbrev, chapter, count) });

/**
 * The spaces around the title are deliberate input: the title slide must come out trimmed.
 */
const song: SongListItem = { id: 'song-1', title: ' Grande é o Senhor ', artist: 'Coral', arrangementCount: 1 };
/**
 * With the title slide in front, the indexes used below are 0 for the title, 1 for a and b, 2 for
 * c, and 3 for d.
 */
const arrangement: SongArrangementItem = { id: 'arr-1', songId: 'song-1', name: 'Padrão', isPrimary: true, key: 'G', slides: 'a\nb\n\nc\n\nd' };
const otherSong: SongListItem = { id: 'song-2', title: 'Outra', artist: '', arrangementCount: 1 };
/**
 * The arrangement id must differ, because a loaded song's source id is that of its arrangement.
 */
const otherArrangement: SongArrangementItem = { ...arrangement, id: 'arr-2', songId: 'song-2', slides: 'x' };

const file = (id: string) => ({ id, title: id, mimeType: 'video/mp4', url: `file:///media/${id}.mp4` });

/**
 * The fields are spread last, so a test overrides just what it names. The default is an item with
 * neither content nor files, of a type other than the free-standing 'I'.
 */
function planItem(fields: Partial<OpenedPlanOrder>): OpenedPlanOrder {
  return {
    id: 'item-1', planId: 'plan-1', when: 'D', order: 1, type: 'H', title: 'Leitura', duration: 0, description: null,
    artist: null, songId: null, songArrangementId: null, content: [], files: [], ...fields,
  };
}

let bridge: FakeBridge;
const store = () => useSlidesStore.getState();
/**
 * A call made without a slide, as stop does, becomes null, so clearing the screen keeps its place
 * in the order of sends.
 */
const sentLines = () => bridge.calls('live.setSlide').map(([slide]) => slide?.lines ?? null);

beforeEach(() => {
  bridge = installFakeBridge();
  // Only the two sends are answered by default. A test that reads chapters, books or arrangements
  // adds its own handler, or leaves the read pending and answers it with release.
  bridge.handle('live.setSlide', () => undefined);
  bridge.handle('live.setMedia', () => undefined);
  // Passing true replaces the whole state instead of merging, so no key set by an earlier test
  // survives.
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  // The library holds just song-1, which is why a plan item naming 'song-9' finds no song.
  useSongStore.setState({ songs: [song], isLoaded: true });
});

describe('parseSlides', () => {
  // Each row must reduce to the same two slides. In the row with blank lines made of spaces, the
  // separator matches from the break after b to the last break before c, so the whole run ends one
  // slide. Leading or trailing blank lines leave an empty chunk, which is dropped.
  it.each([
    ['a clean text', 'a\nb\n\nc'],
    ['CR LF breaks', 'a\r\nb\r\n\r\nc'],
    ['trailing spaces', 'a  \n  b\t\n\nc '],
    ['several blank lines', 'a\nb\n\n\n\nc'],
    ['blank lines made of spaces', 'a\nb\n   \n \t \nc'],
    ['a slide of spaces only', 'a\nb\n\n   \n\nc\n\n'],
    ['leading blank lines', '\n\n a\nb\n\nc'],
  ])('%s gives the same slides', (_, text) => expect(parseSlides(text)).toEqual([['a', 'b'], ['c']]));

  it('gives no slides for an empty or blank text', () => {
    expect(parseSlides('')).toEqual([]);
    // Once CR LF is normalised, the run of breaks splits this into a chunk of one space and an
    // empty one, and both are dropped.
    expect(parseSlides(' \n\n \r\n')).toEqual([]);
  });

  it('puts the title slide first, kept even when title and artist are empty', () => {
    expect(songSlides(song, arrangement)).toEqual([['Grande é o Senhor', 'Coral'], ['a', 'b'], ['c'], ['d']]);
    // The empty title slide has to stay as an empty list. Dropping it would move the first verse
    // of the song to index 0, the place reserved for the title.
    expect(songSlides({ ...song, title: ' ', artist: '' }, arrangement)[0]).toEqual([]);
  });
});

describe('sending on air', () => {
  it('marks only slide 0 of a song as its title, and gives verses their reference', async () => {
    store().loadSong(song, arrangement);
    store().goLive(0);
    store().goLive(2);
    bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter));
    await store().loadBook(psalms);
    // Index 1 is verse 2: slides count from 0 and verses from 1.
    store().goLive(1);
    expect(bridge.calls('live.setSlide').map(([s]) => s)).toEqual([
      { lines: ['Grande é o Senhor', 'Coral'], kind: 'song', isSongTitle: true },
      { lines: ['c'], kind: 'song', isSongTitle: false },
      { lines: ['Sl 1:2'], kind: 'bible', reference: 'Salmos 1:2' },
    ]);
    expect(store()).toMatchObject({ isPlaying: true, selectedSlide: 1, liveSlide: { sourceId: 'Sl-1', index: 1, lines: ['Sl 1:2'] } });
  });

  it('sends a medium file with navigation off, so the arrows are not the media player', () => {
    const media = { id: 'm1', title: 'Abertura', length: 10, creator: '', files: [{ ...file('f1'), mediaId: 'm1' }] };
    store().loadMedia('video', media);
    store().goLive(0);
    // The isPlaying sent here is the medium's own playback. The store's isPlaying, checked next,
    // is the navigation mode, and it stays false; the mark is still set, with empty lines because
    // a file has no text.
    expect(bridge.calls('live.setMedia')[0][0]).toMatchObject({ fileId: 'f1', url: 'file:///media/f1.mp4', isPlaying: true, position: 0 });
    expect(store()).toMatchObject({ isPlaying: false, liveSlide: { sourceId: 'm1', index: 0, lines: [] } });
  });

  it('keeps the on-air mark to its own source and its own list', async () => {
    bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter));
    await store().loadBook(genesis);
    store().goLive(1);
    // Chapter 2 also has an index 1, so comparing the index alone would mark a verse that is not
    // on air.
    await store().selectChapter(2);
    expect(onAirIndex(store())).toBeUndefined();

    const item = planItem({ content: [{ id: 'c1', type: 'text', text: 'um\n\ndois' }], files: [file('f1'), file('f2')] });
    await store().loadPlanOrder(item);
    // Index 1 exists in both lists of this item: 'dois' in the content and f2 in the files. The
    // mark therefore has to remember the view it was sent from, and it returns when that view
    // does.
    store().goLive(1);
    expect(onAirIndex(store())).toBe(1);
    store().setPlanOrderView('files');
    expect({ mark: onAirIndex(store()), selected: store().selectedSlide }).toEqual({ mark: undefined, selected: undefined });
    store().setPlanOrderView('content');
    expect(onAirIndex(store())).toBe(1);
  });

  it('keeps a file that is neither picture nor video off the screen, chosen so the arrows pass it', async () => {
    const text = { id: 't1', title: 'avisos.txt', mimeType: 'text/plain', url: 'file:///media/t1.txt' };
    const pdf = { ...text, id: 'p1', title: 'ordem.pdf', mimeType: 'application/pdf' };
    await store().loadPlanOrder(planItem({ files: [text, pdf] }));
    // The PDF becomes the selection but sends nothing, and navigation stays off.
    store().goLive(1);
    expect(store()).toMatchObject({ selectedSlide: 1, liveSlide: undefined, isPlaying: false });

    const item = planItem({
      id: 'item-2',
      type: 'I',
      content: [{ id: 'c1', type: 'text', text: 'um' }, { id: 'c2', type: 'file', fileId: 't1' }, { id: 'c3', type: 'text', text: 'três' }],
      files: [text],
    });
    await store().loadPlanOrder(item);
    store().goLive(0);
    // This move lands on the file at index 1 and sends nothing. It must still select it, or the
    // next move would start from index 0 again and never reach 'três'.
    await store().moveLive(1);
    await store().moveLive(1);
    expect(bridge.calls('live.setMedia')).toEqual([]);
    expect(sentLines()).toEqual([['um'], ['três']]);
  });

  it('stops: clears the mark and navigation, keeps the selection, and clears the screen', async () => {
    store().loadSong(song, arrangement);
    store().goLive(2);
    await store().stop();
    expect(store()).toMatchObject({ isPlaying: false, liveSlide: undefined, selectedSlide: 2 });
    // The expected value is the argument list, so it means a call with no slide at all, not a
    // slide without lines.
    expect(bridge.calls('live.setSlide').at(-1)).toEqual([]);
  });
});

describe('moveLive', () => {
  // Each chapter here has three verses, so index 2 is the last verse of any of them.
  beforeEach(() => bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter)));

  // The moves past index 3 and before index 0 must send nothing, which leaves just the two goLive
  // sends.
  it('stops at both ends of a song, without wrapping', async () => {
    store().loadSong(song, arrangement);
    store().goLive(3);
    await store().moveLive(1);
    store().goLive(0);
    await store().moveLive(-1);
    expect(sentLines()).toEqual([['d'], ['Grande é o Senhor', 'Coral']]);
  });

  it('crosses into the next and the previous chapter, and stops at the ends of the book', async () => {
    await store().loadBook(genesis);
    store().goLive(2);
    await store().moveLive(1);
    expect(store()).toMatchObject({ source: { id: 'Gn-2' }, selectedSlide: 0 });
    // Crossing backwards lands on the last verse of the previous chapter, index 2, not on its
    // first.
    await store().moveLive(-1);
    expect(store()).toMatchObject({ source: { id: 'Gn-1' }, selectedSlide: 2 });
    store().goLive(0);
    await store().moveLive(-1);
    await store().selectChapter(3);
    store().goLive(2);
    await store().moveLive(1);
    // Five sends come from eight gestures: the moves before Gn 1:1 and after Gn 3:3 add nothing,
    // and selectChapter only loads.
    expect(sentLines()).toEqual([['Gn 1:3'], ['Gn 2:1'], ['Gn 1:3'], ['Gn 1:1'], ['Gn 3:3']]);
    expect(store().source?.id).toBe('Gn-3');
  });

  it('opens only whole chapters of the book', async () => {
    await store().loadBook(genesis);
    // The book has chapters 1 to 3, so 0 and 4 are out of range and the other two are not whole
    // numbers. The one read expected below is the opening of chapter 1 by loadBook.
    for (const chapter of [0, 4, 2.5, Number.NaN]) await store().selectChapter(chapter);
    expect(bridge.calls('bible.chapter')).toEqual([['Gn', 1]]);
  });

  it('starts from the first slide when nothing is selected and the mark belongs elsewhere', async () => {
    store().loadSong(song, arrangement);
    store().goLive(2);
    store().loadSong(otherSong, otherArrangement);
    // The mark at index 2 belongs to the first song. Counting on from it would point at index 3,
    // which the second song, with two slides, does not have.
    await store().moveLive(1);
    expect(sentLines().at(-1)).toEqual(['Outra']);
  });

  it('goes on from the mark when nothing is selected but the mark is this source', async () => {
    store().loadSong(song, arrangement);
    store().goLive(1);
    // The selection is cleared directly because goLive also selects the slide it sends. The move
    // then counts from the mark: 1 plus 1 gives index 2, 'c'.
    useSlidesStore.setState({ selectedSlide: undefined });
    await store().moveLive(1);
    expect(sentLines().at(-1)).toEqual(['c']);
  });
});

describe('the last gesture wins', () => {
  it('keeps a song opened while a book was still loading', async () => {
    const book = store().loadBook(genesis);
    store().loadSong(song, arrangement);
    // The chapter was asked for first but arrives after the song was loaded, so its answer has to
    // be discarded.
    bridge.release('bible.chapter', chapterOf('Gn', 1));
    await book;
    expect(store().source?.kind).toBe('song');
  });

  it('applies only the chapter asked for last, whatever order the answers come in', async () => {
    bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter));
    await store().loadBook(genesis);
    // The new bridge has no chapter handler, so both reads stay pending. The answer for chapter 3
    // is released first, and the older request for chapter 2 answers last without replacing it.
    const fresh = installFakeBridge();
    fresh.handle('live.setSlide', () => undefined);
    const two = store().selectChapter(2);
    const three = store().selectChapter(3);
    fresh.release('bible.chapter', chapterOf('Gn', 3), (_, c) => c === 3);
    fresh.release('bible.chapter', chapterOf('Gn', 2), (_, c) => c === 2);
    await Promise.all([two, three]);
    expect(store().source?.id).toBe('Gn-3');
  });

  it.each([
    ['Stop', () => store().stop(), [['Gn 1:3'], null]],
    ['ArrowUp', () => store().moveLive(-1), [['Gn 1:3'], ['Gn 1:2']]],
    ['a double click', () => store().goLive(0), [['Gn 1:3'], ['Gn 1:1']]],
  ])('sends no stale verse when %s comes during a chapter crossing', async (_, gesture, sent) => {
    bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter));
    await store().loadBook(genesis);
    // Index 2 is the last verse of chapter 1, so the move below has to read chapter 2 before it
    // can send anything.
    store().goLive(2);
    // From here calls are recorded on this second bridge, while the first keeps what was sent
    // before the crossing. Joining the two lists gives the full order of sends.
    const held = installFakeBridge();
    held.handle('live.setSlide', () => undefined);
    const crossing = store().moveLive(1);
    await gesture();
    held.release('bible.chapter', chapterOf('Gn', 2));
    await crossing;
    // A stale verse could be sent only after the chapter's answer, so late work gets its chance to
    // run before the sends are counted.
    await settle();
    const later = held.calls('live.setSlide').map(([s]) => s?.lines ?? null);
    expect([...sentLines(), ...later]).toEqual(sent);
    expect(store().source?.id).toBe('Gn-1');
  });

  it('drops a song whose arrangements came after the operator opened something else', async () => {
    const opening = store().openSong(song);
    store().loadSong(otherSong, otherArrangement);
    bridge.release('song.arrangements', [arrangement]);
    expect(await opening).toBeUndefined();
    // The source stays on the other song's arrangement, although the first song's answer arrived
    // later.
    expect(store().source?.id).toBe('arr-2');
  });
});

describe('loading a plan item', () => {
  it('opens a song item as that song, with the arrangement read now', async () => {
    bridge.handle('song.arrangements', () => [arrangement]);
    await store().loadPlanOrder(planItem({ type: 'S', songId: 'song-1', songArrangementId: 'arr-1' }));
    // The source is the song itself, under its arrangement's id, so planOrderId is what still ties
    // it to the plan item.
    expect(store()).toMatchObject({ source: { kind: 'song', id: 'arr-1' }, planOrderId: 'item-1', slides: songSlides(song, arrangement) });
  });

  // The first row fails on the library lookup, the second on the arrangements answer, which holds
  // only arr-1. Both fall back to the item itself, shown on its files because it has no content.
  it.each([
    ['its song is not on this machine', { songId: 'song-9', songArrangementId: 'arr-1' }],
    ['its arrangement is gone', { songId: 'song-1', songArrangementId: 'arr-9' }],
  ])('opens a song item as a plan item when %s', async (_, ids) => {
    bridge.handle('song.arrangements', () => [arrangement]);
    await store().loadPlanOrder(planItem({ type: 'S', ...ids, files: [file('f1')] }));
    expect(store()).toMatchObject({ source: { kind: 'planOrder', id: 'item-1' }, planOrderView: 'files', planOrderId: 'item-1' });
  });

  it('builds the content slides, with reference slides for what cannot be read', async () => {
    bridge.handle('bible.books', () => [genesis, psalms]);
    // Only Salmos 23 has six verses; other chapters have three, so verse 40 of Gênesis 1 lies past
    // the end.
    bridge.handle('bible.chapter', (abbrev, chapter) => (abbrev === 'Sl' && chapter === 23 ? chapterOf('Sl', 23, 6) : chapterOf(abbrev, chapter)));
    const item = planItem({
      type: 'I',
      content: [
        { id: '1', type: 'bible', book: 'sl', chapter: 23, verse: 1 },
        { id: '2', type: 'bible', book: 'Xx', chapter: 1, verse: 1 },
        { id: '3', type: 'bible', book: 'Gn', chapter: 1, verse: 40 },
        { id: '4', type: 'text', title: 'Aviso', text: 'um\n\ndois' },
        { id: '5', type: 'file', source: 'order', fileId: 'f1' },
        { id: '6', type: 'file', source: 'order', fileId: 'not-downloaded' },
        { id: '7', type: 'unknown-kind' },
      ],
      files: [file('f1')],
    });
    await store().loadPlanOrder(item);
    // Seven entries give six slides. 'sl' finds its book regardless of case, 'Xx' has no book and
    // keeps its abbreviation, and verse 40 has a book but no text. The text entry splits in two
    // under one label, and the last two entries give nothing. Slides that only show a reference
    // carry no reference field, since it would repeat their line.
    expect(store().contentSlides).toEqual([
      { kind: 'text', variant: 'bible', lines: ['Sl 23:1'], label: 'Salmos 23:1', reference: 'Salmos 23:1' },
      { kind: 'text', variant: 'bible', lines: ['Xx 1:1'], label: 'Xx 1:1' },
      { kind: 'text', variant: 'bible', lines: ['Gênesis 1:40'], label: 'Gênesis 1:40' },
      { kind: 'text', variant: 'text', lines: ['um'], label: 'Aviso' },
      { kind: 'text', variant: 'text', lines: ['dois'], label: 'Aviso' },
      { kind: 'media', file: file('f1') },
    ]);
    // Verses read once per distinct chapter; an unknown book is not asked for.
    expect(bridge.calls('bible.chapter')).toEqual([['Sl', 23], ['Gn', 1]]);
    // A slide that only shows a reference goes out as kind 'other', without a corner reference.
    store().goLive(1);
    expect(bridge.calls('live.setSlide').at(-1)).toEqual([{ lines: ['Xx 1:1'], kind: 'other' }]);
    // A file inside an item's content leaves navigation on, unlike a library medium, so the arrows
    // can go on to the neighbouring slides.
    store().goLive(5);
    expect(store()).toMatchObject({ isPlaying: true, liveSlide: { index: 5, view: 'content' } });
  });

  it('keeps the item when one of its chapters cannot be read', async () => {
    bridge.handle('bible.books', () => [genesis, psalms]);
    bridge.handle('bible.chapter', (abbrev, chapter) => {
      // Only the read of Gênesis fails. Its verse turns into a reference slide built from the book
      // list, and the verse of Salmos still shows its text.
      if (abbrev === 'Gn') throw new Error('corrupt chapter');
      return chapterOf(abbrev, chapter);
    });
    await store().loadPlanOrder(planItem({ content: [{ id: '1', type: 'bible', book: 'Gn', chapter: 1, verse: 1 }, { id: '2', type: 'bible', book: 'Sl', chapter: 1, verse: 2 }] }));
    expect(store().contentSlides.map((s) => s.kind === 'text' && s.lines)).toEqual([['Gênesis 1:1'], ['Sl 1:2']]);
  });

  it.each([
    ['content of files not downloaded goes to the files view', 'H', [{ id: '1', type: 'file', source: 'order', fileId: 'gone' }], 'files'],
    ['an item of type "I" without content stays on its content', 'I', [], 'content'],
    ['an empty item of another type opens its files', 'M', [], 'files'],
  ] as const)('%s', async (_, type, content, view) => {
    // The view is first set to the opposite of the expected one, so the test passes only if
    // loading the item chooses it. The first row has an entry but no slide to show for it, which
    // counts as no content.
    useSlidesStore.setState({ planOrderView: view === 'files' ? 'content' : 'files' });
    await store().loadPlanOrder(planItem({ type, content: [...content], files: [] }));
    expect(store()).toMatchObject({ planOrderView: view, source: { kind: 'planOrder' }, contentSlides: [] });
  });
});

describe('reloadChapter on a new default version', () => {
  beforeEach(() => bridge.handle('bible.chapter', (abbrev, chapter) => chapterOf(abbrev, chapter)));

  it('opens the last chapter of a shorter book, keeping the verse selected', async () => {
    await store().loadBook(genesis);
    await store().selectChapter(3);
    store().selectSlide(1);
    // The book shrinks from three chapters to two while chapter 3 is open, so the reload has to
    // settle on chapter 2. Index 1 exists there too, and stays selected.
    bridge.handle('bible.books', () => [{ ...genesis, chapterCount: 2 }]);
    await store().reloadChapter();
    expect(store()).toMatchObject({ source: { id: 'Gn-2' }, selectedSlide: 1 });
  });

  it('unloads when the new version has no such book, leaving what is on air', async () => {
    await store().loadBook(genesis);
    store().goLive(0);
    bridge.handle('bible.books', () => [psalms]);
    await store().reloadChapter();
    // Only the loaded source and its slides are emptied; the mark and navigation still describe
    // the verse on the screen.
    expect(store()).toMatchObject({ source: undefined, slides: [], isPlaying: true, liveSlide: { sourceId: 'Gn-1' } });
  });
});
