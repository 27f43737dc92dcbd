export { LIVE_STATE_DEFAULT, liveView, useLiveState, type LiveStateHook, type LiveView } from './useLiveState';
export { useLiveScreen, type LiveScreen } from './useLiveScreen';
export { useWallpaper } from './useWallpaper';
export { useTransitionDuration } from './useTransitionDuration';
export { useLive, type LiveSessions } from './useLive';
export { collapseStack, makeLayer, nextStack, screenSignature, type ProjectionLayer, type ScreenContent } from './layers';
export { useLiveKeyboard, type LiveKeyboardActions } from './useLiveKeyboard';
