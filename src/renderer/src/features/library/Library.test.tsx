// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaListItem, SongArrangementItem, SongListItem } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { giveScrollersHeight } from '../../../../../tests/support/virtual-lists';
import { setupI18n } from '../../i18n';
import { useSlidesStore } from '../slides';
import { OperatorLibrary } from '../../screens/operator/OperatorLibrary';
import { useMediaStore } from './useMediaStore';
import { useSongStore } from '../../values';

/**
 * Deliberately not in title order, so the sorting shows in the results. The counts are only what
 * the list claims; the arrangements themselves are answered test by test, and may disagree.
 */
const SONGS: SongListItem[] = [
  { id: 's1', title: 'Grande é o Senhor', artist: 'Coral Vida', arrangementCount: 2 },
  { id: 's2', title: 'Coração igual ao teu', artist: '', arrangementCount: 1 },
  { id: 's3', title: 'Aleluia', artist: 'Ministério', arrangementCount: 3 },
  { id: 's4', title: 'Sem arranjo', artist: '', arrangementCount: 0 },
];

const arrangement = (id: string, songId: string, name: string, key = 'G'): SongArrangementItem => ({
  id,
  songId,
  name,
  isPrimary: false,
  key,
  slides: 'um\n\ndois',
});

const file = (id: string) => ({ id, mediaId: 'm', title: `${id}.mp4`, mimeType: 'video/mp4', url: `file:///media/${id}.mp4` });
/**
 * Lengths are in seconds. The three entries cover one file, several files, and none at all, the
 * last being a video that cannot be loaded.
 */
const VIDEOS: MediaListItem[] = [
  { id: 'v1', title: 'Abertura', length: 3725, creator: '', files: [file('f1')] },
  { id: 'v2', title: 'Bem-vindos', length: 65, creator: '', files: [file('f2'), file('f3')] },
  { id: 'v3', title: 'Contagem', length: 0, creator: '', files: [] },
];

let bridge: FakeBridge;

