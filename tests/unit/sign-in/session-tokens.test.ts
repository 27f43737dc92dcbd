/*
 * Runs the token store over an in-memory map, checking that overlapping writes land in call order
 * and that malformed values are refused before anything is stored.
 */
import { describe, expect, it } from 'vitest';
import { SessionTokens } from '../../../src/main/sign-in/session-tokens';
import type { SecretStorage } from '../../../src/main/shell/types';

class MemorySecrets implements SecretStorage {
  values = new Map<string, string>();
  get = async (key: string) => this.values.get(key);
  set = async (key: string, value: string) => void this.values.set(key, value);
  delete = async (key: string) => void this.values.delete(key);
}

describe('session tokens in protected storage', () => {
  it('writes, reads and clears the two tokens under their entry names, in order', async () => {
    const secrets = new MemorySecrets();
    const tokens = new SessionTokens(secrets);
    // The four writes start without waiting for each other. The first stores a1 and r1, the second
    // replaces only the access token, null then removes both, and r3 is all that remains. A field
    // left out is not touched.
    await Promise.all([
      tokens.write({ accessToken: 'a1', refreshToken: 'r1' }),
      tokens.write({ accessToken: 'a2' }),
      tokens.write({ accessToken: null, refreshToken: null }),
      tokens.write({ refreshToken: 'r3' }),
    ]);
    expect(Object.fromEntries(secrets.values)).toEqual({ 'orvessa:refreshToken': 'r3' });
    expect(await tokens.read()).toEqual({ refreshToken: 'r3' });
  });

  it.each([
    ['another entry', { obsPassword: 'x' }],
    ['a number', { accessToken: 42 }],
    ['an empty text', { refreshToken: '' }],
    ['a text longer than any token', { accessToken: 'x'.repeat(10_000) }],
    ['a list', ['accessToken']],
    ['nothing', null],
  ])('refuses %s and stores nothing', (_case, values) => {
    const secrets = new MemorySecrets();
    // The refusal has to be thrown by the call itself, because toThrow would not notice a rejected
    // promise.
    expect(() => new SessionTokens(secrets).write(values)).toThrow();
    expect(secrets.values.size).toBe(0);
  });
});
