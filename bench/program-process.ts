import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'program-child.mjs');

export type ProgramWindow = 'operator' | 'projection' | 'stage';

/** The built program running in a process of its own, as a person starts it. */
export interface ProgramProcess {
  readonly hostPid: number;
  readonly browserPid: number;
  /** When the process was spawned, on the clock of `Date.now()` and of the pages' `performance.timeOrigin`. */
  readonly spawnedAt: number;
  /** Settles once the host components are built. */
  readonly built: Promise<void>;
  evaluate<T>(window: ProgramWindow, expression: string): Promise<T>;
  /** Sends a DevTools protocol command to a window's page. */
  devtools<T>(window: ProgramWindow, method: string, params?: object): Promise<T>;
  /** The host process's own memory figures. */
  hostMemory(): Promise<NodeJS.MemoryUsage>;
  /** Quits the program and waits for its process to end. */
  quit(): Promise<void>;
}

/** Starts the built program with these variables; resolves once its windows exist. */
export function startProgramProcess(env: NodeJS.ProcessEnv): Promise<ProgramProcess> {
  const spawnedAt = Date.now();
  const child: ChildProcess = fork(entry, [], { env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: [] });
  const answers = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let builtResolve!: () => void;
  const built = new Promise<void>((resolve) => (builtResolve = resolve));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ask = <T>(request: object) =>
    new Promise<T>((answer, fail) => {
      const id = nextId++;
      answers.set(id, { resolve: answer as (value: unknown) => void, reject: fail });
      child.send({ id, ...request });
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the program ended before its windows existed (status ${code})`)));
    child.on('message', (message: { type?: string; browserPid?: number; id?: number; value?: unknown; error?: string }) => {
      if (message.type === 'built') builtResolve();
      else if (message.type === 'started') {
        resolve({
          hostPid: child.pid!,
          browserPid: message.browserPid!,
          spawnedAt,
          built,
          evaluate: <T>(window: ProgramWindow, expression: string) => ask<T>({ window, expression }),
          devtools: <T>(window: ProgramWindow, method: string, params?: object) => ask<T>({ window, cdp: { method, params } }),
          hostMemory: () => ask<NodeJS.MemoryUsage>({ memory: true }),
          quit: async () => {
            if (child.exitCode === null && child.signalCode === null) child.send({ quit: true });
            await exited;
          },
        });
      } else if (message.id !== undefined) {
        const waiting = answers.get(message.id);
        answers.delete(message.id);
        if (message.error !== undefined) waiting?.reject(new Error(message.error));
        else waiting?.resolve(message.value);
      }
    });
  });
}
