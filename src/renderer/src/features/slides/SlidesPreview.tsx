/*
 * Shows what the slides store holds as rows, thumbnails or a message, under a header with the
 * matching controls. On each render slidesView combines the source, the store's plan item tab and
 * two local view choices into flags, and these decide which body and which buttons appear. Clicks
 * go back to the store's actions, and the changed state renders the panel again. One index ties it
 * together: the position of a slide or file is what gets chosen, marked as live, sent and scrolled
 * to.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { IconButton, cx, logFailure } from '../../ui';
import { useSlidePreviewWidth } from '../../values';
import { ChapterInput } from './ChapterInput';
import { PlanOrderContentSlides } from './PlanOrderContentSlides';
import { bibleReference } from './slides';
import { SlidesList } from './SlideRows';
import { MediaFilePreview, SlidePreview, SlideTarget } from './SlideThumbnails';
import { PLAN_ORDER_VIEWS, slidesView, type ItemView, type SlidesViewMode } from './slidesView';
import { useBibleVersionReload } from './useBibleVersionReload';
import { useSlidesKeyboard } from './useSlidesKeyboard';
import { onAirIndex, useSlidesStore } from './useSlidesStore';
import './slides-preview.css';

/**
 * aria-pressed tells assistive technology which tab is active, which the class shows only by its
 * looks.
 */
function HeaderTab({ label, isActive, onClick }: { label: string; isActive: boolean; onClick: () => void }) {
  return (
    <button type="button" className={cx('slides-tab', isActive && 'slides-tab--active')} aria-pressed={isActive} onClick={onClick}>
      {label}
    </button>
  );
}

