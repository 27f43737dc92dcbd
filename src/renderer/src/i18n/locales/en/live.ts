/*
 * Holds the English texts of the preview and the live output, under two separate top-level keys,
 * `preview` and `live`.
 */
import type { live as pt } from '../pt-BR/live';

export const live: typeof pt = {
  preview: {
    title: 'Preview',
  },
  live: {
    title: 'Live',
    frozen: 'Frozen',
    blackScreen: 'Black screen',
    wallpaper: 'Wallpaper',
    freeze: 'Freeze',
    clearText: 'Clear text',
    playMedia: 'Resume the video',
    pauseMedia: 'Pause the video',
    seekMedia: 'Video time',
  },
};
