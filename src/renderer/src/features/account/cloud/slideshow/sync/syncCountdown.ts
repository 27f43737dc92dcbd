/*
 * Fetches countdown changes since `syncedAt`; a failed command resolves with `error`, but a
 * malformed body rejects.
 */
import { Command, SlideshowSyncCountdownResponse } from '@orvessa/shared';
import { fetchSyncAnswer } from './fetch';

export function syncCountdown(syncedAt?: string | null, signal?: AbortSignal) {
  return fetchSyncAnswer(Command.Slideshow.Sync.Countdown, SlideshowSyncCountdownResponse, syncedAt, signal);
}
