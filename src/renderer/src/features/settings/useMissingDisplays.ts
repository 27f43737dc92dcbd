import type { WindowName } from '../../../../shared/types';
import { api } from '../../host/api';
import { useHostValue } from '../../host/useHostValue';
import { logFailure } from '../../ui';
import { readMissingDisplays } from './displays';

// The projection-display notice follows every display change and every saved choice: each is a
// moment a chosen display may have gone or come back.
const followMissingDisplays = (listener: (missing: WindowName[]) => void) => {
  let asked = 0;
  return api.display.onSlideshowDisplayChange(() => {
    const mine = ++asked;
    readMissingDisplays().then((missing) => mine === asked && listener(missing), logFailure('Reading the displays'));
  });
};
const NONE_MISSING: WindowName[] = [];

/** The live windows whose chosen display is not connected now. */
export function useMissingDisplays(): WindowName[] {
  return useHostValue<WindowName[]>({ initial: NONE_MISSING, read: readMissingDisplays, subscribe: followMissingDisplays }).value;
}
