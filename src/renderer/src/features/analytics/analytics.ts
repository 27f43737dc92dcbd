import type { Me } from '@orvessa/shared';
import { AnalyticsClient, type EventProperties, type LogoutReason } from './client';
import { LiveSessionTracker, type SlidesSubject } from './tracker';

// One client and one live summary per window; a test that wants fresh ones loads the module anew
// or builds its own from the classes.
const client = new AnalyticsClient();
const tracker = new LiveSessionTracker({ track: (event, properties) => client.track(event, properties), isEnabled: () => client.isEnabled() });

export const isAnalyticsEnabled = (): boolean => client.isEnabled();
export const initAnalytics = (): Promise<void> => client.start();
export const track = (event: string, properties?: EventProperties): void => client.track(event, properties);
export const identifyUser = (user: Me | null): void => client.identifyUser(user);
export const trackLogout = (reason: LogoutReason): void => client.trackLogout(reason);

export const startLiveSession = (displayCount: number): void => tracker.start(displayCount);
export const endLiveSession = (endedBy: 'user' | 'app_closed'): void => tracker.end(endedBy);
export const countKeyboardAction = (): void => tracker.countKeyboardAction();
export const installLiveTracking = (slides: SlidesSubject): void => tracker.install(slides);
