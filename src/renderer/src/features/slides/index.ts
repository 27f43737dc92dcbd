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
export { useBibleVersionReload } from './useBibleVersionReload';
export { useSlidesKeyboard } from './useSlidesKeyboard';
export { onAirIndex, useSlidesStore, type OnAirMark, type SlidesState } from './useSlidesStore';
export { ChapterInput, CHAPTER_TYPING_PAUSE_MS, type ChapterInputProps } from './ChapterInput';
export { PlanOrderContentSlides, type PlanOrderContentSlidesProps } from './PlanOrderContentSlides';
export { SlideScreen, useSlideLook, type SlideScreenProps } from './SlideScreen';
export { SlidesList, type SlidesListProps } from './SlideRows';
export { SlidesPreview } from './SlidesPreview';
export { MediaFilePreview, SlidePreview, type MediaFilePreviewProps, type SlidePreviewProps } from './SlideThumbnails';
export { fileIcon, isProjectable, mediaIcon, PLAN_ORDER_VIEWS, slidesView, type ItemView, type SlidesView, type SlidesViewMode } from './slidesView';
