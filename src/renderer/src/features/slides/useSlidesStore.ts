import { create } from 'zustand';
import type {
  BibleBookItem,
  LibraryMediaType,
  LiveMedia,
  LiveSlide,
  MediaListItem,
  OpenedPlanOrder,
  SongArrangementItem,
  SongListItem,
} from '../../../../shared/types';
import { api } from '../../host/api';
import { useSongStore } from '../../values';
import {
  contentEntries,
  resolveContentSlides,
  slideReference,
  slidesSourceFiles,
  songSlides,
  type ContentSlide,
  type PlanOrderView,
  type SlideFile,
  type SlidesSource,
} from './slides';
import { isProjectable } from './slidesView';

/** What this window last sent on air, and from which list. */
export interface OnAirMark {
  sourceId: string;
  index: number;
  lines: string[];
  /** For a plan item: the list (content or files) the index counts in. */
  view?: PlanOrderView;
}

/** Proof that a load is still the operator's newest. */
interface LoadToken {
  isCurrent(): boolean;
}

export interface SlidesState {
  source?: SlidesSource;
  slides: string[][];
  contentSlides: ContentSlide[];
  planOrderView: PlanOrderView;
  isPlaying: boolean;
  selectedSlide?: number;
  liveSlide?: OnAirMark;
  /**
   * The file this window last sent, while it is what play, pause and seek act on: a frozen screen
   * may show another one, and the host's notices then carry only the frozen file.
   */
  sentMedia?: LiveMedia;
  planOrderId?: string;
  /**
   * The operator's last click wins whatever order the host answers in: every load takes the next
   * number and applies what it read only while its number is still the newest.
   */
  loadCount: number;
  /**
   * Sending is ordered the same way: a chapter crossing that is still reading when the operator
   * presses Stop, another arrow or sends a slide by hand must not send its verse afterwards.
   */
  liveGestureCount: number;

  /**
   * Reads the song's arrangements and loads the song when it has exactly one. Resolves to the
   * arrangements, for the operator to choose from when there are several or none, or to undefined
   * when the operator opened something else while the host answered.
   */
  openSong: (song: SongListItem) => Promise<SongArrangementItem[] | undefined>;
  loadSong: (song: SongListItem, arrangement: SongArrangementItem) => void;
  loadBook: (book: BibleBookItem) => Promise<void>;
  loadMedia: (mediaType: LibraryMediaType, media: MediaListItem) => void;
  loadPlanOrder: (item: OpenedPlanOrder) => Promise<void>;
  selectChapter: (chapter: number) => Promise<void>;
  reloadChapter: () => Promise<void>;
  selectSlide: (index: number) => void;
  setPlanOrderView: (view: PlanOrderView) => void;
  goLive: (index: number) => void;
  moveLive: (direction: 1 | -1) => Promise<void>;
  stop: () => Promise<void>;
}

const logSendFailure = (error: unknown) => console.error('Sending to the screen failed:', error);

/** Whether the on-air mark counts for what is loaded now (same source, same list). */
export function onAirIndex(state: Pick<SlidesState, 'source' | 'liveSlide' | 'planOrderView'>): number | undefined {
  const { source, liveSlide } = state;
  if (!source || !liveSlide || liveSlide.sourceId !== source.id) return undefined;
  if (source.kind === 'planOrder' && liveSlide.view !== state.planOrderView) return undefined;
  return liveSlide.index;
}

