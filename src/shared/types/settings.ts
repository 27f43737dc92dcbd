/*
 * Defines the values the settings exchange, their defaults and limits, and the asynchronous
 * interface that reads and writes them. `SettingsApi` is split into groups whose names and members
 * mirror the `settings` branch of `BRIDGE_TABLE`, so a change to one has to be made in the other.
 * Getters and setters answer with promises, while the `on...` members take a listener and directly
 * return a function.
 */
import type { BibleImportResult, BibleVersionInfo } from './bible';
import type { DisplayInfo } from './display';
import type { ImagePick } from './images';

export type AppThemeMode = 'light' | 'dark';
/**
 * The type does not exist at run time, so this list does that job. The compiler rejects a wrong
 * entry but not a forgotten one: a new mode must be added in both places.
 */
export const APP_THEME_MODES: readonly AppThemeMode[] = ['light', 'dark'];
export const APP_THEME_MODE_DEFAULT: AppThemeMode = 'dark';

export interface GeneralOptions {
  stopOnBlackScreen: boolean;
  stopOnWallpaper: boolean;
}

export const GENERAL_OPTIONS_DEFAULT: Readonly<GeneralOptions> = { stopOnBlackScreen: false, stopOnWallpaper: false };

export type WallpaperType = 'color' | 'image';
export const WALLPAPER_TYPES: readonly WallpaperType[] = ['color', 'image'];

export interface WallpaperOptions {
  type: WallpaperType;
  color: string;
  /** A file name in "wallpaper-images"; absent (or null, or empty) for none. */
  image?: string | null;
}

export const WALLPAPER_DEFAULT: Readonly<WallpaperOptions> = { type: 'color', color: '#000000' };

/**
 * `as const` keeps the exact numbers in the type. The default below must be one of them, which the
 * compiler does not check.
 */
export const SLIDE_PREVIEW_WIDTHS = [128, 160, 208, 256, 320] as const;
export const SLIDE_PREVIEW_WIDTH_DEFAULT = 160;

/**
 * Buttons count from 1, so button 4 is at index 3 of the `getButtons` result.
 */
export const THEME_BUTTON_COUNT = 4;

/** Fade duration in milliseconds; 0 means no fade. */
export const TRANSITION_DURATION_MIN = 0;
export const TRANSITION_DURATION_MAX = 1000;
export const TRANSITION_DURATION_DEFAULT = 300;

export interface SettingsApi {
  appTheme: {
    getMode(): Promise<AppThemeMode>;
    setMode(mode: AppThemeMode): Promise<void>;
  };
  bible: {
    getDefaultVersion(): Promise<string>;
    setDefaultVersion(abbr: string): Promise<void>;
    getVersions(): Promise<BibleVersionInfo[]>;
    /**
     * A cancelled pick or an unusable file is reported through `status`; `books` exists only after
     * checking for 'imported'.
     */
    importVersion(abbr: string): Promise<BibleImportResult>;
    removeVersion(abbr: string): Promise<void>;
    onDefaultVersionChange(listener: (abbr: string) => void): () => void;
  };
  general: {
    get(): Promise<GeneralOptions>;
    set(options: GeneralOptions): Promise<void>;
    onChange(listener: (options: GeneralOptions) => void): () => void;
  };
  display: {
    /**
     * The getters give a string although the setters take a whole `DisplayInfo`, whose `id` is a
     * number, so a strict comparison of the two never matches.
     */
    getOperatorDisplay(): Promise<string | undefined>;
    setOperatorDisplay(display: DisplayInfo): Promise<void>;
    getStageDisplay(): Promise<string | undefined>;
    /**
     * Only the stage display accepts null.
     */
    setStageDisplay(display: DisplayInfo | null): Promise<void>;
    getSlideshowDisplay(): Promise<string | undefined>;
    setSlideshowDisplay(display: DisplayInfo): Promise<void>;
  };
  slidePreview: {
    getWidth(): Promise<number>;
    setWidth(width: number): Promise<void>;
  };
  theme: {
    /** Four entries, button 1 first; an empty button is undefined. */
    getButtons(): Promise<(number | undefined)[]>;
    setButton(button: number, themeId?: number): Promise<void>;
    getSelected(): Promise<number | undefined>;
    setSelected(themeId: number): Promise<void>;
    onSelectedChange(listener: (themeId: number) => void): () => void;
  };
  transition: {
    getDuration(): Promise<number>;
    setDuration(duration: number): Promise<void>;
    onDurationChange(listener: (duration: number) => void): () => void;
  };
  wallpaper: {
    get(): Promise<WallpaperOptions>;
    set(options: WallpaperOptions): Promise<void>;
    /**
     * Tell the three outcomes apart before using the result as a file name: a string, a refusal
     * object or undefined.
     */
    selectImage(): Promise<ImagePick>;
    getImagesUrl(): Promise<string>;
    onChange(listener: (options: WallpaperOptions) => void): () => void;
  };
  language: {
    getDefaultLanguage(): Promise<string | undefined>;
    setDefaultLanguage(language: string): Promise<void>;
  };
}
