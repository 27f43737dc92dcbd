export {
  bibleReference,
  contentEntries,
  parseSlides,
  resolveContentSlides,
  slideReference,
  slidesSourceFiles,
  songSlides,
  type ContentSlide,
  type PlanOrderView,
  type SlideFile,
  type SlidesSource,
} from './slides';
export { openSong } from './openSong';
export { useBibleVersionReload } from './useBibleVersionReload';
export { useSlidesKeyboard } from './useSlidesKeyboard';
export { onAirIndex, useSlidesStore, type LoadToken, type OnAirMark, type SlidesState } from './useSlidesStore';
