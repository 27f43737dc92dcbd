/*
 * Turns slide, live-mode and freeze changes into counters for one live session, and sends them as
 * a single `live_ended` event. Installing comes first: it attaches the observers, and `start` does
 * nothing until then. While no session is open, counting is a no-op, but `content_projected` still
 * goes out with `is_live` false. The OBS and web server flags are kept up to date outside sessions
 * too, and read when one ends.
 */
import type { LiveMode, LiveState } from '../../../../shared/types';
import { api } from '../../host/api';
import type { SlidesState } from '../slides';
import type { EventProperties } from './client';

export type LiveCounter =
  | 'slides_shown'
  | 'songs_count'
  | 'bible_chapters_count'
  | 'media_count'
  | 'plan_items_count'
  | 'from_plan_count'
  | 'black_count'
  | 'wallpaper_count'
  | 'clear_count'
  | 'freeze_count'
  | 'keyboard_actions';

/**
 * Has to name each `LiveCounter`: `start` builds the zeroes from this list and casts the result,
 * so a name left out would begin undefined and become NaN at its first count.
 */
const COUNTERS: readonly LiveCounter[] = [
  'slides_shown',
  'songs_count',
  'bible_chapters_count',
  'media_count',
  'plan_items_count',
  'from_plan_count',
  'black_count',
  'wallpaper_count',
  'clear_count',
  'freeze_count',
  'keyboard_actions',
];

export const KIND_COUNTER = {
  song: 'songs_count',
  bible: 'bible_chapters_count',
  media: 'media_count',
  planOrder: 'plan_items_count',
} as const satisfies Record<string, LiveCounter>;

/**
 * Modes without an entry, such as `slide`, are not counted, so returning to the slides adds
 * nothing.
 */
export const MODE_COUNTER: Partial<Record<LiveMode, LiveCounter>> = {
  black: 'black_count',
  wallpaper: 'wallpaper_count',
  clear: 'clear_count',
};

interface LiveSession {
  startedAt: number;
  counters: Record<LiveCounter, number>;
}

/** What the tracker watches for slides going on air: the slides store, handed in by the screen. */
export interface SlidesSubject {
  subscribe(listener: (current: SlidesState, previous: SlidesState) => void): () => void;
}

export interface LiveSessionTrackerOptions {
  track: (event: string, properties?: EventProperties) => void;
  /** Whether events leave the machine at all; the observers are installed only then. */
  isEnabled: () => boolean;
}

/**
 * Expects a non-null `source`, which `observeSlides` checks first. A plan item counts its content
 * slides only in the `content` view, otherwise its files.
 */
function slideCount(slides: SlidesState): number {
  const source = slides.source!;
  if (source.kind === 'media') return source.media.files.length;
  if (source.kind === 'planOrder') return slides.planOrderView === 'content' ? slides.contentSlides.length : source.files.length;
  return slides.slides.length;
}

/** Sums what happened on the church's screen between going live and leaving live mode. */
export class LiveSessionTracker {
  private session?: LiveSession;
  private obsConnected = false;
  private webServerRunning = false;
  private installed = false;

  constructor(private readonly options: LiveSessionTrackerOptions) {}

  private count(counter: LiveCounter): void {
    if (this.session) this.session.counters[counter] += 1;
  }

  start(displayCount: number): void {
    if (!this.installed) return;
    this.session = { startedAt: Date.now(), counters: Object.fromEntries(COUNTERS.map((name) => [name, 0])) as Record<LiveCounter, number> };
    this.options.track('live_started', { display_count: displayCount });
  }

  end(endedBy: 'user' | 'app_closed'): void {
    const session = this.session;
    if (!session) return;
    // Cleared before sending, so leaving live mode and then closing the window yields one
    // `live_ended`, not two.
    this.session = undefined;
    this.options.track('live_ended', {
      ...session.counters,
      duration_s: Math.round((Date.now() - session.startedAt) / 1000),
      obs_connected: this.obsConnected,
      web_server_running: this.webServerRunning,
      ended_by: endedBy,
    });
  }

  countKeyboardAction(): void {
    this.count('keyboard_actions');
  }

  /** What the church's screen did, whichever control caused it, and what went on air. */
  observeSlides(current: SlidesState, previous: SlidesState): void {
    const mark = current.liveSlide;
    if (!mark) return;
    const before = previous.liveSlide;
    // The store also notifies for changes that leave the live slide where it was; those are not a
    // new showing.
    if (before && before.sourceId === mark.sourceId && before.index === mark.index) return;
    this.count('slides_shown');
    // Moving from slide 2 to 3 of one source adds one to `slides_shown` and stops here; a
    // different source, or the same one after no live slide, goes on to count as content.
    if (before && before.sourceId === mark.sourceId) return;
    const source = current.source;
    // The selected source may not be the one on air, and its kind and size would then describe the
    // wrong content.
    if (!source || source.id !== mark.sourceId) return;
    const origin = current.planOrderId ? 'plan' : 'library';
    this.count(KIND_COUNTER[source.kind]);
    if (origin === 'plan') this.count('from_plan_count');
    this.options.track('content_projected', {
      kind: source.kind,
      origin,
      slide_count: slideCount(current),
      ...(source.kind === 'media' ? { media_type: source.mediaType } : {}),
      ...(source.kind === 'planOrder' ? { plan_order_type: source.type } : {}),
      is_live: this.session !== undefined,
    });
  }

  /**
   * Remembers the last mode and freeze state so only transitions count: black reported twice adds
   * one, black, slide, black adds two.
   */
  liveStateObserver(): (live: Pick<LiveState, 'mode' | 'isFrozen'>) => void {
    let mode: LiveMode = 'slide';
    let frozen = false;
    return (live) => {
      if (live.mode !== mode) {
        const counter = MODE_COUNTER[live.mode];
        if (counter) this.count(counter);
      }
      if (live.isFrozen && !frozen) this.count('freeze_count');
      mode = live.mode;
      frozen = live.isFrozen;
    };
  }

  /** Installs the observers behind the live summary, once, and only once analytics started. */
  install(slides: SlidesSubject): void {
    if (this.installed || !this.options.isEnabled()) return;
    this.installed = true;
    const warn = (what: string) => (error: unknown) => console.error(`Analytics could not read ${what}:`, error);
    // Subscribing covers later changes, the query the state already in place; if the query fails,
    // the flag keeps its value.
    api.obs.onStatusChange((status) => (this.obsConnected = status.isConnected));
    api.obs.getStatus().then((status) => (this.obsConnected = status.isConnected), warn('the OBS link'));
    api.webServer.onStatusChange((status) => (this.webServerRunning = status.isRunning));
    api.webServer.getStatus().then((status) => (this.webServerRunning = status.isRunning), warn('the broadcast server'));
    const onLive = this.liveStateObserver();
    api.live.onStateChange(onLive);
    api.live.getState().then(onLive, warn('the live state'));
    slides.subscribe((current, previous) => this.observeSlides(current, previous));
    window.addEventListener('beforeunload', () => this.end('app_closed'));
  }
}
