/*
 * Pins down the rules that code built on the shared event, disposal and queue classes can rely on:
 * the order of calls, what a failure does to the others, and what has already happened when a call
 * returns. Most tests append to a log from listeners, disposers or tasks and compare the whole
 * log, so a missing, extra or misplaced call fails them. Where timing matters, a `setImmediate`
 * turn or a promise settled by hand holds one step open while the test looks at the rest.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, Emitter, EmitterMap, SerialQueue } from '../../../src/shared/base';

/**
 * The emitter fills only `errors`; `calls` stays empty unless a test's own listeners push to it.
 * Left out, `failWithListener` gives the default, where a failure goes to the sink and the emit
 * succeeds.
 */
function recording(failWithListener?: boolean) {
  const errors: unknown[] = [];
  const calls: string[] = [];
  const emitter = new Emitter<string>({ onListenerError: (error) => errors.push(error), failWithListener });
  return { emitter, errors, calls };
}

describe('emitter', () => {
  it('calls listeners in the order added, once each, until removed', () => {
    const { emitter, calls } = recording();
    const a = (v: string) => void calls.push(`a:${v}`);
    const removeA = emitter.on(a);
    // Adding the same function again has no effect: '1' reaches it once, and the one `removeA` is
    // enough to silence it before '2'.
    emitter.on(a);
    const removeB = emitter.on((v) => void calls.push(`b:${v}`));
    emitter.emit('1');
    removeA();
    emitter.emit('2');
    removeB();
    // Removing twice is allowed and changes nothing.
    removeB();
    emitter.emit('3');
    expect(calls).toEqual(['a:1', 'b:1', 'b:2']);
    expect(emitter.size).toBe(0);
  });

  it('hands a throwing listener to the error sink and still calls the rest', () => {
    const { emitter, errors, calls } = recording();
    const fault = new Error('listener');
    emitter.on(() => {
      throw fault;
    });
    emitter.on((v) => void calls.push(v));
    expect(() => emitter.emit('x')).not.toThrow();
    expect(calls).toEqual(['x']);
    expect(errors).toEqual([fault]);
  });

  it('fails the emit with the first failure when asked to, after every listener ran', async () => {
    const { emitter, errors, calls } = recording(true);
    const first = new Error('first');
    emitter.on(() => {
      throw first;
    });
    emitter.on(() => {
      throw new Error('second');
    });
    emitter.on((v) => void calls.push(v));
    expect(() => emitter.emit('x')).toThrow(first);
    // `toBe` asks for the very same error object, so the failure is passed on as it is and not
    // wrapped.
    await expect(emitter.emitInTurn('y')).rejects.toBe(first);
    expect(calls).toEqual(['x', 'y']);
    // Two throwing listeners in each of two emits: the sink gets all four failures, including the
    // two that were also thrown to the caller.
    expect(errors).toHaveLength(4);
  });

  it('waits for each listener in turn, and takes an async failure to the sink', async () => {
    const { emitter, errors, calls } = recording();
    const fault = new Error('late');
    // Takes a full turn of the event loop, so 'fast' could overtake it if `emitInTurn` did not
    // wait.
    emitter.on(async (v) => {
      await new Promise((resolve) => setImmediate(resolve));
      calls.push(`slow:${v}`);
    });
    emitter.on(async () => {
      throw fault;
    });
    emitter.on((v) => void calls.push(`fast:${v}`));
    await emitter.emitInTurn('1');
    expect(calls).toEqual(['slow:1', 'fast:1']);
    expect(errors).toEqual([fault]);

    // Without waiting, the rejection still reaches the sink instead of going unhandled.
    errors.length = 0;
    emitter.emit('2');
    // `emit` returns before the async listener's rejection is handled; one turn of the event loop
    // is enough for it to reach the sink.
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toEqual([fault]);
  });

  it('applies a subscription made or removed during delivery from the next event on', () => {
    const { emitter, calls } = recording();
    // A placeholder, because the first listener needs the remover of a listener that is added
    // after it.
    let removeSecond = () => {};
    emitter.on((v) => {
      calls.push(`first:${v}`);
      removeSecond();
      emitter.on((w) => void calls.push(`late:${w}`));
    });
    removeSecond = emitter.on((v) => void calls.push(`second:${v}`));
    // During '1' the second listener is removed and a late one added, yet the second still hears
    // '1' and the late one does not. During '2' another late one is added, and again it hears
    // nothing yet, so 'late:2' appears once.
    emitter.emit('1');
    emitter.emit('2');
    expect(calls).toEqual(['first:1', 'second:1', 'first:2', 'late:2']);
  });

  it('ends what a store holds, once', () => {
    const { emitter, calls } = recording();
    const store = new DisposableStore();
    store.addAll(emitter.on((v) => void calls.push(`a:${v}`)), emitter.on((v) => void calls.push(`b:${v}`)));
    // Not awaited on purpose of the check: the subscriptions must be gone by the time the call
    // returns, as the emit follows at once.
    void store.dispose();
    void store.dispose();
    emitter.emit('x');
    expect(calls).toEqual([]);
  });

  it('ends the last built first, each after the one built after it has settled, and goes on past a failure', async () => {
    const ended: string[] = [];
    const errors: unknown[] = [];
    const store = new DisposableStore({ onDisposeError: (error) => errors.push(error) });
    // Assigned only when the store reaches the server's disposer, so it can be called only after
    // `dispose` has begun.
    let finishServer!: () => void;
    store.add(() => void ended.push('database'));
    store.add({
      dispose: () => {
        throw new Error('link');
      },
    });
    store.add({ dispose: () => new Promise<void>((resolve) => (finishServer = () => resolve(void ended.push('server')))) });
    store.add(() => void ended.push('subscription'));

    const disposing = store.dispose();
    // Nothing to wait for before the server: that much ends within the call, and the rest waits for it.
    expect(ended).toEqual(['subscription']);
    // A second call while the first is still under way joins it and gets the same promise.
    expect(store.dispose()).toBe(disposing);
    finishServer();
    await disposing;
    // The link's disposer runs between the server and the database. It throws, so it leaves no
    // entry here, only its error in the sink, and the database is still ended.
    expect(ended).toEqual(['subscription', 'server', 'database']);
    expect(errors).toEqual([new Error('link')]);
  });

  it('without an error sink, fails with the first failure once everything has ended', async () => {
    const ended: string[] = [];
    const store = new DisposableStore();
    store.add(() => void ended.push('first'));
    store.add({ dispose: () => Promise.reject(new Error('second')) });
    store.add(() => {
      throw new Error('third');
    });
    // Disposal runs backwards, so 'third' fails before 'second' and is the failure reported, while
    // 'first' still ends.
    await expect(store.dispose()).rejects.toThrow('third');
    expect(ended).toEqual(['first']);
  });
});

