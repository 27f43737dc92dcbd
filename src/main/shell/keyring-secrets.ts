import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { SerialQueue } from '../../shared/base';
import { log } from '../logger';
import type { SecretStorage } from './types';

export const KEYRING_SERVICE = 'orvessa-slideshow';
/** The fallback used when the system has no keyring, in the per-user data folder. */
export const SECRETS_FILE_NAME = 'secrets.json';
export const SECRETS_KEY_FILE_NAME = 'secrets.key';

export interface KeyringSecretStorageOptions {
  /** Per-user data folder, where the encrypted fallback file and its key live. */
  userDataPath: string;
  /** Service name under which the entries are filed; tests use their own. */
  service?: string;
}

/** Keyring errors that mean "there is no keyring to use here", as opposed to a bad entry. */
const UNAVAILABLE_CODES = new Set(['PlatformFailure', 'NoStorageAccess']);

function isKeyringUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && UNAVAILABLE_CODES.has(String((error as { code?: unknown }).code));
}

/**
 * Secrets in the operating system's keyring (Secret Service, Keychain, Credential Manager).
 *
 * Where no keyring can be reached (no D-Bus session, no Secret Service running) the secrets go to
 * an AES-GCM encrypted file whose random key sits beside it, readable by the user only. That keeps
 * the secret out of the database and out of anything that copies the database or the settings,
 * but not from a program running as the same user, which can read the key file as well.
 */
export class KeyringSecretStorage implements SecretStorage {
  private readonly service: string;
  private readonly file: EncryptedSecretFile;
  private keyringUsable = true;

  constructor(options: KeyringSecretStorageOptions) {
    this.service = options.service ?? KEYRING_SERVICE;
    this.file = new EncryptedSecretFile(options.userDataPath);
  }

  async get(key: string): Promise<string | undefined> {
    if (this.keyringUsable) {
      try {
        const value = await this.entry(key).getPassword();
        if (value !== null) return value;
        // Kept in the file at a start when the keyring was missing: it belongs in the keyring now.
        const leftover = await this.file.get(key);
        if (leftover !== undefined) {
          await this.entry(key).setPassword(leftover);
          await this.file.delete(key);
        }
        return leftover;
      } catch (error) {
        if (!this.fallBack(error)) throw error;
      }
    }
    return this.file.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.keyringUsable) {
      try {
        await this.entry(key).setPassword(value);
        await this.file.delete(key);
        return;
      } catch (error) {
        if (!this.fallBack(error)) throw error;
      }
    }
    await this.file.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.keyringUsable) {
      try {
        await this.entry(key).deleteCredential();
      } catch (error) {
        if (!this.fallBack(error)) throw error;
      }
    }
    await this.file.delete(key);
  }

  /** True while the system keyring serves the secrets, false once they went to the file. */
  get usesKeyring(): boolean {
    return this.keyringUsable;
  }

  private entry(key: string): AsyncEntry {
    // On Linux the library would otherwise fall back to the kernel keyring, which forgets
    // everything at logout: a saved password would be gone at the next session without a word.
    return new AsyncEntry(this.service, key, { linux: { store: 'secret-service' } });
  }

  private fallBack(error: unknown): boolean {
    if (!isKeyringUnavailable(error)) return false;
    if (this.keyringUsable) {
      this.keyringUsable = false;
      log.warn(
        'O cofre de senhas do sistema não está disponível; as senhas serão guardadas cifradas em um arquivo na pasta de dados do usuário.',
        error instanceof Error ? error.message : error,
      );
    }
    return true;
  }
}

interface SealedValue {
  iv: string;
  tag: string;
  data: string;
}

interface SecretFileContent {
  version: 1;
  entries: Record<string, SealedValue>;
}

const KEY_BYTES = 32;
const PRIVATE_MODE = 0o600;

/** Named secrets sealed with AES-256-GCM under one random key kept in a file beside them. */
export class EncryptedSecretFile {
  readonly filePath: string;
  readonly keyPath: string;
  private readonly queue = new SerialQueue();
  private warnedUnreadable = false;

  constructor(folder: string) {
    this.filePath = path.join(folder, SECRETS_FILE_NAME);
    this.keyPath = path.join(folder, SECRETS_KEY_FILE_NAME);
  }

  get(key: string): Promise<string | undefined> {
    return this.serial(async () => {
      const sealed = (await this.read()).entries[key];
      if (!sealed) return undefined;
      const secretKey = await this.readKey();
      try {
        if (!secretKey) throw new Error('chave ausente ou danificada');
        const decipher = crypto.createDecipheriv('aes-256-gcm', secretKey, Buffer.from(sealed.iv, 'base64'));
        decipher.setAAD(Buffer.from(key, 'utf8'));
        decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
        return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
      } catch (error) {
        if (!this.warnedUnreadable) {
          this.warnedUnreadable = true;
          log.warn(`Não foi possível decifrar o arquivo de senhas ${this.filePath}.`, error instanceof Error ? error.message : error);
        }
        return undefined;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      let content = await this.read();
      let secretKey = await this.readKey();
      if (!secretKey) {
        // A lost or damaged key makes every stored value unreadable; start over with a new one.
        secretKey = await this.createKey();
        content = { version: 1, entries: {} };
      }
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', secretKey, iv);
      // The entry's name is bound to its value, so sealed values cannot be swapped between names.
      cipher.setAAD(Buffer.from(key, 'utf8'));
      const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
      content.entries[key] = { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
      await this.write(content);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const content = await this.read();
      if (!(key in content.entries)) return;
      delete content.entries[key];
      await this.write(content);
    });
  }

  /** Read-modify-write of one file: operations run one at a time. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  private async read(): Promise<SecretFileContent> {
    let text: string;
    try {
      text = await fs.promises.readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { version: 1, entries: {} };
      throw error;
    }
    try {
      const parsed = JSON.parse(text) as Partial<SecretFileContent>;
      if (parsed && typeof parsed.entries === 'object' && parsed.entries !== null) return { version: 1, entries: parsed.entries };
    } catch {
      // fall through: a damaged file holds nothing readable
    }
    return { version: 1, entries: {} };
  }

  private async write(content: SecretFileContent): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.filePath), { recursive: true });
    const temporary = `${this.filePath}.${process.pid}.${Date.now()}.part`;
    try {
      await fs.promises.writeFile(temporary, JSON.stringify(content), { mode: PRIVATE_MODE });
      await fs.promises.rename(temporary, this.filePath);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }

  private async readKey(): Promise<Buffer | undefined> {
    try {
      const handle = await fs.promises.open(this.keyPath, 'r');
      try {
        const stat = await handle.stat();
        // Someone widened the key file's rights: narrow them back before trusting it further.
        if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) await handle.chmod(PRIVATE_MODE);
        const bytes = await handle.readFile();
        return bytes.length === KEY_BYTES ? bytes : undefined;
      } finally {
        await handle.close();
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  private async createKey(): Promise<Buffer> {
    await fs.promises.mkdir(path.dirname(this.keyPath), { recursive: true });
    const bytes = crypto.randomBytes(KEY_BYTES);
    const temporary = `${this.keyPath}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(temporary, bytes, { mode: PRIVATE_MODE, flag: 'wx' });
    await fs.promises.rename(temporary, this.keyPath);
    return bytes;
  }
}
