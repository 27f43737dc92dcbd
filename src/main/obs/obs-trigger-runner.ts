import { DisposableStore, SerialQueue } from '../../shared/base';
import type { LiveMedia, LiveState, ObsAction, ObsTrigger } from '../../shared/types';
import { log } from '../logger';
import { FiringTracker, type ObsFiring } from './obs-firings';

/** The host's error-report client as the runner uses it: a failed action is reported as a warning. */
export interface WarningReporter {
  captureException(error: unknown, tags?: Record<string, string>, level?: 'warning'): string | undefined;
}

export interface ObsTriggerRunnerOptions {
  live: {
    onStateChange(listener: (state: LiveState) => void): () => void;
    onMediaEnded(listener: (media: LiveMedia) => void): () => void;
  };
  obs: { readonly isConnected: boolean; runAction(action: ObsAction): Promise<void> };
  triggers: { getTriggers(): ObsTrigger[] | Promise<ObsTrigger[]> };
  errorReporter: WarningReporter;
}

/**
 * Turns what the church sees into "show" and "end" firings and runs the matching triggers through
 * OBS. One queue carries every firing, so the end of an item reaches OBS before the show of the next.
 */
export class ObsTriggerRunner {
  private readonly tracker = new FiringTracker();
  private readonly queue = new SerialQueue();
  private readonly subscriptions = new DisposableStore();

  /** Follows the live screen from the moment it is built. */
  constructor(private readonly options: ObsTriggerRunnerOptions) {
    const { live } = options;
    this.subscriptions.addAll(
      live.onStateChange((state) => this.stateChanged(state)),
      live.onMediaEnded((media) => this.mediaEnded(media)),
    );
  }

  /** Stops following the live screen; firings already queued still run. */
  dispose(): Promise<void> {
    return this.subscriptions.dispose();
  }

  /** Resolves when every firing queued so far has finished. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private stateChanged(state: LiveState): void {
    for (const firing of this.tracker.stateChanged(state)) this.enqueue(firing);
  }

  private mediaEnded(media: LiveMedia): void {
    for (const firing of this.tracker.mediaEnded(media)) this.enqueue(firing);
  }

  private enqueue(firing: ObsFiring): void {
    this.queue
      .run(() => this.fire(firing))
      .catch((error: unknown) => log.error('Não foi possível executar os triggers do OBS.', error));
  }

  private async fire({ when, item }: ObsFiring): Promise<void> {
    // Tested when the firing runs: a firing is never kept for a later connection.
    if (!this.options.obs.isConnected) return;
    const triggers = (await this.options.triggers.getTriggers()).filter(
      (trigger) => trigger.isEnabled && trigger.when === when && trigger.item === item,
    );
    for (const trigger of triggers) {
      try {
        await this.options.obs.runAction(trigger.action);
      } catch (error) {
        log.warn(`O trigger "${trigger.description}" não pôde ser executado no OBS.`, error);
        this.options.errorReporter.captureException(
          error,
          { obs_action: trigger.action.type, obs_when: when, obs_item: item },
          'warning',
        );
      }
    }
  }
}
