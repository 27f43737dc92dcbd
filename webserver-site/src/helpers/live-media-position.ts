import type { WebServerMedia } from '../types';

/**
 * Where a media record is at `now` (milliseconds since the epoch). The host sends no periodic
 * updates, so a playing record runs on from its position; a page clock behind the host's counts as
 * no time elapsed.
 */
export function liveMediaPosition(media: Pick<WebServerMedia, 'isPlaying' | 'position' | 'updatedAt'>, now = Date.now()): number {
  if (!media.isPlaying) return media.position;
  return media.position + Math.max(0, now - media.updatedAt) / 1000;
}
