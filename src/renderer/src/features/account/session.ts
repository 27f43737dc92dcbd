import { useEffect } from 'react';
import { Command, Me } from '@orvessa/shared';
import { captureException } from '../../host/error-reports';
import { client } from './client';
import { createSessionRenewal } from './session-renewal';
import { TokenStorage, type ProtectedTokenStore } from './token-storage';
import { useAuthStore } from './useAuthStore';

let interceptorInstalled = false;
let sessionExpiredListener: (() => void) | undefined;

/**
 * Told when the platform refuses to renew the session of a held user, before the user is dropped,
 * so the sign-out can still be recorded for that user. One listener: the window's analytics.
 */
export function onSessionExpired(listener: () => void): void {
  sessionExpiredListener = listener;
}

/** Installs the renewal of expired access tokens on the page's client, once. */
export function setupInterceptor(): void {
  if (interceptorInstalled) return;
  interceptorInstalled = true;
  client.interceptorRefreshToken(
    createSessionRenewal({
      client,
      tokens: TokenStorage,
      endSession: () => {
        if (useAuthStore.getState().user) sessionExpiredListener?.();
        useAuthStore.getState().logout();
      },
    }),
  );
}

/**
 * Confirms the stored session with the platform. Without network, or when the platform does not
 * answer with a user, the user is null but the tokens stay, so the next start with network signs
 * the operator back in.
 */
export async function loadUser(): Promise<void> {
  const store = useAuthStore.getState();
  if (store.initialized) return;
  try {
    const accessToken = TokenStorage.getAccessToken();
    const refreshToken = TokenStorage.getRefreshToken();
    if (accessToken) client.setAccessToken(accessToken);
    if (refreshToken) client.setRefreshToken(refreshToken);
    if (!accessToken && !refreshToken) {
      store.setUser(null);
      return;
    }
    const { response } = await client.safeCommand({ command: Command.Me });
    useAuthStore.getState().setUser(response?.body ? Me.parse(response.body) : null);
  } catch (error) {
    captureException(error, { tags: { area: 'session' } });
    useAuthStore.getState().setUser(null);
  } finally {
    useAuthStore.getState().setInitialized();
  }
}

let bootstrapPromise: Promise<void> | undefined;

/** The window's one session start: the tokens from protected storage, the renewal rule, then the user. */
export function startSession(tokens: ProtectedTokenStore): Promise<void> {
  bootstrapPromise ??= (async () => {
    try {
      await TokenStorage.load(tokens);
    } catch (error) {
      console.error('Reading the session from protected storage failed:', error);
    }
    setupInterceptor();
    await loadUser();
  })();
  return bootstrapPromise;
}

export interface AuthSession {
  user: Me | null;
  initialized: boolean;
  isLoggedIn: boolean;
}

/** The session of the operator window, started at the first mount and never again. */
export function useAuthSession(tokens: ProtectedTokenStore): AuthSession {
  const user = useAuthStore((state) => state.user);
  const initialized = useAuthStore((state) => state.initialized);
  useEffect(() => {
    void startSession(tokens);
  }, [tokens]);
  return { user, initialized, isLoggedIn: user !== null };
}
