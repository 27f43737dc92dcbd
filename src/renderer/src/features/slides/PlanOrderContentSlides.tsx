/*
 * Renders the resolved slides of a plan item either as numbered rows or as a grid of thumbnails,
 * depending on `view`. An entry's position in `entries` is its identity throughout: it is compared
 * with the chosen and live indices to mark the entry, and it is what the select and go-live
 * callbacks receive. Both layouts branch on the entry's kind, because a file brings a title and a
 * mime type where a text brings lines and an optional label. The component keeps no state, so the
 * marks move only when the caller passes new indices.
 */
import { useTranslation } from 'react-i18next';
import { Icon } from '../../ui';
import type { ContentSlide } from './slides';
import { SlideRow } from './SlideRows';
import { Caption, MediaFilePreview, offScreenReason, SlidePreview, SlideTarget } from './SlideThumbnails';
import { mediaIcon, type SlidesViewMode } from './slidesView';

export interface PlanOrderContentSlidesProps {
  entries: readonly ContentSlide[];
  view: SlidesViewMode;
  width: number;
  /**
   * Undefined equals no index, so nothing is marked as chosen; `liveSlide` works the same way.
   */
  selectedSlide?: number;
  liveSlide?: number;
  onSelect: (index: number) => void;
  onGoLive: (index: number) => void;
}

/** A plan item's content: Bible passages, texts and files, as rows or as thumbnails. */
export function PlanOrderContentSlides({ entries, view, width, selectedSlide, liveSlide, onSelect, onGoLive }: PlanOrderContentSlidesProps) {
  const { t } = useTranslation();
  // Rows take the full text and ignore `width`, which sizes only the thumbnails below.
  if (view === 'list') {
    return (
      <div className="slides-list">
        {entries.map((entry, index) => (
          <SlideRow
            key={index}
            index={index}
            isActive={index === selectedSlide}
            isLive={index === liveSlide}
            onSelect={onSelect}
            onGoLive={onGoLive}
            tooltip={entry.kind === 'media' ? offScreenReason(t, entry.file) : undefined}
          >
            {entry.kind === 'media' ? (
              <span className="slide-row-line slide-row-file">
                <Icon name={mediaIcon(entry.file.mimeType)} size="1rem" />
                {entry.file.title}
              </span>
            ) : (
              <>
                {entry.label && <span className="slide-row-label">{entry.label}</span>}
                {entry.lines.map((line, i) => (
                  <span key={i} className="slide-row-line">
                    {line}
                  </span>
                ))}
              </>
            )}
          </SlideRow>
        ))}
      </div>
    );
  }
  return (
    <div className="slides-grid">
      {entries.map((entry, index) => {
        const isActive = index === selectedSlide;
        const isLive = index === liveSlide;
        // MediaFilePreview brings its own SlideTarget and caption. Wrapping it like the text tiles
        // below would nest one button inside another and fire both callbacks twice.
        if (entry.kind === 'media') {
          return (
            <MediaFilePreview
              key={index}
              file={entry.file}
              width={width}
              isActive={isActive}
              isLive={isLive}
              index={index}
              onSelect={onSelect}
              onGoLive={onGoLive}
            />
          );
        }
        // SlidePreview draws only the picture, so the click target and the caption are added
        // around it here. An entry without a label gets no caption.
        return (
          <SlideTarget key={index} index={index} className="slide-tile" onSelect={onSelect} onGoLive={onGoLive}>
            <SlidePreview lines={entry.lines} width={width} isActive={isActive} isLive={isLive} reference={entry.reference} />
            {entry.label && <Caption icon={entry.variant === 'bible' ? 'bookOpen' : 'fileText'} label={entry.label} width={width} />}
          </SlideTarget>
        );
      })}
    </div>
  );
}
