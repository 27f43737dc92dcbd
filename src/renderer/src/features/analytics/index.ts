export {
  countKeyboardAction,
  endLiveSession,
  identifyUser,
  initAnalytics,
  installLiveTracking,
  isAnalyticsEnabled,
  isOperatorWindow,
  startLiveSession,
  track,
  trackLogout,
  type LogoutReason,
} from './analytics';
export { useAnalytics } from './useAnalytics';
