/*
 * Shows what is loaded in the slides store as a numbered list and lets the operator select a
 * slide, send it live or stop. The store's source, slides and view are first turned into one
 * uniform list of items, which the panel then draws without caring where they came from. Clicks go
 * back to the store as positions in that list, so the list and the store must count alike.
 * Selection and the on-air mark return from the store the same way, as indexes.
 */
import * as Tabs from '@radix-ui/react-tabs';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import {
  onAirIndex,
  slidesSourceFiles,
  useBibleVersionReload,
  useSlidesKeyboard,
  useSlidesStore,
  type PlanOrderView,
} from '../../features/slides';
/** A failed host read is logged; the panel stays as it was. */
const onFailure = (error: unknown) => console.error('Reading from the host failed:', error);

/**
 * One row of the list, whatever the source. A row without a label is drawn with its lines alone.
 */
interface Item {
  key: string;
  label?: string;
  lines: string[];
}

/** The list the loaded source shows, in the same order the store's indexes count. */
function useItems(): Item[] {
  // The selector builds a new object on each call, so useShallow compares the fields instead;
  // otherwise any change in the store would count as a change here.
  const { source, slides, contentSlides, view } = useSlidesStore(
    useShallow((s) => ({ source: s.source, slides: s.slides, contentSlides: s.contentSlides, view: s.planOrderView })),
  );
  // Cases are tried in order: no source gives an empty list, a plan item in content view gives its
  // content slides, a source with files gives one row per file title, and the rest falls to the
  // plain slides. A bible source with two slides becomes keys s0 and s1 with labels 1 and 2.
  return useMemo(() => {
    if (!source) return [];
    if (source.kind === 'planOrder' && view === 'content') {
      return contentSlides.map((slide, i) =>
        slide.kind === 'text' ? { key: `c${i}`, label: slide.label, lines: slide.lines } : { key: `c${i}`, lines: [slide.file.title] },
      );
    }
    const files = slidesSourceFiles(source);
    if (files) return files.map((file) => ({ key: file.id, lines: [file.title] }));
    // Verses carry their number, as in the reader's Bible.
    return slides.map((lines, i) => ({ key: `s${i}`, lines, ...(source.kind === 'bible' ? { label: String(i + 1) } : {}) }));
  }, [source, slides, contentSlides, view]);
}

/**
 * An item's position is what selectSlide and goLive receive, so filtering or sorting while drawing
 * would act on the wrong slide. The send button falls back to slide 0 when nothing is selected. A
 * double click also fires the click handler first, so the slide is selected before it goes live.
 */
export function SlidesPanel() {
  const { t } = useTranslation();
  useSlidesKeyboard();
  useBibleVersionReload();
  const { source, selected, live, view, isPlaying } = useSlidesStore(
    useShallow((s) => ({
      source: s.source,
      selected: s.selectedSlide,
      live: onAirIndex(s),
      view: s.planOrderView,
      isPlaying: s.isPlaying,
    })),
  );
  // Compared with undefined rather than tested for truth, so a mark of 0 counts. Stop stays
  // enabled while either this mark or isPlaying is set.
  const hasMark = useSlidesStore((s) => s.liveSlide !== undefined);
  const items = useItems();
  // Holds the getter, not a snapshot: handlers call store() at the click and so act on the state
  // of that moment.
  const store = useSlidesStore.getState;

  return (
    <section className="slides-panel" aria-label={t('operator.slides')}>
      <header className="panel-header">
        <h2>{source ? source.title : t('operator.slides')}</h2>
        <div className="panel-actions">
          <button type="button" className="button primary" disabled={items.length === 0} onClick={() => store().goLive(selected ?? 0)}>
            {t('operator.sendLive')}
          </button>
          <button type="button" className="button" disabled={!isPlaying && !hasMark} onClick={() => store().stop().catch(onFailure)}>
            {t('operator.stop')}
          </button>
        </div>
      </header>
      {source?.kind === 'planOrder' && source.type !== 'I' && (
        <Tabs.Root value={view} onValueChange={(v) => store().setPlanOrderView(v as PlanOrderView)}>
          <Tabs.List className="tab-list">
            <Tabs.Trigger className="tab" value="content">{t('operator.planContent')}</Tabs.Trigger>
            <Tabs.Trigger className="tab" value="files">{t('operator.planFiles')}</Tabs.Trigger>
          </Tabs.List>
        </Tabs.Root>
      )}
      {!source ? (
        <p className="muted">{t('operator.nothingLoaded')}</p>
      ) : items.length === 0 ? (
        <p className="muted">{t('operator.noSlides')}</p>
      ) : (
        <>
          <p className="muted hint">{t('operator.slideHint')}</p>
          <ol className="slide-list">
            {items.map((item, index) => (
              <li key={item.key}>
                <button
                  type="button"
                  className="slide"
                  data-testid={`slide-${index}`}
                  data-selected={index === selected || undefined}
                  data-live={index === live || undefined}
                  aria-pressed={index === selected}
                  onClick={() => store().selectSlide(index)}
                  onDoubleClick={() => store().goLive(index)}
                >
                  {item.label && <span className="slide-label">{item.label}</span>}
                  {item.lines.map((line, i) => (
                    <span key={i} className="slide-line">{line}</span>
                  ))}
                  {index === live && <span className="on-air">{t('operator.onAir')}</span>}
                </button>
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}
