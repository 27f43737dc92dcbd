/*
 * Shows the media of one type as a searchable list of two-line rows. The entries come from the
 * shared store through useMedias, are sorted and filtered by useListSearch, and go to LibraryList,
 * which calls back for the rows in sight. A click travels the other way: the row hands its type
 * and entry to the onOpen handler it was given.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { LibraryMediaType, MediaListItem } from '../../../../shared/types';
import { cx, formatSeconds } from '../../ui';
import { useMedias } from './contentHooks';
import type { LibraryProps } from './Library';
import { LibraryList } from './LibraryList';
import { useListSearch } from './search';

/**
 * Serves as both search text and sort title. It lives outside the component because useListSearch
 * would rebuild its keys and sort again if it got a new function on each render.
 */
const mediaTitle = (media: MediaListItem) => media.title;

interface MediaLibraryProps {
  type: LibraryMediaType;
  openedId?: string;
  onOpen: LibraryProps['onOpenMedia'];
}

export function MediaLibrary({ type, openedId, onOpen }: MediaLibraryProps) {
  const { t } = useTranslation();
  const { medias, isLoaded } = useMedias(type);
  const { search, setSearch, shown } = useListSearch(medias, mediaTitle, mediaTitle);
  // LibraryList redraws its rows when this function changes, so it depends only on what a row
  // shows or calls; typing in the search field leaves it as it is.
  const mediaRow = useCallback(
    (media: MediaListItem) => <MediaLibraryItem type={type} media={media} isLoaded={media.id === openedId} onOpen={onOpen} />,
    [type, openedId, onOpen],
  );
  return (
    <LibraryList
      searchLabel={t(`library.media.${type}.search`)}
      search={search}
      onSearch={setSearch}
      isLoaded={isLoaded}
      total={medias.length}
      emptyMessage={t(`library.media.${type}.empty`)}
      items={shown}
      renderItem={mediaRow}
      rowKind="twoLines"
    />
  );
}

export const MediaLibraryItem = memo(function MediaLibraryItem({ type, media, isLoaded, onOpen }: Omit<MediaLibraryProps, 'openedId'> & { media: MediaListItem; isLoaded: boolean }) {
  const { t } = useTranslation();
  // An entry without files stays listed, but its button is disabled, so onOpen is not called for
  // it by a click.
  const hasFiles = media.files.length > 0;
  return (
    <button
      type="button"
      className={cx('library-row', isLoaded && 'library-row--loaded')}
      data-media-id={media.id}
      disabled={!hasFiles}
      onClick={() => onOpen(type, media)}
    >
      <span className="library-row-line">
        <span className="library-row-title">{media.title}</span>
        {media.length > 0 && <span className="library-row-info library-row-time">{formatSeconds(media.length)}</span>}
      </span>
      <span className="library-row-sub">
        {hasFiles ? t('library.media.files', { count: media.files.length }) : t('library.media.notDownloaded')}
      </span>
    </button>
  );
});