beforeEach(() => {
  // The test DOM does no layout, so a scroller would have no height and a virtual list would draw
  // no rows; the height has to be in place before the first render.
  giveScrollersHeight('library-scroller');
  setupI18n();
  bridge = installFakeBridge();
  // The stores live in their modules and outlast the rendered tree. Passing true replaces the
  // state instead of merging, so nothing loaded by an earlier test remains.
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  useSongStore.setState(useSongStore.getInitialState(), true);
  useMediaStore.setState(useMediaStore.getInitialState(), true);
  bridge.handle('song.list', () => SONGS);
  // Every type other than video gets an empty list, which is what the images tab shows.
  bridge.handle('media.list', (type) => (type === 'video' ? VIDEOS : []));
  bridge.handle('bible.books', () => [
    { abbrev: 'Gn', name: 'Gênesis', chapterCount: 50 },
    { abbrev: 'Sl', name: 'Salmos', chapterCount: 150 },
    { abbrev: 'Jo', name: 'João', chapterCount: 21 },
  ]);
  // The answer repeats the abbreviation and chapter it was asked for, so it fits any book a test
  // opens.
  bridge.handle('bible.chapter', (abbrev, chapter) => ({ abbrev, chapter, verses: ['No princípio'] }));
  bridge.handle('settings.bible.getVersions', () => []);
  bridge.handle('settings.bible.getDefaultVersion', () => 'ARA');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const search = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Read in document order from the scroller alone, so the result shows the sorting as well as the
 * filtering.
 */
const titles = () => [...document.querySelectorAll('.library-scroller .library-row-title')].map((e) => e.textContent);
/**
 * Only the start of the name is matched, because a tab's text goes on with a count or, for the
 * Bible, a version.
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Rendering starts the reads from the host; settling lets their answers arrive, so the tests begin
 * with filled lists.
 */
async function open() {
  render(<OperatorLibrary />);
  await act(settle);
}

describe('library search', () => {
  // Case, accents, outer spaces and stray accent marks do not count. The words are looked for
  // separately: "senhor coral" finds a song with one word in its title and the other in its
  // artist. An empty search shows all four, from Aleluia to Sem arranjo.
  it.each([
    ['coracao', ['Coração igual ao teu']],
    ['  CORAÇÃO  ', ['Coração igual ao teu']],
    ['cora^ca`o´', ['Coração igual ao teu']],
    ['senhor coral', ['Grande é o Senhor']],
    ['ministerio', ['Aleluia']],
    ['', ['Aleluia', 'Coração igual ao teu', 'Grande é o Senhor', 'Sem arranjo']],
  ])('%j shows %j, sorted by title', async (text, expected) => {
    await open();
    fireEvent.change(search(), { target: { value: text } });
    expect(titles()).toEqual(expected);
    // The count is of the whole list, whatever the search shows.
    expect(tab('Músicas').textContent).toContain('4');
  });

  it('says when nothing matches, and when the list is empty or not read yet', async () => {
    await open();
    fireEvent.change(search(), { target: { value: 'xyz' } });
    expect(screen.getByText('Nenhum resultado encontrado')).toBeTruthy();

    // The earlier tree must go first, or two libraries would stand in the document and the lookups
    // by role and text would find more than one match.
    cleanup();
    bridge.handle('media.list', () => []);
    await open();
    fireEvent.click(tab('Imagens'));
    expect(screen.getByText('Nenhuma imagem nesta máquina. Sincronize com a nuvem.')).toBeTruthy();

    cleanup();
    // The song store still holds the list read above, so it is put back to its start. The new
    // bridge has no handler for the lists, and the reads stay unanswered.
    useSongStore.setState(useSongStore.getInitialState(), true);
    bridge = installFakeBridge();
    bridge.handle('settings.bible.getDefaultVersion', () => 'ARA');
    // Not followed by settling, unlike the other renders here, so that the state before any answer
    // can be seen.
    render(<OperatorLibrary />);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // The Bible tab names the built-in version until the host answers.
    expect(tab('Bíblia').textContent).toContain('BL');
    // Reads still in flight are shared with later views: answer them, or the next test waits on them.
    bridge.held('song.list').forEach((call) => call.resolve([]));
    bridge.held('media.list').forEach((call) => call.resolve([]));
    await act(settle);
  });

  it('finds a book by its abbreviation in any case, keeping the order of the version', async () => {
    await open();
    fireEvent.click(tab('Bíblia'));
    await act(settle);
    expect(tab('Bíblia').textContent).toContain('ARA');
    // The books are not in alphabetical order: João comes after Salmos, as the host gave them,
    // while songs are sorted by title.
    expect(titles()).toEqual(['Gênesis', 'Salmos', 'João']);
    fireEvent.change(search(), { target: { value: 'SL' } });
    expect(titles()).toEqual(['Salmos']);
    fireEvent.click(screen.getByText('Salmos'));
    await act(settle);
    // Opening a book loads its first chapter as the source, and the row is then marked from what
    // is loaded.
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'bible', chapter: 1 });
    expect(document.querySelector('[data-book="Sl"]')!.className).toContain('library-row--loaded');
  });

  it('starts a tab with an empty search when coming back to it', async () => {
    await open();
    fireEvent.click(tab('Vídeos'));
    await act(settle);
    fireEvent.change(search(), { target: { value: 'abert' } });
    expect(titles()).toEqual(['Abertura']);
    // Going to another tab and back is what empties the search; the three videos shown below
    // confirm that the old text no longer filters.
    fireEvent.click(tab('Imagens'));
    fireEvent.click(tab('Vídeos'));
    await act(settle);
    expect(search().value).toBe('');
    expect(titles()).toHaveLength(3);
  });
});

