import type { WebServerMedia } from '../types';
import { blockAudio } from '../hooks/use-audio-allowed';
import { liveMediaPosition } from './live-media-position';

/** How far the video may drift before it is moved, and the margin before the end that counts as ended. */
export const POSITION_TOLERANCE_SECONDS = 0.3;

export interface PlaybackPlan {
  /** Where to move the video, when it is too far from where the host says it is. */
  seekTo?: number;
  play: boolean;
}

/** What to do with a video whose duration is known, so that it shows what the projection shows. */
export function playbackPlan(
  media: Pick<WebServerMedia, 'isPlaying' | 'position' | 'updatedAt'>,
  video: { currentTime: number; duration: number },
  now: number,
): PlaybackPlan {
  const target = Math.min(liveMediaPosition(media, now), video.duration);
  const seekTo = Math.abs(video.currentTime - target) > POSITION_TOLERANCE_SECONDS ? target : undefined;
  const atEnd = target >= video.duration - POSITION_TOLERANCE_SECONDS;
  return { ...(seekTo === undefined ? {} : { seekTo }), play: media.isPlaying && !atEnd };
}

function isSoundRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/**
 * Brings the video to the host's position and play state. A browser that refuses to play with sound
 * gets muted playback; any other failure (a play cut short by a new file or a pause) changes nothing.
 */
export function syncToPlayback(video: HTMLVideoElement | null, media: WebServerMedia, now = Date.now()): void {
  if (!video) return;
  // Without metadata the duration is unknown; the metadata event runs this again.
  if (Number.isNaN(video.duration)) return;
  const plan = playbackPlan(media, video, now);
  if (plan.seekTo !== undefined) video.currentTime = plan.seekTo;
  if (!plan.play) {
    video.pause();
    return;
  }
  video.play().catch((error: unknown) => {
    if (!isSoundRefusal(error)) return;
    video.muted = true;
    blockAudio();
    video.play().catch(() => undefined);
  });
}
