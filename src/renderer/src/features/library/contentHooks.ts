/*
 * Ties the song and media stores to the current organisation. Each view using these hooks asks for
 * a load when it mounts and when the organisation changes, then follows the store; a failed load
 * is logged and not thrown.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { LibraryMediaType } from '../../../../shared/types';
import { useOrganisationId } from '../account';
import { selectMedias, useMediaStore } from './useMediaStore';
import { useSongStore } from '../../values';

const logFailure = (what: string) => (error: unknown) => console.error(`Reading the ${what} failed:`, error);

export function useSongs() {
  const orgId = useOrganisationId();
  useEffect(() => {
    useSongStore.getState().load(orgId).catch(logFailure('songs'));
  }, [orgId]);
  // The selector builds a new object on each call; the shallow comparison keeps the previous one
  // while both fields are unchanged.
  return useSongStore(useShallow((s) => ({ songs: s.songs, isLoaded: s.isLoaded })));
}

export function useSongCount(): number {
  return useSongs().songs.length;
}

export function useMedias(type: LibraryMediaType) {
  const orgId = useOrganisationId();
  useEffect(() => {
    useMediaStore.getState().load(type, orgId).catch(logFailure(`${type} media`));
  }, [type, orgId]);
  const medias = useMediaStore(selectMedias(type));
  const isLoaded = useMediaStore((s) => s.isLoaded[type] ?? false);
  return { medias, isLoaded };
}

export function useMediaCount(type: LibraryMediaType): number {
  return useMedias(type).medias.length;
}
