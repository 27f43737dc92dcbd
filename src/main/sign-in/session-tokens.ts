import type { SessionTokenValues } from '../../shared/bridge';
import { SerialQueue } from '../../shared/base';
import type { SecretStorage } from '../shell/types';

/** Keyring entries of the two tokens, named as the pages name them. */
export const SESSION_TOKEN_ENTRIES = { accessToken: 'orvessa:accessToken', refreshToken: 'orvessa:refreshToken' } as const;
type TokenField = keyof typeof SESSION_TOKEN_ENTRIES;
const FIELDS = Object.keys(SESSION_TOKEN_ENTRIES) as TokenField[];

/** Tokens are short texts; anything longer is not a token and is not stored. */
const MAX_TOKEN_LENGTH = 8192;

function checkValues(values: unknown): SessionTokenValues {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) throw new Error('Tokens da sessão malformados.');
  const record = values as Record<string, unknown>;
  const checked: SessionTokenValues = {};
  for (const [field, value] of Object.entries(record)) {
    if (!FIELDS.includes(field as TokenField)) throw new Error('Tokens da sessão malformados.');
    if (value !== null && (typeof value !== 'string' || value.length === 0 || value.length > MAX_TOKEN_LENGTH)) {
      throw new Error('Tokens da sessão malformados.');
    }
    checked[field as TokenField] = value;
  }
  return checked;
}

/**
 * The operator window's session tokens, in the system keyring through the shell's protected storage.
 * Writes run one after another, so a sign-out's clear never lands before the renewal it follows.
 */
export class SessionTokens {
  private readonly queue = new SerialQueue();

  constructor(private readonly secrets: SecretStorage) {}

  read(): Promise<SessionTokenValues> {
    return this.queue.run(async () => {
      const values: SessionTokenValues = {};
      for (const field of FIELDS) {
        const value = await this.secrets.get(SESSION_TOKEN_ENTRIES[field]);
        if (value) values[field] = value;
      }
      return values;
    });
  }

  write(values: unknown): Promise<void> {
    const checked = checkValues(values);
    return this.queue.run(async () => {
      for (const field of FIELDS) {
        if (!(field in checked)) continue;
        const value = checked[field];
        if (value) await this.secrets.set(SESSION_TOKEN_ENTRIES[field], value);
        else await this.secrets.delete(SESSION_TOKEN_ENTRIES[field]);
      }
    });
  }
}
