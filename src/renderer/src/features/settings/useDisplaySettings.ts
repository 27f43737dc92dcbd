/*
 * Loads the host's displays together with the saved choice per window, and lets the caller assign
 * a display to a window. Both reads must succeed before `isLoading` turns false; a failure is
 * logged and leaves it true. A choice updates the local selection first, is then stored, and
 * finally moves the window.
 */
import { useCallback, useEffect, useState } from 'react';
import { NO_DISPLAY, type DisplayInfo, type WindowName } from '../../../../shared/types';
import { api } from '../../host/api';
import { EMPTY_SELECTION, displaySettingsApi, loadSelection, type DisplaySelection } from './displays';

export function useDisplaySettings() {
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  const [selection, setSelection] = useState<DisplaySelection>(EMPTY_SELECTION);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    Promise.all([api.display.getDisplays(), loadSelection()]).then(
      ([list, loaded]) => {
        if (!active) return;
        setDisplays(list);
        setSelection(loaded);
        setLoading(false);
      },
      (error: unknown) => console.error('Reading the displays failed:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const setWindowDisplay = useCallback(
    async (windowName: WindowName, value: string) => {
      if (windowName === 'stage' && value === NO_DISPLAY) {
        setSelection((current) => ({ ...current, stage: NO_DISPLAY }));
        await displaySettingsApi.stage.write(null);
        return;
      }
      // Select values are text while display ids are compared as strings; a value matching no
      // listed display changes nothing.
      const display = displays.find((candidate) => String(candidate.id) === value);
      if (!display) return;
      setSelection((current) => ({ ...current, [windowName]: value }));
      await displaySettingsApi[windowName].write(display);
      await api.display.moveWindowToDisplay({ windowName, displayId: display.id });
    },
    [displays],
  );

  return { displays, selection, isLoading, setWindowDisplay };
}
