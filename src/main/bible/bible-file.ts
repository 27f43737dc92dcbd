import fs from 'node:fs';

/** One book of a version file, as kept in memory. */
export interface BibleBook {
  abbrev: string;
  name: string;
  /** Chapter 1 first; each chapter's verses, verse 1 first. */
  chapters: string[][];
}

/**
 * A whole Bible is a few megabytes; anything far larger is not a version file, and reading it whole
 * would only tie up the host's memory.
 */
export const BIBLE_FILE_MAX_BYTES = 64 * 1024 * 1024;

export type BibleTextCheck =
  | { status: 'valid'; books: BibleBook[] }
  | { status: 'invalidJson' }
  | { status: 'invalidFormat' };

export function isBook(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const book = value as Record<string, unknown>;
  return (
    typeof book.abbrev === 'string' &&
    typeof book.name === 'string' &&
    Array.isArray(book.chapters) &&
    book.chapters.length > 0 &&
    book.chapters.every((chapter) => Array.isArray(chapter) && chapter.every((verse) => typeof verse === 'string'))
  );
}

/**
 * Checks a version file's text: a non-empty JSON array of books. A leading byte-order mark is not
 * JSON and makes the text invalid. Members other than abbrev, name and chapters are dropped.
 */
export function checkBibleText(text: string): BibleTextCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { status: 'invalidJson' };
  }
  if (!Array.isArray(value) || value.length === 0 || !value.every(isBook)) return { status: 'invalidFormat' };
  const books = (value as BibleBook[]).map(({ abbrev, name, chapters }) => ({ abbrev, name, chapters }));
  return { status: 'valid', books };
}

/** The books of a valid version text, or undefined. */
export function parseBibleBooks(text: string): BibleBook[] | undefined {
  const check = checkBibleText(text);
  return check.status === 'valid' ? check.books : undefined;
}

/**
 * Reads a file of at most `BIBLE_FILE_MAX_BYTES`; undefined when it is larger. The limit holds for
 * what is read, not only for the size found beforehand, since the file may grow in between.
 */
export async function readBibleFile(filePath: string): Promise<Buffer | undefined> {
  const handle = await fs.promises.open(filePath, 'r');
  try {
    const { size } = await handle.stat();
    if (size > BIBLE_FILE_MAX_BYTES) return undefined;
    const chunkSize = Math.max(size + 1, 64 * 1024);
    const parts: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(chunkSize);
      const { bytesRead } = await handle.read(chunk, 0, chunkSize, total);
      if (bytesRead === 0) return Buffer.concat(parts, total);
      total += bytesRead;
      if (total > BIBLE_FILE_MAX_BYTES) return undefined;
      parts.push(chunk.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
}
