/*
 * Requests the plan sync answer by pairing its command with its response shape for
 * `fetchSyncAnswer`.
 */
import { Command, SlideshowSyncPlanResponse } from '@orvessa/shared';
import { fetchSyncAnswer } from './fetch';

export function syncPlan(syncedAt?: string | null, signal?: AbortSignal) {
  return fetchSyncAnswer(Command.Slideshow.Sync.Plan, SlideshowSyncPlanResponse, syncedAt, signal);
}
