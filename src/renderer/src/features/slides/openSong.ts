import type { SongListItem } from '../../../../shared/types';
import { api } from '../../host/api';
import { useSlidesStore } from './useSlidesStore';

/**
 * Opens a song of the library with its primary arrangement (else its first). Answers false when
 * the song has no arrangement on this machine. A song the operator has left while its
 * arrangements were being read is not opened.
 */
export async function openSong(song: SongListItem): Promise<boolean> {
  const token = useSlidesStore.getState().beginLoad();
  const arrangements = await api.song.arrangements(song.id);
  const arrangement = arrangements.find((a) => a.isPrimary) ?? arrangements[0];
  if (!arrangement) return false;
  useSlidesStore.getState().loadSong(song, arrangement, token);
  return true;
}
