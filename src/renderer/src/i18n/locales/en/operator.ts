import type { operator as pt } from '../pt-BR/operator';

export const operator: typeof pt = {
  operator: {
    logoAlt: 'Orvessa',
    settings: 'Settings',
    switchToDark: 'Switch to dark mode',
    switchToLight: 'Switch to light mode',
    slides: 'Slides',
    nothingLoaded: 'Choose a song, a chapter, a service item or a medium.',
    noSlides: 'Nothing to show.',
    planContent: 'Content',
    planFiles: 'Files',
    sendLive: 'Send live',
    stop: 'Stop',
    onAir: 'On air',
    slideHint: 'Click to select, double-click or Enter to send; arrows to move on.',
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
