/*
 * Shows the sign-in dialog and runs both ways in: the password form and the Google button. A
 * password submit passes the schema, then the platform address check, then the login call. The
 * Google button hands its attempt to a hook that reports back through the same close function and
 * message state. A failure leaves the dialog open with the typed values and one message, while a
 * success or a cancel resets everything before the parent is told.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { CloudApi, config } from '../account';
import { track } from '../analytics';
import { Button, Dialog, Input } from '../../ui';
import { loginSchema, missingPlatformAddress, passwordLoginFailure, type LoginFailure, type LoginValues } from './signInRules';
import { useGoogleLogin } from './useGoogleLogin';

export const DEFAULT_VALUES: LoginValues = { email: config.devUser.email, password: config.devUser.password };

/** Sends the password sign-in; answers why it was refused, or nothing when it succeeded. */
async function passwordLogin(values: LoginValues): Promise<LoginFailure | undefined> {
  // A refusal can arrive as the error of a resolved answer or as a thrown one; both land here, so
  // the caller has a single case to handle.
  let error: unknown;
  try {
    error = (await CloudApi.auth.login(values)).error;
  } catch (refused) {
    error = refused;
  }
  return error ? passwordLoginFailure(error) : undefined;
}

export function LoginDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useTranslation();
  const [message, setMessage] = useState('');
  const form = useForm<LoginValues>({ resolver: zodResolver(loginSchema), defaultValues: DEFAULT_VALUES, mode: 'onSubmit', reValidateMode: 'onChange' });
  const { errors, isSubmitting } = form.formState;

  const close = () => {
    // This state belongs to the component, not to the open prop, so without the clearing a dialog
    // that stays mounted would reopen with the old message and the typed password.
    setMessage('');
    form.reset(DEFAULT_VALUES);
    onOpenChange(false);
  };
  const google = useGoogleLogin({ onSuccess: close, onError: setMessage });
  const busy = isSubmitting || google.isLoading;

  const submit = form.handleSubmit(async (values) => {
    setMessage('');
    // The address check comes first and ?? stops there when it fails, so no login call is made
    // without an address.
    const failure = missingPlatformAddress() ?? (await passwordLogin(values));
    if (failure) {
      track('login_failed', { method: 'password', reason: failure.reason });
      setMessage(failure.message ?? t(failure.messageKey as never));
      return;
    }
    track('login', { method: 'password' });
    close();
  });

  // The schema's messages are text keys, translated on each render; a field without an error gets
  // undefined.
  const fieldError = (key: string | undefined) => (key ? t(key as never) : undefined);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())} className="auth-dialog">
      <Dialog.Title>{t('auth.loginTitle')}</Dialog.Title>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <Dialog.Body className="auth-dialog-body">
          {message && (
            <p className="auth-message" role="alert">
              {message}
            </p>
          )}
          <Input type="email" label={t('auth.email')} autoFocus autoComplete="username" error={fieldError(errors.email?.message)} {...form.register('email')} />
          <Input type="password" label={t('auth.password')} autoComplete="current-password" error={fieldError(errors.password?.message)} {...form.register('password')} />
          <div className="auth-or">
            <span>{t('auth.or')}</span>
          </div>
          <Button
            variant="outline"
            icon="google"
            disabled={busy}
            onClick={() => {
              setMessage('');
              void google.signInWithGoogle();
            }}
          >
            {google.isLoading ? t('auth.googleSubmitting') : t('auth.loginWithGoogle')}
          </Button>
        </Dialog.Body>
        <Dialog.Footer>
          <Button variant="outline" onClick={close}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" disabled={busy}>
            {isSubmitting ? t('auth.submitting') : t('auth.login')}
          </Button>
        </Dialog.Footer>
      </form>
    </Dialog.Root>
  );
}
