import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../account';
import { IconButton } from '../../ui';
import { SyncDialog } from './SyncDialog';
import { useSyncStore } from './useSyncStore';
import './sync.css';

/** The header's sync button; only while somebody is signed in. */
export function SyncButton() {
  const { t } = useTranslation();
  const hasUser = useAuthStore((state) => state.user !== null);
  const [open, setOpen] = useState(false);
  // A sign-out closes the dialog and drops its run: the next person to sign in starts afresh.
  useEffect(() => {
    if (hasUser) return;
    setOpen(false);
    useSyncStore.getState().forget();
  }, [hasUser]);
  if (!hasUser) return null;
  return (
    <>
      <IconButton icon="refresh" variant="ghost" ariaLabel={t('sync.label')} tooltip={t('sync.label')} onClick={() => setOpen(true)} />
      <SyncDialog open={open} onOpenChange={setOpen} />
    </>
  );
}
