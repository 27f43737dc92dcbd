import { SLIDE_PREVIEW_WIDTH_DEFAULT, SLIDE_PREVIEW_WIDTHS } from '../../shared/types';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const SLIDE_PREVIEW_WIDTH_PARAM = 'slide-preview-width';

function isOfferedWidth(width: unknown): width is number {
  return (SLIDE_PREVIEW_WIDTHS as readonly unknown[]).includes(width);
}

/** The width of the slide thumbnails. */
export class SlidePreviewSettings extends StoredSettings {

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    super(options);
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.slidePreview.getWidth', () => this.getWidth());
    this.registry.handle('settings.slidePreview.setWidth', (width) => this.setWidth(width));
  }

  /** A width no longer offered falls back, so the page's smaller and larger steps always find their place. */
  getWidth(): number {
    const width = this.params.getNumber(SLIDE_PREVIEW_WIDTH_PARAM);
    return isOfferedWidth(width) ? width : SLIDE_PREVIEW_WIDTH_DEFAULT;
  }

  setWidth(width: number): void {
    if (!isOfferedWidth(width)) return;
    this.params.setNumber(SLIDE_PREVIEW_WIDTH_PARAM, width);
  }
}
