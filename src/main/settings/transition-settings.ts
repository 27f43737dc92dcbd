import { TRANSITION_DURATION_DEFAULT, TRANSITION_DURATION_MAX, TRANSITION_DURATION_MIN } from '../../shared/types';
import type { Notifier } from '../ipc/notifier';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const TRANSITION_DURATION_PARAM = 'transition-duration';

export function isTransitionDuration(duration: unknown): duration is number {
  return (
    typeof duration === 'number' &&
    Number.isFinite(duration) &&
    duration >= TRANSITION_DURATION_MIN &&
    duration <= TRANSITION_DURATION_MAX
  );
}

/** The fade time between screens, in milliseconds. */
export class TransitionSettings extends StoredSettings {
  private readonly notifier: Notifier;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry' | 'notifier'>) {
    super(options);
    this.notifier = options.notifier;
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.transition.getDuration', () => this.getDuration());
    this.registry.handle('settings.transition.setDuration', (duration) => this.setDuration(duration));
  }

  getDuration(): number {
    const duration = this.params.getNumber(TRANSITION_DURATION_PARAM);
    return isTransitionDuration(duration) ? duration : TRANSITION_DURATION_DEFAULT;
  }

  /** A duration outside the range is ignored: nothing is written and nobody is told. */
  setDuration(duration: number): void {
    if (!isTransitionDuration(duration)) return;
    this.params.setNumber(TRANSITION_DURATION_PARAM, duration);
    // The projection follows the new fade time without reloading.
    this.notifier.notify('settings.transition.onDurationChange', duration);
  }
}
