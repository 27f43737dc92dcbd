// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../../src/shared/types';
import { analyticsService, type AnalyticsEvent } from '../../support/analytics-service';
import { installFakeBridge, settle, type FakeBridge } from '../../support/fake-bridge';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';
import { USERS } from '../../fake-platform/sample-content';

/*
 * The analytics module as each window loads it, against a stand-in analytics service and the
 * stand-in platform on 127.0.0.1. Each test loads the page modules afresh, as a new window would.
 */

let platform: FakePlatform;
let service: ReturnType<typeof analyticsService>;
let serviceUrl: string;
beforeAll(async () => {
  platform = await startFakePlatform();
  service = analyticsService();
  serviceUrl = await service.ready;
});
afterAll(async () => {
  await service.close();
  await platform.close();
});
// The arrays are emptied in place, so `service` goes on holding the same ones. Clearing
// `localStorage` keeps what one window stored from reaching the next test's window.
afterEach(() => {
  service.requests.length = 0;
  service.events.length = 0;
  localStorage.clear();
});

/**
 * Resets the module registry first, then puts the route, the host environment and the bridge in
 * place before the import, so the modules find them whenever they read them. Modules a test
 * imports afterwards come from the same fresh registry and share their stores with `analytics`;
 * one taken before this call would be another instance.
 */
async function openWindow(route: string, analyticsKey: string): Promise<{ bridge: FakeBridge; analytics: typeof import('../../../src/renderer/src/features/analytics') }> {
  vi.resetModules();
  location.hash = route;
  (window as unknown as { hostEnvironment: unknown }).hostEnvironment = {
    platform: 'linux',
    deployment: { platformUrl: platform.url, analyticsKey, analyticsEndpoint: serviceUrl, testEmails: [] },
  };
  const bridge = installFakeBridge();
  // These answers come back in the events: '3.4.5' as `app_version`, the two displays as
  // `display_count` 2 in "app_opened", and the OBS and web server states as `obs_connected` and
  // `web_server_running` in "live_ended".
  bridge.handle('app.getVersion', () => '3.4.5');
  bridge.handle('display.getDisplays', () => [{ id: 1 }, { id: 2 }] as never);
  bridge.handle('obs.getStatus', () => ({ isConnected: true }));
  bridge.handle('webServer.getStatus', () => ({ isRunning: false, port: 3000, addresses: [] }) as never);
  bridge.handle('live.getState', () => ({ mode: 'slide', isFrozen: false }));
  const analytics = await import('../../../src/renderer/src/features/analytics');
  return { bridge, analytics };
}

/**
 * Polls because the client sends on a timer, some seconds after an event is tracked. `count` is a
 * minimum: the result holds all events of that name received so far, so a test that needs an exact
 * number checks the length itself.
 */
async function eventsNamed(name: string, count = 1): Promise<AnalyticsEvent[]> {
  await vi.waitFor(() => expect(service.events.filter((e) => e.event === name).length).toBeGreaterThanOrEqual(count), { timeout: 15_000, interval: 100 });
  return service.events.filter((e) => e.event === name);
}

/**
 * Call it after `openWindow`: the account module is then the instance the analytics module sees,
 * so the signed-in user is in the store it reads.
 */
async function signIn(email: string) {
  const account = await import('../../../src/renderer/src/features/account');
  const result = await account.CloudApi.auth.login({ email, password: platform.password });
  expect(result.error).toBeUndefined();
  return account;
}

