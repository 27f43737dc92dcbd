import { Emitter } from '../../shared/base';
import { WALLPAPER_DEFAULT, WALLPAPER_TYPES, type WallpaperOptions } from '../../shared/types';
import { log } from '../logger';
import { isSafeFileName } from '../storage/file-names';
import type { Notifier } from '../ipc/notifier';
import type { SettingsOptions } from '../storage/settings-options';
import { PictureSettings } from '../storage/picture-settings';

export const WALLPAPER_IMAGES_FOLDER = 'wallpaper-images';
export const WALLPAPER_TYPE_PARAM = 'wallpaper-type';
export const WALLPAPER_COLOR_PARAM = 'wallpaper-color';
export const WALLPAPER_IMAGE_PARAM = 'wallpaper-image';

type WallpaperSettingsOptions = Pick<SettingsOptions, 'app' | 'dialog' | 'database' | 'registry' | 'operatorWindow' | 'notifier'>;

export type WallpaperListener = (wallpaper: WallpaperOptions) => void;

/** What the projection shows in the wallpaper mode: a colour or a picture of "wallpaper-images". */
export class WallpaperSettings extends PictureSettings {
  private readonly notifier: Notifier;
  private readonly listeners = new Emitter<WallpaperOptions>({
    onListenerError: (error) => log.error('Falha de um ouvinte do papel de parede.', error),
  });

  /** Built with its picture folder made and its operations installed. */
  static create(options: WallpaperSettingsOptions): Promise<WallpaperSettings> {
    return new WallpaperSettings(options).prepare();
  }

  private constructor(options: WallpaperSettingsOptions) {
    super(options, WALLPAPER_IMAGES_FOLDER);
    this.notifier = options.notifier;
  }

  protected registerChannels(): void {
    this.registry.handle('settings.wallpaper.get', () => this.get());
    this.registry.handle('settings.wallpaper.set', (wallpaper) => this.set(wallpaper));
    this.registry.handle('settings.wallpaper.selectImage', () => this.imageStore.selectImage());
    this.registry.handle('settings.wallpaper.getImagesUrl', () => this.imageStore.getBaseUrl());
  }

  get(): WallpaperOptions {
    const values = this.params.getMany([WALLPAPER_TYPE_PARAM, WALLPAPER_COLOR_PARAM, WALLPAPER_IMAGE_PARAM]);
    const type = values.get(WALLPAPER_TYPE_PARAM);
    const image = values.get(WALLPAPER_IMAGE_PARAM);
    return {
      type: WALLPAPER_TYPES.find((allowed) => allowed === type) ?? WALLPAPER_DEFAULT.type,
      color: values.get(WALLPAPER_COLOR_PARAM) ?? WALLPAPER_DEFAULT.color,
      ...(image === undefined ? {} : { image }),
    };
  }

  /**
   * Saves the wallpaper, tells every window and listener, then removes the picture it replaced. A
   * change of type alone keeps the picture, for a later switch back to it.
   */
  async set(wallpaper: WallpaperOptions): Promise<void> {
    const image = wallpaper.image ?? '';
    if (image !== '' && !isSafeFileName(image)) {
      throw new Error(`Nome de imagem de papel de parede inválido: ${JSON.stringify(image)}`);
    }
    const current = this.get();
    this.params.setMany({
      [WALLPAPER_TYPE_PARAM]: wallpaper.type,
      [WALLPAPER_COLOR_PARAM]: wallpaper.color,
      [WALLPAPER_IMAGE_PARAM]: image,
    });

    this.notifier.notify('settings.wallpaper.onChange', wallpaper);
    this.listeners.emit(wallpaper);

    if (current.image && current.image !== image) await this.imageStore.removeReplacedImage(current.image);
  }

  /** Adds a listener of each saved wallpaper (once, however often it is added); answers its removal. */
  onChange(listener: WallpaperListener): () => void {
    return this.listeners.on(listener);
  }
}
