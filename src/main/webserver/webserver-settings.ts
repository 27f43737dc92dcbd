/*
 * Keeps two sets of settings as rows of text: the server's options and the theme of the broadcast
 * page. Reading goes from the rows through pure functions that turn text into typed values and
 * fill gaps with defaults; writing runs the other way, then tells the listeners. One table of
 * theme fields drives the row keys, the reading and the writing, so the three cannot disagree on a
 * field. The class adds the request channels and, when a theme drops its background image, hands
 * the old file name to the image store.
 */
import { Emitter } from '../../shared/base';
import type { WebServerAlign, WebServerOptions, WebServerTheme } from '../../shared/types';
import {
  WEB_SERVER_ALIGNS,
  WEB_SERVER_IMAGES_FOLDER_NAME,
  WEB_SERVER_OPTIONS_DEFAULT,
  WEB_SERVER_PORT_MAX,
  WEB_SERVER_PORT_MIN,
  WEB_SERVER_THEME_DEFAULT,
} from '../../shared/types';
import { isSafeFileName } from '../storage/file-names';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';
import { decimalText, readBoolean, readDecimal } from '../storage/param-store';
import { PictureSettings } from '../storage/picture-settings';
import type { LocalDatabase } from '../storage/database';
import { log } from '../logger';
import type { ShellApp, ShellDialog, ShellWindow } from '../shell/types';

/**
 * The `satisfies` clause makes the compiler refuse an option without a key here. The texts name
 * stored rows: changing one makes the value saved under the old key read as absent.
 */
export const WEB_SERVER_OPTION_KEYS = {
  port: 'web-server-port',
  autoStart: 'web-server-auto-start',
  blackOnWallpaper: 'web-server-black-on-wallpaper',
  showSongTitle: 'web-server-show-song-title',
} as const satisfies Record<keyof WebServerOptions, string>;

type ThemeField = keyof WebServerTheme;
/**
 * 'image' is apart from 'text' because a missing image has no default to fall back on.
 */
type FieldKind = 'text' | 'number' | 'boolean' | 'align' | 'image';

/** The page theme's fields in their stored order, each with how its text is read and written. */
const THEME_FIELDS: readonly (readonly [ThemeField, FieldKind])[] = [
  ['backgroundColor', 'text'],
  ['backgroundOpacity', 'number'],
  ['backgroundImage', 'image'],
  ['textColor', 'text'],
  ['fontFamily', 'text'],
  ['fontSize', 'number'],
  ['fontWeight', 'number'],
  ['isItalic', 'boolean'],
  ['lineHeight', 'number'],
  ['horizontalAlign', 'align'],
  ['verticalAlign', 'align'],
  ['titleFontSize', 'number'],
  ['titleFontWeight', 'number'],
  ['titleIsItalic', 'boolean'],
  ['artistFontSize', 'number'],
  ['artistFontWeight', 'number'],
  ['artistIsItalic', 'boolean'],
];

