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

/** What an event of an `EmitterMap` is emitted with: nothing for an event of no value. */
export type EventArgs<T> = [T] extends [void] ? [] : [T];

/**
 * Several named events of one owner (a window's "closed", "show" and "hide", say), each an
 * `Emitter` with the owner's options, so every event of it keeps the same fault rule.
 */
export class EmitterMap<Events extends Record<string, unknown>> {
  private readonly emitters = new Map<keyof Events, Emitter<Events[keyof Events]>>();

  constructor(private readonly options: EmitterOptions) {}

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): Dispose {
    return this.emitter(event).on(listener as Listener<Events[keyof Events]>);
  }

  /**
   * `on` for an event that may have happened already (a window that is ready, or gone): a listener
   * that comes after the fact is then told in a microtask, under the same fault rule, unless it was
   * removed by then.
   */
  onOrSince<K extends keyof Events>(event: K, happened: boolean, listener: Listener<Events[K]>, ...value: EventArgs<Events[K]>): Dispose {
    let subscribed = true;
    const dispose = this.on(event, listener);
    if (happened) {
      queueMicrotask(() => {
        if (!subscribed) return;
        try {
          const result = listener(value[0] as Events[K]);
          if (result instanceof Promise) result.catch((error: unknown) => this.options.onListenerError(error));
        } catch (error) {
          this.options.onListenerError(error);
        }
      });
    }
    return () => {
      subscribed = false;
      dispose();
    };
  }

  emit<K extends keyof Events>(event: K, ...value: EventArgs<Events[K]>): void {
    this.emitters.get(event)?.emit(value[0] as Events[K]);
  }

  /** How many listeners the event has now. */
  size(event: keyof Events): number {
    return this.emitters.get(event)?.size ?? 0;
  }

  private emitter(event: keyof Events): Emitter<Events[keyof Events]> {
    let emitter = this.emitters.get(event);
    if (!emitter) {
      emitter = new Emitter(this.options);
      this.emitters.set(event, emitter);
    }
    return emitter;
  }
}

/** Something that ends: a component, a connection, a server. Its `dispose` may settle later. */
export interface Disposable {
  dispose(): void | Promise<void>;
}

export interface DisposableStoreOptions {
  /** Where a failing disposal goes (a log line); the disposals before it in the turn still run. */
  onDisposeError?: (error: unknown) => void;
}

/**
 * What one owner built, to end together: subscriptions and the components it built, in the order
 * built. `dispose` ends them in the reverse order, each once the one built after it has ended, so
 * nothing outlives what it was built on (the database, built first, closes last). Disposals that
 * answer nothing to wait for end within the call.
 */
export class DisposableStore implements Disposable {
  private readonly items: (Dispose | Disposable)[] = [];
  private pending?: Promise<void>;
  private firstError?: { error: unknown };

  constructor(private readonly options: DisposableStoreOptions = {}) {}

  /** Keeps the item to end with the store, and answers it. */
  add<T extends Dispose | Disposable>(item: T): T {
    this.items.push(item);
    return item;
  }

  /** Keeps several subscriptions at once. */
  addAll(...items: Dispose[]): void {
    this.items.push(...items);
  }

  /**
   * Ends everything added so far, last added first, and settles when all have ended. A failing
   * disposal goes to `onDisposeError` (without one, the answer fails with the first failure once the
   * rest have ended); the others still end.
   */
  dispose(): Promise<void> {
    return this.pending ?? this.drain();
  }

  private drain(): Promise<void> {
    for (let item = this.items.pop(); item; item = this.items.pop()) {
      let ended: void | Promise<void>;
      try {
        ended = typeof item === 'function' ? item() : item.dispose();
      } catch (error) {
        this.failed(error);
        continue;
      }
      if (ended instanceof Promise) {
        this.pending = ended
          .catch((error: unknown) => this.failed(error))
          .then(() => {
            this.pending = undefined;
            return this.drain();
          });
        return this.pending;
      }
    }
    const failure = this.firstError;
    this.firstError = undefined;
    return failure ? Promise.reject(failure.error) : Promise.resolve();
  }

  private failed(error: unknown): void {
    if (this.options.onDisposeError) this.options.onDisposeError(error);
    else this.firstError ??= { error };
  }
}
