import { z } from 'zod';
import { THEME_DEFAULTS, type Theme } from '../../../../shared/types';

/** The program's own fonts first (the broadcast page loads them too), then common system fonts. */
export const THEME_FONT_FAMILIES = ['Roboto', 'Roboto Mono', 'Merriweather', 'Arial', 'Georgia', 'Times New Roman', 'Verdana'] as const;

export const THEME_FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** The cap of the lyric line in the editor's preview, in pixels. */
export const THEME_PREVIEW_MAX_FONT_SIZE = 40;

const fontSize = z.number().int().min(8).max(400);

export const themeSchema = z.object({
  name: z.string().trim().min(1),
  description: z.string(),
  backgroundColor: z.string(),
  textColor: z.string(),
  backgroundImage: z.string().nullish(),
  fontFamily: z.string(),
  fontSize,
  fontWeight: z.number().int(),
  isItalic: z.boolean(),
  lineHeight: z.number().int().min(50).max(400),
  titleFontSize: fontSize,
  titleFontWeight: z.number().int(),
  titleIsItalic: z.boolean(),
  artistFontSize: fontSize,
  artistFontWeight: z.number().int(),
  artistIsItalic: z.boolean(),
});

export type ThemeFormValues = z.infer<typeof themeSchema>;

export const emptyTheme: Readonly<ThemeFormValues> = { name: '', description: '', backgroundImage: null, ...THEME_DEFAULTS };

export function toThemeFormValues(theme: Theme): ThemeFormValues {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { id, ...values } = theme;
  return { ...emptyTheme, ...values, backgroundImage: values.backgroundImage ?? null };
}
