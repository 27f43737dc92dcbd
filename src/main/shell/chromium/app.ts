/*
 * Presents the browser-backed program as a `ShellApp`: fixed facts, a ready promise and the quit
 * events. Starting and ending the browser are left to the promise and the function given to the
 * constructor; this class only orders the events around them.
 */
import { EmitterMap } from '../../../shared/base';
import type { Listener, ShellApp } from '../types';
import { log } from '../../logger';

/** What the program knows of itself before the browser starts. */
export type AppFacts = Pick<ShellApp, 'userDataPath' | 'appPath' | 'resourcesPath' | 'isPackaged' | 'version'>;

export class ChromiumApp implements ShellApp {
  readonly platform = process.platform;
  readonly events = new EmitterMap<{ 'before-quit': void; 'window-all-closed': void; quit: void }>({
    onListenerError: (error) => log.error('Falha ao tratar um evento do programa.', error),
  });
  private quitting = false;

  constructor(
    private readonly options: AppFacts,
    private readonly ready: Promise<void>,
    private readonly doQuit: () => Promise<void>,
  ) {}

  get userDataPath() { return this.options.userDataPath; }
  get appPath() { return this.options.appPath; }
  get resourcesPath() { return this.options.resourcesPath; }
  get isPackaged() { return this.options.isPackaged; }
  get version() { return this.options.version; }

  whenReady(): Promise<void> {
    return this.ready;
  }

  on(event: 'before-quit' | 'window-all-closed' | 'quit', listener: Listener): () => void {
    return this.events.on(event, listener);
  }

  quit(): void {
    // A second call does nothing, so closing the last window during a quit does not repeat the
    // events or the shutdown.
    if (this.quitting) return;
    this.quitting = true;
    this.events.emit('before-quit');
    // `finally` emits 'quit' even when `doQuit` fails; `startProgram` waits for that event to
    // dispose its components and release the folder lock.
    void this.doQuit().finally(() => this.events.emit('quit'));
  }
}
