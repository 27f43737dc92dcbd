import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon, Input } from '../../ui';

/** Row heights in rem, one per row kind: rows never grow with their text, so none is measured. */
export const LIBRARY_ROW_REM = { oneLine: 2.25, twoLines: 3.25 } as const;
export type LibraryRowKind = keyof typeof LIBRARY_ROW_REM;

export interface LibraryListProps<T> {
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  isLoaded: boolean;
  /** Entries in the whole list, before the search. */
  total: number;
  emptyMessage: string;
  items: readonly T[];
  /** Must be a stable function: the rows are drawn again only when the items or it change. */
  renderItem: (item: T) => ReactNode;
  rowKind: LibraryRowKind;
}

/** The root font size, read once per list: a row's pixel height is known without drawing one. */
function remPixels(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * The search field over a scrolling list. Only the rows in sight are in the page, so a library of
 * thousands of songs costs the same to search and to scroll as one of fifty.
 */
export function LibraryList<T>({ searchLabel, search, onSearch, isLoaded, total, emptyMessage, items, renderItem, rowKind }: LibraryListProps<T>) {
  const { t } = useTranslation();
  const message = !isLoaded ? t('common.loading') : total === 0 ? emptyMessage : items.length === 0 ? t('common.noResults') : undefined;
  return (
    <div className="library-list">
      <div className="library-search">
        <Icon name="search" size="1rem" className="library-search-icon" />
        <Input
          type="search"
          className="library-search-field"
          placeholder={searchLabel}
          aria-label={searchLabel}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
      </div>
      {message && <p className="library-message">{message}</p>}
      <LibraryRows items={items} renderItem={renderItem} rowKind={rowKind} />
    </div>
  );
}

interface LibraryRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  rowKind: LibraryRowKind;
}

// Kept apart from the field so that the rows are drawn again only when the result set changes.
// Rows are keyed by position, so a new result set refills the rows already in the page instead of
// mounting new ones.
const LibraryRows = memo(function LibraryRows<T>({ items, renderItem, rowKind }: LibraryRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rowHeight] = useState(() => Math.round(LIBRARY_ROW_REM[rowKind] * remPixels()));
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 3,
  });
  return (
    <div ref={scroller} className="library-scroller">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            className="library-slot"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}) as <T>(props: LibraryRowsProps<T>) => ReactNode;
