import {
  BRIDGE_MEMBERS,
  type EventPath,
  type EventPayload,
  type HostBridge,
  type RequestArgs,
  type RequestPath,
  type RequestResult,
} from '../../src/shared/bridge';

/** A request the fake holds until the test answers it. */
export interface HeldCall<P extends RequestPath = RequestPath> {
  path: P;
  args: RequestArgs<P>;
  resolve(value: RequestResult<P>): void;
  reject(error: Error): void;
}

type Handler<P extends RequestPath> = (...args: RequestArgs<P>) => RequestResult<P> | Promise<RequestResult<P>>;

/**
 * A stand-in for the window bridge, built member for member from the bridge table. A request with
 * a handler answers from it; any other is held, and the test answers it by hand, in the order it
 * chooses. Notices go to every listener subscribed at that moment, as the real bridge does.
 */
export function createFakeBridge() {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const held: HeldCall[] = [];
  const calls: { path: RequestPath; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const api = {} as Record<string, Record<string, unknown>>;
  for (const member of BRIDGE_MEMBERS) {
    const group = (api[member.group] ??= {});
    const target = member.subGroup ? ((group[member.subGroup] ??= {}) as Record<string, unknown>) : group;
    if (member.kind === 'event') {
      target[member.name] = (listener: (payload: unknown) => void) => {
        const handler = (payload: unknown) => listener(payload);
        let set = listeners.get(member.path);
        if (!set) listeners.set(member.path, (set = new Set()));
        set.add(handler);
        return () => void set.delete(handler);
      };
    } else {
      const path = member.path as RequestPath;
      target[member.name] = (...args: unknown[]) => {
        calls.push({ path, args });
        const handler = handlers.get(path);
        if (handler) return Promise.resolve().then(() => structuredClone(handler(...args)));
        return new Promise((resolve, reject) => {
          const call = {
            path,
            args,
            resolve: (value: unknown) => {
              held.splice(held.indexOf(call), 1);
              resolve(structuredClone(value));
            },
            reject: (error: Error) => {
              held.splice(held.indexOf(call), 1);
              reject(error);
            },
          } as HeldCall;
          held.push(call);
        });
      };
    }
  }

  return {
    api: api as unknown as HostBridge,
    /** Answers every later call of `path` at once from `handler`. */
    handle<P extends RequestPath>(path: P, handler: Handler<P>): void {
      handlers.set(path, handler as (...args: unknown[]) => unknown);
    },
    /** Holds every later call of `path` again, for the test to answer by hand. */
    hold(path: RequestPath): void {
      handlers.delete(path);
    },
    /** The held calls of `path`, oldest first. */
    held<P extends RequestPath>(path: P): HeldCall<P>[] {
      return held.filter((c) => c.path === path) as unknown as HeldCall<P>[];
    },
    /** Answers the oldest held call of `path` (optionally the first whose arguments match). */
    release<P extends RequestPath>(path: P, value: RequestResult<P>, match?: (...args: RequestArgs<P>) => boolean): void {
      const index = held.findIndex((c) => c.path === path && (!match || match(...(c.args as RequestArgs<P>))));
      if (index < 0) throw new Error(`no held call of ${path}`);
      held[index].resolve(value as never);
    },
    fail(path: RequestPath, error = new Error(`${path} failed`)): void {
      const index = held.findIndex((c) => c.path === path);
      if (index < 0) throw new Error(`no held call of ${path}`);
      held[index].reject(error);
    },
    /** Every request made so far, held or answered. */
    calls<P extends RequestPath>(path: P): RequestArgs<P>[] {
      return calls.filter((c) => c.path === path).map((c) => c.args as RequestArgs<P>);
    },
    emit<P extends EventPath>(path: P, payload: EventPayload<P>): void {
      for (const listener of [...(listeners.get(path) ?? [])]) listener(structuredClone(payload));
    },
    listenerCount(path: EventPath): number {
      return listeners.get(path)?.size ?? 0;
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;

/** Installs a fresh fake bridge as the window's `api`. */
export function installFakeBridge(): FakeBridge {
  const bridge = createFakeBridge();
  (window as unknown as { api: HostBridge }).api = bridge.api;
  return bridge;
}

/** Lets every answer already released run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
