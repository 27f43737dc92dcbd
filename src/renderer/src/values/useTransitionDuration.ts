import { TRANSITION_DURATION_DEFAULT } from '../../../shared/types';
import { api } from '../host/api';
import { useDelayedHostValue } from '../host/useDelayedHostValue';

const duration = {
  initial: TRANSITION_DURATION_DEFAULT as number,
  read: () => api.settings.transition.getDuration(),
  subscribe: (listener: (value: number) => void) => api.settings.transition.onDurationChange(listener),
  write: (value: number) => api.settings.transition.setDuration(value),
};

/** The fade time in milliseconds; `save` waits for a quiet moment, so a dragged slider writes once. */
export function useTransitionDuration() {
  const value = useDelayedHostValue(duration);
  return { duration: value.value, isLoaded: value.isLoaded, save: value.saveDebounced };
}
