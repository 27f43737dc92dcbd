/*
 * Requests the image sync answer, forwarding `syncedAt` and the abort signal unchanged to
 * `fetchSyncAnswer`.
 */
import { Command, SlideshowSyncImageResponse } from '@orvessa/shared';
import { fetchSyncAnswer } from './fetch';

export function syncImage(syncedAt?: string | null, signal?: AbortSignal) {
  return fetchSyncAnswer(Command.Slideshow.Sync.Image, SlideshowSyncImageResponse, syncedAt, signal);
}
