/*
 * Runs the Google sign-in from the button to the stored session. It checks the platform address,
 * lets the host make the browser round trip, then exchanges the returned token with the platform.
 * Each step that fails is tracked, reported through onError and ends the attempt; only a completed
 * exchange reaches onSuccess. The loading state spans the whole attempt.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { api } from '../../host/api';
import { CloudApi, config } from '../account';
import { track } from '../analytics';
import { googleExchangeFailure, googleReturnFailure, missingPlatformAddress, type LoginFailure } from './signInRules';

export function useGoogleLogin({ onSuccess, onError }: { onSuccess: () => void; onError: (message: string) => void }) {
  const { t, i18n } = useTranslation();
  const [isLoading, setLoading] = useState(false);
  // An attempt can outlast many renders. The ref lets it call the newest callbacks at its end,
  // while signInWithGoogle keeps its identity although the caller passes new functions.
  const callbacks = useRef({ onSuccess, onError });
  callbacks.current = { onSuccess, onError };

  const signInWithGoogle = useCallback(async () => {
    setLoading(true);
    const fail = (failure: LoginFailure) => {
      track('login_failed', { method: 'google', reason: failure.reason });
      callbacks.current.onError(failure.message ?? t(failure.messageKey as never));
    };
    try {
      const unreachable = missingPlatformAddress();
      if (unreachable) {
        fail(unreachable);
        return;
      }
      let answer;
      try {
        answer = await api.oauth.signInWithGoogle({
          apiUrl: config.apiUrl,
          language: i18n.language,
          doneTitle: t('auth.googleDoneTitle'),
          doneMessage: t('auth.googleDoneMessage'),
        });
      } catch (error) {
        // The host could not even start the round trip (its loopback listener, the browser).
        console.error('The Google sign-in could not start:', error);
        fail(googleReturnFailure('oauth_failed'));
        return;
      }
      // A cancelled attempt ends without a message or a tracked failure.
      if ('cancelled' in answer) return;
      if ('error' in answer || !answer.token) {
        fail(googleReturnFailure('error' in answer ? answer.error : undefined));
        return;
      }
      let error: unknown;
      try {
        error = (await CloudApi.auth.oauthConsume(answer.token)).error;
      } catch (refused) {
        error = refused;
      }
      if (error) {
        fail(googleExchangeFailure(error));
        return;
      }
      track('login', { method: 'google' });
      callbacks.current.onSuccess();
    } finally {
      // Runs after each early return too, so no outcome leaves the button loading.
      setLoading(false);
    }
  }, [i18n, t]);

  return { signInWithGoogle, isLoading };
}
