export { useAppVersion, useGeneralOptions, useMissingDisplays, useSlideshowDisplay, useSlidePreviewWidth } from './hostValues';
export { SettingsDialog, type SettingsDialogProps } from './SettingsDialog';
export { SETTINGS_TABS, type SettingsTab } from './tabs';
