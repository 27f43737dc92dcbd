import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BibleBookItem, LibraryMediaType, MediaListItem, SongArrangementItem, SongListItem } from '../../../../shared/types';
import { cx } from '../../ui';
import { BibleLibrary } from './BibleLibrary';
import { useBibleVersions } from '../../values';
import { useMediaCount, useSongCount } from './contentHooks';
import { MediaLibrary } from './MediaLibrary';
import { SongLibrary } from './SongLibrary';
import './library.css';

export type LibraryTab = 'songs' | 'bible' | 'videos' | 'images' | 'countdown';

/** The library item the slides show now, so that its row stands out. */
export type LibraryOpened = { kind: 'song'; songId: string } | { kind: 'bible'; abbrev: string } | { kind: 'media'; mediaId: string };

/** What the operator opens from the library, handed to whoever shows it. */
export interface LibraryProps {
  opened?: LibraryOpened;
  /**
   * Opens a song, loading it when it has one arrangement; resolves to its arrangements for the
   * operator to choose from, or to undefined when the answer came after another choice.
   */
  onOpenSong: (song: SongListItem) => Promise<SongArrangementItem[] | undefined>;
  onChooseArrangement: (song: SongListItem, arrangement: SongArrangementItem) => void;
  onOpenBook: (book: BibleBookItem) => void;
  onOpenMedia: (type: LibraryMediaType, media: MediaListItem) => void;
}

/**
 * Songs and Bible have no entry, so looking them up gives undefined and no media list is drawn for
 * them.
 */
const MEDIA_TYPE: Partial<Record<LibraryTab, LibraryMediaType>> = { videos: 'video', images: 'image', countdown: 'countdown' };

export interface LibraryItemButtonProps {
  label: string;
  info?: string;
  isActive?: boolean;
  onClick: () => void;
}

/**
 * `aria-pressed` tells a screen reader what the active class shows only to the eye. A count of "0"
 * is still drawn, because `info` is left out only when undefined.
 */
export function LibraryItemButton({ label, info, isActive = false, onClick }: LibraryItemButtonProps) {
  return (
    <button type="button" className={cx('library-tab', isActive && 'library-tab--active')} aria-pressed={isActive} onClick={onClick}>
      <span className="library-tab-label">{label}</span>
      {info !== undefined && <span className="library-tab-info">{info}</span>}
    </button>
  );
}

export function Library({ opened, onOpenSong, onChooseArrangement, onOpenBook, onOpenMedia }: LibraryProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<LibraryTab>('songs');
  // Every count shows from the start, so every list is read when the window opens.
  const songCount = useSongCount();
  const videoCount = useMediaCount('video');
  const imageCount = useMediaCount('image');
  const countdownCount = useMediaCount('countdown');
  const { defaultVersion } = useBibleVersions();

  const tabs: { tab: LibraryTab; label: string; info: string }[] = [
    { tab: 'songs', label: t('library.songs'), info: String(songCount) },
    { tab: 'bible', label: t('library.bible'), info: defaultVersion },
    { tab: 'videos', label: t('library.videos'), info: String(videoCount) },
    { tab: 'images', label: t('library.images'), info: String(imageCount) },
    { tab: 'countdown', label: t('library.countdown'), info: String(countdownCount) },
  ];
  const mediaType = MEDIA_TYPE[tab];

  return (
    <section className="library" aria-label={t('library.title')}>
      <h2 className="library-title">{t('library.title')}</h2>
      <div className="library-tabs">
        {tabs.map((entry) => (
          <LibraryItemButton key={entry.tab} label={entry.label} info={entry.info} isActive={entry.tab === tab} onClick={() => setTab(entry.tab)} />
        ))}
      </div>
      {/* Keyed by tab: a list that is not shown does not exist, and neither does its search text. */}
      {tab === 'songs' && (
        <SongLibrary
          key="songs"
          openedId={opened?.kind === 'song' ? opened.songId : undefined}
          onOpen={onOpenSong}
          onChoose={onChooseArrangement}
        />
      )}
      {tab === 'bible' && <BibleLibrary key="bible" openedAbbrev={opened?.kind === 'bible' ? opened.abbrev : undefined} onOpen={onOpenBook} />}
      {mediaType && (
        <MediaLibrary
          key={mediaType}
          type={mediaType}
          openedId={opened?.kind === 'media' ? opened.mediaId : undefined}
          onOpen={onOpenMedia}
        />
      )}
    </section>
  );
}
