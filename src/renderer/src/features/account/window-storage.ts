import type { KeyValueStorage } from '@orvessa/platform-client';

/** Window storage, or a memory stand-in where a page has none (a test outside a browser). */
export const windowStorage: KeyValueStorage =
  typeof localStorage !== 'undefined'
    ? localStorage
    : (() => {
        const values = new Map<string, string>();
        return {
          getItem: (key: string) => values.get(key) ?? null,
          setItem: (key: string, value: string) => void values.set(key, value),
          removeItem: (key: string) => void values.delete(key),
        };
      })();
