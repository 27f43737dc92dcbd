import { Emitter, type Dispose } from '../../shared/base';
import { NO_DISPLAY, type DisplayInfo } from '../../shared/types';
import { log } from '../logger';
import { decimalText } from '../storage/param-store';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const DISPLAY_OPERATOR_PARAM = 'display-operator';
export const DISPLAY_SLIDESHOW_PARAM = 'display-slideshow';
export const DISPLAY_STAGE_PARAM = 'display-stage';

export type DisplayChangeListener = () => void | Promise<void>;

function displayIdText(display: DisplayInfo): string {
  const id = (display as Partial<DisplayInfo> | null)?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('Tela inválida: o id precisa ser um número inteiro.');
  return decimalText(id);
}

/**
 * The operator's display choice for each window. Saving does not check that the display is still
 * connected: a choice for a display that comes back later is kept for it.
 */
export class DisplaySettings extends StoredSettings {
  // The choice itself is stored whatever a follower does with it, so a failing listener is logged.
  private readonly changeListeners = new Emitter<void>({
    onListenerError: (error) => log.error('Falha ao aplicar a escolha de tela.', error),
  });

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    super(options);
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.display.getOperatorDisplay', () => this.getOperatorDisplay());
    this.registry.handle('settings.display.setOperatorDisplay', (display) => this.setOperatorDisplay(display));
    this.registry.handle('settings.display.getSlideshowDisplay', () => this.getSlideshowDisplay());
    this.registry.handle('settings.display.setSlideshowDisplay', (display) => this.setSlideshowDisplay(display));
    this.registry.handle('settings.display.getStageDisplay', () => this.getStageDisplay());
    this.registry.handle('settings.display.setStageDisplay', (display) => this.setStageDisplay(display));
  }

  getOperatorDisplay(): string | undefined {
    return this.params.get(DISPLAY_OPERATOR_PARAM);
  }

  setOperatorDisplay(display: DisplayInfo): Promise<void> {
    return this.save(DISPLAY_OPERATOR_PARAM, displayIdText(display));
  }

  getSlideshowDisplay(): string | undefined {
    return this.params.get(DISPLAY_SLIDESHOW_PARAM);
  }

  setSlideshowDisplay(display: DisplayInfo): Promise<void> {
    return this.save(DISPLAY_SLIDESHOW_PARAM, displayIdText(display));
  }

  /** The saved display id, "none" when the stage window is switched off, or undefined. */
  getStageDisplay(): string | undefined {
    return this.params.get(DISPLAY_STAGE_PARAM);
  }

  /** A display, or null to switch the stage window off. */
  setStageDisplay(display: DisplayInfo | null): Promise<void> {
    return this.save(DISPLAY_STAGE_PARAM, display == null ? NO_DISPLAY : displayIdText(display));
  }

  /** Called after every save, in the order added; answers the removal of the listener. */
  onChange(listener: DisplayChangeListener): Dispose {
    return this.changeListeners.on(listener);
  }

  /**
   * Stores the choice, then runs the listeners one after another. The save answers once they are
   * done, so the page knows the windows follow the new choice.
   */
  private async save(key: string, value: string): Promise<void> {
    this.params.set(key, value);
    await this.changeListeners.emitInTurn();
  }
}
