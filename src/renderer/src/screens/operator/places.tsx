import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthButton } from '../../features/auth';
import { DocumentAcceptanceOverlay } from '../../features/documents';
import { SettingsDialog } from '../../features/settings';
import { SyncButton } from '../../features/sync';
import { IconButton } from '../../ui';

/*
 * Places of the operator screen for the pieces that the cloud and settings work brings: the sync
 * button, the sign-in button with its user menu, the settings button with its dialog, and the
 * document-acceptance overlay. Each draws nothing until it is built, so the header never offers a
 * button that does nothing. A header piece brings the divider that goes before it, so an empty
 * place leaves no doubled divider behind.
 */

/** Before the look toggle. */
export function SyncPlace() {
  return <SyncButton />;
}

/** After the look toggle: the settings button and the dialog it opens. */
export function SettingsPlace() {
  const { t } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="settings" variant="ghost" ariaLabel={t('common.settings')} tooltip={t('common.settings')} onClick={() => setOpen(true)} />
      <SettingsDialog open={isOpen} onOpenChange={setOpen} />
    </>
  );
}

/** Between the tools and the live button, after a divider of its own. */
export function AccountPlace() {
  return (
    <>
      <span className="operator-header-divider" aria-hidden="true" />
      <AuthButton />
    </>
  );
}

/** Beside the columns, over everything while documents wait for acceptance. */
export function DocumentAcceptancePlace() {
  return <DocumentAcceptanceOverlay />;
}
