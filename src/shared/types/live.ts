export type LiveSlideKind = 'song' | 'bible' | 'other';

export interface LiveSlide {
  lines: string[];
  kind: LiveSlideKind;
  isSongTitle?: boolean;
  reference?: string;
}

export interface LiveMedia {
  fileId: string;
  url: string;
  mimeType: string;
  isPlaying: boolean;
  /** Seconds, never below 0, valid at `updatedAt`. */
  position: number;
  /** Milliseconds since the Unix epoch. */
  updatedAt: number;
}

export type LiveMode = 'slide' | 'black' | 'wallpaper' | 'clear';

/** What the church sees; at most one of `slide` and `media` is present. */
export interface LiveState {
  slide?: LiveSlide;
  media?: LiveMedia;
  mode: LiveMode;
  isFrozen: boolean;
}

/**
 * The running position of a playback record at `now`. The host sends no periodic updates, so
 * every window computes the position from the last record it received with this same rule.
 */
export function liveMediaPosition(media: Pick<LiveMedia, 'isPlaying' | 'position' | 'updatedAt'>, now: number = Date.now()): number {
  if (!media.isPlaying) return media.position;
  // A record stamped by a clock slightly ahead of ours must not run the video backwards.
  return media.position + Math.max(0, now - media.updatedAt) / 1000;
}

/** How far a video may drift from its playback record before it is moved, and the margin before the end that counts as ended. */
export const POSITION_TOLERANCE_SECONDS = 0.3;

export interface PlaybackPlan {
  /** Where to move the video, when it is too far from where the record says it is. */
  seekTo?: number;
  play: boolean;
}

/**
 * What to do with a video whose duration is known so that it shows what the record says. A small
 * drift is left alone, so that each notice does not pull a running video back a few frames.
 */
export function playbackPlan(
  media: Pick<LiveMedia, 'isPlaying' | 'position' | 'updatedAt'>,
  video: { currentTime: number; duration: number },
  now: number,
): PlaybackPlan {
  const target = Math.min(liveMediaPosition(media, now), video.duration);
  const seekTo = Math.abs(video.currentTime - target) > POSITION_TOLERANCE_SECONDS ? target : undefined;
  const atEnd = target >= video.duration - POSITION_TOLERANCE_SECONDS;
  return { ...(seekTo === undefined ? {} : { seekTo }), play: media.isPlaying && !atEnd };
}

export interface LiveApi {
  setSlide(slide?: LiveSlide): Promise<void>;
  setMedia(media: LiveMedia): Promise<void>;
  setMediaPlaying(isPlaying: boolean): Promise<void>;
  seekMedia(position: number): Promise<void>;
  mediaEnded(): Promise<void>;
  setMode(mode: LiveMode): Promise<void>;
  setFrozen(isFrozen: boolean): Promise<void>;
  getState(): Promise<LiveState>;
  onStateChange(listener: (state: LiveState) => void): () => void;
}
