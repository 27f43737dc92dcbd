import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon, Input } from '../../ui';

export interface LibraryListProps<T> {
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  isLoaded: boolean;
  /** Entries in the whole list, before the search. */
  total: number;
  emptyMessage: string;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateRowHeight: number;
}

/**
 * The search field over a scrolling list. Only the rows in sight are in the page, so a library of
 * thousands of songs costs the same to search and to scroll as one of fifty.
 */
export function LibraryList<T>({
  searchLabel,
  search,
  onSearch,
  isLoaded,
  total,
  emptyMessage,
  items,
  itemKey,
  renderItem,
  estimateRowHeight,
}: LibraryListProps<T>) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateRowHeight,
    getItemKey: (index) => itemKey(items[index]),
    overscan: 8,
  });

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
      <div ref={scroller} className="library-scroller">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {renderItem(items[row.index])}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
