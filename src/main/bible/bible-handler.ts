import type { BibleBookItem, BibleChapter } from '../../shared/types';
import { log } from '../logger';
import { parseBibleBooks, readBibleFile, type BibleBook } from './bible-file';
import type { RequestRegistry } from '../ipc/request-registry';
import type { BibleSettings } from './bible-settings';

export interface BibleHandlerOptions {
  registry: RequestRegistry;
  bibleSettings: Pick<BibleSettings, 'getDefaultVersion' | 'versionPath' | 'onVersionFileChange'>;
}

// A load that keeps finding its version's file replaced under it stops retrying after this many
// reads and answers what it read, without caching it.
const MAX_LOAD_ATTEMPTS = 3;

/**
 * The books and chapters of the default version. The parsed version is kept in memory (one version
 * at a time) so that each chapter is a lookup; an import or removal of that version drops it.
 */
export class BibleHandler {
  private loaded?: { abbr: string; books: BibleBook[] };
  private reading?: { abbr: string; generation: number; books: Promise<BibleBook[]> };
  /** Counts the file changes of each version, so a load can tell that its file changed while it read. */
  private readonly generations = new Map<string, number>();

  constructor(private readonly options: BibleHandlerOptions) {
    options.bibleSettings.onVersionFileChange((abbr) => this.forget(abbr));
    this.registerChannels();
  }

  private registerChannels(): void {
    this.options.registry.handle('bible.books', () => this.books());
    this.options.registry.handle('bible.chapter', (abbrev, chapter) => this.chapter(abbrev, chapter));
  }

  /** The default version's books in file order, without their verses. */
  async books(): Promise<BibleBookItem[]> {
    const books = await this.load();
    return books.map((book) => ({ abbrev: book.abbrev, name: book.name, chapterCount: book.chapters.length }));
  }

  /** One chapter of the first book with that abbreviation; undefined when there is none. */
  async chapter(abbrev: string, chapter: number): Promise<BibleChapter | undefined> {
    const books = await this.load();
    const book = books.find((candidate) => candidate.abbrev === abbrev);
    if (!book || !Number.isInteger(chapter) || chapter < 1 || chapter > book.chapters.length) return undefined;
    return { abbrev, chapter, verses: [...book.chapters[chapter - 1]] };
  }

  /** Drops what is held of a version whose file was written or removed. */
  forget(abbr: string): void {
    this.generations.set(abbr, this.generationOf(abbr) + 1);
    if (this.loaded?.abbr === abbr) this.loaded = undefined;
  }

  /** The default version's books; read on every request, since the default may change at any time. */
  async load(): Promise<BibleBook[]> {
    const abbr = this.options.bibleSettings.getDefaultVersion();
    for (let attempt = 1; ; attempt++) {
      if (this.loaded?.abbr === abbr) return this.loaded.books;
      const generation = this.generationOf(abbr);
      const books = await this.read(abbr, generation);
      // An import or removal of this version during the read: what was read may be the old file.
      if (this.generationOf(abbr) === generation) {
        // Not cached when the version is not installed: a version imported later is found at once.
        if (books) this.loaded = { abbr, books };
        return books ?? [];
      }
      if (attempt >= MAX_LOAD_ATTEMPTS) return books ?? [];
    }
  }

  /** Requests that arrive while the same file is being read share that read. */
  private async read(abbr: string, generation: number): Promise<BibleBook[] | undefined> {
    const file = await this.options.bibleSettings.versionPath(abbr);
    if (!file) return undefined;
    const current = this.reading;
    if (current?.abbr === abbr && current.generation === generation) return current.books;
    const reading = { abbr, generation, books: readVersionFile(abbr, file) };
    this.reading = reading;
    void reading.books.finally(() => {
      if (this.reading === reading) this.reading = undefined;
    });
    return reading.books;
  }

  private generationOf(abbr: string): number {
    return this.generations.get(abbr) ?? 0;
  }
}

/** A file that cannot be read or is not a valid version gives no books (and is cached as such). */
async function readVersionFile(abbr: string, file: string): Promise<BibleBook[]> {
  try {
    const bytes = await readBibleFile(file);
    const books = bytes && parseBibleBooks(bytes.toString('utf8'));
    if (books) return books;
    log.warn(`Arquivo da Bíblia inválido: ${abbr} (${file}).`);
  } catch (error) {
    log.warn(`Não foi possível ler o arquivo da Bíblia ${abbr} (${file}).`, error);
  }
  return [];
}