describe('where analytics sends nothing', () => {
  it('sends no request from the projection or stage window, nor from the operator window without a key', async () => {
    const posthog = (await import('posthog-js')).default;
    // Each pair is a route and a key. The first two have a key but the wrong window, the second
    // with a query after the route; the third is the right window with an empty key. The calls
    // below must all be harmless in each case.
    for (const [route, key] of [
      ['#/slideshow', 'phc_test'],
      ['#/stage?x=1', 'phc_test'],
      ['#/operator', ''],
    ]) {
      const { analytics } = await openWindow(route, key);
      const { useSlidesStore } = await import('../../../src/renderer/src/features/slides');
      await analytics.initAnalytics();
      analytics.installLiveTracking(useSlidesStore);
      analytics.track('sync_completed', { items: ['song'] });
      analytics.startLiveSession(2);
      analytics.endLiveSession('user');
      analytics.trackLogout('user');
      expect(analytics.isAnalyticsEnabled()).toBe(false);
    }
    // The library sets `__loaded` when it is initialised, so a falsy value means that none of the
    // three windows started this client.
    expect(posthog.__loaded).toBeFalsy();
    // The client's own flush runs every few seconds; give it the time of two.
    await new Promise((r) => setTimeout(r, 7000));
    // `requests` holds the path of whatever reached the service, so this also rules out calls that
    // carry no event. The single wait above covers all three windows.
    expect(service.requests).toEqual([]);
  }, 20_000);
});

