import { create } from 'zustand';
import type { SongListItem } from '../../../shared/types';
import { api } from '../host/api';
import { sharedRead } from '../host/sharedRead';

interface SongState {
  songs: SongListItem[];
  isLoaded: boolean;
  load: (orgId?: string) => Promise<void>;
  /** Reads again even while a read is in flight: for after a save that changed the songs. */
  reload: (orgId?: string) => Promise<void>;
}

const readSongs = sharedRead((_: 'songs', orgId: string | undefined) => api.song.list(orgId));

export const useSongStore = create<SongState>()((set) => ({
  songs: [],
  isLoaded: false,
  load: (orgId) => readSongs('songs', orgId, (songs) => set({ songs, isLoaded: true })),
  reload: (orgId) => readSongs('songs', orgId, (songs) => set({ songs, isLoaded: true }), true),
}));
