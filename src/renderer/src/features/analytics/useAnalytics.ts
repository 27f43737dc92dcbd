import { useEffect } from 'react';
import { useAuthStore } from '../account';
import { identifyUser, initAnalytics, installLiveTracking } from './analytics';
import type { SlidesSubject } from './tracker';

/**
 * Starts analytics in the operator window, keeps its identity in step with the session user and,
 * once it runs, sums the live sessions from the slides that the screen hands in.
 */
export function useAnalytics(slides: SlidesSubject): void {
  useEffect(() => {
    let active = true;
    void initAnalytics().then(() => {
      if (active) installLiveTracking(slides);
    });
    const unsubscribe = useAuthStore.subscribe((state, previous) => {
      if (state.user !== previous.user) identifyUser(state.user);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [slides]);
}
