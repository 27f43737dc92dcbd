export { useMediaCount, useMedias, useSongCount, useSongs } from './contentHooks';
export { normalizeText } from './normalizeText';
export { selectMedias, useMediaStore } from './useMediaStore';
export { Library, LibraryItemButton, type LibraryItemButtonProps, type LibraryOpened, type LibraryProps, type LibraryTab } from './Library';
export { BibleLibrary, BibleLibraryItem } from './BibleLibrary';
export { MediaLibrary, MediaLibraryItem } from './MediaLibrary';
export { SongLibrary, SongLibraryItem } from './SongLibrary';
