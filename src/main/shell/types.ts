import type { BridgeConfig } from '../../shared/bridge';
import type { DisplayInfo, Rectangle } from '../../shared/types';

/**
 * What the host needs of a desktop shell. Host components depend on these interfaces only; the
 * Chromium driver in ./chromium implements them, and tests may stand in their own.
 */

export type Listener<T = void> = (value: T) => void;

export interface ShellApp {
  /** Per-user data folder (database, media, images, Bible files, browser profile). */
  readonly userDataPath: string;
  /** Where the program's own files are: the built pages, migrations in development. */
  readonly appPath: string;
  /** The packaged program's resources: migrations, Bible, broadcast page, fonts. */
  readonly resourcesPath: string;
  readonly isPackaged: boolean;
  readonly version: string;
  /** "linux", "darwin", "win32". */
  readonly platform: string;
  whenReady(): Promise<void>;
  on(event: 'before-quit' | 'window-all-closed' | 'quit', listener: Listener): () => void;
  /** Starts quitting: 'before-quit' listeners run, the windows and the browser close. */
  quit(): void;
}

export interface WindowOptions {
  /** Route shown by the page: "operator", "slideshow", "stage". */
  route: string;
  width: number;
  height: number;
  /**
   * Opened again at once on its route when the user closes it: the same window object, with its
   * listeners, page messages and what the host last asked of it (shown, full screen, bounds). The
   * host's own `close` ends it for good.
   */
  reopenWhenClosed?: boolean;
}

export interface ShellWindow {
  readonly id: number;
  readonly route: string;
  /** Resolves when the page has loaded and can paint. */
  whenReadyToShow(): Promise<void>;
  /** "crashed": the page's process died (the window stays, showing the browser's error page). */
  on(event: 'ready-to-show' | 'closed' | 'show' | 'hide' | 'crashed', listener: Listener): () => void;
  show(): Promise<void>;
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  /** Whether the window system shows it now; the user may have restored or minimised it. */
  isVisible(): boolean;
  isDestroyed(): boolean;
  getBounds(): Promise<Rectangle>;
  setBounds(bounds: Rectangle): Promise<void>;
  /** Full screen on the display that holds most of the window; false restores the normal window. */
  setFullScreen(fullScreen: boolean): Promise<void>;
  isFullScreen(): boolean;
  close(): Promise<void>;
  /** Sends a message to the bridge script of this window's page. Ignored once destroyed. */
  postToPage(message: string): void;
  /** Receives messages that the bridge script of this window's page sends. */
  onPageMessage(listener: Listener<string>): () => void;
  /** Runs a page-context expression (tests and platform glue; never with outside input). */
  evaluate<T = unknown>(expression: string): Promise<T>;
}

export interface ShellScreen {
  getAllDisplays(): DisplayInfo[];
  getPrimaryDisplay(): DisplayInfo;
  on(event: 'display-added' | 'display-removed' | 'display-metrics-changed', listener: Listener<DisplayInfo>): () => void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  /** A file picked above this size is not handed over: the answer says it was too large. */
  maxBytes?: number;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
  /**
   * Present when the paths are the dialog's own copies of the picked files rather than the files
   * themselves: removes them. Callers call it once they are done with the files.
   */
  discard?: () => Promise<void>;
  /** A file was picked but is larger than the `maxBytes` asked for; no path is given. */
  tooLarge?: boolean;
}

export interface ShellDialog {
  showOpenDialog(parent: ShellWindow, options: OpenDialogOptions): Promise<OpenDialogResult>;
}

/** Keeps the displays from sleeping while live. */
export interface ShellPower {
  preventDisplaySleep(): number;
  allowDisplaySleep(id: number): void;
  isPreventing(id: number): boolean;
}

/** The operating system's protected storage for secrets. */
export interface SecretStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface DesktopShell {
  readonly app: ShellApp;
  readonly screen: ShellScreen;
  readonly dialog: ShellDialog;
  readonly power: ShellPower;
  readonly secrets: SecretStorage;
  /**
   * The bridge script, run before the page's own scripts in every window and every page load, with
   * the shell's port to the host and the configuration as its globals.
   */
  setPreloadScript(bridgeSource: string, config: BridgeConfig): void;
  /**
   * Follows the display list through this window's page where the windowing system cannot list the
   * displays itself. Settles once the list is the real one: at once where the windowing system gave
   * it, else at the page's first report, or after a bounded wait when none comes.
   */
  watchDisplays(window: ShellWindow): Promise<void>;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  /** Opens an http or https address in the system browser; anything else is refused. */
  openExternal(url: string): Promise<boolean>;
}
