import { windowStorage } from './window-storage';

export const ACCESS_TOKEN_KEY = 'orvessa:accessToken';
export const REFRESH_TOKEN_KEY = 'orvessa:refreshToken';
const KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY] as const;
type TokenKey = (typeof KEYS)[number];

/** The host's protected storage for the two tokens (the system keyring). */
export interface ProtectedTokenStore {
  read(): Promise<Partial<Record<TokenKey, string>>>;
  write(values: Partial<Record<TokenKey, string | null>>): Promise<void>;
}

const memory = new Map<TokenKey, string>();
let store: ProtectedTokenStore | undefined;
let writes: Promise<void> = Promise.resolve();

function persist(values: Partial<Record<TokenKey, string | null>>): void {
  const target = store;
  if (!target) return;
  // One after another, so a clear never overtakes the write it follows.
  writes = writes.then(() => target.write(values)).catch((error: unknown) => {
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
    const moved: Partial<Record<TokenKey, string>> = {};
    for (const key of KEYS) {
      const left = windowStorage.getItem(key);
      if (left) moved[key] = left;
    }
    for (const key of KEYS) {
      const value = moved[key] ?? stored[key];
      if (value) memory.set(key, value);
      else memory.delete(key);
    }
    if (Object.keys(moved).length > 0) {
      await protectedStore.write(moved);
      for (const key of KEYS) windowStorage.removeItem(key);
    }
  },
  /** Resolves once every write so far has reached the protected storage. */
  flush: (): Promise<void> => writes,
  getAccessToken: (): string | undefined => memory.get(ACCESS_TOKEN_KEY),
  getRefreshToken: (): string | undefined => memory.get(REFRESH_TOKEN_KEY),
  setAccessToken(token: string): void {
    memory.set(ACCESS_TOKEN_KEY, token);
    persist({ [ACCESS_TOKEN_KEY]: token });
  },
  setRefreshToken(token: string): void {
    memory.set(REFRESH_TOKEN_KEY, token);
    persist({ [REFRESH_TOKEN_KEY]: token });
  },
  clear(): void {
    memory.clear();
    persist({ [ACCESS_TOKEN_KEY]: null, [REFRESH_TOKEN_KEY]: null });
  },
};
