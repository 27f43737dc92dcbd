import { SESSION_TOKENS_GLOBAL, type SessionTokenPort } from '../../../shared/bridge';

function port(): SessionTokenPort {
  const found = (globalThis as Record<string, unknown>)[SESSION_TOKENS_GLOBAL] as SessionTokenPort | undefined;
  if (!found) throw new Error('The host keeps no session for this window.');
  return found;
}

/** The session tokens in the host's protected storage (the system keyring); only the operator window is answered. */
export const hostSessionTokens: SessionTokenPort = {
  read: () => port().read(),
  write: (values) => port().write(values),
};
