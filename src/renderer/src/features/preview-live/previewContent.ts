/*
 * Works out what the Preview draws from the loaded source, the operator's choice and what is on
 * air. Files are tried first, then text lines, and a result holds one or the other, or neither.
 */
import type { LiveMedia, LiveMode } from '../../../../shared/types';
import { isProjectable, onAirIndex, slideReference, slidesSourceFiles, type SlideFile, type SlidesState } from '../slides';

/**
 * liveSlide and isPlaying are read through onAirIndex, which takes the whole state.
 */
export type PreviewInput = Pick<SlidesState, 'source' | 'slides' | 'contentSlides' | 'selectedSlide' | 'planOrderView' | 'liveSlide' | 'isPlaying'>;

export interface PreviewContent {
  file?: SlideFile;
  lines: readonly string[];
  isSongTitle: boolean;
  reference?: string;
}

/**
 * One shared object handed out by several returns, so callers must not change it.
 */
const NOTHING: PreviewContent = { lines: [], isSongTitle: false };

/**
 * What the Preview shows: the chosen slide or file, or while navigating on air the slide the next
 * arrow will send. A file already on air is not shown twice: the theme shows without text instead.
 */
export function previewContent(state: PreviewInput, live: { mode: LiveMode; media?: LiveMedia }): PreviewContent {
  const { source, slides, contentSlides, selectedSlide, planOrderView } = state;
  if (!source) return NOTHING;
  const onAir = state.isPlaying ? onAirIndex(state) : undefined;
  // Slide 1 on air gives index 2. With the last slide on air the index runs past the end and the
  // lines come out empty.
  const index = onAir !== undefined ? onAir + 1 : selectedSlide;
  const entry = source.kind === 'planOrder' && planOrderView === 'content' && index !== undefined ? contentSlides[index] : undefined;

  let file: SlideFile | undefined;
  const files = source.kind === 'media' || (source.kind === 'planOrder' && planOrderView === 'files') ? slidesSourceFiles(source) : undefined;
  // Files follow the chosen position, not the on-air index.
  if (files) file = selectedSlide === undefined ? undefined : files[selectedSlide];
  else if (entry?.kind === 'media') file = entry.file;

  // In black or wallpaper mode the file on air is still shown here.
  if (file && (!isProjectable(file.mimeType) || (live.mode === 'slide' && live.media?.fileId === file.id))) return NOTHING;
  if (file) return { file, lines: [], isSongTitle: false };

  let lines: readonly string[] = [];
  if (entry?.kind === 'text') lines = entry.lines;
  else if ((source.kind === 'song' || source.kind === 'bible') && index !== undefined) lines = slides[index] ?? [];
  return {
    lines,
    isSongTitle: !entry && source.kind === 'song' && index === 0,
    reference: lines.length > 0 ? slideReference(source, contentSlides, planOrderView, index) : undefined,
  };
}
