import type { ImagePick } from './images';

/** The background colour and lettering that a slide theme and the broadcast page's theme share. */
export interface ThemeLettering {
  backgroundColor: string;
  textColor: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  isItalic: boolean;
  /** Per cent of the font size. */
  lineHeight: number;
  titleFontSize: number;
  titleFontWeight: number;
  titleIsItalic: boolean;
  artistFontSize: number;
  artistFontWeight: number;
  artistIsItalic: boolean;
}

export interface Theme extends ThemeLettering {
  id: number;
  name: string;
  description: string;
  backgroundImage?: string | null;
}

export const THEME_DEFAULTS = {
  backgroundColor: '#000000',
  textColor: '#FFFFFF',
  fontFamily: 'Roboto',
  fontSize: 48,
  fontWeight: 400,
  isItalic: false,
  lineHeight: 120,
  titleFontSize: 72,
  titleFontWeight: 700,
  titleIsItalic: false,
  artistFontSize: 40,
  artistFontWeight: 400,
  artistIsItalic: true,
} as const satisfies ThemeLettering;

export interface ThemeApi {
  getThemes(): Promise<Theme[]>;
  /** The id, when given, is ignored: the database assigns it. */
  createTheme(theme: Omit<Theme, 'id'> & { id?: number }): Promise<Theme>;
  updateTheme(theme: Theme): Promise<Theme>;
  deleteTheme(id: number): Promise<void>;
  selectImage(): Promise<ImagePick>;
  /** Removes a picked picture that no theme kept (an editor cancelled, or a pick replaced before saving). */
  discardImage(fileName: string): Promise<void>;
  getImagesUrl(): Promise<string>;
  /** Every stored theme, by id, after each creation, edit and deletion. */
  onThemesChange(listener: (themes: Theme[]) => void): () => void;
}
