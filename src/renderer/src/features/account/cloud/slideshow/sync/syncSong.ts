/*
 * Requests the song sync answer; `syncedAt` may be absent or null and is passed on as is.
 */
import { Command, SlideshowSyncSongResponse } from '@orvessa/shared';
import { fetchSyncAnswer } from './fetch';

export function syncSong(syncedAt?: string | null, signal?: AbortSignal) {
  return fetchSyncAnswer(Command.Slideshow.Sync.Song, SlideshowSyncSongResponse, syncedAt, signal);
}
