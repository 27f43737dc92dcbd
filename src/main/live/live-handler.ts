import { Emitter } from '../../shared/base';
import type { LiveMedia, LiveMode, LiveSlide, LiveState } from '../../shared/types';
import { log } from '../logger';
import {
  INITIAL_LIVE_HOLDING,
  visibleLiveState,
  withFrozen,
  withEnded,
  withMedia,
  withMode,
  withPlaying,
  withSeek,
  withSlide,
  type LiveHolding,
} from './live-state';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';

export type LiveStateListener = (state: LiveState) => void;
export type MediaEndedListener = (media: LiveMedia) => void;

export interface LiveHandlerOptions {
  registry: RequestRegistry;
  notifier: Notifier;
  /** Milliseconds since the epoch; tests pin it. */
  now?: () => number;
}

/**
 * What the church screen shows now, held in memory only. Every change goes first to every window,
 * then to the in-process listeners in the order they subscribed.
 */
export class LiveHandler {
  private holding: LiveHolding = INITIAL_LIVE_HOLDING;
  // One listener's fault must not keep the others (or the operator's request) from completing.
  private readonly listeners = new Emitter<LiveState>({
    onListenerError: (error) => log.error('Um ouvinte do estado ao vivo falhou.', error),
  });
  private readonly mediaEndedListeners = new Emitter<LiveMedia>({
    onListenerError: (error) => log.error('Um ouvinte do fim de vídeo falhou.', error),
  });
  private readonly now: () => number;

  constructor(private readonly options: LiveHandlerOptions) {
    this.now = options.now ?? Date.now;
    this.registerChannels();
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('live.getState', () => this.getState());
    registry.handle('live.setSlide', (slide) => this.setSlide(slide));
    registry.handle('live.setMedia', (media) => this.setMedia(media));
    registry.handle('live.setMediaPlaying', (isPlaying) => this.setMediaPlaying(isPlaying));
    registry.handle('live.seekMedia', (position) => this.seekMedia(position));
    registry.handle('live.mediaEnded', () => this.mediaEnded());
    registry.handle('live.setMode', (mode) => this.setMode(mode));
    registry.handle('live.setFrozen', (isFrozen) => this.setFrozen(isFrozen));
  }

  getState(): LiveState {
    return visibleLiveState(this.holding);
  }

  setSlide(slide?: LiveSlide | null): void {
    this.change(withSlide(this.holding, slide));
  }

  setMedia(media: LiveMedia): void {
    this.change(withMedia(this.holding, media));
  }

  setMediaPlaying(isPlaying: boolean): void {
    this.change(withPlaying(this.holding, isPlaying, this.now()));
  }

  seekMedia(position: number): void {
    this.change(withSeek(this.holding, position, this.now()));
  }

  /** The video the church sees reached its end: pause it, then tell who follows the end of videos. */
  mediaEnded(): void {
    const ended = this.getState().media;
    this.change(withEnded(this.holding, this.now()));
    if (!ended) return;
    this.mediaEndedListeners.emit(ended);
  }

  setMode(mode: LiveMode): void {
    this.change(withMode(this.holding, mode));
  }

  setFrozen(isFrozen: boolean): void {
    this.change(withFrozen(this.holding, isFrozen));
  }

  /** Subscribes to every live state after the windows got it; answers the cancel function. */
  onStateChange(listener: LiveStateListener): () => void {
    return this.listeners.on(listener);
  }

  /** Subscribes to the end of the video the church saw; answers the cancel function. */
  onMediaEnded(listener: MediaEndedListener): () => void {
    return this.mediaEndedListeners.on(listener);
  }

  private change(next: LiveHolding | undefined): void {
    if (!next) return;
    this.holding = next;
    const state = this.getState();
    this.options.notifier.notify('live.onStateChange', state);
    this.listeners.emit(state);
  }
}
