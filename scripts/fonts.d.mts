export const FONT_PACKAGES: string[];
/** Writes the font folder anew at `target`: one subfolder per family and the style sheet "fonts.css". */
export function buildFonts(target: string): void;
