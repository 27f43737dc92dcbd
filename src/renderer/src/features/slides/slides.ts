import type {
  BibleBookItem,
  LibraryMediaType,
  MediaListItem,
  OpenedPlanFile,
  PlanOrderContentItem,
  PlanOrderType,
  SongArrangementItem,
  SongListItem,
} from '../../../../shared/types';
import { api } from '../../host/api';

export type PlanOrderView = 'content' | 'files';

/** A file that can be sent on air: a medium's downloaded file or a plan item's attachment. */
export type SlideFile = Pick<OpenedPlanFile, 'id' | 'title' | 'mimeType' | 'url'>;

export type SlidesSource =
  | { kind: 'song'; id: string; title: string; song: SongListItem; arrangement: SongArrangementItem }
  | { kind: 'bible'; id: string; title: string; book: BibleBookItem; chapter: number }
  | { kind: 'media'; id: string; title: string; mediaType: LibraryMediaType; media: MediaListItem }
  | { kind: 'planOrder'; id: string; title: string; type: PlanOrderType; files: OpenedPlanFile[]; content: PlanOrderContentItem[] };

export type ContentSlide =
  | { kind: 'text'; variant: 'bible' | 'text'; lines: string[]; label?: string; reference?: string }
  | { kind: 'media'; file: OpenedPlanFile };

/**
 * Slides of an arrangement or content text: one or more blank lines (spaces count as blank) end a
 * slide; lines are trimmed and empty ones dropped.
 */
export function parseSlides(text: string): string[][] {
  return text
    .replace(/\r\n/g, '\n')
    .split(/\n\s*\n/)
    .map((chunk) => chunk.split('\n').map((line) => line.trim()).filter(Boolean))
    .filter((slide) => slide.length > 0);
}

/** A song's slides: its title slide (title and artist) first, kept even when both are empty. */
export function songSlides(song: SongListItem, arrangement: SongArrangementItem): string[][] {
  const titleSlide = [song.title.trim(), song.artist.trim()].filter(Boolean);
  return [titleSlide, ...parseSlides(arrangement.slides)];
}

export function slidesSourceFiles(source: SlidesSource | undefined): SlideFile[] | undefined {
  if (source?.kind === 'media') return source.media.files;
  if (source?.kind === 'planOrder') return source.files;
  return undefined;
}

export function bibleReference(bookName: string, chapter: number, verse: number): string {
  return `${bookName} ${chapter}:${verse}`;
}

/** The corner reference of a slide on air: the verse of a chapter, or a content entry's own. */
export function slideReference(
  source: SlidesSource | undefined,
  contentSlides: readonly ContentSlide[],
  view: PlanOrderView,
  index: number | undefined,
): string | undefined {
  if (index === undefined || !source) return undefined;
  if (source.kind === 'bible') return bibleReference(source.book.name, source.chapter, index + 1);
  if (source.kind === 'planOrder' && view === 'content') {
    const entry = contentSlides[index];
    return entry?.kind === 'text' ? entry.reference : undefined;
  }
  return undefined;
}

/**
 * The entries of a plan item's content this program can show. The content is stored as the
 * platform sent it; an entry of a kind it does not know, or missing its fields, is left out
 * rather than failing the whole item.
 */
export function contentEntries(content: readonly unknown[]): PlanOrderContentItem[] {
  return content.filter((entry): entry is PlanOrderContentItem => {
    if (!entry || typeof entry !== 'object') return false;
    const e = entry as Record<string, unknown>;
    if (e.type === 'bible') return typeof e.book === 'string' && Number.isInteger(e.chapter) && Number.isInteger(e.verse);
    if (e.type === 'text') return typeof e.text === 'string';
    if (e.type === 'file') return typeof e.fileId === 'string';
    return false;
  });
}

const chapterKey = (abbrev: string, chapter: number) => `${abbrev}\u0000${chapter}`;

/**
 * A plan item's content as slides. Each read stands on its own: a book list or a chapter that
 * cannot be read turns only its own verses into reference slides, and the rest of the item shows.
 */
export async function resolveContentSlides(content: readonly PlanOrderContentItem[], files: readonly OpenedPlanFile[]): Promise<ContentSlide[]> {
  const bibleEntries = content.filter((e) => e.type === 'bible');
  let books: BibleBookItem[] = [];
  if (bibleEntries.length > 0) {
    try {
      books = await api.bible.books();
    } catch (error) {
      console.error('Reading the Bible books for a plan item failed:', error);
    }
  }
  const bookOf = new Map(books.map((b) => [b.abbrev.toLowerCase(), b]));

  const wanted = new Map<string, { abbrev: string; chapter: number }>();
  for (const entry of bibleEntries) {
    const book = bookOf.get(entry.book.toLowerCase());
    if (book) wanted.set(chapterKey(book.abbrev, entry.chapter), { abbrev: book.abbrev, chapter: entry.chapter });
  }
  const verses = new Map<string, string[]>();
  await Promise.all(
    [...wanted].map(async ([key, { abbrev, chapter }]) => {
      try {
        const answer = await api.bible.chapter(abbrev, chapter);
        if (answer) verses.set(key, answer.verses);
      } catch (error) {
        console.error(`Reading ${abbrev} ${chapter} for a plan item failed:`, error);
      }
    }),
  );

  const slides: ContentSlide[] = [];
  for (const entry of content) {
    if (entry.type === 'bible') {
      const book = bookOf.get(entry.book.toLowerCase());
      const reference = bibleReference(book?.name ?? entry.book, entry.chapter, entry.verse);
      const text = book && entry.verse >= 1 ? verses.get(chapterKey(book.abbrev, entry.chapter))?.[entry.verse - 1] : undefined;
      slides.push(
        text?.trim()
          ? { kind: 'text', variant: 'bible', lines: [text], label: reference, reference }
          : { kind: 'text', variant: 'bible', lines: [reference], label: reference },
      );
    } else if (entry.type === 'text') {
      const label = entry.title || undefined;
      for (const lines of parseSlides(entry.text)) slides.push({ kind: 'text', variant: 'text', lines, ...(label ? { label } : {}) });
    } else {
      const file = files.find((f) => f.id === entry.fileId);
      if (file) slides.push({ kind: 'media', file });
    }
  }
  return slides;
}
