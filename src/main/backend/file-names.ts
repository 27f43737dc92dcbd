/**
 * Names that come from outside (cloud ids, extensions, stored settings) become file names inside one
 * per-user folder. A name is accepted only when it stays a plain file of that folder on Windows,
 * macOS and Linux alike.
 */
const RESERVED_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARS = /[/\\:*?"<>|\u0000-\u001f]/;

export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  if (name.length === 0 || name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  if (FORBIDDEN_CHARS.test(name)) return false;
  if (/[. ]$/.test(name)) return false;
  if (RESERVED_WINDOWS.test(name)) return false;
  return true;
}

export function assertSafeFileName(name: unknown): asserts name is string {
  if (!isSafeFileName(name)) throw new Error(`Nome de arquivo inválido: ${JSON.stringify(name)}`);
}
