import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { normalizeText } from './normalizeText';

/** An entry with its search form, computed once per list rather than once per keystroke. */
export interface Searchable<T> {
  item: T;
  key: string;
}

export function searchable<T>(items: readonly T[], text: (item: T) => string): Searchable<T>[] {
  return items.map((item) => ({ item, key: normalizeText(text(item)) }));
}

/** Sorted by title in the interface language; equal titles keep the host's order (the sort is stable). */
export function sortByTitle<T>(entries: Searchable<T>[], title: (item: T) => string, language: string): Searchable<T>[] {
  const collator = new Intl.Collator(language);
  return [...entries].sort((a, b) => collator.compare(title(a.item), title(b.item)));
}

export function searchTerm(text: string): string {
  return normalizeText(text.trim());
}

export function matching<T>(entries: readonly Searchable<T>[], term: string): T[] {
  if (!term) return entries.map((e) => e.item);
  return entries.filter((e) => e.key.includes(term)).map((e) => e.item);
}

/**
 * A list's search field state and what it shows. `text` and `title` must be stable functions: the
 * search keys (and the order, when sorted by title) are computed again only when the list, they or
 * the interface language change.
 */
export function useListSearch<T>(items: readonly T[], text: (item: T) => string, title?: (item: T) => string) {
  const { i18n } = useTranslation();
  const [search, setSearch] = useState('');
  const language = title ? i18n.language : '';
  const keyed = useMemo(() => {
    const entries = searchable(items, text);
    return title ? sortByTitle(entries, title, language) : entries;
  }, [items, text, title, language]);
  const term = searchTerm(search);
  const shown = useMemo(() => matching(keyed, term), [keyed, term]);
  return { search, setSearch, shown };
}
