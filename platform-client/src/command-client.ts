import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const COMMAND_PATH = '/command/';

/**
 * A command that failed over HTTP or never got an answer. `status` is absent when no answer arrived
 * (no connection, refused, timed out): callers read that as "offline".
 */
export class ClientError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly method?: string;
  readonly url: string;

  constructor(fields: { status?: number; body?: unknown; method?: string; url: string; message?: string }) {
    super(fields.message ?? (fields.status === undefined ? `No answer to ${fields.url}` : `${fields.url} answered ${fields.status}`));
    this.name = 'ClientError';
    this.status = fields.status;
    this.body = fields.body;
    this.method = fields.method;
    this.url = fields.url;
  }
}

export interface CommandResponse<T = unknown> {
  status: number;
  body: T;
}

export type SafeCommandResult<T = unknown> =
  | { error: unknown; response?: undefined }
  | { error?: undefined; response: CommandResponse<T> };

export interface CommandOptions {
  command: string;
  body?: Record<string, unknown>;
  /** Send as multipart form data instead of JSON. */
  multipart?: boolean;
  /** Extra request options, such as `responseType: 'arraybuffer'` for a download or a `signal` that cancels it. */
  config?: AxiosRequestConfig;
  /**
   * Marks the token renewal's own command: the refresh rule never holds or replays it, so a renewal
   * that meets an expired token fails instead of waiting for itself.
   */
  renewal?: boolean;
}

export interface SafeCommandOptions extends CommandOptions {
  /** Only failures of these types become `error`; any other is raised. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  errorsToCatch?: readonly (abstract new (...args: any[]) => unknown)[];
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface RefreshRule {
  /** The HTTP status that marks an expired token. */
  status: number;
  /** Fields the failed answer's body must all carry with exactly these values. */
  body: readonly { field: string; value: unknown }[];
  refreshTokenFn: (refreshToken: string) => Promise<TokenPair | undefined | null>;
  logoutFn: () => Promise<void>;
  logger?: { debug: (...args: unknown[]) => void };
}

export interface CommandClientOptions {
  baseURL: string;
  withCredentials?: boolean;
  headers?: Record<string, string>;
  debug?: boolean;
  /**
   * Milliseconds without a byte moving, either way, after which a command fails as unanswered, so
   * a dead network shows as "offline" instead of a command that never ends. Never a limit on the
   * total: a large answer over a slow line that keeps arriving is never cut.
   */
  silenceMs?: number;
}

export const DEFAULT_SILENCE_MS = 30_000;

interface CommandFields {
  commandName?: string;
  commandBody?: Record<string, unknown>;
  isRenewal?: boolean;
  isReplay?: boolean;
}
type CommandRequestConfig = InternalAxiosRequestConfig & CommandFields;

/** The outcome of a renewal that the held commands are replayed with. */
interface Renewal {
  accessToken: string;
  spentRefreshToken: string;
  refreshToken: string;
}

interface WaitingCommand {
  replay: (renewal: Renewal) => void;
  fail: (error: unknown) => void;
}

/** What a renewal that is being given up hands to the commands waiting on it. */
class OwnFailure {
  constructor(readonly reason: 'no-tokens' | 'session-changed') {}
}

/**
 * Aborts a request once nothing has moved for the given time; a caller's own signal aborts it too.
 * Every progress event, either way, starts the wait again.
 */
