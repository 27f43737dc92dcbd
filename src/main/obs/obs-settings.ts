import { OBS_OPTIONS_DEFAULT, OBS_PORT_MAX, OBS_PORT_MIN, type ObsOptions, type ObsOptionsChange, type ObsOptionsView } from '../../shared/types';
import { checkpoint, type LocalDatabase } from '../storage/database';
import { log } from '../logger';
import type { SecretStorage } from '../shell/types';
import type { RequestRegistry } from '../ipc/request-registry';
import { ParamStore, readBoolean, readDecimal } from '../storage/param-store';

export const OBS_HOST_KEY = 'obs-host';
export const OBS_PORT_KEY = 'obs-port';
export const OBS_PASSWORD_KEY = 'obs-password';
export const OBS_AUTO_CONNECT_KEY = 'obs-auto-connect';
/** Name of the password's entry in the protected storage. */
export const OBS_PASSWORD_SECRET = 'obs-password';

/** A whole number within the allowed ports, else the default port; used on reading and on writing. */
export function toObsPort(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : undefined;
  return number !== undefined && Number.isInteger(number) && number >= OBS_PORT_MIN && number <= OBS_PORT_MAX
    ? number
    : OBS_OPTIONS_DEFAULT.port;
}

export function toObsHost(value: unknown): string {
  const host = typeof value === 'string' ? value.trim() : '';
  return host || OBS_OPTIONS_DEFAULT.host;
}

export interface ObsSettingsOptions {
  database: Pick<LocalDatabase, 'db'>;
  registry: RequestRegistry;
  secrets: SecretStorage;
}

/** Where and how to reach OBS. The password lives in the protected storage, never in the table. */
export class ObsSettings {
  private paramStore?: ParamStore;

  /** Built once a password that an older release left readable in the table has moved; then installs the handlers. */
  static async create(options: ObsSettingsOptions): Promise<ObsSettings> {
    const settings = new ObsSettings(options);
    await settings.moveClearPassword();
    options.registry.handle('obs.getOptions', () => settings.getOptionsView());
    options.registry.handle('obs.setOptions', (value) => settings.setOptions(value));
    return settings;
  }

  private constructor(private readonly options: ObsSettingsOptions) {}

  async getOptions(): Promise<ObsOptions> {
    const values = this.params().getMany([OBS_HOST_KEY, OBS_PORT_KEY, OBS_PASSWORD_KEY, OBS_AUTO_CONNECT_KEY]);
    return {
      host: values.get(OBS_HOST_KEY) ?? OBS_OPTIONS_DEFAULT.host,
      port: toObsPort(values.get(OBS_PORT_KEY)),
      password: await this.readPassword(values.get(OBS_PASSWORD_KEY)),
      autoConnect: readBoolean(values.get(OBS_AUTO_CONNECT_KEY), OBS_OPTIONS_DEFAULT.autoConnect),
    };
  }

  /**
   * What the windows read: the password itself stays in the host, so no page (nor anything that
   * reads a page's memory or its request log) ever holds it.
   */
  async getOptionsView(): Promise<ObsOptionsView> {
    const { password, ...rest } = await this.getOptions();
    return { ...rest, hasPassword: password !== '' };
  }

  /**
   * Takes effect at the next connect; a connection that is up keeps the values it was opened with.
   * Without a password the saved one stays.
   */
  async setOptions(options: ObsOptionsChange): Promise<void> {
    if (typeof options !== 'object' || options === null) throw new Error('Opções do OBS inválidas.');
    if (options.password !== undefined && typeof options.password !== 'string') throw new Error('A senha do OBS deve ser um texto.');
    // The protected storage is the step that can fail: it goes first, so a failure writes nothing.
    if (options.password !== undefined) await this.writePassword(options.password);
    // A clear leftover goes only once its value has been replaced in the protected storage.
    const clearLeft = options.password !== undefined && Boolean(this.params().get(OBS_PASSWORD_KEY));
    this.params().setMany({
      [OBS_HOST_KEY]: toObsHost(options.host),
      [OBS_PORT_KEY]: String(toObsPort(options.port)),
      [OBS_AUTO_CONNECT_KEY]: options.autoConnect === true ? 'true' : 'false',
      ...(clearLeft ? { [OBS_PASSWORD_KEY]: '' } : {}),
    });
    if (clearLeft) checkpoint(this.options.database.db);
  }

  private params(): ParamStore {
    this.paramStore ??= new ParamStore(this.options.database.db);
    return this.paramStore;
  }

  private async readPassword(clearValue: string | undefined): Promise<string> {
    try {
      const protectedValue = await this.options.secrets.get(OBS_PASSWORD_SECRET);
      if (protectedValue !== undefined) return protectedValue;
    } catch (error) {
      log.error('Não foi possível ler a senha do OBS do armazenamento protegido.', error);
    }
    return clearValue ?? '';
  }

  private async writePassword(password: string): Promise<void> {
    if (password) await this.options.secrets.set(OBS_PASSWORD_SECRET, password);
    else await this.options.secrets.delete(OBS_PASSWORD_SECRET);
  }

  private async moveClearPassword(): Promise<void> {
    const params = this.params();
    const clearValue = params.get(OBS_PASSWORD_KEY);
    if (!clearValue) return;
    try {
      // A newer password saved in the protected storage wins over the leftover.
      if ((await this.options.secrets.get(OBS_PASSWORD_SECRET)) === undefined) {
        await this.options.secrets.set(OBS_PASSWORD_SECRET, clearValue);
      }
      params.set(OBS_PASSWORD_KEY, '');
      // The replaced page would otherwise sit in the write-ahead log, password and all.
      checkpoint(this.options.database.db);
      log.info('A senha do OBS foi movida para o armazenamento protegido.');
    } catch (error) {
      // Kept where it is: reading still accepts it, and the next start tries again.
      log.error('Não foi possível mover a senha do OBS para o armazenamento protegido.', error);
    }
  }
}
