/*
 * Holds the English title of the stage screen, keyed like the Portuguese one.
 */
import type { stage as pt } from '../pt-BR/stage';

export const stage: typeof pt = {
  stage: {
    title: 'Stage screen',
  },
};
