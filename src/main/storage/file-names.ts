/**
 * Names that come from outside (cloud ids, extensions, stored settings, theme rows) become file
 * names inside one per-user folder. A name is accepted only when it stays a plain file of that
 * folder on Windows, macOS and Linux alike, so a library synced on one system is safe on another.
 */

// Windows resolves these to devices whatever the extension ("nul.txt"), and ignores spaces before
// the extension ("con .txt"); the superscript digits count as digits there too.
const RESERVED_WINDOWS = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³]) *(\..*)?$/i;
// Separators of every system, the drive and stream colon, the characters Windows refuses, and
// every control character (NUL included).
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/;
// The common limit of the three systems' file systems, counted in UTF-8 bytes (the strictest unit).
const MAX_NAME_BYTES = 255;

export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  if (name.length === 0 || name === '.' || name === '..') return false;
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return false;
  if (FORBIDDEN_CHARS.test(name)) return false;
  // Windows drops trailing dots and spaces, so "a." and "a " would reach the file "a".
  if (/[. ]$/.test(name)) return false;
  if (RESERVED_WINDOWS.test(name)) return false;
  return true;
}

export function assertSafeFileName(name: unknown): asserts name is string {
  if (!isSafeFileName(name)) throw new Error(`Nome de arquivo inválido: ${JSON.stringify(name)}`);
}
