/*
 * Joins the library to the slides store in both directions. The store's source is reduced to a
 * kind and an identifier that tell the library what is open, and choices made in the library go
 * back as store actions.
 */
import { useShallow } from 'zustand/react/shallow';
import { Library, type LibraryOpened, type LibraryProps } from '../../features/library';
import { useSlidesStore, type SlidesState } from '../../features/slides';

function openedOf({ source }: SlidesState): LibraryOpened | undefined {
  if (source?.kind === 'song') return { kind: 'song', songId: source.song.id };
  if (source?.kind === 'bible') return { kind: 'bible', abbrev: source.book.abbrev };
  if (source?.kind === 'media') return { kind: 'media', mediaId: source.media.id };
  return undefined;
}

/**
 * Reads the store when a handler runs, so the handlers need no subscription and can stay at module
 * level.
 */
const slides = () => useSlidesStore.getState();

// Stable across renders, so that a row redraws only when what is open changes.
const handlers: Omit<LibraryProps, 'opened'> = {
  onOpenSong: (song) => slides().openSong(song),
  onChooseArrangement: (song, arrangement) => slides().loadSong(song, arrangement),
  onOpenBook: (book) => {
    slides()
      .loadBook(book)
      .catch((error: unknown) => console.error('Reading the chapter failed:', error));
  },
  onOpenMedia: (type, media) => slides().loadMedia(type, media),
};

/** The library, whose choices the slides show. */
export function OperatorLibrary() {
  // openedOf builds a new object each time; the shallow comparison keeps the old one while its
  // fields are equal.
  const opened = useSlidesStore(useShallow(openedOf));
  return <Library opened={opened} {...handlers} />;
}
