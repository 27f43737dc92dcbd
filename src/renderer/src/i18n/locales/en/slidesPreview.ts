/*
 * English texts for the slides panel: view names, size and play controls, and the messages shown
 * when there is nothing to draw or project.
 */
import type { slidesPreview as pt } from '../pt-BR/slidesPreview';

/**
 * The type compares keys, not wording, so a text left in Portuguese here would still compile.
 */
export const slidesPreview: typeof pt = {
  slidesPreview: {
    title: 'Slides',
    empty: 'Choose a song, a bible book or a media in the library.',
    noSlides: 'This arrangement has no slides.',
    noVerses: 'This chapter has no verses.',
    chapter: 'Chapter',
    noMediaFiles: 'This media has no downloaded file.',
    notProjectable: 'This file is neither a picture nor a video: it does not go to the church screen.',
    noMedia: 'No media found.',
    increaseSize: 'Increase slide size',
    decreaseSize: 'Decrease slide size',
    play: 'Play',
    stop: 'Stop and clear the screen',
    views: {
      list: 'List',
      slides: 'Slides preview',
      files: 'Files',
      content: 'Content',
    },
    content: {
      empty: 'This item has no content to project.',
    },
  },
};
