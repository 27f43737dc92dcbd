import { create } from 'zustand';
import type { LibraryMediaType, MediaListItem } from '../../../../shared/types';
import { api } from '../../host/api';
import { NO_READS, sharedRead, type SharedReads } from '../../host/sharedRead';

interface MediaState {
  medias: Partial<Record<LibraryMediaType, MediaListItem[]>>;
  isLoaded: Partial<Record<LibraryMediaType, boolean>>;
  reads: SharedReads;
  load: (type: LibraryMediaType, orgId?: string) => Promise<void>;
  /** Reads again even while a read is in flight: for after a save that changed the media. */
  reload: (type: LibraryMediaType, orgId?: string) => Promise<void>;
}

export const useMediaStore = create<MediaState>()((set, get) => {
  const readMedias = sharedRead((type: LibraryMediaType, orgId: string | undefined) => api.media.list(type, orgId), get, set);
  const apply = (type: LibraryMediaType) => (list: MediaListItem[]) =>
    set((s) => ({ medias: { ...s.medias, [type]: list }, isLoaded: { ...s.isLoaded, [type]: true } }));
  return {
    medias: {},
    isLoaded: {},
    reads: NO_READS,
    load: (type, orgId) => readMedias(type, orgId, apply(type)),
    reload: (type, orgId) => readMedias(type, orgId, apply(type), true),
  };
});

const NO_MEDIAS: readonly MediaListItem[] = Object.freeze([]);

/** A selector giving one type's list; the same empty list while the type has none, so views keep still. */
export function selectMedias(type: LibraryMediaType) {
  return (s: MediaState): readonly MediaListItem[] => s.medias[type] ?? NO_MEDIAS;
}
