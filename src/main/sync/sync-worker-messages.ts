import type { AnswerWrite, AnswerWritten } from './answer-writer';

/** The name of the sync worker's built script, beside the host's. */
export const SYNC_WORKER_FILE_NAME = 'sync-worker.cjs';

export interface SyncWorkerSetup {
  databasePath: string;
}

/** Closes the worker's connection and ends the worker. */
export const CLOSE_WORKER = 'close';

export interface SyncWorkerRequest {
  id: number;
  kind: AnswerWrite['kind'];
  /** The parts of the JSON text of the bridge member's arguments, as the page's bridge encoded them. */
  argsParts: readonly string[];
}

export type SyncWorkerReply = { id: number; ok: true; written: AnswerWritten } | { id: number; ok: false; error: string };
