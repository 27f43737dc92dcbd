/*
 * Sends usage events from the operator window to PostHog and sums up each live session.
 * `initAnalytics` creates the client and registers the shared properties; until then `track`,
 * `identifyUser` and `trackLogout` do nothing. `installLiveTracking` has to run after it, because
 * it wires the host and slide observers only when a client exists, and `startLiveSession` in turn
 * needs those observers installed. They raise counters in the module's one `state`, which
 * `endLiveSession` sends as a single `live_ended` event.
 */
import posthog, { type PostHog, type PostHogConfig } from 'posthog-js';
import type { Me } from '@orvessa/shared';
import type { LiveMode, LiveState } from '../../../../shared/types';
import { api } from '../../host/api';
import { hostPlatform } from '../../host/environment';
import { config, deviceId, useAuthStore } from '../account';
import { useSlidesStore, type SlidesState } from '../slides';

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
 * The names `startLiveSession` sets to zero. A counter left out here would start undefined and
 * become NaN at its first increment, and the cast used there keeps the compiler from noticing.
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
 * Partial because returning to `slide` has no counter and so counts nothing.
 */
export const MODE_COUNTER: Partial<Record<LiveMode, LiveCounter>> = {
  black: 'black_count',
  wallpaper: 'wallpaper_count',
  clear: 'clear_count',
};

export type LogoutReason = 'user' | 'documents_rejected' | 'session_expired';
export type EventProperties = Record<string, unknown>;

interface LiveSession {
  startedAt: number;
  counters: Record<LiveCounter, number>;
}

interface AnalyticsState {
  client?: PostHog;
  /**
   * Shared by every caller, so the client is created once. It also resolves when the start was
   * given up, so a failed host answer is not tried again in this window.
   */
  initPromise?: Promise<void>;
  superProperties?: Record<string, unknown>;
  /**
   * The `uid:oid` pair last identified; cleared at sign-out so the same person is identified again
   * at the next sign-in.
   */
  identifiedKey?: string;
  /**
   * Present only between the start and the end of a live session; without it counting does
   * nothing.
   */
  session?: LiveSession;
  obsConnected: boolean;
  webServerRunning: boolean;
  installed: boolean;
}

const state: AnalyticsState = { obsConnected: false, webServerRunning: false, installed: false };

/**
 * Nothing is captured by the client on its own: no clicks, page views, recordings, surveys, heat
 * maps, performance or exceptions, and no flags or remote configuration that could turn any of
 * them back on. The page is a local file, so the identity lives in window storage. The windows are
 * this program's own, never a crawler's, so the client's filter of robot browsers stays off: it would
 * drop every event of a window that reads as headless.
 */
export function clientSettings(apiHost: string): Partial<PostHogConfig> {
  return {
    api_host: apiHost,
    persistence: 'localStorage',
    autocapture: false,
    capture_pageview: false,
    capture_pageleave: false,
    capture_dead_clicks: false,
    capture_heatmaps: false,
    rageclick: false,
    capture_performance: false,
    capture_exceptions: false,
    disable_session_recording: true,
    disable_surveys: true,
    disable_product_tours: true,
    disable_web_experiments: true,
    disable_conversations: true,
    disable_external_dependency_loading: true,
    advanced_disable_flags: true,
    advanced_disable_feature_flags: true,
    advanced_disable_toolbar_metrics: true,
    person_profiles: 'identified_only',
    opt_out_useragent_filter: true,
  };
}

/**
 * The route decides: `#/operator` loses its `#` and matches, while an empty hash, also used where
 * there is no `location`, does not.
 */
