export { useMissingDisplays } from './useMissingDisplays';
export { SettingsDialog, type SettingsDialogProps } from './SettingsDialog';
export { SETTINGS_TABS, type SettingsTab } from './tabs';
