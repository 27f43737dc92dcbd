export { Actions } from './Actions';
export { Live, LiveActionButton, type LiveActionButtonProps } from './Live';
export { LiveMediaControls, MediaControls, PreviewMediaControls, TICK_MS, type LiveMediaControlsProps, type MediaControlsProps } from './MediaControls';
export { modeChange, type ModeChange } from './modeChange';
export { Preview } from './Preview';
export { previewContent, type PreviewContent, type PreviewInput } from './previewContent';
