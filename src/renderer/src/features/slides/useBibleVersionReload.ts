import { api } from '../../host/api';
import { useHostEvent } from '../../host/useHostEvent';
import { useSlidesStore } from './useSlidesStore';

const followDefaultVersion = (listener: (abbr: string) => void) => api.settings.bible.onDefaultVersionChange(listener);

/** Shows the loaded chapter in the new default Bible version; what is on air stays as it was. */
export function useBibleVersionReload(): void {
  useHostEvent(followDefaultVersion, () => {
    useSlidesStore
      .getState()
      .reloadChapter()
      .catch((error: unknown) => console.error('Reading the chapter in the new version failed:', error));
  });
}
