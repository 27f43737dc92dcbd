import { Worker } from 'node:worker_threads';
import { log } from '../logger';
import type { AnswerWrite, AnswerWritten } from './answer-writer';
import type { DownloadCommand, DownloadReport, DownloadRequest } from './download-messages';
import type { HttpDownloadAnswer } from './file-download';
import { CLOSE_WORKER, type SyncWorkerDrop, type SyncWorkerPart, type SyncWorkerReply, type SyncWorkerRequest, type SyncWorkerSetup } from './sync-worker-messages';

const CLOSE_WAIT_MS = 5000;
/**
 * A worker holds its own engine heap, and the sync worker a database connection with its cache:
 * tens of MiB kept for nothing between syncs. One left with nothing to do this long ends.
 */
const IDLE_MS = 10_000;

/**
 * A worker thread started when first needed, and ended once it has had nothing to do for a while.
 * One that dies ends what it was doing (`ended`) and the next use starts another.
 */
class LazyWorker<Reply> {
  private worker: Worker | undefined;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly entry: string,
    private readonly setup: SyncWorkerSetup,
    private readonly idleMs: number,
    private readonly on: { reply: (reply: Reply) => void; ended: (error: Error) => void },
  ) {}

  started(): Worker {
    clearTimeout(this.idleTimer);
    if (this.worker) return this.worker;
    const worker = new Worker(this.entry, { workerData: this.setup });
    worker.on('message', (reply: Reply) => this.on.reply(reply));
    // Only the worker in use ends what is under way: one closed for idling or at the quit has
    // nothing left, and its successor's work is not its own.
    worker.on('error', (error) => {
      log.error('O processo de trabalho da sincronização falhou.', error);
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.on.ended(error);
    });
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.on.ended(new Error('O processo de trabalho da sincronização terminou.'));
    });
    // The host may quit while the worker has nothing to do.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  /** Nothing is under way: the worker ends unless it is used again within `idleMs`. */
  idle(): void {
    clearTimeout(this.idleTimer);
    if (!this.worker) return;
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  /** Lets the worker close what it holds; one that does not end within a few seconds is stopped. */
  async dispose(): Promise<void> {
    this.on.ended(new Error('A sincronização foi encerrada.'));
    await this.close();
  }

  private async close(): Promise<void> {
    clearTimeout(this.idleTimer);
    const worker = this.worker;
    // From here the next use starts another worker.
    this.worker = undefined;
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage(CLOSE_WORKER);
    const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
    await ended;
    clearTimeout(timer);
  }
}

interface Waiting {
  resolve: (written: AnswerWritten) => void;
  reject: (error: Error) => void;
}

/** The host's end of the sync worker that decodes, checks and stores the answers. */
export class SyncWorkerClient {
  private readonly worker: LazyWorker<SyncWorkerReply>;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(entry: string, setup: SyncWorkerSetup, idleMs = IDLE_MS) {
    this.worker = new LazyWorker(entry, setup, idleMs, {
      reply: (reply) => {
        const waiting = this.waiting.get(reply.id);
        if (!waiting) return;
        this.forget(reply.id);
        if (reply.ok) waiting.resolve(reply.written);
        else waiting.reject(new Error(reply.error));
      },
      ended: (error) => {
        for (const waiting of this.waiting.values()) waiting.reject(error);
        this.waiting.clear();
      },
    });
  }

  /** Stores an answer whose arguments the bridge decoded already (a small one). */
  write(request: AnswerWrite): Promise<AnswerWritten> {
    const { id, worker, written } = this.begin();
    worker.postMessage({ id, kind: request.kind, args: request.args } satisfies SyncWorkerRequest);
    return written;
  }

  /**
   * Stores an answer that comes as the parts of its JSON text: each part goes to the worker as it
   * arrives, so the host's thread neither keeps a large answer nor copies it in one piece.
   */
  openText(kind: AnswerWrite['kind']): { add(part: string): void; end(): Promise<AnswerWritten>; abandon(): void } {
    // Waiting from the first part: a worker that dies before the last fails the save.
    const { id, worker, written } = this.begin();
    written.catch(() => undefined);
    return {
      add: (part) => worker.postMessage({ id, part } satisfies SyncWorkerPart),
      end: () => {
        worker.postMessage({ id, kind } satisfies SyncWorkerRequest);
        return written;
      },
      abandon: () => {
        worker.postMessage({ id, drop: true } satisfies SyncWorkerDrop);
        this.forget(id);
      },
    };
  }

  dispose(): Promise<void> {
    return this.worker.dispose();
  }

  private forget(id: number): void {
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker.idle();
  }

  private begin(): { id: number; worker: Worker; written: Promise<AnswerWritten> } {
    const worker = this.worker.started();
    const id = this.nextId++;
    const written = new Promise<AnswerWritten>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    return { id, worker, written };
  }
}

interface RunningDownload {
  settle: (answer: HttpDownloadAnswer) => void;
  onProgress?: (received: number, total: number | undefined) => void;
}

/** The host's end of the worker that fetches the files; a download it cannot finish is offline. */
export class DownloadWorkerClient {
  private readonly worker: LazyWorker<DownloadReport>;
  private nextId = 1;
  private readonly running = new Map<number, RunningDownload>();

  constructor(entry: string, setup: SyncWorkerSetup, idleMs = IDLE_MS) {
    this.worker = new LazyWorker(entry, setup, idleMs, {
      reply: (report) => {
        const download = this.running.get(report.id);
        if (!download) return;
        if ('answer' in report) download.settle(report.answer);
        else download.onProgress?.(report.received, report.total);
      },
      ended: () => {
        for (const download of this.running.values()) download.settle({ kind: 'offline' });
      },
    });
  }

  download(request: DownloadRequest): Promise<HttpDownloadAnswer> {
    const { signal } = request;
    if (signal.aborted) return Promise.resolve({ kind: 'cancelled' });
    const worker = this.worker.started();
    const id = this.nextId++;
    const post = (command: DownloadCommand) => worker.postMessage(command);
    return new Promise((resolve) => {
      const cancel = () => post({ id, cancel: true });
      this.running.set(id, {
        onProgress: request.onProgress,
        settle: (answer) => {
          this.running.delete(id);
          if (this.running.size === 0) this.worker.idle();
          signal.removeEventListener('abort', cancel);
          resolve(signal.aborted ? { kind: 'cancelled' } : answer);
        },
      });
      signal.addEventListener('abort', cancel, { once: true });
      post({ id, url: request.url.href, headers: request.headers, body: request.body, target: request.target, silenceMs: request.silenceMs });
    });
  }

  dispose(): Promise<void> {
    return this.worker.dispose();
  }
}
