export {
  countKeyboardAction,
  endLiveSession,
  identifyUser,
  initAnalytics,
  installLiveTracking,
  isAnalyticsEnabled,
  startLiveSession,
  track,
  trackLogout,
} from './analytics';
export { isOperatorWindow, type LogoutReason } from './client';
export type { SlidesSubject } from './tracker';
export { useAnalytics } from './useAnalytics';
