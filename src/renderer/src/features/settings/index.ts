export { useAppVersion, useGeneralOptions, useSlideshowDisplay, useSlidePreviewWidth } from './hostValues';
