/*
 * Holds the English live button label and the reason it is disabled.
 */
import type { liveButton as pt } from '../pt-BR/liveButton';

export const liveButton: typeof pt = {
  liveButton: {
    label: 'Live',
    disabledReason: 'At least a second display is required to go live',
  },
};
