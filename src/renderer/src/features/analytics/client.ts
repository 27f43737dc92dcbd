import posthog, { type PostHog, type PostHogConfig } from 'posthog-js';
import type { Me } from '@orvessa/shared';
import { api } from '../../host/api';
import { hostPlatform } from '../../host/environment';
import { config, deviceId, onSessionExpired, useAuthStore } from '../account';

export type LogoutReason = 'user' | 'documents_rejected' | 'session_expired';
export type EventProperties = Record<string, unknown>;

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

export function isOperatorWindow(hash: string = typeof location === 'undefined' ? '' : location.hash): boolean {
  return hash.replace(/^#/, '').startsWith('/operator');
}

/** The analytics client of one window: its start, its identity and the events it sends. */
export class AnalyticsClient {
  private client?: PostHog;
  private initPromise?: Promise<void>;
  private superProperties?: Record<string, unknown>;
  private identifiedKey?: string;

  isEnabled(): boolean {
    return this.client !== undefined;
  }

  /** Starts analytics once in the operator window; elsewhere, or without a project key, nothing. */
  start(): Promise<void> {
    if (!isOperatorWindow() || !config.analyticsKey) return Promise.resolve();
    this.initPromise ??= (async () => {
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
      this.superProperties = {
        app_version: version,
        platform: hostPlatform(),
        device_id: deviceId.get(),
        display_count: displayCount,
      };
      client.register(this.superProperties);
      this.client = client;
      onSessionExpired(() => this.trackLogout('session_expired'));
      const user = useAuthStore.getState().user;
      this.identifyUser(user);
      this.track('app_opened', { display_count: displayCount, logged_in: user !== null });
    })();
    return this.initPromise;
  }

  track(event: string, properties?: EventProperties): void {
    try {
      this.client?.capture(event, properties);
    } catch (error) {
      console.error(`Sending the event ${event} failed:`, error);
    }
  }

  /**
   * A null user is no sign-out (a start without network has none too), so the identity stays; and
   * the same person in the same church, as after accepting documents, is not identified again.
   */
  identifyUser(user: Me | null): void {
    const client = this.client;
    if (!client) return;
    client.register({ logged_in: user !== null });
    if (!user) return;
    const key = `${user.uid}:${user.oid}`;
    if (key === this.identifiedKey) return;
    this.identifiedKey = key;
    client.identify(user.uid);
    const tenant = user.tenants.find((entry) => entry.id === user.tid);
    client.group('tenant', user.tid, tenant ? { name: tenant.tradeName || tenant.corporateName } : undefined);
    client.group('org', user.oid, { name: user.org.tradeName || user.org.name, tenant_id: user.tid });
  }

  /** Records a real sign-out; callers send it before the session goes so the event carries the user. */
  trackLogout(reason: LogoutReason): void {
    const client = this.client;
    if (!client) return;
    this.track('logout', { reason });
    client.reset();
    this.identifiedKey = undefined;
    client.register({ ...this.superProperties, logged_in: false });
  }
}
