import { Worker } from 'node:worker_threads';
import { log } from '../logger';
import type { AnswerWrite, AnswerWritten } from './answer-writer';
import { CLOSE_WORKER, type SyncWorkerReply, type SyncWorkerRequest, type SyncWorkerSetup } from './sync-worker-messages';

const CLOSE_WAIT_MS = 5000;

interface Waiting {
  resolve: (written: AnswerWritten) => void;
  reject: (error: Error) => void;
}

/**
 * The host's end of the sync worker, started at the first save that needs it. A worker that dies
 * fails what it was doing (its transaction rolled back with it) and the next save starts another.
 */
export class SyncWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly entry: string,
    private readonly setup: SyncWorkerSetup,
  ) {}

  write(kind: AnswerWrite['kind'], argsParts: readonly string[]): Promise<AnswerWritten> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, kind, argsParts } satisfies SyncWorkerRequest);
    });
  }

  /** Lets the worker close its connection; one that does not end within a few seconds is stopped. */
  async dispose(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('A sincronização foi encerrada.'));
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage(CLOSE_WORKER);
    const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
    await ended;
    clearTimeout(timer);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(this.entry, { workerData: this.setup });
    worker.on('message', (reply: SyncWorkerReply) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.written);
      else waiting.reject(new Error(reply.error));
    });
    worker.on('error', (error) => {
      log.error('O processo de gravação da sincronização falhou.', error);
      if (this.worker === worker) this.worker = undefined;
      this.failAll(error);
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error('O processo de gravação da sincronização terminou.'));
    });
    // The host may quit while no save runs.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
