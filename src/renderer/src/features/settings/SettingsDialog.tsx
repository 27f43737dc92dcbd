/*
 * Shows the settings window with a vertical list of tabs and the view of the selected one. The tab
 * ids from SETTINGS_TABS drive the list, the labels and, through VIEWS, the component that is
 * drawn.
 */
import { useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog, Tabs } from '../../ui';
import { About } from './About';
import { Bible } from './Bible';
import { Displays } from './Displays';
import { General } from './General';
import { Obs } from './Obs';
import { ThemesTab } from './ThemesTab';
import { Wallpaper } from './Wallpaper';
import { WebServerTab } from './WebServerTab';
import { SETTINGS_TABS, type SettingsTab } from './tabs';
import './settings.css';

/**
 * The Record type makes the compiler demand a view for each tab id, so a new id in SettingsTab
 * needs an entry here. Views take no props and have to get their data themselves.
 */
const VIEWS: Record<SettingsTab, ComponentType> = {
  general: General,
  display: Displays,
  themes: ThemesTab,
  wallpaper: Wallpaper,
  bible: Bible,
  webServer: WebServerTab,
  obs: Obs,
  about: About,
};

export interface SettingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The tabs are mounted only while the dialog is open. Closing therefore unmounts the current view
 * too, and the next opening starts again at the first tab.
 */
export function SettingsDialog({ open, onOpenChange }: SettingsDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange} className="settings-dialog">
      <Dialog.Title>{t('settings.title')}</Dialog.Title>
      {open && <SettingsTabs />}
    </Dialog.Root>
  );
}

/**
 * Only the selected tab's view exists: leaving a tab unmounts it, which is when a value still
 * waiting for its quiet time is sent.
 */
function SettingsTabs() {
  const { t } = useTranslation();
  const [tab, setTab] = useState<SettingsTab>(SETTINGS_TABS[0]);
  // Needs the capital letter: JSX reads a lowercase name as an HTML element rather than as this
  // variable.
  const View = VIEWS[tab];
  return (
    <Tabs.Root orientation="vertical" value={tab} onValueChange={(next) => setTab(next as SettingsTab)} className="settings-body">
      <Tabs.List className="settings-tab-list" aria-label={t('settings.title')}>
        {SETTINGS_TABS.map((id) => (
          <Tabs.Trigger key={id} value={id}>
            {t(`settings.tabs.${id}`)}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      <Tabs.Content value={tab} className="settings-tab-content">
        <View />
      </Tabs.Content>
    </Tabs.Root>
  );
}
