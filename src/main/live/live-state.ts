import { liveMediaPosition, type LiveMedia, type LiveMode, type LiveSlide, type LiveState } from '../../shared/types';

/** Everything the live handler holds: what the operator sent last, the frozen picture, the mode. */
export interface LiveHolding {
  slide?: LiveSlide;
  media?: LiveMedia;
  frozenSlide?: LiveSlide;
  frozenMedia?: LiveMedia;
  mode: LiveMode;
  isFrozen: boolean;
}

/** Every start of the program begins with nothing on air. */
export const INITIAL_LIVE_HOLDING: LiveHolding = { mode: 'slide', isFrozen: false };

/** What the church sees: the frozen picture while frozen, else what the operator sent last. */
export function visibleLiveState(holding: LiveHolding): LiveState {
  const slide = holding.isFrozen ? holding.frozenSlide : holding.slide;
  const media = holding.isFrozen ? holding.frozenMedia : holding.media;
  const state: LiveState = { mode: holding.mode, isFrozen: holding.isFrozen };
  if (slide) state.slide = slide;
  if (media) state.media = media;
  return state;
}

/** New content ends black, wallpaper or clear, but not a freeze: while frozen it waits hidden. */
function withContent(holding: LiveHolding, slide: LiveSlide | undefined, media: LiveMedia | undefined): LiveHolding {
  const next: LiveHolding = { ...holding, slide, media };
  if (!holding.isFrozen) next.mode = 'slide';
  return next;
}

/** Left out (or null from a page), the screen is cleared. */
export function withSlide(holding: LiveHolding, slide?: LiveSlide | null): LiveHolding {
  return withContent(holding, slide ?? undefined, undefined);
}

export function withMedia(holding: LiveHolding, media: LiveMedia): LiveHolding {
  return withContent(holding, undefined, media);
}

/**
 * Play, pause and seek act on the media the operator sent last, and reach the frozen picture only
 * when it shows that same file. Answers undefined when there is nothing to change (no notice).
 */
export function withPlayback(holding: LiveHolding, change: (media: LiveMedia) => LiveMedia): LiveHolding | undefined {
  if (!holding.media) return undefined;
  const sameFile = holding.frozenMedia !== undefined && holding.frozenMedia.fileId === holding.media.fileId;
  const media = change(holding.media);
  return { ...holding, media, frozenMedia: sameFile ? media : holding.frozenMedia };
}

function playingAt(media: LiveMedia, isPlaying: boolean, now: number): LiveMedia {
  return { ...media, position: liveMediaPosition(media, now), isPlaying, updatedAt: now };
}

export function withPlaying(holding: LiveHolding, isPlaying: boolean, now: number): LiveHolding | undefined {
  return withPlayback(holding, (media) => playingAt(media, isPlaying, now));
}

/**
 * The end of the video the church sees pauses that video. A frozen video with another file sent
 * since is paused in the picture alone: the file waiting behind the freeze did not end, and pausing
 * it would show it stopped when the screen unfreezes, while the ended one would still claim to play.
 * With no media on screen, the media sent last is paused as a pause request would.
 */
export function withEnded(holding: LiveHolding, now: number): LiveHolding | undefined {
  const frozen = holding.isFrozen ? holding.frozenMedia : undefined;
  if (frozen && frozen.fileId !== holding.media?.fileId) {
    return { ...holding, frozenMedia: playingAt(frozen, false, now) };
  }
  return withPlaying(holding, false, now);
}

/**
 * The position is not limited to the file's length. A position that is not a finite number is
 * ignored: stored, it would make every window's running position NaN until the next seek.
 */
export function withSeek(holding: LiveHolding, position: number, now: number): LiveHolding | undefined {
  if (typeof position !== 'number' || !Number.isFinite(position)) return undefined;
  return withPlayback(holding, (media) => ({ ...media, position: Math.max(0, position), updatedAt: now }));
}

/** The mode is not part of the frozen picture: it changes at once, and stays after unfreezing. */
export function withMode(holding: LiveHolding, mode: LiveMode): LiveHolding {
  return { ...holding, mode };
}

/** Freezing again takes a new picture of what the operator sent meanwhile. */
export function withFrozen(holding: LiveHolding, isFrozen: boolean): LiveHolding {
  return {
    ...holding,
    isFrozen,
    frozenSlide: isFrozen ? holding.slide : undefined,
    frozenMedia: isFrozen ? holding.media : undefined,
  };
}
