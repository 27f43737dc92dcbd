/*
 * Lists the Bible books in the library, with a search over them and a mark on the opened one. The
 * books come from a shared hook, pass through the search and are drawn by the common list, which
 * calls back for each row. A click hands the whole book to onOpen.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { BibleBookItem } from '../../../../shared/types';
import { cx } from '../../ui';
import { useBibleBooks } from '../../values';
import type { LibraryProps } from './Library';
import { LibraryList } from './LibraryList';
import { useListSearch } from './search';

/**
 * The text the search looks in, so "sl" finds Salmos by its abbreviation.
 */
const bookText = (book: BibleBookItem) => `${book.name} ${book.abbrev}`;

/** Books keep the order of the version file: the canon's order, which a reader looks for. */
export function BibleLibrary({ openedAbbrev, onOpen }: { openedAbbrev?: string; onOpen: LibraryProps['onOpenBook'] }) {
  const { t } = useTranslation();
  const { books, isLoaded } = useBibleBooks();
  const { search, setSearch, shown } = useListSearch(books, bookText);
  // Changes only with the opened book or the handler, so typing in the search leaves it the same.
  const bookRow = useCallback(
    (book: BibleBookItem) => <BibleLibraryItem book={book} isLoaded={book.abbrev === openedAbbrev} onOpen={onOpen} />,
    [openedAbbrev, onOpen],
  );
  return (
    <LibraryList
      searchLabel={t('library.bibleBook.search')}
      search={search}
      onSearch={setSearch}
      isLoaded={isLoaded}
      total={books.length}
      emptyMessage={t('library.bibleBook.empty')}
      items={shown}
      renderItem={bookRow}
      rowKind="oneLine"
    />
  );
}

/**
 * With memo, a row is drawn again only when its own props change; opening another book alters
 * isLoaded for two rows at the most.
 */
export const BibleLibraryItem = memo(function BibleLibraryItem({ book, isLoaded, onOpen }: { book: BibleBookItem; isLoaded: boolean; onOpen: LibraryProps['onOpenBook'] }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={cx('library-row', isLoaded && 'library-row--loaded')}
      data-book={book.abbrev}
      onClick={() => onOpen(book)}
    >
      <span className="library-row-line">
        <span className="library-row-title">{book.name}</span>
        <span className="library-row-info">{t('library.bibleBook.chapters', { count: book.chapterCount })}</span>
      </span>
    </button>
  );
});
