import { WebServerSettings } from '../../webserver/webserver-settings';
import { AppThemeSettings } from './app-theme-settings';
import { BibleSettings } from './bible-settings';
import { DisplaySettings } from './display-settings';
import { GeneralSettings } from './general-settings';
import { LanguageSettings } from './language-settings';
import { ObsSettings } from './obs-settings';
import { SlidePreviewSettings } from './slide-preview-settings';
import { ThemeSettings } from './theme-settings';
import { TransitionSettings } from './transition-settings';
import { WallpaperSettings } from './wallpaper-settings';
import type { SettingsOptions } from './settings-options';

export type { SettingsOptions } from './settings-options';
export { AppThemeSettings, BibleSettings, GeneralSettings, LanguageSettings, SlidePreviewSettings };
export { ThemeSettings, TransitionSettings, WallpaperSettings };

/** A settings class either prepares something first (`init`, which also installs its handlers) or only installs them. */
type SettingsClass = { init(): Promise<void> } | { registerChannels(): void };

async function start(settings: SettingsClass): Promise<void> {
  if ('init' in settings) await settings.init();
  else settings.registerChannels();
}

/**
 * Builds every settings class from one options record and starts them in a fixed order. Other host
 * components reach the Bible, display, OBS, wallpaper and web-server settings through it.
 */
export class SettingsHandler {
  readonly appThemeSettings: AppThemeSettings;
  readonly bibleSettings: BibleSettings;
  readonly displaySettings: DisplaySettings;
  readonly generalSettings: GeneralSettings;
  readonly languageSettings: LanguageSettings;
  readonly obsSettings: ObsSettings;
  readonly slidePreviewSettings: SlidePreviewSettings;
  readonly themeSettings: ThemeSettings;
  readonly transitionSettings: TransitionSettings;
  readonly wallpaperSettings: WallpaperSettings;
  readonly webServerSettings: WebServerSettings;
  /** In start order; each is started only when the one before it has finished. */
  private readonly ordered: SettingsClass[] = [];

  constructor(options: SettingsOptions) {
    const add = <T extends SettingsClass>(settings: T): T => {
      this.ordered.push(settings);
      return settings;
    };
    this.appThemeSettings = add(new AppThemeSettings(options));
    this.bibleSettings = add(new BibleSettings(options));
    this.displaySettings = add(new DisplaySettings(options));
    this.generalSettings = add(new GeneralSettings(options));
    this.languageSettings = add(new LanguageSettings(options));
    this.obsSettings = add(new ObsSettings(options));
    this.slidePreviewSettings = add(new SlidePreviewSettings(options));
    this.themeSettings = add(new ThemeSettings(options));
    this.transitionSettings = add(new TransitionSettings(options));
    this.wallpaperSettings = add(new WallpaperSettings(options));
    this.webServerSettings = add(new WebServerSettings(options));
  }

  async init(): Promise<void> {
    for (const settings of this.ordered) await start(settings);
  }
}
