export { LIVE_STATE_DEFAULT, liveView, useLiveState, type LiveStateHook, type LiveView } from './useLiveState';
export { useLiveScreen, type LiveScreen } from './useLiveScreen';
export { useLive, type UseLiveOptions } from './useLive';
export { collapseStack, makeLayer, nextStack, screenSignature, type ProjectionLayer, type ScreenContent } from './layers';
export { useLiveKeyboard, type LiveKeyboardActions } from './useLiveKeyboard';
