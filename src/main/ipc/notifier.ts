import type { EventPath, EventPayload } from '../../shared/bridge';

/** Pushes a host notice to every open window (closed windows are skipped). */
export interface Notifier {
  notify<P extends EventPath>(path: P, payload: EventPayload<P>): void;
}
