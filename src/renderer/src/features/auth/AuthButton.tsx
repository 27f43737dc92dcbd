/*
 * Shows the user menu while a user is held, nothing while the session is still being restored, and
 * otherwise the sign-in button with its dialog.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthSession } from '../account';
import { hostSessionTokens } from '../../host/session-tokens';
import { Button } from '../../ui';
import { LoginDialog } from './LoginDialog';
import { UserMenu } from './UserMenu';
import './auth.css';

/** The header's sign-in control; it also starts the window's session. */
export function AuthButton() {
  const { t } = useTranslation();
  const { user, initialized } = useAuthSession(hostSessionTokens);
  const [open, setOpen] = useState(false);
  // Checked before `initialized`, so a user restored from window storage gets the menu at once,
  // without waiting for the platform.
  if (user) return <UserMenu user={user} />;
  if (!initialized) return null;
  return (
    <>
      <Button variant="outline" icon="logIn" onClick={() => setOpen(true)}>
        {t('auth.login')}
      </Button>
      <LoginDialog open={open} onOpenChange={setOpen} />
    </>
  );
}
