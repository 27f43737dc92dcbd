/** Removes the subscription or resource it was answered for; calling it again does nothing. */
export type Dispose = () => void;

export type Listener<T> = (value: T) => void | Promise<void>;

export interface EmitterOptions {
  /**
   * Where a listener's failure goes (a log line, usually). The listeners after it still run: one
   * subscriber's fault must not keep the others, or the change that caused it, from completing.
   */
  onListenerError: (error: unknown) => void;
  /**
   * For a change that must not answer success while one of its followers failed (a cache that was
   * not dropped, say): every listener still runs, each failure still goes to `onListenerError`,
   * and then the emit itself fails with the first failure.
   */
  failWithListener?: boolean;
}

/**
 * An in-process event. Listeners run in the order they were added; adding the same listener twice
 * registers it once; each `on` answers the function that removes exactly that listener. A listener
 * added or removed while an event is being delivered takes effect from the next event.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly options: EmitterOptions) {}

  get size(): number {
    return this.listeners.size;
  }

  on(listener: Listener<T>): Dispose {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Calls every listener without waiting for the ones that answer a promise (their rejection goes
   * to `onListenerError` when it comes).
   */
  emit(value: T): void {
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        const result = listener(value);
        if (result instanceof Promise) result.catch((error: unknown) => this.options.onListenerError(error));
      } catch (error) {
        failures.push(error);
        this.options.onListenerError(error);
      }
    }
    if (failures.length > 0 && this.options.failWithListener) throw failures[0];
  }

  /** Calls the listeners one after another, each after the one before it has settled. */
  async emitInTurn(value: T): Promise<void> {
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        await listener(value);
      } catch (error) {
        failures.push(error);
        this.options.onListenerError(error);
      }
    }
    if (failures.length > 0 && this.options.failWithListener) throw failures[0];
  }
}

/** Subscriptions and other things to end together (a component's `dispose`). */
export class DisposableStore {
  private readonly items: Dispose[] = [];

  add(...items: Dispose[]): void {
    this.items.push(...items);
  }

  /** Ends everything added so far, in the order added. */
  dispose(): void {
    for (const dispose of this.items.splice(0)) dispose();
  }
}
