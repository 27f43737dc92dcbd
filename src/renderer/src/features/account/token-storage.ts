import { SerialQueue } from '../../../../shared/base';
import type { SessionTokenPort, SessionTokenValues } from '../../../../shared/bridge';
import { windowStorage } from './window-storage';

export const ACCESS_TOKEN_KEY = 'orvessa:accessToken';
export const REFRESH_TOKEN_KEY = 'orvessa:refreshToken';

/** The host's protected storage for the two tokens (the system keyring). */
export type ProtectedTokenStore = SessionTokenPort;

type TokenField = keyof SessionTokenValues;
/** Each token's field and the window-storage key an older release kept it under. */
const TOKENS: readonly (readonly [TokenField, string])[] = [
  ['accessToken', ACCESS_TOKEN_KEY],
  ['refreshToken', REFRESH_TOKEN_KEY],
];

const memory = new Map<TokenField, string>();
let store: ProtectedTokenStore | undefined;
const writes = new SerialQueue();

function persist(values: SessionTokenValues): void {
  const target = store;
  if (!target) return;
  // One after another, so a clear never overtakes the write it follows.
  writes.run(() => target.write(values)).catch((error: unknown) => {
    console.error('Saving the session in protected storage failed:', error);
  });
}

/**
 * The session's tokens. Reads are immediate, from memory filled at start from the protected
 * storage; writes go there too, never to window storage. Tokens an older release left in window
 * storage are moved at that start.
 */
export const TokenStorage = {
  async load(protectedStore: ProtectedTokenStore): Promise<void> {
    store = protectedStore;
    const stored = await protectedStore.read();
    const moved: SessionTokenValues = {};
    for (const [field, key] of TOKENS) {
      const left = windowStorage.getItem(key);
      if (left) moved[field] = left;
    }
    for (const [field] of TOKENS) {
      const value = moved[field] ?? stored[field];
      if (value) memory.set(field, value);
      else memory.delete(field);
    }
    if (Object.keys(moved).length > 0) {
      await protectedStore.write(moved);
      for (const [, key] of TOKENS) windowStorage.removeItem(key);
    }
  },
  /** Resolves once every write so far has reached the protected storage. */
  flush: (): Promise<void> => writes.idle(),
  getAccessToken: (): string | undefined => memory.get('accessToken'),
  getRefreshToken: (): string | undefined => memory.get('refreshToken'),
  setAccessToken(token: string): void {
    memory.set('accessToken', token);
    persist({ accessToken: token });
  },
  setRefreshToken(token: string): void {
    memory.set('refreshToken', token);
    persist({ refreshToken: token });
  },
  clear(): void {
    memory.clear();
    persist({ accessToken: null, refreshToken: null });
  },
};