class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onCallerAbort = () => this.controller.abort();

  constructor(
    private readonly ms: number,
    private readonly callerSignal: AbortSignal | undefined,
  ) {
    if (callerSignal?.aborted) this.controller.abort();
    callerSignal?.addEventListener('abort', this.onCallerAbort);
    this.moved();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  moved(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value);

/** Sends platform commands: a POST of JSON to the command path, with the installation's headers and the bearer token. */
export class CommandClient {
  private readonly http: AxiosInstance;
  private readonly debug: boolean;
  private refreshToken: string | undefined;
  private isRefreshing = false;
  private failedQueue: WaitingCommand[] = [];
  private rule: RefreshRule | undefined;
  private lastRenewal: Renewal | undefined;
  private readonly silenceMs: number;
  private readonly ownHeaders: Record<string, string>;

  constructor(options: CommandClientOptions) {
    this.debug = options.debug ?? false;
    this.silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
    this.ownHeaders = { ...options.headers };
    this.http = axios.create({
      baseURL: options.baseURL,
      withCredentials: options.withCredentials ?? false,
      headers: { 'Content-Type': 'application/json', ...options.headers },
    });
    this.trace('command client created');
  }

  async command<T = unknown>(options: CommandOptions): Promise<CommandResponse<T>> {
    const url = COMMAND_PATH + options.command;
    this.trace('command', options.command);
    const silence = new SilenceWatch(this.silenceMs, options.config?.signal as AbortSignal | undefined);
    const { onDownloadProgress, onUploadProgress } = options.config ?? {};
    const config: AxiosRequestConfig & CommandFields = {
      ...options.config,
      timeout: 0,
      signal: silence.signal,
      onDownloadProgress: (event) => {
        silence.moved();
        onDownloadProgress?.(event);
      },
      onUploadProgress: (event) => {
        silence.moved();
        onUploadProgress?.(event);
      },
      method: 'POST',
      url,
      data: this.encodeBody(options.body, options.multipart),
      headers: {
        ...(options.multipart ? { 'Content-Type': 'multipart/form-data' } : {}),
        ...(options.config?.headers as Record<string, string> | undefined),
      },
      commandName: options.command,
      commandBody: options.body,
      isRenewal: options.renewal ?? false,
    };
    try {
      const response: AxiosResponse<T> = await this.http.request<T>(config);
      this.trace('answer', options.command, response.status);
      return { status: response.status, body: response.data };
    } catch (error) {
      if (axios.isAxiosError(error)) {
        this.trace('answer', options.command, error.response?.status ?? 'none');
        throw new ClientError({
          status: error.response?.status,
          body: error.response?.data,
          method: error.config?.method?.toUpperCase(),
          url,
        });
      }
      throw error;
    } finally {
      silence.stop();
    }
  }

  async safeCommand<T = unknown>(options: SafeCommandOptions): Promise<SafeCommandResult<T>> {
    try {
      return { response: await this.command<T>(options) };
    } catch (error) {
      if (options.errorsToCatch && !options.errorsToCatch.some((type) => error instanceof type)) throw error;
      return { error };
    }
  }

  setAccessToken(token?: string | null): void {
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  setRefreshToken(token?: string | null): void {
    this.refreshToken = token || undefined;
  }

  hasAccessToken(): boolean {
    return typeof this.http.defaults.headers.common.Authorization === 'string';
  }

  hasRefreshToken(): boolean {
    return this.refreshToken !== undefined;
  }

  getRefreshToken(): string | undefined {
    return this.refreshToken;
  }

  getBaseUrl(): string | undefined {
    this.trace('base address read');
    return this.http.defaults.baseURL;
  }

  setBaseUrl(address: string): void {
    this.trace('base address changed');
    this.http.defaults.baseURL = address;
  }

  hasBaseUrl(): boolean {
    return Boolean(this.http.defaults.baseURL);
  }

  async get<T = unknown>(address: string): Promise<CommandResponse<T>> {
    const response = await this.http.get<T>(address);
    return { status: response.status, body: response.data };
  }

  async getWithoutToken<T = unknown>(address: string): Promise<CommandResponse<T>> {
    const response = await this.http.get<T>(address, { headers: { Authorization: null } });
    return { status: response.status, body: response.data };
  }

  /** The headers a command carries now, the bearer token among them: for a transfer made elsewhere. */
  commandHeaders(): Record<string, string> {
    const bearer = this.currentBearer();
    return { ...this.ownHeaders, ...(typeof bearer === 'string' ? { Authorization: bearer } : {}) };
  }

  /**
   * For a transfer made outside this client that the platform refused: when the refusal is the
   * expiry the refresh rule renews, resolves once the client holds a new access token, through the
   * same single renewal the commands share (joining one that runs, or reusing one that finished
   * since `sentAuthorization` was read). Raises what a failing command would raise instead.
   */
  async renewAfterRefusal(command: string, answer: { status: number; body?: unknown }, sentAuthorization: string | undefined): Promise<void> {
    const expiry = new ClientError({ status: answer.status, body: answer.body, method: 'POST', url: COMMAND_PATH + command });
    const rule = this.rule;
    if (!rule || !this.canRefreshToken(answer, rule)) throw expiry;
    const log = (...line: unknown[]) => rule.logger?.debug('[refresh]', ...line);
    if (this.refreshToken === undefined) {
      log('no refresh token');
      await rule.logoutFn();
      throw expiry;
    }
    const bearer = this.currentBearer();
    if (!this.isRefreshing && typeof bearer === 'string' && bearer !== sentAuthorization) return;
    if (this.isRefreshing) {
      log('waiting');
      return new Promise<void>((resolve, reject) =>
        this.failedQueue.push({ replay: () => resolve(), fail: (reason) => reject(reason instanceof OwnFailure ? expiry : reason) }),
      );
    }
    await this.renewThen(expiry, rule, log, async () => undefined);
  }

  canRefreshToken(answer: { status?: number; body?: unknown }, rule: Pick<RefreshRule, 'status' | 'body'>): boolean {
    if (answer.status !== rule.status || !isRecord(answer.body)) return false;
    const body = answer.body;
    return rule.body.every(({ field, value }) => Object.hasOwn(body, field) && body[field] === value);
  }

  /** Installs the renewal of expired access tokens; a client takes one rule for its life. */
  interceptorRefreshToken(rule: RefreshRule): void {
    if (this.rule) return;
    this.rule = rule;
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error, rule));
  }

  private async onFailure(error: unknown, rule: RefreshRule): Promise<AxiosResponse> {
    const log = (...line: unknown[]) => rule.logger?.debug('[refresh]', ...line);
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as CommandRequestConfig;
    log('called', config.url);
    if (!error.response) throw error;
    const matches = this.canRefreshToken({ status: error.response.status, body: error.response.data }, rule);
    log('matches', matches);
    if (!matches || config.isRenewal || config.isReplay) throw error;
    if (this.refreshToken === undefined) {
      log('no refresh token');
      await rule.logoutFn();
      throw error;
    }
    // Sent before a renewal that has finished since: the new token is already here.
    const renewed = this.lastRenewal;
    if (!this.isRefreshing && renewed && config.headers.get('Authorization') !== `Bearer ${renewed.accessToken}` && this.currentBearer() === `Bearer ${renewed.accessToken}`) {
      log('already renewed');
      return this.replay(config, renewed);
    }
    if (this.isRefreshing) {
      log('waiting');
      return new Promise<AxiosResponse>((resolve, reject) =>
        this.failedQueue.push({
          replay: (renewal) => this.replay(config, renewal).then(resolve, reject),
          fail: (reason) => reject(reason instanceof OwnFailure ? error : reason),
        }),
      );
    }
    return this.renewThen(error, rule, log, (renewal) => this.replay(config, renewal));
  }

  /** Runs the one renewal; the commands waiting on it go on first, then `proceed` with the new tokens. */
  private async renewThen<T>(
    error: unknown,
    rule: RefreshRule,
    log: (...line: unknown[]) => void,
    proceed: (renewal: Renewal) => Promise<T>,
  ): Promise<T> {
    this.isRefreshing = true;
    const usedToken = this.refreshToken as string;
    log('renewal started');
    try {
      let pair: TokenPair | undefined | null;
      let renewalError: unknown;
      let failed = false;
      try {
        pair = await rule.refreshTokenFn(usedToken);
      } catch (raised) {
        failed = true;
        renewalError = raised;
      }
      // A sign-out or another sign-in while the renewal ran replaced the tokens it was renewing:
      // whatever the renewal brought must neither revive the old session nor end the new one.
      if (this.refreshToken !== usedToken) {
        log('session changed during the renewal');
        this.settleQueue((waiting) => waiting.fail(new OwnFailure('session-changed')));
        throw error;
      }
      if (failed) {
        log('renewal failed');
        this.settleQueue((waiting) => waiting.fail(renewalError));
        await rule.logoutFn();
        throw renewalError;
      }
      log('tokens set', Boolean(pair));
      if (!pair) {
        this.settleQueue((waiting) => waiting.fail(new OwnFailure('no-tokens')));
        await rule.logoutFn();
        throw error;
      }
      this.setAccessToken(pair.accessToken);
      this.setRefreshToken(pair.refreshToken);
      const renewal: Renewal = { accessToken: pair.accessToken, spentRefreshToken: usedToken, refreshToken: pair.refreshToken };
      this.lastRenewal = renewal;
      this.settleQueue((waiting) => waiting.replay(renewal));
      return await proceed(renewal);
    } finally {
      this.isRefreshing = false;
      this.failedQueue = [];
    }
  }

  private settleQueue(settle: (waiting: WaitingCommand) => void): void {
    const waiting = this.failedQueue;
    this.failedQueue = [];
    for (const entry of waiting) settle(entry);
  }

  /**
   * Sends a held command again as it was first sent, with the new bearer token. A body that carried
   * the refresh token just spent on the renewal carries its successor, or the platform would refuse
   * the replay for a token it has already rotated.
   */
  private currentBearer(): unknown {
    return this.http.defaults.headers.common.Authorization;
  }

  private async replay(config: CommandRequestConfig, renewal: Renewal): Promise<AxiosResponse> {
    const replayed: CommandRequestConfig = { ...config, isReplay: true };
    replayed.headers.set('Authorization', `Bearer ${renewal.accessToken}`);
    const body = config.commandBody;
    if (body?.refreshToken === renewal.spentRefreshToken && typeof config.data === 'string') {
      replayed.data = JSON.stringify({ ...body, refreshToken: renewal.refreshToken });
    }
    return this.http.request(replayed);
  }

  private encodeBody(body: Record<string, unknown> | undefined, multipart: boolean | undefined): unknown {
    if (!body || !multipart) return body;
    const form = new FormData();
    for (const [name, value] of Object.entries(body)) {
      if (value === undefined || value === null) continue;
      form.append(name, value instanceof Blob ? value : typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    return form;
  }

  private trace(...line: unknown[]): void {
    if (this.debug) console.debug('[platform-client]', ...line);
  }
}
