/*
 * Builds the clickable thumbnails for text slides and files. A `SlideTarget` takes the clicks, and
 * inside it a `SlideScreen` shows text in the selected theme or a file on black, with a caption
 * below where there is a label. Nothing here keeps the selection or the live slide: both arrive as
 * props, and clicks go back out as an index.
 */
import type { ReactNode } from 'react';
import { Icon, cx } from '../../ui';
import { MediaPlayer, SlideText } from '../themes';
import type { SlideFile } from './slides';
import { SlideScreen, useSlideLook } from './SlideScreen';
import { fileIcon } from './slidesView';

/**
 * Files are shown on plain black instead of the theme's background. Kept outside the component, so
 * each render passes the same object.
 */
const BLACK = { backgroundColor: '#000000' };

export interface SlidePreviewProps {
  lines: readonly string[];
  width: number;
  isActive: boolean;
  isLive: boolean;
  isSongTitle?: boolean;
  reference?: string;
}

/** One text slide in the selected slide theme, at the projection's proportions. */
export function SlidePreview({ lines, width, isActive, isLive, isSongTitle = false, reference }: SlidePreviewProps) {
  const look = useSlideLook();
  return (
    <SlideScreen width={width} background={look.background} className={thumbnailClass(isActive, isLive)}>
      <SlideText lines={lines} textStyle={look.text} titleStyles={look.titles} isSongTitle={isSongTitle} reference={reference} />
    </SlideScreen>
  );
}

/**
 * Live wins over active: a slide that is both gets the live class alone. With neither, `cx`
 * receives false and the base class remains.
 */
export function thumbnailClass(isActive: boolean, isLive: boolean): string {
  return cx('slide-thumbnail', isLive ? 'slide-thumbnail--live' : isActive && 'slide-thumbnail--active');
}

export interface SlideTargetProps {
  index: number;
  className: string;
  onSelect: (index: number) => void;
  onGoLive: (index: number) => void;
  children: ReactNode;
}

/** What a click chooses and a double click sends, marked with its index for the keyboard and the scroll. */
export function SlideTarget({ index, className, onSelect, onGoLive, children }: SlideTargetProps) {
  // A browser fires click events before the double click, so going live also selects the slide
  // first. `data-slide-index` is the hook for finding a slide's element from its index.
  return (
    <button type="button" className={className} data-slide-index={index} onClick={() => onSelect(index)} onDoubleClick={() => onGoLive(index)}>
      {children}
    </button>
  );
}

export interface MediaFilePreviewProps {
  file: SlideFile;
  width: number;
  isActive: boolean;
  isLive: boolean;
  index: number;
  onSelect: (index: number) => void;
  onGoLive: (index: number) => void;
}

/** A file as a still: an image, or a video that loads only its first frame and never plays. */
export function MediaFilePreview({ file, width, isActive, isLive, index, onSelect, onGoLive }: MediaFilePreviewProps) {
  return (
    <SlideTarget index={index} className="slide-tile" onSelect={onSelect} onGoLive={onGoLive}>
      <SlideScreen width={width} background={BLACK} className={thumbnailClass(isActive, isLive)}>
        <MediaPlayer url={file.url} mimeType={file.mimeType} isThumbnail isMuted />
      </SlideScreen>
      <Caption icon={fileIcon(file.mimeType)} label={file.title} width={width} />
    </SlideTarget>
  );
}

/**
 * Set to the same width as the thumbnail above it, so the two line up.
 */
export function Caption({ icon, label, width }: { icon: 'image' | 'video' | 'bookOpen' | 'fileText'; label: string; width: number }) {
  return (
    <span className="slide-caption" style={{ width }}>
      <Icon name={icon} size="0.9rem" />
      <span className="slide-caption-label">{label}</span>
    </span>
  );
}
