/*
 * Offers songs, bible books, plans and media under four tabs, each a list whose rows load
 * something for the slides. The lists read their entries through feature hooks and hand a clicked
 * entry to the slides or plan store; the highlighted row is then derived from that store, not
 * remembered here. Failures caught in the lists are passed up through onFailure. Radix unmounts
 * the content of a tab that isn't active, so state held inside a list lasts only while its tab is
 * open.
 */
import * as Tabs from '@radix-ui/react-tabs';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MEDIA_TYPES, type LibraryMediaType } from '../../../../shared/types';
import { useBibleBooks, useMedias, useSongs } from '../../features/library';
import { formatPlanDate, usePlans, usePlanStore } from '../../features/plan';
import { openSong, useSlidesStore } from '../../features/slides';

/** Reports a failed host read in the operator's words, without stopping the screen. */
export type ShowFailure = (error: unknown) => void;

/**
 * Shared by the four lists. An inactive row carries no data-active attribute at all, because React
 * would otherwise write it out as "false" and a style that tests for its presence would match.
 */
function Row({ active, onClick, children, testId }: { active?: boolean; onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <li>
      <button type="button" className="source-row" data-active={active || undefined} data-testid={testId} onClick={onClick}>
        {children}
      </button>
    </li>
  );
}

function SongList({ onFailure }: { onFailure: ShowFailure }) {
  const { t } = useTranslation();
  const { songs, isLoaded } = useSongs();
  // Narrowing to a song first keeps the id of another kind of source from highlighting a row here.
  const loadedId = useSlidesStore((s) => (s.source?.kind === 'song' ? s.source.song.id : undefined));
  // Id of the song whose last opening came back without success; its row shows a note. One value
  // is enough, as each new click clears it.
  const [noArrangement, setNoArrangement] = useState<string>();
  // The non-null assertion holds because the id comes from a row drawn from this same songs array.
  const open = (songId: string) => {
    const song = songs.find((s) => s.id === songId)!;
    // Cleared before the song is opened, so an old note doesn't stay on screen while the new
    // attempt runs.
    setNoArrangement(undefined);
    // Two outcomes are kept apart: a falsy result puts the note on this song's row, while a
    // rejection goes to onFailure and leaves no note. As the second argument of then, onFailure
    // covers the rejection of openSong itself.
    openSong(song).then((opened) => !opened && setNoArrangement(song.id), onFailure);
  };
  if (!isLoaded) return <p className="muted">{t('common.loading')}</p>;
  if (songs.length === 0) return <p className="muted">{t('operator.noSongs')}</p>;
  return (
    <>
      <p className="muted">{t('operator.songCount', { count: songs.length })}</p>
      <ul className="source-list">
        {songs.map((song) => (
          <Row key={song.id} active={song.id === loadedId} onClick={() => open(song.id)} testId={`song-${song.id}`}>
            <strong>{song.title}</strong>
            {song.artist && <span className="muted"> · {song.artist}</span>}
            {noArrangement === song.id && <span className="row-note">{t('operator.noArrangement')}</span>}
          </Row>
        ))}
      </ul>
    </>
  );
}

/**
 * The chapter field appears once a bible source is loaded and takes its value from that source, so
 * it follows the store when another book or chapter is loaded. Its upper limit is the chapter
 * count of the loaded book.
 */
function BibleList({ onFailure }: { onFailure: ShowFailure }) {
  const { t } = useTranslation();
  const { books, isLoaded } = useBibleBooks();
  // Returns the store's own object or undefined, never a new one, so the default comparison by
  // identity is enough. It also makes the book highlight vanish when another kind of source is
  // loaded.
  const source = useSlidesStore((s) => (s.source?.kind === 'bible' ? s.source : undefined));
  if (!isLoaded) return <p className="muted">{t('common.loading')}</p>;
  return (
    <>
      {source && (
        <label className="chapter-field">
          {t('operator.chapter')}{' '}
          <input
            type="number"
            min={1}
            max={source.book.chapterCount}
            value={source.chapter}
            onChange={(e) => useSlidesStore.getState().selectChapter(Number(e.target.value)).catch(onFailure)}
          />{' '}
          {t('operator.chapterOf', { count: source.book.chapterCount })}
        </label>
      )}
      <p className="muted">{t('operator.bookCount', { count: books.length })}</p>
      <ul className="source-list">
        {books.map((book) => (
          <Row
            key={book.abbrev}
            active={book.abbrev === source?.book.abbrev}
            onClick={() => useSlidesStore.getState().loadBook(book).catch(onFailure)}
            testId={`book-${book.abbrev}`}
          >
            {book.name}
          </Row>
        ))}
      </ul>
    </>
  );
}