export const useSlidesStore = create<SlidesState>()((set, get) => {
  function takeLoad(): LoadToken {
    const mine = get().loadCount + 1;
    set({ loadCount: mine });
    return { isCurrent: () => mine === get().loadCount };
  }

  function takeLiveGesture(): number {
    const mine = get().liveGestureCount + 1;
    set({ liveGestureCount: mine });
    return mine;
  }

  function showSong(song: SongListItem, arrangement: SongArrangementItem, planOrderId?: string): void {
    set({
      source: { kind: 'song', id: arrangement.id, title: song.title, song, arrangement },
      slides: songSlides(song, arrangement),
      contentSlides: [],
      selectedSlide: undefined,
      planOrderId,
    });
  }

  async function openChapter(book: BibleBookItem, chapter: number, keepSelection: boolean, token = takeLoad()): Promise<boolean> {
    const answer = await api.bible.chapter(book.abbrev, chapter);
    if (!token.isCurrent()) return false;
    const slides = (answer?.verses ?? []).map((verse) => [verse]);
    const { selectedSlide } = get();
    const keep = keepSelection && selectedSlide !== undefined && selectedSlide < slides.length;
    set({
      source: { kind: 'bible', id: `${book.abbrev}-${chapter}`, title: book.name, book, chapter },
      slides,
      contentSlides: [],
      selectedSlide: keep ? selectedSlide : undefined,
      planOrderId: undefined,
    });
    return true;
  }

  function mark(index: number, lines: string[]): OnAirMark {
    const { source, planOrderView } = get();
    return { sourceId: source!.id, index, lines, ...(source!.kind === 'planOrder' ? { view: planOrderView } : {}) };
  }

  function sendFile(index: number, file: SlideFile, navigating: boolean): void {
    // Chosen, so the arrows move past it, but kept off the screen: no player can draw it.
    if (!isProjectable(file.mimeType)) return set({ selectedSlide: index });
    const media: LiveMedia = { fileId: file.id, url: file.url, mimeType: file.mimeType, isPlaying: true, position: 0, updatedAt: Date.now() };
    set({ selectedSlide: index, isPlaying: navigating, liveSlide: mark(index, []), sentMedia: media });
    api.live.setMedia(media).catch(logSendFailure);
  }

  function sendSlide(index: number, lines: string[], slide: LiveSlide): void {
    set({ selectedSlide: index, isPlaying: true, liveSlide: mark(index, lines), sentMedia: undefined });
    api.live.setSlide(slide).catch(logSendFailure);
  }

  function send(index: number): void {
    const { source, slides, contentSlides, planOrderView } = get();
    if (!source) return;
    if (source.kind === 'planOrder' && planOrderView === 'content') {
      const entry = contentSlides[index];
      if (!entry) return;
      if (entry.kind === 'media') return sendFile(index, entry.file, true);
      return sendSlide(index, entry.lines, { lines: entry.lines, kind: 'other', ...(entry.reference ? { reference: entry.reference } : {}) });
    }
    if (source.kind === 'media' || source.kind === 'planOrder') {
      const file = slidesSourceFiles(source)?.[index];
      if (file) sendFile(index, file, false);
      return;
    }
    const lines = slides[index];
    if (!lines) return;
    const reference = slideReference(source, contentSlides, planOrderView, index);
    sendSlide(index, lines, {
      lines,
      kind: source.kind,
      ...(source.kind === 'song' ? { isSongTitle: index === 0 } : {}),
      ...(reference ? { reference } : {}),
    });
  }

  return {
    source: undefined,
    slides: [],
    contentSlides: [],
    planOrderView: 'content',
    isPlaying: false,
    selectedSlide: undefined,
    liveSlide: undefined,
    sentMedia: undefined,
    planOrderId: undefined,
    loadCount: 0,
    liveGestureCount: 0,

    openSong: async (song) => {
      const token = takeLoad();
      const arrangements = await api.song.arrangements(song.id);
      if (!token.isCurrent()) return undefined;
      if (arrangements.length === 1) showSong(song, arrangements[0]);
      return arrangements;
    },

    loadSong: (song, arrangement) => {
      takeLoad();
      showSong(song, arrangement);
    },

    loadBook: async (book) => {
      await openChapter(book, 1, false);
    },

    loadMedia: (mediaType, media) => {
      takeLoad();
      set({
        source: { kind: 'media', id: media.id, title: media.title, mediaType, media },
        slides: [],
        contentSlides: [],
        selectedSlide: undefined,
        planOrderId: undefined,
      });
    },

    loadPlanOrder: async (item) => {
      const token = takeLoad();
      if (item.songId && item.songArrangementId) {
        const arrangements = await api.song.arrangements(item.songId);
        if (!token.isCurrent()) return;
        const arrangement = arrangements.find((a) => a.id === item.songArrangementId);
        const song = useSongStore.getState().songs.find((s) => s.id === item.songId);
        if (arrangement && song) {
          showSong(song, arrangement, item.id);
          return;
        }
      }
      const content = contentEntries(item.content);
      set({
        source: { kind: 'planOrder', id: item.id, title: item.title, type: item.type, files: item.files, content },
        slides: [],
        contentSlides: [],
        selectedSlide: undefined,
        planOrderId: item.id,
        planOrderView: item.type === 'I' || content.length > 0 ? 'content' : 'files',
      });
      if (content.length === 0) return;
      const contentSlides = await resolveContentSlides(content, item.files);
      if (!token.isCurrent()) return;
      // Content made only of files not downloaded here has nothing to show: the files view then.
      // An item of type "I" has no files view and stays on its (empty) content.
      set({ contentSlides, planOrderView: item.type === 'I' || contentSlides.length > 0 ? 'content' : 'files' });
    },

    selectChapter: async (chapter) => {
      const { source } = get();
      if (source?.kind !== 'bible' || !Number.isInteger(chapter) || chapter < 1 || chapter > source.book.chapterCount) return;
      await openChapter(source.book, chapter, false);
    },

    reloadChapter: async () => {
      const { source } = get();
      if (source?.kind !== 'bible') return;
      const token = takeLoad();
      const books = await api.bible.books();
      if (!token.isCurrent()) return;
      const book = books.find((b) => b.abbrev === source.book.abbrev);
      if (!book) {
        set({ source: undefined, slides: [], selectedSlide: undefined });
        return;
      }
      await openChapter(book, Math.min(source.chapter, book.chapterCount), true);
    },

    selectSlide: (index) => set({ selectedSlide: index }),

    setPlanOrderView: (view) => {
      if (view === get().planOrderView) return;
      // An index counts in one list only: the selection made in the other list means nothing here.
      set({ planOrderView: view, selectedSlide: undefined });
    },

    goLive: (index) => {
      takeLiveGesture();
      send(index);
    },

    moveLive: async (direction) => {
      const gesture = takeLiveGesture();
      const state = get();
      const { source, isPlaying, slides, contentSlides, planOrderView } = state;
      if (!isPlaying || !source) return;
      const count = source.kind === 'planOrder' && planOrderView === 'content' ? contentSlides.length : slides.length;
      const start = state.selectedSlide ?? onAirIndex(state);
      // Nothing to start from (a new source was loaded while navigating): begin at its first slide,
      // as the play button does, rather than at a position computed from nothing.
      if (start === undefined) {
        if (count > 0) send(0);
        return;
      }
      const next = start + direction;
      if (next >= 0 && next < count) {
        send(next);
        return;
      }
      if (source.kind !== 'bible') return;
      const target = source.chapter + direction;
      if (target < 1 || target > source.book.chapterCount) return;
      const load = takeLoad();
      const token = { isCurrent: () => load.isCurrent() && gesture === get().liveGestureCount };
      if (!(await openChapter(source.book, target, false, token))) return;
      const now = get();
      if (now.source?.kind !== 'bible' || now.source.chapter !== target || now.slides.length === 0) return;
      send(direction > 0 ? 0 : now.slides.length - 1);
    },

    stop: async () => {
      takeLiveGesture();
      set({ isPlaying: false, liveSlide: undefined, sentMedia: undefined });
      await api.live.setSlide();
    },
  };
});
