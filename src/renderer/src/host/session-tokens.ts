import { SESSION_TOKENS_GLOBAL, type SessionTokenPort } from '../../../shared/bridge';
import type { ProtectedTokenStore } from '../features/account/token-storage';

const KEYS = { accessToken: 'orvessa:accessToken', refreshToken: 'orvessa:refreshToken' } as const;

function port(): SessionTokenPort {
  const found = (globalThis as Record<string, unknown>)[SESSION_TOKENS_GLOBAL] as SessionTokenPort | undefined;
  if (!found) throw new Error('The host keeps no session for this window.');
  return found;
}

/** The session tokens in the host's protected storage (the system keyring), as the session reads them. */
export const hostSessionTokens: ProtectedTokenStore = {
  async read() {
    const values = await port().read();
    return {
      ...(values.accessToken ? { [KEYS.accessToken]: values.accessToken } : {}),
      ...(values.refreshToken ? { [KEYS.refreshToken]: values.refreshToken } : {}),
    };
  },
  write(values) {
    const access = values[KEYS.accessToken];
    const refresh = values[KEYS.refreshToken];
    return port().write({
      ...(access !== undefined ? { accessToken: access } : {}),
      ...(refresh !== undefined ? { refreshToken: refresh } : {}),
    });
  },
};
