/*
 * Requests the video sync answer, returning whatever `fetchSyncAnswer` gives for that command and
 * response shape.
 */
import { Command, SlideshowSyncVideoResponse } from '@orvessa/shared';
import { fetchSyncAnswer } from './fetch';

export function syncVideo(syncedAt?: string | null, signal?: AbortSignal) {
  return fetchSyncAnswer(Command.Slideshow.Sync.Video, SlideshowSyncVideoResponse, syncedAt, signal);
}
