export interface BibleVersionInfo {
  name: string;
  abbr: string;
  year?: number;
  publisher?: string;
  isBuiltIn: boolean;
  isInstalled: boolean;
}

export interface BibleBookItem {
  abbrev: string;
  name: string;
  chapterCount: number;
}

export interface BibleChapter {
  abbrev: string;
  /** Counted from 1, as the reader sees it. */
  chapter: number;
  verses: string[];
}

export type BibleImportResult =
  | { status: 'canceled' | 'invalidJson' | 'invalidFormat' }
  | { status: 'imported'; abbr: string; books: number };

/** The version whose file ships with the program; it cannot be removed and is the default. */
export const BIBLE_BUILT_IN_VERSION = 'BL';

/** The versions the program knows, in the order the settings tab lists them. */
export const BIBLE_VERSIONS: readonly Readonly<Omit<BibleVersionInfo, 'isBuiltIn' | 'isInstalled'>>[] = [
  { abbr: 'ACF', name: 'Almeida Corrigida e Fiel', year: 1994, publisher: 'SBTB' },
  { abbr: 'ARA', name: 'Almeida Revista e Atualizada', year: 1993, publisher: 'SBB' },
  { abbr: 'ARC', name: 'Almeida Revista e Corrigida', year: 1995, publisher: 'SBB' },
  { abbr: 'BL', name: 'Bíblia livre' },
  { abbr: 'BKJ', name: 'Bíblia King James', year: 1999, publisher: 'Abba Press' },
  { abbr: 'NAA', name: 'Nova Almeida Atualizada', year: 2017, publisher: 'SBB' },
  { abbr: 'NTLH', name: 'Nova Tradução na Linguagem de Hoje', year: 1988, publisher: 'SBB' },
  { abbr: 'NVI', name: 'Nova Versão Internacional' },
  { abbr: 'NVT', name: 'Nova Versão Transformadora', year: 2016, publisher: 'Mundo Cristão' },
];

export interface BibleApi {
  books(): Promise<BibleBookItem[]>;
  chapter(abbrev: string, chapter: number): Promise<BibleChapter | undefined>;
}
