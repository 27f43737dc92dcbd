/*
 * Holds the English texts of the library: its tabs, the searches, the empty lists and the counts.
 * The nesting must match the Portuguese object, or the annotation fails to compile.
 */
import type { library as pt } from '../pt-BR/library';

/**
 * Keys ending in `_one` and `_other` are i18next plural forms: callers ask for the name without
 * the ending and pass `count`. In English 1 gives "1 chapter", while 0 and 5 give "0 chapters" and
 * "5 chapters".
 */
export const library: typeof pt = {
  library: {
    title: 'Library',
    songs: 'Songs',
    bible: 'Bible',
    videos: 'Videos',
    images: 'Images',
    countdown: 'Countdown',
    song: {
      search: 'Search song or artist',
      empty: 'No songs on this machine yet. Sync with the cloud.',
      arrangements_one: '{{count}} arrangement',
      arrangements_other: '{{count}} arrangements',
      chooseArrangement: 'Choose the arrangement',
      noArrangements: 'This song has no arrangements.',
    },
    bibleBook: {
      search: 'Search book',
      empty: 'The default bible version is not installed. Choose another one in the settings.',
      chapters_one: '{{count}} chapter',
      chapters_other: '{{count}} chapters',
    },
    media: {
      notDownloaded: 'File not downloaded',
      files_one: '{{count}} file',
      files_other: '{{count}} files',
      countdown: {
        search: 'Search countdown',
        empty: 'No countdown on this machine yet. Sync with the cloud.',
      },
      video: {
        search: 'Search video',
        empty: 'No videos on this machine yet. Sync with the cloud.',
      },
      image: {
        search: 'Search image',
        empty: 'No images on this machine yet. Sync with the cloud.',
      },
    },
  },
};
