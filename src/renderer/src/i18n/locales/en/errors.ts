/*
 * Holds the English texts for an unknown page and for a screen that failed, keyed like the
 * Portuguese ones.
 */
import type { errors as pt } from '../pt-BR/errors';

export const errors: typeof pt = {
  errors: {
    notFoundTitle: 'Error 404',
    notFoundDescription: 'The page you are looking for was not found.',
    screenFailedTitle: 'Something went wrong on this screen',
    screenFailedDescription: 'The screen ran into an unexpected error. Reload the window to continue.',
    reload: 'Reload',
  },
};
