export { useBibleBooks, useBibleVersions } from './bible';
export { useAppVersion, useGeneralOptions, useSlideshowDisplay, useSlidePreviewWidth } from './hostValues';
export { useSongStore } from './useSongStore';
export { useTransitionDuration } from './useTransitionDuration';
export { useWallpaper } from './useWallpaper';
