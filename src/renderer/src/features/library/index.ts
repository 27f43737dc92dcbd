export { useBibleBooks, useBibleVersions } from './bible';
export { useMediaCount, useMedias, useSongCount, useSongs } from './contentHooks';
export { normalizeText } from './normalizeText';
export { selectMedias, useMediaStore } from './useMediaStore';
export { useSongStore } from './useSongStore';
