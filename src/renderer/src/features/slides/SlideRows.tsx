/*
 * Draws text slides as numbered rows that can be clicked. SlideRow puts its children into a
 * SlideTarget, which supplies the click, the double click and the index attribute, and adds the
 * number and the state classes. SlidesList builds one such row per slide and one span per line,
 * turning the caller's two indices into each row's marks.
 */
import { cx, rowNumber } from '../../ui';
import { SlideTarget } from './SlideThumbnails';

export interface SlideRowProps {
  index: number;
  isActive: boolean;
  isLive: boolean;
  onSelect: (index: number) => void;
  onGoLive: (index: number) => void;
  tooltip?: string;
  children: React.ReactNode;
}

/**
 * The two state classes are independent: a row both chosen and on air carries both, whereas a
 * thumbnail shows only the live one.
 */
export function SlideRow({ index, isActive, isLive, onSelect, onGoLive, tooltip, children }: SlideRowProps) {
  return (
    <SlideTarget
      index={index}
      className={cx('slide-row', isActive && 'slide-row--active', isLive && 'slide-row--live')}
      onSelect={onSelect}
      onGoLive={onGoLive}
      tooltip={tooltip}
    >
      <span className="slide-row-number">{rowNumber(index)}</span>
      <span className="slide-row-body">{children}</span>
    </SlideTarget>
  );
}

export interface SlidesListProps {
  /**
   * One inner array per slide, one string per line.
   */
  slides: readonly (readonly string[])[];
  selectedSlide?: number;
  liveSlide?: number;
  onSelect: (index: number) => void;
  onGoLive: (index: number) => void;
}

/** The numbered text rows of a song or a chapter. */
export function SlidesList({ slides, selectedSlide, liveSlide, onSelect, onGoLive }: SlidesListProps) {
  return (
    <div className="slides-list">
      {slides.map((lines, index) => (
        <SlideRow key={index} index={index} isActive={index === selectedSlide} isLive={index === liveSlide} onSelect={onSelect} onGoLive={onGoLive}>
          {lines.map((line, i) => (
            <span key={i} className="slide-row-line">
              {line}
            </span>
          ))}
        </SlideRow>
      ))}
    </div>
  );
}