describe('emitter map', () => {
  it('keeps each named event apart, under the one fault rule, each subscription removable', () => {
    const errors: unknown[] = [];
    const calls: string[] = [];
    const events = new EmitterMap<{ closed: void; message: string }>({ onListenerError: (error) => errors.push(error) });
    const fault = new Error('listener');
    events.on('closed', () => {
      throw fault;
    });
    const removeClosed = events.on('closed', () => void calls.push('closed'));
    events.on('message', (text) => void calls.push(`message:${text}`));
    events.emit('message', 'a');
    expect(() => events.emit('closed')).not.toThrow();
    removeClosed();
    events.emit('closed');
    expect(calls).toEqual(['message:a', 'closed']);
    // 'closed' was emitted twice and its throwing listener was never removed, so the sink has the
    // same fault twice. That listener is also the one left in the size of 1 below.
    expect(errors).toEqual([fault, fault]);
    expect([events.size('closed'), events.size('message')]).toEqual([1, 1]);
  });

  it('tells a listener that comes after the fact in a microtask, unless removed first; its fault goes to the sink', async () => {
    const errors: unknown[] = [];
    const calls: string[] = [];
    const events = new EmitterMap<{ ready: void }>({ onListenerError: (error) => errors.push(error) });
    const fault = new Error('late');
    // With `true` the event counts as having happened: the listener is called soon after and also
    // stays subscribed. With `false` it only waits for the next emit.
    events.onOrSince('ready', true, () => void calls.push('late'));
    events.onOrSince('ready', false, () => void calls.push('in time'));
    // Calls the returned remover at once, which must also cancel the call that is already queued.
    events.onOrSince('ready', true, () => void calls.push('removed'))();
    events.onOrSince('ready', true, () => {
      throw fault;
    });
    expect(calls).toEqual([]);
    // The late calls were queued before this await, so they have run when it continues.
    await Promise.resolve();
    expect(calls).toEqual(['late']);
    expect(errors).toEqual([fault]);
    events.emit('ready');
    // The earlier 'late' stays in the log, and the emit adds 'late' again and 'in time' for the
    // first time.
    expect(calls).toEqual(['late', 'late', 'in time']);
  });
});

describe('serial queue', () => {
  it('runs tasks one at a time in order; a failure goes to its caller and the queue goes on', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    // Returns the task without starting it. If two tasks overlapped, `running` would be 2 and the
    // failed check would reject that task's promise. It is lowered before the planned failure, so
    // the next task starts from 0.
    const task = (name: string, fail = false) => async () => {
      running += 1;
      expect(running).toBe(1);
      log.push(`start:${name}`);
      await new Promise((resolve) => setImmediate(resolve));
      log.push(`end:${name}`);
      running -= 1;
      if (fail) throw new Error(name);
      return name;
    };
    const a = queue.run(task('a'));
    const b = queue.run(task('b', true));
    // This task throws before it returns a promise; the caller still gets a rejection, not an
    // exception from `run`.
    const c = queue.run(() => {
      log.push('c');
      throw new Error('sync');
    });
    const d = queue.run(task('d'));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).rejects.toThrow('sync');
    await expect(d).resolves.toBe('d');
    expect(log).toEqual(['start:a', 'end:a', 'start:b', 'end:b', 'c', 'start:d', 'end:d']);
  });

  it('settles idle once everything queued so far has settled, failures included', async () => {
    const queue = new SerialQueue();
    let done = false;
    // The failure belongs to the promise `run` returns, so it is caught here to keep it from going
    // unhandled; `idle` itself must not fail with it.
    void queue.run(() => Promise.reject(new Error('no'))).catch(() => undefined);
    void queue.run(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      done = true;
    });
    await queue.idle();
    expect(done).toBe(true);
    // A queue that was never used is idle already.
    await expect(new SerialQueue().idle()).resolves.toBeUndefined();
  });
});