export function isOperatorWindow(hash: string = typeof location === 'undefined' ? '' : location.hash): boolean {
  return hash.replace(/^#/, '').startsWith('/operator');
}

export function isAnalyticsEnabled(): boolean {
  return state.client !== undefined;
}

/** Starts analytics once in the operator window; elsewhere, or without a project key, nothing. */
export function initAnalytics(): Promise<void> {
  if (!isOperatorWindow() || !config.analyticsKey) return Promise.resolve();
  state.initPromise ??= (async () => {
    let version: string;
    let displayCount: number;
    try {
      const [appVersion, displays] = await Promise.all([api.app.getVersion(), api.display.getDisplays()]);
      version = appVersion;
      displayCount = displays.length;
    } catch (error) {
      console.error('Analytics stays off in this window: the host did not answer.', error);
      return;
    }
    const client = posthog.init(config.analyticsKey, clientSettings(config.analyticsHost), 'orvessa');
    if (!client) return;
    // Kept in `state` as well, because the reset at sign-out wipes what the client has registered
    // and `trackLogout` has to put it back.
    state.superProperties = {
      app_version: version,
      platform: hostPlatform(),
      device_id: deviceId.get(),
      display_count: displayCount,
    };
    client.register(state.superProperties);
    // Set only after the shared properties are registered, so no event can leave without them.
    state.client = client;
    // Read now rather than before the host answered: a sign-in during that wait reached
    // `identifyUser` while there was no client and was ignored.
    const user = useAuthStore.getState().user;
    identifyUser(user);
    track('app_opened', { display_count: displayCount, logged_in: user !== null });
  })();
  return state.initPromise;
}

/**
 * Errors end here, so a failed event never breaks the action that reported it.
 */
export function track(event: string, properties?: EventProperties): void {
  try {
    state.client?.capture(event, properties);
  } catch (error) {
    console.error(`Sending the event ${event} failed:`, error);
  }
}

/**
 * A null user is no sign-out (a start without network has none too), so the identity stays; and
 * the same person in the same church, as after accepting documents, is not identified again.
 */
export function identifyUser(user: Me | null): void {
  const client = state.client;
  if (!client) return;
  client.register({ logged_in: user !== null });
  if (!user) return;
  // The church is part of the key, so the same person under another `oid` is identified again and
  // the groups follow.
  const key = `${user.uid}:${user.oid}`;
  if (key === state.identifiedKey) return;
  state.identifiedKey = key;
  client.identify(user.uid);
  const tenant = user.tenants.find((entry) => entry.id === user.tid);
  // `||` rather than `??`, so an empty trade name also falls back to the corporate name.
  client.group('tenant', user.tid, tenant ? { name: tenant.tradeName || tenant.corporateName } : undefined);
  client.group('org', user.oid, { name: user.org.tradeName || user.org.name, tenant_id: user.tid });
}

/** Records a real sign-out; callers send it before the session goes so the event carries the user. */
export function trackLogout(reason: LogoutReason): void {
  const client = state.client;
  if (!client) return;
  // The order matters: the reset drops the identity, so the event goes first and the shared
  // properties are registered again last.
  track('logout', { reason });
  client.reset();
  state.identifiedKey = undefined;
  client.register({ ...state.superProperties, logged_in: false });
}

function count(counter: LiveCounter): void {
  if (state.session) state.session.counters[counter] += 1;
}

export function startLiveSession(displayCount: number): void {
  // Without the observers the counters would stay at zero, so no session is opened.
  if (!state.installed) return;
  state.session = { startedAt: Date.now(), counters: Object.fromEntries(COUNTERS.map((name) => [name, 0])) as Record<LiveCounter, number> };
  track('live_started', { display_count: displayCount });
}

export function endLiveSession(endedBy: 'user' | 'app_closed'): void {
  const session = state.session;
  if (!session) return;
  // Cleared before sending, so a second call, such as the window closing after the user has
  // already ended the session, finds nothing and sends no duplicate.
  state.session = undefined;
  // The counters are spread flat beside the rest; a session of 90,400 ms gives a `duration_s` of
  // 90.
  track('live_ended', {
    ...session.counters,
    duration_s: Math.round((Date.now() - session.startedAt) / 1000),
    obs_connected: state.obsConnected,
    web_server_running: state.webServerRunning,
    ended_by: endedBy,
  });
}

export function countKeyboardAction(): void {
  count('keyboard_actions');
}

function slideCount(slides: SlidesState): number {
  // The caller must have checked that a source is set; `observeSlides` does so before asking.
  const source = slides.source!;
  if (source.kind === 'media') return source.media.files.length;
  // A plan order counts its content slides in the content view and its files in any other.
  if (source.kind === 'planOrder') return slides.planOrderView === 'content' ? slides.contentSlides.length : source.files.length;
  return slides.slides.length;
}

/** What the church's screen did, whichever control caused it, and what went on air. */
export function observeSlides(current: SlidesState, previous: SlidesState): void {
  const mark = current.liveSlide;
  if (!mark) return;
  const before = previous.liveSlide;
  // The store reports every change, not just those on air, so an unchanged source and index ends
  // here.
  if (before && before.sourceId === mark.sourceId && before.index === mark.index) return;
  count('slides_shown');
  // Moving from index 0 to 1 of one song adds a shown slide and stops here; going from one song to
  // another also counts the song and sends `content_projected`.
  if (before && before.sourceId === mark.sourceId) return;
  const source = current.source;
  // The source held in the store may not be the one on air; its kind would then describe the wrong
  // content, so only the slide is counted.
  if (!source || source.id !== mark.sourceId) return;
  const origin = current.planOrderId ? 'plan' : 'library';
  count(KIND_COUNTER[source.kind]);
  if (origin === 'plan') count('from_plan_count');
  track('content_projected', {
    kind: source.kind,
    origin,
    slide_count: slideCount(current),
    ...(source.kind === 'media' ? { media_type: source.mediaType } : {}),
    ...(source.kind === 'planOrder' ? { plan_order_type: source.type } : {}),
    is_live: state.session !== undefined,
  });
}

/**
 * Keeps the last mode and freeze flag in the closure, so changes are counted rather than reports:
 * slide, black, black, slide adds one to `black_count`.
 */
export function liveStateObserver(): (live: Pick<LiveState, 'mode' | 'isFrozen'>) => void {
  let mode: LiveMode = 'slide';
  let frozen = false;
  return (live) => {
    if (live.mode !== mode) {
      const counter = MODE_COUNTER[live.mode];
      if (counter) count(counter);
    }
    if (live.isFrozen && !frozen) count('freeze_count');
    mode = live.mode;
    frozen = live.isFrozen;
  };
}

/** Installs the observers behind the live summary, once, and only once analytics started. */
export function installLiveTracking(): void {
  if (state.installed || !state.client) return;
  state.installed = true;
  const warn = (what: string) => (error: unknown) => console.error(`Analytics could not read ${what}:`, error);
  // Each status is subscribed to as well as read once, because the subscription alone would not
  // tell the state at the start.
  api.obs.onStatusChange((status) => (state.obsConnected = status.isConnected));
  api.obs.getStatus().then((status) => (state.obsConnected = status.isConnected), warn('the OBS link'));
  api.webServer.onStatusChange((status) => (state.webServerRunning = status.isRunning));
  api.webServer.getStatus().then((status) => (state.webServerRunning = status.isRunning), warn('the broadcast server'));
  // One observer serves both the subscription and the first read, so a read that repeats a state
  // already reported counts nothing.
  const onLive = liveStateObserver();
  api.live.onStateChange(onLive);
  api.live.getState().then(onLive, warn('the live state'));
  useSlidesStore.subscribe(observeSlides);
  window.addEventListener('beforeunload', () => endLiveSession('app_closed'));
}
