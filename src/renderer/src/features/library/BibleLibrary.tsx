import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { BibleBookItem } from '../../../../shared/types';
import { cx } from '../../ui';
import { useSlidesStore } from '../slides';
import { useBibleBooks } from './bible';
import { LibraryList } from './LibraryList';
import { useListSearch } from './search';

const bookText = (book: BibleBookItem) => `${book.name} ${book.abbrev}`;
const bookRow = (book: BibleBookItem) => <BibleLibraryItem book={book} />;

/** Books keep the order of the version file: the canon's order, which a reader looks for. */
export function BibleLibrary() {
  const { t } = useTranslation();
  const { books, isLoaded } = useBibleBooks();
  const { search, setSearch, shown } = useListSearch(books, bookText);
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

export const BibleLibraryItem = memo(function BibleLibraryItem({ book }: { book: BibleBookItem }) {
  const { t } = useTranslation();
  const isLoaded = useSlidesStore((s) => s.source?.kind === 'bible' && s.source.book.abbrev === book.abbrev);
  return (
    <button
      type="button"
      className={cx('library-row', isLoaded && 'library-row--loaded')}
      data-book={book.abbrev}
      onClick={() => {
        useSlidesStore
          .getState()
          .loadBook(book)
          .catch((error: unknown) => console.error('Reading the chapter failed:', error));
      }}
    >
      <span className="library-row-line">
        <span className="library-row-title">{book.name}</span>
        <span className="library-row-info">{t('library.bibleBook.chapters', { count: book.chapterCount })}</span>
      </span>
    </button>
  );
});
