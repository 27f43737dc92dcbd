/*
 * Runs previewContent through a table of situations and checks the slide, file or reference that
 * comes back. Each row patches a shared idle state, adds the host's mode and media where they
 * matter, and names only the part of the result it cares about. The fixtures cover a song, a Bible
 * chapter, a media entry and a plan item, so the rows can pass through the function's text, file
 * and plan branches.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMedia } from '../../../../shared/types';
import type { SlidesSource } from '../slides';
import { previewContent, type PreviewInput } from './previewContent';

/**
 * The source id is the arrangement's 'a1', not the song's 's1'. Rows that put this song on air use
 * the same 'a1' as liveSlide.sourceId; the row with 'other' stands for a different source.
 */
const song: SlidesSource = {
  kind: 'song',
  id: 'a1',
  title: 'Grande é o Senhor',
  song: { id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 },
  arrangement: { id: 'a1', songId: 's1', name: 'Padrão', isPrimary: true, key: 'G', slides: '' },
};
/**
 * Index 0 is the title slide with title and artist, so the lyrics start at 1 and 'dois' at 2 is
 * the last slide.
 */
const SONG_SLIDES = [['Grande é o Senhor', 'Coral'], ['um'], ['dois']];
const psalm: SlidesSource = { kind: 'bible', id: 'Sl-23', title: 'Salmos', book: { abbrev: 'Sl', name: 'Salmos', chapterCount: 150 }, chapter: 23 };
const clip = { id: 'f1', mediaId: 'm1', title: 'abertura.mp4', mimeType: 'video/mp4', url: 'file:///f1.mp4' };
const photo = { id: 'f2', mediaId: 'm1', title: 'aviso.png', mimeType: 'image/png', url: 'file:///f2.png' };
/**
 * The order of files matters: selectedSlide 0 picks the clip and 1 picks the photo.
 */
const media: SlidesSource = { kind: 'media', id: 'm1', title: 'Abertura', mediaType: 'video', media: { id: 'm1', title: 'Abertura', length: 0, creator: '', files: [clip, photo] } };
const item: SlidesSource = { kind: 'planOrder', id: 'p1', title: 'Leitura', type: 'S', files: [photo], content: [] };
/**
 * previewContent compares just the fileId; the other fields are there to satisfy the type.
 */
const onAir = (fileId: string): LiveMedia => ({ fileId, url: '', mimeType: 'video/mp4', isPlaying: true, position: 0, updatedAt: 1 });

/**
 * With isPlaying false the chosen slide decides, and the plan item view starts at 'content', so
 * rows about attached files must switch it to 'files'.
 */
const base: PreviewInput = { source: undefined, slides: [], contentSlides: [], selectedSlide: undefined, planOrderView: 'content', liveSlide: undefined, isPlaying: false };

describe('what the Preview shows', () => {
  // The columns are the test name, the patch over base, the host's side and the expected part of
  // the result.
  it.each<[string, Partial<PreviewInput>, { mode?: 'slide' | 'black'; media?: LiveMedia }, object]>([
    ['nothing loaded', {}, {}, { lines: [], isSongTitle: false }],
    ['a song with nothing chosen', { source: song, slides: SONG_SLIDES }, {}, { lines: [] }],
    ['the chosen title slide', { source: song, slides: SONG_SLIDES, selectedSlide: 0 }, {}, { lines: ['Grande é o Senhor', 'Coral'], isSongTitle: true }],
    [
      'the slide after the one on air while navigating',
      { source: song, slides: SONG_SLIDES, selectedSlide: 1, isPlaying: true, liveSlide: { sourceId: 'a1', index: 1, lines: ['um'] } },
      {},
      { lines: ['dois'], isSongTitle: false },
    ],
    [
      'nothing past the last slide while navigating',
      { source: song, slides: SONG_SLIDES, selectedSlide: 2, isPlaying: true, liveSlide: { sourceId: 'a1', index: 2, lines: ['dois'] } },
      {},
      { lines: [] },
    ],
    [
      'the chosen slide of a song loaded after another went on air',
      { source: song, slides: SONG_SLIDES, selectedSlide: 1, isPlaying: true, liveSlide: { sourceId: 'other', index: 0, lines: ['x'] } },
      {},
      { lines: ['um'] },
    ],
    ['a verse with its reference', { source: psalm, slides: [['O Senhor é o meu pastor']], selectedSlide: 0 }, {}, { lines: ['O Senhor é o meu pastor'], reference: 'Salmos 23:1' }],
    ['the chosen file', { source: media, selectedSlide: 1 }, {}, { file: photo, lines: [] }],
    ['the chosen file when it is already on air', { source: media, selectedSlide: 0 }, { media: onAir('f1') }, { lines: [] }],
    ['the file on air while the screen is black', { source: media, selectedSlide: 0 }, { mode: 'black', media: onAir('f1') }, { file: clip }],
    ['a plan item file', { source: item, planOrderView: 'files', selectedSlide: 0 }, {}, { file: photo }],
    [
      'a plan item text entry',
      { source: item, contentSlides: [{ kind: 'text', variant: 'bible', lines: ['No princípio'], label: 'Gênesis 1:1', reference: 'Gênesis 1:1' }], selectedSlide: 0 },
      {},
      { lines: ['No princípio'], reference: 'Gênesis 1:1', isSongTitle: false },
    ],
    ['a plan item file entry', { source: item, contentSlides: [{ kind: 'media', file: photo }], selectedSlide: 0 }, {}, { file: photo }],
    [
      'no file for an attachment that is neither picture nor video',
      { source: { ...item, files: [{ ...photo, title: 'avisos.txt', mimeType: 'text/plain' }] }, planOrderView: 'files', selectedSlide: 0 },
      {},
      { lines: [] },
    ],
  ])('%s', (_, state, live, expected) => {
    // A row without a mode runs as 'slide', the mode in which a file already on air is held back.
    const shown = previewContent({ ...base, ...state }, { mode: live.mode ?? 'slide', media: live.media });
    expect(shown).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a row expecting just empty lines would also pass
    // with a file present. For the clip already on air, a result of that clip with no lines would
    // match; this check makes it fail.
    if (!('file' in expected)) expect(shown.file).toBeUndefined();
  });
});
