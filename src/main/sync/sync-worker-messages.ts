import type { AnswerWrite, AnswerWritten } from './answer-writer';

/** The name of the sync worker's built script, beside the host's. */
export const SYNC_WORKER_FILE_NAME = 'sync-worker.cjs';

export interface SyncWorkerSetup {
  databasePath: string;
}

export interface SyncWorkerRequest {
  id: number;
  kind: AnswerWrite['kind'];
  /** The arguments of the bridge member as the page's bridge encoded them. */
  argsText: string;
}

export type SyncWorkerReply = { id: number; ok: true; written: AnswerWritten } | { id: number; ok: false; error: string };
