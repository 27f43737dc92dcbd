import type { WebServerMedia } from '../types';
import { blockAudio } from '../hooks/use-audio-allowed';
import { playbackPlan } from '../../../src/shared/types/live';

// The projection's player follows the same rule.
export { playbackPlan, POSITION_TOLERANCE_SECONDS } from '../../../src/shared/types/live';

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
