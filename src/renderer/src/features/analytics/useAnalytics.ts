import { useEffect } from 'react';
import { useAuthStore } from '../account';
import { identifyUser, initAnalytics, installLiveTracking } from './analytics';

/** Starts analytics in the operator window and keeps its identity in step with the session user. */
export function useAnalytics(): void {
  useEffect(() => {
    let active = true;
    void initAnalytics().then(() => {
      if (active) installLiveTracking();
    });
    const unsubscribe = useAuthStore.subscribe((state, previous) => {
      if (state.user !== previous.user) identifyUser(state.user);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}
