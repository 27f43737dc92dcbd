/*
 * Holds the English title of the slideshow, keyed like the Portuguese one.
 */
import type { slideshow as pt } from '../pt-BR/slideshow';

export const slideshow: typeof pt = {
  slideshow: {
    title: 'Slideshow',
  },
};