describe('the operator window', () => {
  it('opens with the super properties, identifies the restored user once, and resets at a sign-out', async () => {
    const { analytics } = await openWindow('#/operator', 'phc_test');
    // Signing in before `initAnalytics` makes the user one that analytics finds already there when
    // it starts, which is why "app_opened" itself carries the user's id and `logged_in: true`.
    const account = await signIn('ana@example.org');
    const ana = USERS[0];
    await analytics.initAnalytics();
    const [opened] = await eventsNamed('app_opened');
    expect(opened.properties).toMatchObject({ app_version: '3.4.5', platform: 'linux', display_count: 2, logged_in: true, distinct_id: ana.id });
    expect(opened.properties.device_id).toBe(account.deviceId.get());
    expect(opened.properties.$groups).toMatchObject({ tenant: account.useAuthStore.getState().user!.tid, org: ana.defaultOrgId });

    // A fresh user record for the same person and church identifies nobody again.
    analytics.identifyUser(structuredClone(account.useAuthStore.getState().user));
    // The "logout" event must still belong to the user, and the "login" tracked right after it
    // must not, so the identity is dropped between the two. The test does not sign the account
    // store out itself: the `logged_in: false` expected below follows from this call.
    analytics.trackLogout('user');
    analytics.track('login', { method: 'password' });
    const [logout] = await eventsNamed('logout');
    expect(logout.properties).toMatchObject({ reason: 'user', distinct_id: ana.id });
    const [after] = await eventsNamed('login');
    expect(after.properties.distinct_id).not.toBe(ana.id);
    // The reset takes away the person and the groups but keeps what describes the installation:
    // the device id is the one "app_opened" had.
    expect(after.properties).toMatchObject({ logged_in: false, device_id: opened.properties.device_id, app_version: '3.4.5' });
    expect(after.properties.$groups).toBeUndefined();
    // Checked after the later "login" has arrived, so a second "$identify" from the repeated
    // `identifyUser` call would have had its turn to be sent.
    expect(service.events.filter((e) => e.event === '$identify')).toHaveLength(1);
    // Nothing the client would send by itself.
    expect(service.events.map((e) => e.event).filter((name) => name.startsWith('$') && !['$identify', '$groupidentify'].includes(name))).toEqual([]);
    // None of the paths may be one the client uses to fetch feature flags, remote configuration or
    // further scripts.
    expect(service.requests.every((path) => !/flags|decide|config|array|static/.test(path))).toBe(true);
  }, 30_000);

  it('records a session the platform ends for a held user as "session_expired", still carrying that user', async () => {
    const { analytics } = await openWindow('#/operator', 'phc_test');
    const account = await signIn('ana@example.org');
    // Has to be in place before the failing request below, since it is what acts on the platform's
    // refusal.
    account.setupInterceptor();
    await analytics.initAnalytics();
    // Both kinds of token have to go: with a refresh token still valid, the expired access token
    // could be renewed and the session would go on.
    platform.expireAccessTokens();
    platform.revokeRefreshTokens();
    await account.CloudApi.auth.me();
    // The user has already left the store here, yet the event below must carry the user's id, so
    // "logout" has to be recorded before the identity is reset.
    expect(account.useAuthStore.getState().user).toBeNull();
    const [logout] = await eventsNamed('logout');
    expect(logout.properties).toMatchObject({ reason: 'session_expired', distinct_id: USERS[0].id });
  }, 30_000);

  it('sums a live session: modes, freezes, slides and origins, then "live_ended"', async () => {
    const { analytics, bridge } = await openWindow('#/operator', 'phc_test');
    const { useSlidesStore } = await import('../../../src/renderer/src/features/slides');
    await analytics.initAnalytics();
    analytics.installLiveTracking(useSlidesStore);
    await settle();
    const live = (state: Pick<LiveState, 'mode' | 'isFrozen'>) => bridge.emit('live.onStateChange', state as LiveState);
    const song = (id: string) => ({ kind: 'song', id, title: 'x', song: {}, arrangement: {} }) as never;
    // Builds a new `liveSlide` object on each call, so even a repeated call changes the store.
    // Telling a new slide from the same one takes a comparison of its contents.
    const show = (sourceId: string, index: number) => useSlidesStore.setState({ liveSlide: { sourceId, index, lines: [] } });

    // Before live mode: projected content is sent with is_live false and nothing is counted.
    useSlidesStore.setState({ source: song('a1'), slides: [['Verso'], ['Coro']] });
    show('a1', 0);
    analytics.startLiveSession(2);
    live({ mode: 'black', isFrozen: false });
    show('a1', 1);
    // The same slide again: it adds nothing to `slides_shown`.
    show('a1', 1);
    live({ mode: 'slide', isFrozen: false });
    live({ mode: 'black', isFrozen: false });
    live({ mode: 'wallpaper', isFrozen: true });
    // A repeated state is no new change: `wallpaper_count` and `freeze_count` both stay at 1.
    live({ mode: 'wallpaper', isFrozen: true });
    live({ mode: 'slide', isFrozen: false });
    // `planOrderId` is what makes the origin "plan"; the first song had none and counts as
    // "library". The live slide is still that of 'a1' until the next line shows 'b2'.
    useSlidesStore.setState({ source: song('b2'), slides: [['Um']], planOrderId: 'p1' });
    show('b2', 0);
    analytics.countKeyboardAction();
    analytics.endLiveSession('user');
    // The session is already over, so this second call must not send another "live_ended".
    analytics.endLiveSession('user');

    const projected = await eventsNamed('content_projected', 2);
    expect(projected.map((e) => e.properties)).toMatchObject([
      { kind: 'song', origin: 'library', slide_count: 2, is_live: false },
      { kind: 'song', origin: 'plan', slide_count: 1, is_live: true },
    ]);
    const ended = await eventsNamed('live_ended');
    expect(ended).toHaveLength(1);
    // Slides: 'a1' at index 1 and 'b2' at index 0 make 2, as index 0 of 'a1' came before the
    // start. Songs: only 'b2' was projected as new content during the session, and it came from
    // the plan, so both counts are 1. Black was entered twice, with a slide between. Start and end
    // run without an await between them, hence a duration of 0 seconds.
    expect(ended[0].properties).toMatchObject({
      slides_shown: 2,
      songs_count: 1,
      from_plan_count: 1,
      black_count: 2,
      wallpaper_count: 1,
      clear_count: 0,
      freeze_count: 1,
      keyboard_actions: 1,
      obs_connected: true,
      web_server_running: false,
      ended_by: 'user',
      duration_s: 0,
    });
    expect((await eventsNamed('live_started'))[0].properties).toMatchObject({ display_count: 2 });
  }, 30_000);
});
