/** The dialog's tabs in the order of its strip; the first is the one shown whenever it opens. */
export const SETTINGS_TABS = ['general', 'display', 'themes', 'wallpaper', 'bible', 'webServer', 'obs', 'about'] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];
