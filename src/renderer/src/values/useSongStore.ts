import { create } from 'zustand';
import type { SongListItem } from '../../../shared/types';
import { api } from '../host/api';
import { NO_READS, sharedRead, type SharedReads } from '../host/sharedRead';

interface SongState {
  songs: SongListItem[];
  isLoaded: boolean;
  reads: SharedReads;
  load: (orgId?: string) => Promise<void>;
  /** Reads again even while a read is in flight: for after a save that changed the songs. */
  reload: (orgId?: string) => Promise<void>;
}

export const useSongStore = create<SongState>()((set, get) => {
  const readSongs = sharedRead((_: 'songs', orgId: string | undefined) => api.song.list(orgId), get, set);
  const apply = (songs: SongListItem[]) => set({ songs, isLoaded: true });
  return {
    songs: [],
    isLoaded: false,
    reads: NO_READS,
    load: (orgId) => readSongs('songs', orgId, apply),
    reload: (orgId) => readSongs('songs', orgId, apply, true),
  };
});
