/*
 * English texts for the operator header, the theme panel and the service order, held in three
 * top-level groups.
 */
import type { operator as pt } from '../pt-BR/operator';

/**
 * The Portuguese object sets the keys and its values count as plain strings, so wording may differ
 * while the nesting must match.
 */
export const operator: typeof pt = {
  operator: {
    logoAlt: 'Orvessa',
    settings: 'Settings',
    switchToDark: 'Switch to dark mode',
    switchToLight: 'Switch to light mode',
    missingDisplay: {
      slideshow: 'Projection display disconnected',
      stage: 'Stage display disconnected',
      comesBack: 'When it is connected again, the window goes back to it.',
    },
  },
  themes: {
    title: 'Themes',
    all: 'All themes',
    empty: 'No themes registered.',
  },
  planOrder: {
    title: 'Service order',
    types: {
      media: 'Media',
      item: 'Item',
      song: 'Song',
      header: 'Header',
    },
    noPlan: 'No plan open. Open a plan to see its order.',
    empty: 'This plan has no items yet.',
  },
};
