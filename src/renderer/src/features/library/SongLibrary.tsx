/*
 * Lists the songs with a search over title and artist, and lets the operator open one from its
 * row. A click asks onOpen for the song's arrangements; the answer comes back to the row, which
 * either stays closed or opens a popover whose buttons call onChoose. Rows are reused for other
 * songs as the search changes, so both the popover state and a late answer are checked against the
 * song the row shows now.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SongArrangementItem, SongListItem } from '../../../../shared/types';
import { cx, Popover } from '../../ui';
import { useSongs } from './contentHooks';
import type { LibraryProps } from './Library';
import { LibraryList } from './LibraryList';
import { useListSearch } from './search';

/**
 * Title and artist form one search key, so a term may match either or run across both: "grace
 * john" finds the title "Amazing Grace" by "John". Sorting uses the title alone.
 */
const songText = (song: SongListItem) => `${song.title} ${song.artist}`;
const songTitle = (song: SongListItem) => song.title;

interface SongHandlers {
  onOpen: LibraryProps['onOpenSong'];
  onChoose: LibraryProps['onChooseArrangement'];
}

export function SongLibrary({ openedId, onOpen, onChoose }: SongHandlers & { openedId?: string }) {
  const { t } = useTranslation();
  const { songs, isLoaded } = useSongs();
  const { search, setSearch, shown } = useListSearch(songs, songText, songTitle);
  const songRow = useCallback(
    (song: SongListItem) => <SongLibraryItem song={song} isLoaded={song.id === openedId} onOpen={onOpen} onChoose={onChoose} />,
    [openedId, onOpen, onChoose],
  );
  return (
    <LibraryList
      searchLabel={t('library.song.search')}
      search={search}
      onSearch={setSearch}
      isLoaded={isLoaded}
      total={songs.length}
      emptyMessage={t('library.song.empty')}
      items={shown}
      renderItem={songRow}
      rowKind="twoLines"
    />
  );
}

/**
 * Carries the id of the song it was filled for, which is how a reused row tells its own state from
 * the previous song's.
 */
interface RowPopover {
  songId: string;
  isOpen: boolean;
  arrangements: SongArrangementItem[];
}

// A row is refilled with another song when the search changes; what it held for the previous song
// (open popover, arrangements read) belongs to that song and is not shown for the new one.
export const SongLibraryItem = memo(function SongLibraryItem({ song, isLoaded, onOpen, onChoose }: SongHandlers & { song: SongListItem; isLoaded: boolean }) {
  const { t } = useTranslation();
  const [popover, setPopover] = useState<RowPopover>({ songId: song.id, isOpen: false, arrangements: [] });
  const shownSong = useRef(song.id);
  // Written on every render so that an ask still waiting, which holds the song of an older render,
  // can see which song the row shows once its answer arrives.
  shownSong.current = song.id;
  const mine = popover.songId === song.id;
  // Setting state while rendering makes React render this row again at once. The new state carries
  // the current id, so the condition is false on the next pass and the loop ends.
  if (!mine) setPopover({ songId: song.id, isOpen: false, arrangements: [] });
  const isOpen = mine && popover.isOpen;
  const arrangements = mine ? popover.arrangements : [];
  const setOpen = (open: boolean) => setPopover((held) => ({ ...held, isOpen: open }));

  const ask = async () => {
    let list: SongArrangementItem[] | undefined;
    try {
      list = await onOpen(song);
    } catch (error) {
      console.error('Reading the arrangements failed:', error);
      return;
    }
    // Another choice made while the host answered: this answer neither loads nor opens.
    if (!list || shownSong.current !== song.id) return;
    // With one arrangement the popover stays closed, as onOpen loads that song itself. With three
    // it opens to choose from, and with none it opens to show the message for an empty list.
    setPopover({ songId: song.id, isOpen: list.length !== 1, arrangements: list });
  };

  const choose = (arrangement: SongArrangementItem) => {
    setOpen(false);
    onChoose(song, arrangement);
  };

  return (
    <Popover.Root
      open={isOpen}
      onOpenChange={(open) => {
        // The popover is controlled, so a request to open only starts the read; it appears when
        // ask stores the answer. Closing takes effect directly.
        if (open) void ask();
        else setOpen(false);
      }}
    >
      <Popover.Trigger asChild>
        <button type="button" className={cx('library-row', isLoaded && 'library-row--loaded')} data-song-id={song.id}>
          <span className="library-row-line">
            <span className="library-row-title">{song.title}</span>
            {song.arrangementCount > 1 && (
              <span className="library-row-info">{t('library.song.arrangements', { count: song.arrangementCount })}</span>
            )}
          </span>
          {song.artist && <span className="library-row-sub">{song.artist}</span>}
        </button>
      </Popover.Trigger>
      <Popover.Content side="right" align="start" className="library-arrangements">
        <p className="library-arrangements-heading">{t('library.song.chooseArrangement')}</p>
        {arrangements.length === 0 && <p className="library-arrangements-empty">{t('library.song.noArrangements')}</p>}
        {arrangements.map((arrangement) => (
          <button key={arrangement.id} type="button" className="library-arrangement" onClick={() => choose(arrangement)}>
            <span className="library-row-title">{arrangement.name}</span>
            {arrangement.key && <span className="library-row-info">{arrangement.key}</span>}
          </button>
        ))}
      </Popover.Content>
    </Popover.Root>
  );
});