/** The loaded song, chapter, medium or plan item as rows or thumbnails, with its controls. */
export function SlidesPreview({ onShortcut }: { onShortcut?: () => void } = {}) {
  const { t } = useTranslation();
  useSlidesKeyboard(onShortcut);
  useBibleVersionReload();
  // The selector builds a new object on every call, so without the shallow comparison it would
  // never equal the previous result. The live index is computed inside it, so the panel renders
  // again when that result changes and not for unrelated state.
  const { source, slides, contentSlides, selectedSlide, planOrderView, isPlaying, liveIndex } = useSlidesStore(
    useShallow((s) => ({
      source: s.source,
      slides: s.slides,
      contentSlides: s.contentSlides,
      selectedSlide: s.selectedSlide,
      planOrderView: s.planOrderView,
      isPlaying: s.isPlaying,
      liveIndex: onAirIndex(s),
    })),
  );
  // Actions are read without subscribing, since only the values above need to trigger a render.
  const { selectSlide, goLive, stop, selectChapter, setPlanOrderView } = useSlidesStore.getState();
  const size = useSlidePreviewWidth();
  // The choice shared by all sources except free-standing plan items, so it survives a change from
  // one song to the next.
  const [view, setView] = useState<SlidesViewMode>('list');
  // The choice made for one free-standing item, kept with that item's id. There is a single slot,
  // so choosing a view on another such item replaces it.
  const [itemView, setItemView] = useState<ItemView>();
  // The code below reads effectiveView and not `view`, because the two can differ: a free-standing
  // item opens as thumbnails while `view` is still 'list'.
  const derived = slidesView(source, planOrderView, view, itemView);
  const { files, effectiveView } = derived;
  const body = useRef<HTMLDivElement>(null);

  // Keeps the chosen slide in sight. The view and the source are dependencies because either can
  // replace the elements while the index stays the same, and the new element then has to be
  // scrolled to as well.
  useEffect(() => {
    if (selectedSlide === undefined) return;
    // SlideTarget sets the attribute looked up here, for rows and tiles alike. There may be no
    // match, for instance while a message is shown, and the method itself may be absent in a
    // simulated DOM; both cases do nothing. 'nearest' leaves a slide that is already fully visible
    // where it is.
    body.current?.querySelector(`[data-slide-index="${selectedSlide}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedSlide, effectiveView, source]);

  const chooseView = (next: SlidesViewMode) => {
    // Only a free-standing item stores its choice under its id. Writing it to the shared view
    // instead would change how songs and chapters open.
    if (derived.isFreeStanding && source) setItemView({ itemId: source.id, view: next });
    else setView(next);
  };
  // Width matters only to tiles. Files are drawn as tiles in either view, text slides only in the
  // thumbnail view, so a song shown as a list offers no size buttons.
  const showsSize = derived.filesShown || (derived.slidesShown && effectiveView === 'slides');
  // The play button belongs to the list and starts at the chosen slide, or at slide 0 when none is
  // chosen. Among the thumbnails, a double click sends a slide instead.
  const showsPlay = derived.slidesShown && effectiveView === 'list';

  // The empty checks differ by source: a song's slide 0 is its title, so a length of 1 already
  // means no slides and the message appears above that title row, while a chapter is empty only at
  // 0. In a chapter each slide is one verse, so index 0 gets the reference of verse 1. Store and
  // size actions that return promises end in a catch that logs, because a click handler has no
  // caller to receive the failure.
  return (
    <section className="slides-preview" aria-label={t('slidesPreview.title')}>
      <header className="slides-preview-header">
        {source ? (
          <h2 className="slides-preview-title">{source.title}</h2>
        ) : (
          <h2 className="slides-preview-title slides-preview-title--empty">{t('slidesPreview.title')}</h2>
        )}
        {source?.kind === 'song' && <span className="slides-preview-arrangement">{source.arrangement.name}</span>}
        {source?.kind === 'bible' && (
          <ChapterInput
            chapter={source.chapter}
            chapterCount={source.book.chapterCount}
            onChange={(chapter) => void selectChapter(chapter).catch(logFailure('Reading the chapter'))}
          />
        )}
        {showsPlay &&
          (isPlaying ? (
            <IconButton
              icon="stop"
              variant="destructive"
              size="sm"
              ariaLabel={t('slidesPreview.stop')}
              tooltip={t('slidesPreview.stop')}
              onClick={() => void stop().catch(logFailure('Clearing the screen'))}
            />
          ) : (
            <IconButton icon="play" size="sm" ariaLabel={t('slidesPreview.play')} tooltip={t('slidesPreview.play')} onClick={() => goLive(selectedSlide ?? 0)} />
          ))}
        {showsSize && (
          <>
            <IconButton
              icon="minus"
              variant="outline"
              size="sm"
              ariaLabel={t('slidesPreview.decreaseSize')}
              tooltip={t('slidesPreview.decreaseSize')}
              disabled={!size.canDecrease}
              onClick={() => void size.decrease().catch(logFailure('Saving the slide size'))}
            />
            <IconButton
              icon="plus"
              variant="outline"
              size="sm"
              ariaLabel={t('slidesPreview.increaseSize')}
              tooltip={t('slidesPreview.increaseSize')}
              disabled={!size.canIncrease}
              onClick={() => void size.increase().catch(logFailure('Saving the slide size'))}
            />
          </>
        )}
        <span className="slides-preview-spacer" />
        {derived.itemTabs.length > 0 && (
          <span className="slides-tabs">
            {PLAN_ORDER_VIEWS.filter((tab) => derived.itemTabs.includes(tab)).map((tab) => (
              <HeaderTab key={tab} label={t(`slidesPreview.views.${tab}`)} isActive={derived.activeTab === tab} onClick={() => setPlanOrderView(tab)} />
            ))}
          </span>
        )}
        {derived.slidesShown && (
          <span className="slides-tabs">
            <HeaderTab label={t('slidesPreview.views.list')} isActive={effectiveView === 'list'} onClick={() => chooseView('list')} />
            <HeaderTab label={t('slidesPreview.views.slides')} isActive={effectiveView === 'slides'} onClick={() => chooseView('slides')} />
          </span>
        )}
      </header>
      <div ref={body} className="slides-preview-body">
        {!source && <p className="slides-preview-message">{t('slidesPreview.empty')}</p>}
        {source?.kind === 'media' && files?.length === 0 && <p className="slides-preview-message">{t('slidesPreview.noMediaFiles')}</p>}
        {derived.contentShown && contentSlides.length === 0 && <p className="slides-preview-message">{t('slidesPreview.content.empty')}</p>}
        {derived.contentShown && contentSlides.length > 0 && (
          <PlanOrderContentSlides
            entries={contentSlides}
            view={effectiveView}
            width={size.width}
            selectedSlide={selectedSlide}
            liveSlide={liveIndex}
            onSelect={selectSlide}
            onGoLive={goLive}
          />
        )}
        {source?.kind === 'planOrder' && derived.filesShown && files?.length === 0 && (
          <p className="slides-preview-message">{t('slidesPreview.noMedia')}</p>
        )}
        {derived.filesShown && files && files.length > 0 && (
          <div className="slides-grid">
            {files.map((file, index) => (
              <MediaFilePreview
                key={file.id}
                file={file}
                width={size.width}
                isActive={index === selectedSlide}
                isLive={index === liveIndex}
                index={index}
                onSelect={selectSlide}
                onGoLive={goLive}
              />
            ))}
          </div>
        )}
        {source?.kind === 'song' && slides.length <= 1 && <p className="slides-preview-message">{t('slidesPreview.noSlides')}</p>}
        {source?.kind === 'bible' && slides.length === 0 && <p className="slides-preview-message">{t('slidesPreview.noVerses')}</p>}
        {derived.textSlidesShown && slides.length > 0 && effectiveView === 'list' && (
          <SlidesList slides={slides} selectedSlide={selectedSlide} liveSlide={liveIndex} onSelect={selectSlide} onGoLive={goLive} />
        )}
        {derived.textSlidesShown && slides.length > 0 && effectiveView === 'slides' && (
          <div className="slides-grid">
            {slides.map((lines, index) => (
              <SlideTarget key={index} index={index} className="slide-tile" onSelect={selectSlide} onGoLive={goLive}>
                <SlidePreview
                  lines={lines}
                  width={size.width}
                  isActive={index === selectedSlide}
                  isLive={index === liveIndex}
                  isSongTitle={source?.kind === 'song' && index === 0}
                  reference={source?.kind === 'bible' ? bibleReference(source.book.name, source.chapter, index + 1) : undefined}
                />
              </SlideTarget>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
