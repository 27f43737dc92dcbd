import type { WallpaperOptions } from '../../../shared/types';
import { WALLPAPER_DEFAULT } from '../../../shared/types';
import { api } from '../host/api';
import { useDelayedHostValue } from '../host/useDelayedHostValue';
import { useHostValue } from '../host/useHostValue';

const wallpaper = {
  initial: WALLPAPER_DEFAULT as WallpaperOptions,
  read: () => api.settings.wallpaper.get(),
  subscribe: (listener: (value: WallpaperOptions) => void) => api.settings.wallpaper.onChange(listener),
  write: (value: WallpaperOptions) => api.settings.wallpaper.set(value),
};
const imagesUrl = { initial: '', read: () => api.settings.wallpaper.getImagesUrl() };

/** The wallpaper and the address of its pictures, followed while mounted. */
export function useWallpaper() {
  const value = useDelayedHostValue(wallpaper);
  const images = useHostValue(imagesUrl);
  return {
    wallpaper: value.value,
    imagesUrl: images.value,
    isLoaded: value.isLoaded && images.isLoaded,
    save: value.save,
    saveDebounced: value.saveDebounced,
    /** Lets the operator pick a picture and copies it into the wallpaper pictures; undefined when cancelled. */
    selectImage: () => api.settings.wallpaper.selectImage(),
  };
}