/**
 * Two stores meet here: opening a plan goes to the plan store and changes the lower list, while
 * clicking one of its items loads that item into the slides store.
 */
function PlanList({ onFailure }: { onFailure: ShowFailure }) {
  const { t, i18n } = useTranslation();
  const { plans, opened, isLoaded } = usePlans();
  // Marks the item by the store's planOrderId, independently of which plan is opened; an id that
  // isn't among the opened plan's items highlights nothing.
  const planOrderId = useSlidesStore((s) => s.planOrderId);
  // Comes after the hooks so that their order is the same whether or not the plans are in.
  if (!isLoaded) return <p className="muted">{t('common.loading')}</p>;
  return (
    <>
      {plans.length === 0 ? (
        <p className="muted">{t('operator.noPlans')}</p>
      ) : (
        <ul className="source-list">
          {plans.map((plan) => (
            <Row key={plan.id} active={plan.id === opened?.id} onClick={() => usePlanStore.getState().open(plan.id).catch(onFailure)} testId={`plan-${plan.id}`}>
              <strong>{plan.title}</strong> <span className="muted">{formatPlanDate(plan.date, i18n.language)}</span>
            </Row>
          ))}
        </ul>
      )}
      <h3 className="list-heading">{opened ? t('operator.openedPlan', { title: opened.title }) : t('operator.noPlanOpened')}</h3>
      {opened && (
        <ul className="source-list">
          {opened.orders.map((item) => (
            <Row
              key={item.id}
              active={item.id === planOrderId}
              onClick={() => useSlidesStore.getState().loadPlanOrder(item).catch(onFailure)}
              testId={`plan-item-${item.id}`}
            >
              {item.title}
            </Row>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The loading text replaces just the list, not the whole component as in the other tabs, so the
 * type can still be changed while entries load.
 */
function MediaList() {
  const { t } = useTranslation();
  // Starts at video again each time the tab is opened, as the state goes with the unmounted
  // content.
  const [type, setType] = useState<LibraryMediaType>('video');
  // Follows the chosen type, and the same type is handed to loadMedia with the clicked entry.
  const { medias, isLoaded } = useMedias(type);
  const loadedId = useSlidesStore((s) => (s.source?.kind === 'media' ? s.source.id : undefined));
  return (
    <>
      <label>
        {t('operator.mediaType')}{' '}
        <select value={type} onChange={(e) => setType(e.target.value as LibraryMediaType)}>
          {MEDIA_TYPES.map((m) => (
            <option key={m} value={m}>
              {t(`operator.mediaTypes.${m}`)}
            </option>
          ))}
        </select>
      </label>
      {!isLoaded ? (
        <p className="muted">{t('common.loading')}</p>
      ) : medias.length === 0 ? (
        <p className="muted">{t('operator.noMedia')}</p>
      ) : (
        <ul className="source-list">
          {medias.map((media) => (
            <Row key={media.id} active={media.id === loadedId} onClick={() => useSlidesStore.getState().loadMedia(type, media)} testId={`media-${media.id}`}>
              <strong>{media.title}</strong> <span className="muted">{t('operator.fileCount', { count: media.files.length })}</span>
            </Row>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The tabs are uncontrolled: Radix keeps the active one, starting with songs. Each value must
 * match between a trigger and its content, or the tab would open onto nothing.
 */
export function SourceLists({ onFailure }: { onFailure: ShowFailure }) {
  const { t } = useTranslation();
  return (
    <Tabs.Root className="tabs" defaultValue="songs">
      <Tabs.List className="tab-list" aria-label={t('operator.sources')}>
        <Tabs.Trigger className="tab" value="songs">{t('operator.songsTab')}</Tabs.Trigger>
        <Tabs.Trigger className="tab" value="bible">{t('operator.bibleTab')}</Tabs.Trigger>
        <Tabs.Trigger className="tab" value="plan">{t('operator.planTab')}</Tabs.Trigger>
        <Tabs.Trigger className="tab" value="media">{t('operator.mediaTab')}</Tabs.Trigger>
      </Tabs.List>
      <Tabs.Content className="tab-content" value="songs"><SongList onFailure={onFailure} /></Tabs.Content>
      <Tabs.Content className="tab-content" value="bible"><BibleList onFailure={onFailure} /></Tabs.Content>
      <Tabs.Content className="tab-content" value="plan"><PlanList onFailure={onFailure} /></Tabs.Content>
      <Tabs.Content className="tab-content" value="media"><MediaList /></Tabs.Content>
    </Tabs.Root>
  );
}
