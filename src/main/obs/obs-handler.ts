import { EventSubscription, OBSWebSocket, type OBSRequestTypes, type OBSResponseTypes } from 'obs-websocket-js/json';
import type { ObsAction, ObsOptions, ObsStatus, ObsTransition } from '../../shared/types';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';
import { log } from '../logger';
import { obsAddress } from './obs-address';

/** A request that OBS leaves unanswered fails after this long, so the trigger queue never stalls. */
export const OBS_REQUEST_TIMEOUT_MS = 10_000;
/** The whole connect: socket, greeting and identification. */
export const OBS_CONNECT_TIMEOUT_MS = 15_000;

const TRANSITION_KINDS = { fade: 'fade_transition', cut: 'cut_transition' } as const;

export interface ObsHandlerOptions {
  registry: RequestRegistry;
  notifier: Notifier;
  obsSettings: { getOptions(): Promise<ObsOptions> };
  /** Adds a hook run (not awaited) when the program starts quitting. */
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
}

/** Rejects with `timeoutError()` when `promise` has not settled within `ms`. */
function withDeadline<T>(promise: Promise<T>, ms: number, timeoutError: () => Error, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(timeoutError());
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The host's own link to OBS's WebSocket server. Only the host talks to OBS; the windows learn the
 * connection state from the status notice, whether it changed by their request or by OBS quitting.
 */
export class ObsHandler {
  private readonly client = new OBSWebSocket();
  private version?: string;
  private isConnecting = false;
  /** Rejections of the requests waiting for an answer: the client forgets them when the socket closes. */
  private readonly inFlight = new Set<(error: Error) => void>();
  private readonly requestTimeoutMs: number;
  private readonly connectTimeoutMs: number;

  private constructor(private readonly options: ObsHandlerOptions) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? OBS_REQUEST_TIMEOUT_MS;
    this.connectTimeoutMs = options.connectTimeoutMs ?? OBS_CONNECT_TIMEOUT_MS;
    this.client.on('ConnectionClosed', () => this.closed());
    this.registerChannels();
  }

  get isConnected(): boolean {
    return this.version !== undefined;
  }

  /** Built with its operations installed, and connected when auto-connect is on (a failure there is only logged). */
  static async create(options: ObsHandlerOptions): Promise<ObsHandler> {
    const handler = new ObsHandler(options);
    const { autoConnect } = await options.obsSettings.getOptions();
    if (!autoConnect) return handler;
    try {
      await handler.connect();
    } catch (error) {
      log.error('Não foi possível conectar ao OBS automaticamente.', error);
    }
    return handler;
  }

  /** Closes the connection at quit. */
  dispose(): Promise<void> {
    return this.disconnect();
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('obs.getStatus', () => this.status());
    registry.handle('obs.connect', () => this.connect());
    registry.handle('obs.disconnect', () => this.disconnect());
    registry.handle('obs.getScenes', () => this.getScenes());
    registry.handle('obs.getSceneSources', (sceneName) => this.getSceneSources(sceneName));
  }

  status(): ObsStatus {
    return this.version === undefined ? { isConnected: false } : { isConnected: true, version: this.version };
  }

  /** Returns at once while an attempt runs: its outcome reaches every window by the status notice. */
  async connect(): Promise<void> {
    if (this.isConnecting) return;
    this.isConnecting = true;
    try {
      const { host, port, password } = await this.options.obsSettings.getOptions();
      const address = obsAddress(host, port);
      const attempt = this.client.connect(address, password || undefined, { eventSubscriptions: EventSubscription.None });
      const hello = await withDeadline(
        attempt,
        this.connectTimeoutMs,
        () => new Error(`O OBS em ${address} não respondeu a tempo.`),
        () => void this.client.disconnect().catch(() => undefined),
      );
      // The socket may have closed between the identification and this line.
      if (!this.client.identified) throw new Error('A conexão com o OBS foi fechada.');
      this.version = asText(hello.obsWebSocketVersion);
      this.notifyStatus();
    } finally {
      this.isConnecting = false;
    }
  }

  async disconnect(): Promise<void> {
    await withDeadline(
      this.client.disconnect(),
      this.requestTimeoutMs,
      () => new Error('O OBS não fechou a conexão a tempo.'),
    ).catch((error: unknown) => {
      log.warn('A conexão com o OBS não fechou normalmente.', error);
      if (this.isConnected) this.closed();
    });
  }

  async getScenes(): Promise<string[]> {
    if (!this.isConnected) return [];
    const { scenes } = await this.request('GetSceneList');
    return scenes.map((scene) => asText(scene.sceneName)).filter((name) => name !== '');
  }

  async getSceneSources(sceneName: string): Promise<string[]> {
    if (!this.isConnected || !sceneName) return [];
    const { sceneItems } = await this.request('GetSceneItemList', { sceneName });
    return sceneItems.map((item) => asText(item.sourceName)).filter((name) => name !== '');
  }

  /** Carries out one action, each request answered before the next; fails with OBS's error. */
  async runAction(action: ObsAction): Promise<void> {
    if (!this.isConnected) return;
    if (action.type === 'goToScene') {
      await this.applyTransition(action.transition, action.duration);
      await this.request('SetCurrentProgramScene', { sceneName: action.sceneName });
      return;
    }
    const { sceneItemId } = await this.request('GetSceneItemId', { sceneName: action.sceneName, sourceName: action.sourceName });
    await this.request('SetSceneItemEnabled', {
      sceneName: action.sceneName,
      sceneItemId,
      sceneItemEnabled: action.type === 'showSource',
    });
  }

  /** Found by kind, never by name: OBS names its transitions in its interface language. */
  private async applyTransition(transition: ObsTransition, duration: number): Promise<void> {
    const kind = TRANSITION_KINDS[transition === 'cut' ? 'cut' : 'fade'];
    const { transitions } = await this.request('GetSceneTransitionList');
    const found = transitions.find((entry) => entry.transitionKind === kind);
    // Without one of that kind the scene still changes, with whatever OBS has selected.
    if (!found) return;
    await this.request('SetCurrentSceneTransition', { transitionName: asText(found.transitionName) });
    if (kind === TRANSITION_KINDS.fade) await this.request('SetCurrentSceneTransitionDuration', { transitionDuration: duration });
  }

  private request<T extends keyof OBSRequestTypes>(type: T, data?: OBSRequestTypes[T]): Promise<OBSResponseTypes[T]> {
    if (!this.isConnected) return Promise.reject(new Error('O OBS não está conectado.'));
    let rejectOnClose!: (error: Error) => void;
    const closed = new Promise<never>((_, reject) => {
      rejectOnClose = reject;
    });
    this.inFlight.add(rejectOnClose);
    const answered = Promise.race([this.client.call(type, data), closed]);
    return withDeadline(answered, this.requestTimeoutMs, () => new Error(`O OBS não respondeu a tempo (${type}).`)).finally(() =>
      this.inFlight.delete(rejectOnClose),
    );
  }

  private closed(): void {
    this.version = undefined;
    for (const reject of this.inFlight) reject(new Error('A conexão com o OBS foi fechada.'));
    this.inFlight.clear();
    this.notifyStatus();
  }

  private notifyStatus(): void {
    this.options.notifier.notify('obs.onStatusChange', this.status());
  }
}