/** "web-server-theme-" and the field name in kebab case. */
export function themeKey(field: ThemeField): string {
  // For example, `titleFontSize` gives "web-server-theme-title-font-size". Renaming a theme field
  // therefore also changes the row it is read from.
  return `web-server-theme-${field.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export const WEB_SERVER_THEME_KEYS: readonly string[] = THEME_FIELDS.map(([field]) => themeKey(field));

/** Stored values by key; a missing row, a null and the empty text are all absent. */
export type StoredValues = ReadonlyMap<string, string>;

/** A whole number from 1024 to 65535, else the default port: used both to read and before storing. */
export function normalizePort(value: number | undefined): number {
  // `isInteger` also turns away NaN, the infinities and fractions: 8080 stays, while 80, 70000 and
  // 8080.5 give the default port.
  return value !== undefined && Number.isInteger(value) && value >= WEB_SERVER_PORT_MIN && value <= WEB_SERVER_PORT_MAX
    ? value
    : WEB_SERVER_OPTIONS_DEFAULT.port;
}

export function readOptions(values: StoredValues): WebServerOptions {
  const d = WEB_SERVER_OPTIONS_DEFAULT;
  const k = WEB_SERVER_OPTION_KEYS;
  return {
    port: normalizePort(readDecimal(values.get(k.port))),
    autoStart: readBoolean(values.get(k.autoStart), d.autoStart),
    blackOnWallpaper: readBoolean(values.get(k.blackOnWallpaper), d.blackOnWallpaper),
    showSongTitle: readBoolean(values.get(k.showSongTitle), d.showSongTitle),
  };
}

export function readTheme(values: StoredValues): WebServerTheme {
  // Loosely typed because the value's type changes from field to field. The cast at the end is not
  // checked by the compiler: a field added to `WebServerTheme` but not to `THEME_FIELDS` would be
  // missing from the result and never stored.
  const theme: Record<string, unknown> = {};
  for (const [field, kind] of THEME_FIELDS) {
    const stored = values.get(themeKey(field));
    const fallback = WEB_SERVER_THEME_DEFAULT[field];
    switch (kind) {
      case 'text':
        theme[field] = stored ?? fallback;
        break;
      case 'image':
        // With nothing stored the property is left off, not set to undefined or to a default.
        if (stored !== undefined) theme[field] = stored;
        break;
      case 'number':
        // No range check: the settings tab only sends values within its limits.
        theme[field] = readDecimal(stored) ?? fallback;
        break;
      case 'boolean':
        theme[field] = readBoolean(stored, fallback as boolean);
        break;
      case 'align':
        // An absent or unknown alignment becomes 'center' for both axes; the default theme is not
        // consulted here.
        theme[field] = WEB_SERVER_ALIGNS.includes(stored as WebServerAlign) ? stored : 'center';
        break;
    }
  }
  return theme as unknown as WebServerTheme;
}

/** The stored text of each theme field, in the order they are written; fails on a number that is not finite. */
export function themeEntries(theme: WebServerTheme): [string, string][] {
  return THEME_FIELDS.map(([field, kind]) => {
    const value = theme[field];
    let text: string;
    // Only a real `true` is stored as true; undefined or a text such as "true" becomes 'false'.
    if (kind === 'boolean') text = value === true ? 'true' : 'false';
    else if (kind === 'image') text = typeof value === 'string' ? value : '';
    else if (kind === 'number') text = decimalText(value as number);
    else text = value === undefined || value === null ? '' : String(value);
    return [themeKey(field), text];
  });
}

export interface WebServerSettingsOptions {
  database: Pick<LocalDatabase, 'db'>;
  registry: RequestRegistry;
  app: ShellApp;
  dialog: ShellDialog;
  operatorWindow: ShellWindow;
  notifier?: Notifier;
}

export type WebServerThemeListener = (theme: WebServerTheme) => void;
export type WebServerOptionsListener = (options: WebServerOptions) => void;

/** The broadcast server's options and page theme, kept in `app_params`, and the page's background images. */
export class WebServerSettings extends PictureSettings {
  private readonly themeListeners = new Emitter<WebServerTheme>({
    onListenerError: (error) => log.error('Falha de um ouvinte do tema da página do web server.', error),
  });
  private readonly optionsListeners = new Emitter<WebServerOptions>({
    onListenerError: (error) => log.error('Falha de um ouvinte das opções do web server.', error),
  });

  /** Built with its picture folder made and its operations installed. */
  static create(options: WebServerSettingsOptions): Promise<WebServerSettings> {
    return new WebServerSettings(options).prepare();
  }

  /**
   * Private, so that code outside must go through `create`, which also runs `prepare()`.
   */
  private constructor(options: WebServerSettingsOptions) {
    super(options, WEB_SERVER_IMAGES_FOLDER_NAME);
  }

  /**
   * Nothing in this class calls it; that is left to the base class. Each handler returns its
   * promise, so a failed write reaches the registry instead of being lost.
   */
  protected registerChannels(): void {
    const { registry } = this;
    registry.handle('webServer.getOptions', () => this.getOptions());
    registry.handle('webServer.setOptions', (options) => this.setOptions(options));
    registry.handle('webServer.getTheme', () => this.getTheme());
    registry.handle('webServer.setTheme', (theme) => this.setTheme(theme));
    registry.handle('webServer.selectThemeImage', () => this.imageStore.selectImage());
    registry.handle('webServer.getThemeImagesUrl', async () => this.imageStore.getBaseUrl());
  }

  async getOptions(): Promise<WebServerOptions> {
    return readOptions(this.params.getMany(Object.values(WEB_SERVER_OPTION_KEYS)));
  }

  async setOptions(options: WebServerOptions): Promise<void> {
    const k = WEB_SERVER_OPTION_KEYS;
    // An unusable port does not fail the call: port 80 is stored as the default port.
    this.params.setMany({
      [k.port]: String(normalizePort(options.port)),
      [k.autoStart]: options.autoStart === true ? 'true' : 'false',
      [k.blackOnWallpaper]: options.blackOnWallpaper === true ? 'true' : 'false',
      [k.showSongTitle]: options.showSongTitle === true ? 'true' : 'false',
    });
    this.optionsListeners.emit(options);
  }

  async getTheme(): Promise<WebServerTheme> {
    return readTheme(this.params.getMany(WEB_SERVER_THEME_KEYS));
  }

  async setTheme(theme: WebServerTheme): Promise<void> {
    // The name is later joined to the image folder (served, removed), so only a bare name is kept.
    if (theme.backgroundImage && !isSafeFileName(theme.backgroundImage)) {
      // Thrown before anything is read or written, so the stored theme stays as it was.
      // `JSON.stringify` quotes the name and escapes its control characters.
      throw new Error(`Nome de imagem inválido: ${JSON.stringify(theme.backgroundImage)}`);
    }
    // Converted before the write: a number that is not finite throws here, with no row touched.
    const entries = themeEntries(theme);
    // Must come before `setMany`, which overwrites the old image name needed below.
    const current = await this.getTheme();
    this.params.setMany(Object.fromEntries(entries));
    const replaced = current.backgroundImage;
    // From "a.png" to "b.png", or to no image, "a.png" is handed over for removal; saving "a.png"
    // again keeps it. Done after the write, so the stored theme no longer names the file. If the
    // removal rejects, the caller gets the error and the listeners are not told.
    if (replaced && replaced !== (theme.backgroundImage || undefined)) await this.imageStore.removeReplacedImage(replaced);
    this.themeListeners.emit(theme);
  }

  /**
   * Listeners are told after each `setTheme` that succeeds, even if the theme is equal to the
   * former one: nothing compares them.
   */
  onThemeChange(listener: WebServerThemeListener): () => void {
    return this.themeListeners.on(listener);
  }

  onOptionsChange(listener: WebServerOptionsListener): () => void {
    return this.optionsListeners.on(listener);
  }
}
