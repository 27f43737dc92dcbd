import type { LiveMedia, LiveState, ObsTriggerItem, ObsTriggerWhen } from '../../shared/types';

export interface ObsFiring {
  when: ObsTriggerWhen;
  item: ObsTriggerItem;
}

/** What the runner remembers of the church screen: the kind of item and the media file on it. */
export interface SeenItem {
  item?: ObsTriggerItem;
  fileId?: string;
}

/** The item the church sees: only songs, videos and images can fire triggers. */
export function liveItem(state: LiveState): ObsTriggerItem | undefined {
  if (state.mode !== 'slide') return undefined;
  if (state.media) {
    if (state.media.mimeType.startsWith('video/')) return 'video';
    if (state.media.mimeType.startsWith('image/')) return 'image';
    return undefined;
  }
  return state.slide?.kind === 'song' ? 'song' : undefined;
}

/**
 * The firings of a live-state change. Only the kind of item and the media file count, so slides of
 * one song fire nothing. A video never ends by leaving the screen: only by reaching its end.
 */
export function firingsForState(seen: SeenItem, state: LiveState): { seen: SeenItem; firings: ObsFiring[] } {
  const next: SeenItem = { item: liveItem(state), fileId: state.media?.fileId };
  if (next.item === seen.item && next.fileId === seen.fileId) return { seen, firings: [] };
  const firings: ObsFiring[] = [];
  if (seen.item && seen.item !== 'video') firings.push({ when: 'end', item: seen.item });
  if (next.item) firings.push({ when: 'show', item: next.item });
  return { seen: next, firings };
}

/** The end of a video fires only for the video that is the item on screen. */
export function firingsForMediaEnded(seen: SeenItem, media: LiveMedia): ObsFiring[] {
  return seen.item === 'video' && media.fileId === seen.fileId ? [{ when: 'end', item: 'video' }] : [];
}

/** Follows the church screen and answers the firings each change and each video end make. */
export class FiringTracker {
  private seen: SeenItem = {};

  stateChanged(state: LiveState): ObsFiring[] {
    const { seen, firings } = firingsForState(this.seen, state);
    this.seen = seen;
    return firings;
  }

  mediaEnded(media: LiveMedia): ObsFiring[] {
    return firingsForMediaEnded(this.seen, media);
  }
}
