/*
 * Hooks that give components values read from the host through `useHostValue`, each with
 * module-level functions over `api` and an initial value. General options and the slideshow
 * display also pass a subscription; the preview width and the version pass none. The display and
 * the version start as undefined, so callers must handle that.
 */
import { useCallback } from 'react';
import {
  GENERAL_OPTIONS_DEFAULT,
  SLIDE_PREVIEW_WIDTHS,
  SLIDE_PREVIEW_WIDTH_DEFAULT,
  type DisplayInfo,
  type GeneralOptions,
} from '../../../shared/types';
import { api } from '../host/api';
import { useHostValue } from '../host/useHostValue';

// Stable references: useHostValue reads and subscribes again whenever these change.
const readGeneral = () => api.settings.general.get();
const followGeneral = (listener: (options: GeneralOptions) => void) => api.settings.general.onChange(listener);
const writeGeneral = (options: GeneralOptions) => api.settings.general.set(options);

export function useGeneralOptions() {
  const { value, isLoaded, save } = useHostValue({
    initial: GENERAL_OPTIONS_DEFAULT,
    read: readGeneral,
    subscribe: followGeneral,
    write: writeGeneral,
  });
  // The host's `set` takes the whole record, so the changed fields are laid over the options of
  // the current render.
  const saveFields = useCallback((fields: Partial<GeneralOptions>) => save({ ...value, ...fields }), [save, value]);
  return { options: value, isLoaded, save: saveFields };
}

const readWidth = () => api.settings.slidePreview.getWidth();
const writeWidth = (width: number) => api.settings.slidePreview.setWidth(width);

export function useSlidePreviewWidth() {
  const { value: width, save } = useHostValue({ initial: SLIDE_PREVIEW_WIDTH_DEFAULT, read: readWidth, write: writeWidth });
  // A width outside the list gives -1: `decrease` then looks up index -2 and saves nothing, while
  // `increase` saves the first width.
  const position = SLIDE_PREVIEW_WIDTHS.indexOf(width as (typeof SLIDE_PREVIEW_WIDTHS)[number]);
  const step = (direction: 1 | -1) => {
    // Past either end the lookup is undefined, so nothing is written: at position 0, `decrease`
    // reads index -1.
    const next = SLIDE_PREVIEW_WIDTHS[position + direction];
    return next === undefined ? Promise.resolve() : save(next);
  };
  return {
    width,
    canDecrease: position > 0,
    canIncrease: position < SLIDE_PREVIEW_WIDTHS.length - 1,
    decrease: () => step(-1),
    increase: () => step(1),
  };
}

const readSlideshowDisplay = () => api.display.getSlideshowDisplay();
const followSlideshowDisplay = (listener: (display: DisplayInfo) => void) => api.display.onSlideshowDisplayChange(listener);

export function useSlideshowDisplay(): DisplayInfo | undefined {
  return useHostValue<DisplayInfo | undefined>({ initial: undefined, read: readSlideshowDisplay, subscribe: followSlideshowDisplay }).value;
}

const readVersion = () => api.app.getVersion();

export function useAppVersion(): string | undefined {
  return useHostValue<string | undefined>({ initial: undefined, read: readVersion }).value;
}
