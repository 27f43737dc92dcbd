import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { SettingsTab } from './tabs';

/** The heading each tab opens with, its own label, with what stands on the same line. */
export function TabHeading({ tab, children }: { tab: SettingsTab; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className="settings-heading-row">
      <h2 className="settings-heading">{t(`settings.tabs.${tab}`)}</h2>
      {children}
    </div>
  );
}

/** A tab whose values have not come from the host yet: its heading and the loading text. */
export function TabLoading({ tab }: { tab: SettingsTab }) {
  const { t } = useTranslation();
  return (
    <section className="settings-tab">
      <TabHeading tab={tab} />
      <p className="settings-muted">{t('common.loading')}</p>
    </section>
  );
}
