import type { Database } from 'better-sqlite3';
import { THEME_DEFAULTS, type Theme } from '../../shared/types';
import type { LocalDatabase } from '../storage/database';
import type { ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import { isSafeFileName } from '../storage/file-names';
import { ImageStore } from '../storage/image-store';
import { writeTransaction } from '../storage/write-transaction';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';

export const THEME_IMAGES_FOLDER = 'theme-images';

export interface ThemeRow {
  id: number;
  name: string | null;
  description: string | null;
  background_color: string | null;
  text_color: string | null;
  background_image: string | null;
  font_family: string | null;
  font_size: number | null;
  font_weight: number | null;
  is_italic: number | null;
  line_height: number | null;
  title_font_size: number | null;
  title_font_weight: number | null;
  title_is_italic: number | null;
  artist_font_size: number | null;
  artist_font_weight: number | null;
  artist_is_italic: number | null;
}

type ThemeValues = Omit<ThemeRow, 'id'>;

/** A stored row as the pages see it: NULL columns take the defaults (rows older than the title columns hold NULL there). */
export function toTheme(row: ThemeRow): Theme {
  const theme: Theme = {
    id: row.id,
    name: row.name ?? '',
    description: row.description ?? '',
    backgroundColor: row.background_color ?? THEME_DEFAULTS.backgroundColor,
    textColor: row.text_color ?? THEME_DEFAULTS.textColor,
    fontFamily: row.font_family ?? THEME_DEFAULTS.fontFamily,
    fontSize: row.font_size ?? THEME_DEFAULTS.fontSize,
    fontWeight: row.font_weight ?? THEME_DEFAULTS.fontWeight,
    isItalic: row.is_italic === 1,
    lineHeight: row.line_height ?? THEME_DEFAULTS.lineHeight,
    titleFontSize: row.title_font_size ?? THEME_DEFAULTS.titleFontSize,
    titleFontWeight: row.title_font_weight ?? THEME_DEFAULTS.titleFontWeight,
    titleIsItalic: row.title_is_italic === null ? THEME_DEFAULTS.titleIsItalic : row.title_is_italic === 1,
    artistFontSize: row.artist_font_size ?? THEME_DEFAULTS.artistFontSize,
    artistFontWeight: row.artist_font_weight ?? THEME_DEFAULTS.artistFontWeight,
    artistIsItalic: row.artist_is_italic === null ? THEME_DEFAULTS.artistIsItalic : row.artist_is_italic === 1,
  };
  if (row.background_image !== null) theme.backgroundImage = row.background_image;
  return theme;
}

/** The columns of a theme; the id never goes in: creation lets the database assign it. */
export function toRow(theme: Omit<Theme, 'id'>): ThemeValues {
  return {
    name: theme.name ?? null,
    description: theme.description ?? null,
    background_color: theme.backgroundColor ?? null,
    text_color: theme.textColor ?? null,
    background_image: theme.backgroundImage ?? null,
    font_family: theme.fontFamily ?? null,
    font_size: theme.fontSize ?? null,
    font_weight: theme.fontWeight ?? null,
    is_italic: theme.isItalic ? 1 : 0,
    line_height: theme.lineHeight ?? null,
    title_font_size: theme.titleFontSize ?? null,
    title_font_weight: theme.titleFontWeight ?? null,
    title_is_italic: theme.titleIsItalic ? 1 : 0,
    artist_font_size: theme.artistFontSize ?? null,
    artist_font_weight: theme.artistFontWeight ?? null,
    artist_is_italic: theme.artistIsItalic ? 1 : 0,
  };
}

const COLUMNS: (keyof ThemeValues)[] = [
  'name', 'description', 'background_color', 'text_color', 'background_image', 'font_family', 'font_size',
  'font_weight', 'is_italic', 'line_height', 'title_font_size', 'title_font_weight', 'title_is_italic',
  'artist_font_size', 'artist_font_weight', 'artist_is_italic',
];

export interface ThemeHandlerOptions {
  app: Pick<ShellApp, 'userDataPath'>;
  dialog: ShellDialog;
  database: LocalDatabase;
  registry: RequestRegistry;
  notifier: Notifier;
  operatorWindow: ShellWindow;
}

/** The projection themes of the `themes` table and their pictures in "theme-images". */
export class ThemeHandler {
  readonly imageStore: ImageStore;
  private readonly db: Database;
  private readonly statements;

  /** Built with its picture folder made and its operations installed. */
  static async create(options: ThemeHandlerOptions): Promise<ThemeHandler> {
    const handler = new ThemeHandler(options);
    await handler.imageStore.init();
    handler.registerChannels();
    return handler;
  }

  private constructor(private readonly options: ThemeHandlerOptions) {
    this.db = options.database.db;
    this.imageStore = new ImageStore(options, THEME_IMAGES_FOLDER);
    const db = this.db;
    this.statements = {
      all: db.prepare<[], ThemeRow>('SELECT * FROM themes ORDER BY id'),
      byId: db.prepare<[number], ThemeRow>('SELECT * FROM themes WHERE id = ?'),
      insert: db.prepare<[ThemeValues], ThemeRow>(
        `INSERT INTO themes (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')}) RETURNING *`,
      ),
      update: db.prepare<[ThemeValues & { id: number }], ThemeRow>(
        `UPDATE themes SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = unixepoch() WHERE id = @id RETURNING *`,
      ),
      byImage: db.prepare<[string], Pick<ThemeRow, 'id'>>('SELECT id FROM themes WHERE background_image = ? LIMIT 1'),
      delete: db.prepare<[number], Pick<ThemeRow, 'background_image'>>(
        'DELETE FROM themes WHERE id = ? RETURNING background_image',
      ),
    };
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('theme.getThemes', () => this.getThemes());
    registry.handle('theme.createTheme', (theme) => this.createTheme(theme));
    registry.handle('theme.updateTheme', (theme) => this.updateTheme(theme));
    registry.handle('theme.deleteTheme', (id) => this.deleteTheme(id));
    registry.handle('theme.selectImage', () => this.imageStore.selectImage());
    registry.handle('theme.discardImage', (fileName) => this.discardImage(fileName));
    registry.handle('theme.getImagesUrl', () => this.imageStore.getBaseUrl());
  }

  getThemes(): Theme[] {
    return this.statements.all.all().map(toTheme);
  }

  /** A given id is ignored; the new id is one above the largest present. */
  createTheme(theme: Omit<Theme, 'id'> & { id?: number }): Theme {
    const row = toRow(checkedImage(theme));
    const inserted = writeTransaction(this.db, () => this.statements.insert.get(row));
    if (!inserted) throw new Error('O tema não foi gravado.');
    this.announceThemes();
    return toTheme(inserted);
  }

  /**
   * Stores the theme over its row and then removes the picture it replaced or dropped. A theme whose
   * id has no row fails, and then nothing is written or removed.
   */
  async updateTheme(theme: Theme): Promise<Theme> {
    const values = toRow(checkedImage(theme));
    const { current, updated } = writeTransaction(this.db, () => {
      const current = typeof theme.id === 'number' ? this.statements.byId.get(theme.id) : undefined;
      if (!current) throw new Error(`Tema não encontrado: ${JSON.stringify(theme.id)}`);
      const updated = this.statements.update.get({ ...values, id: current.id });
      if (!updated) throw new Error(`Tema não encontrado: ${JSON.stringify(theme.id)}`);
      return { current, updated };
    });
    this.announceThemes();
    if (current.background_image && current.background_image !== updated.background_image) {
      await this.imageStore.removeReplacedImage(current.background_image);
    }
    return toTheme(updated);
  }

  /** An id without a row does nothing. Theme buttons and the selected id are the pages' to clear. */
  async deleteTheme(id: number): Promise<void> {
    // The picture goes only once the row that named it is gone for sure.
    const deleted = writeTransaction(this.db, () => this.statements.delete.get(id));
    if (deleted) this.announceThemes();
    if (deleted?.background_image) await this.imageStore.removeReplacedImage(deleted.background_image);
  }

  /** A picture that a stored theme still shows is kept, whatever the page asks. */
  async discardImage(fileName: string): Promise<void> {
    if (typeof fileName !== 'string' || !isSafeFileName(fileName)) return;
    if (this.statements.byImage.get(fileName)) return;
    await this.imageStore.removeImage(fileName);
  }

  /**
   * Every window draws the theme in use from its own copy of the list; the whole list goes with the
   * notice, so that a window never resolves the theme in use from a list older than the operator's.
   */
  private announceThemes(): void {
    this.options.notifier.notify('theme.onThemesChange', this.getThemes());
  }
}

/** A theme's picture must be a plain file of "theme-images"; the empty text stands for none. */
function checkedImage<T extends { backgroundImage?: string | null }>(theme: T): T {
  const image = theme.backgroundImage;
  if (image !== undefined && image !== null && image !== '' && !isSafeFileName(image)) {
    throw new Error(`Nome de imagem de tema inválido: ${JSON.stringify(image)}`);
  }
  return theme;
}
