import type { GeneralOptions, LiveMode } from '../../../../shared/types';

export interface ModeChange {
  /** Navigation stops and the screen is cleared before the mode is asked for. */
  stopFirst: boolean;
  /** The mode to ask the host for: the requested one, or "slide" when it was already the mode. */
  mode: LiveMode;
}

/** What B, W and C ask for; only entering black or wallpaper may stop first, as the options say. */
export function modeChange(requested: LiveMode, current: LiveMode, options: GeneralOptions): ModeChange {
  const entering = requested !== current;
  const stops = (requested === 'black' && options.stopOnBlackScreen) || (requested === 'wallpaper' && options.stopOnWallpaper);
  return { stopFirst: entering && stops, mode: entering ? requested : 'slide' };
}
