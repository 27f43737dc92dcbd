export { useBibleBooks, useBibleVersions } from './bible';
export { useMediaCount, useMedias, useSongCount, useSongs } from './contentHooks';
export { normalizeText } from './normalizeText';
export { selectMedias, useMediaStore } from './useMediaStore';
export { useSongStore } from './useSongStore';
export { Library, LibraryItemButton, type LibraryItemButtonProps, type LibraryTab } from './Library';
export { BibleLibrary, BibleLibraryItem } from './BibleLibrary';
export { MediaLibrary, MediaLibraryItem } from './MediaLibrary';
export { SongLibrary, SongLibraryItem } from './SongLibrary';
