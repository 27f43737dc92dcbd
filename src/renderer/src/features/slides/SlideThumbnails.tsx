import type { ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Icon, Tooltip, cx } from '../../ui';
import { MediaPlayer, SlideText } from '../themes';
import type { SlideFile } from './slides';
import { SlideScreen, useSlideLook } from './SlideScreen';
import { fileIcon, isProjectable } from './slidesView';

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
  /** Said on hover, such as why this one does not go to the church screen. */
  tooltip?: string;
  children: ReactNode;
}

/** What a click chooses and a double click sends, marked with its index for the keyboard and the scroll. */
export function SlideTarget({ index, className, onSelect, onGoLive, tooltip, children }: SlideTargetProps) {
  const target = (
    <button type="button" className={className} data-slide-index={index} onClick={() => onSelect(index)} onDoubleClick={() => onGoLive(index)}>
      {children}
    </button>
  );
  if (!tooltip) return target;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{target}</Tooltip.Trigger>
      <Tooltip.Content>{tooltip}</Tooltip.Content>
    </Tooltip.Root>
  );
}

/** Why a file stays off the church screen, or nothing for a picture or a video. */
export function offScreenReason(t: TFunction, file: SlideFile): string | undefined {
  return isProjectable(file.mimeType) ? undefined : t('slidesPreview.notProjectable');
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

/**
 * A file as a still: an image, or a video that loads only its first frame and never plays. Any other
 * file shows its icon alone: a player would only draw black for it.
 */
export function MediaFilePreview({ file, width, isActive, isLive, index, onSelect, onGoLive }: MediaFilePreviewProps) {
  const { t } = useTranslation();
  const notProjectable = offScreenReason(t, file);
  return (
    <SlideTarget index={index} className="slide-tile" onSelect={onSelect} onGoLive={onGoLive} tooltip={notProjectable}>
      <SlideScreen width={width} background={BLACK} className={thumbnailClass(isActive, isLive)}>
        {notProjectable ? (
          <span className="slide-file-icon">
            <Icon name="file" />
          </span>
        ) : (
          <MediaPlayer url={file.url} mimeType={file.mimeType} isThumbnail isMuted />
        )}
      </SlideScreen>
      <Caption icon={fileIcon(file.mimeType)} label={file.title} width={width} />
    </SlideTarget>
  );
}

export function Caption({ icon, label, width }: { icon: 'image' | 'video' | 'file' | 'bookOpen' | 'fileText'; label: string; width: number }) {
  return (
    <span className="slide-caption" style={{ width }}>
      <Icon name={icon} size="0.9rem" />
      <span className="slide-caption-label">{label}</span>
    </span>
  );
}
