export interface BibleVersionInfo {
  abbr: string;
  name: string;
  year: number;
  publisher: string;
  isBuiltIn: boolean;
  isInstalled: boolean;
}

export interface BibleBookItem {
  abbr: string;
  name: string;
  chapters: number;
}

export interface BibleChapter {
  abbr: string;
  chapter: number;
  verses: string[];
}

export type BibleImportResult =
  | { status: 'canceled' | 'invalidJson' | 'invalidFormat' }
  | { status: 'imported'; abbr: string; books: number };

export interface BibleApi {
  books(): Promise<BibleBookItem[]>;
  chapter(abbr: string, chapter: number): Promise<BibleChapter | undefined>;
}
