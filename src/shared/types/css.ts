/**
 * A hexadecimal colour at an opacity in per cent, as CSS; any other colour text is returned as it is,
 * without the opacity.
 */
export function colorWithOpacity(color: string, opacity: number): string {
  let hex = color.startsWith('#') ? color.slice(1) : color;
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const red = parseInt(hex.slice(0, 2), 16);
  const green = parseInt(hex.slice(2, 4), 16);
  const blue = parseInt(hex.slice(4, 6), 16);
  const alpha = Math.min(100, Math.max(0, opacity)) / 100;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * An address as a CSS image value. Quoted, with the characters that would end the quoted text
 * escaped, so a folder name with spaces, brackets or quotes still names the same file.
 */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** A font family name as CSS, falling back to the generic sans-serif family when the font is missing. */
export function cssFontFamily(family: string): string {
  return `'${family.replace(/['\\]/g, '\\$&')}', sans-serif`;
}
