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