describe('song rows', () => {
  it('loads at once when the song now has one arrangement, whatever the list said', async () => {
    // The list says three arrangements for this song, yet the host now answers with one. The
    // answer decides, so it loads without a popover.
    bridge.handle('song.arrangements', (songId) => [arrangement('a3', songId, 'Único')]);
    await open();
    expect(screen.getByText('3 arranjos')).toBeTruthy();
    fireEvent.click(screen.getByText('Aleluia'));
    await act(settle);
    expect(screen.queryByText('Escolha o arranjo')).toBeNull();
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'song', id: 'a3' });
    expect(document.querySelector('[data-song-id="s3"]')!.className).toContain('library-row--loaded');
  });

  it('asks for the arrangement in a popover, every time', async () => {
    bridge.handle('song.arrangements', (songId) => [arrangement('a1', songId, 'Padrão', 'G'), arrangement('a2', songId, 'Acústico', 'D')]);
    await open();
    fireEvent.click(screen.getByText('Grande é o Senhor'));
    await act(settle);
    const popover = screen.getByRole('dialog');
    expect(within(popover).getByText('Escolha o arranjo')).toBeTruthy();
    fireEvent.click(within(popover).getByText('Acústico'));
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The source takes the id of the chosen arrangement, a2, and not that of the song, s1.
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'song', id: 'a2' });

    fireEvent.click(screen.getByText('Grande é o Senhor'));
    await act(settle);
    // Two clicks make two reads: the arrangements are fetched anew each time, and the earlier
    // choice of a2 is not taken as the answer.
    expect(bridge.calls('song.arrangements')).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('refills the rows already drawn when the search changes, leaving the previous song\'s popover behind', async () => {
    bridge.handle('song.arrangements', (songId) => [arrangement('a1', songId, 'Padrão'), arrangement('a2', songId, 'Acústico')]);
    await open();
    // Looks the first slot up again on each call, so that it can be compared with the element kept
    // from before the search.
    const firstRow = () => document.querySelector('.library-slot[data-index="0"] .library-row')!;
    const before = firstRow();
    expect(before.textContent).toContain('Aleluia');
    fireEvent.click(screen.getByText('Aleluia'));
    await act(settle);
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.change(search(), { target: { value: 'grande' } });
    // This compares the element itself, not its content: the row was kept and given another song.
    // State held in such a row would pass to the new song unless it is tied to the song's id.
    expect(firstRow()).toBe(before);
    expect(before.textContent).toContain('Grande é o Senhor');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Back on the song that had it open: the popover stays shut until the row is clicked again.
    fireEvent.change(search(), { target: { value: '' } });
    // The row is the same element for the third time and shows Aleluia again, so a popover that
    // was merely hidden by the other song would reappear here.
    expect(firstRow()).toBe(before);
    expect(before.textContent).toContain('Aleluia');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not open the popover on a row that shows another song when the answer comes', async () => {
    await open();
    // No handler is set for the arrangements in this test, so the read stays pending until it is
    // released below, after the search has changed the row.
    fireEvent.click(screen.getByText('Aleluia'));
    await act(settle);
    fireEvent.change(search(), { target: { value: 'grande' } });
    bridge.release('song.arrangements', [arrangement('a1', 's3', 'Padrão'), arrangement('a2', 's3', 'Acústico')]);
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The late answer must not load anything either, now that the row belongs to another song.
    expect(useSlidesStore.getState().source).toBeUndefined();
  });

  it('shows the heading and a message for a song without arrangements', async () => {
    // An empty answer is not treated like a single arrangement: nothing can be loaded, so the
    // popover opens to say why.
    bridge.handle('song.arrangements', () => []);
    await open();
    fireEvent.click(screen.getByText('Sem arranjo'));
    await act(settle);
    const popover = screen.getByRole('dialog');
    expect(within(popover).getByText('Escolha o arranjo')).toBeTruthy();
    expect(within(popover).getByText('Esta música não tem arranjos.')).toBeTruthy();
    expect(useSlidesStore.getState().source).toBeUndefined();
  });

  it('drops a late answer once the operator has loaded something else, and ignores a failed read', async () => {
    await open();
    fireEvent.click(screen.getByText('Aleluia'));
    await act(settle);
    fireEvent.click(tab('Vídeos'));
    await act(settle);
    // The order matters: the video is loaded while the song's read is still pending, and only then
    // is the answer released. With one arrangement it would have loaded at once, replacing the
    // video.
    fireEvent.click(screen.getByText('Abertura'));
    bridge.release('song.arrangements', [arrangement('a3', 's3', 'Único')]);
    await act(settle);
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'media', id: 'v1' });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(tab('Músicas'));
    await act(settle);
    fireEvent.click(screen.getByText('Grande é o Senhor'));
    // A failed read ends like a dropped one: the video stays loaded and no popover opens.
    bridge.fail('song.arrangements');
    await act(settle);
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'media', id: 'v1' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('media rows', () => {
  it('show length and files, and cannot be loaded without a downloaded file', async () => {
    await open();
    fireEvent.click(tab('Vídeos'));
    await act(settle);
    // Typed as a button because the disabled state is read from it further down.
    const row = (id: string) => document.querySelector(`[data-media-id="${id}"]`) as HTMLButtonElement;
    // 3725 seconds are one hour, two minutes and five seconds. The 65 seconds below give 1:05,
    // without an hour part.
    expect(row('v1').textContent).toContain('1:02:05');
    expect(row('v1').textContent).toContain('1 arquivo');
    expect(row('v2').textContent).toContain('1:05');
    expect(row('v2').textContent).toContain('2 arquivos');
    // Compares the whole text, which shows that a video without files has neither a length nor a
    // file count, just its title and the notice.
    expect(row('v3').textContent).toBe('ContagemArquivo não baixado');
    expect(row('v3').disabled).toBe(true);
    fireEvent.click(row('v2'));
    // Read straight after the click without settling: loading a video needs no answer from the
    // host before the source is set.
    expect(useSlidesStore.getState().source).toMatchObject({ kind: 'media', id: 'v2', mediaType: 'video' });
  });
});
