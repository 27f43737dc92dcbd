import type { AnswerWrite, AnswerWritten } from './answer-writer';
import type { DOWNLOADS_ROLE } from './download-messages';

/** The name of the sync worker's built script, beside the host's. */
export const SYNC_WORKER_FILE_NAME = 'sync-worker.cjs';

export interface SyncWorkerSetup {
  databasePath: string;
  /** Left out: the saves. */
  role?: typeof DOWNLOADS_ROLE;
}

/** Closes the worker's connection and ends the worker. */
export const CLOSE_WORKER = 'close';

/**
 * One piece of the JSON text of a save's arguments, as the page's bridge encoded them. The pieces
 * of a save travel one to a message, as they reach the host.
 */
export interface SyncWorkerPart {
  id: number;
  part: string;
}

/** The pieces of this save that came will be all: they are dropped. */
export interface SyncWorkerDrop {
  id: number;
  drop: true;
}

/** Runs a save: on the arguments already decoded, or on the text whose parts came before it. */
export type SyncWorkerRequest = { id: number; kind: AnswerWrite['kind']; args?: AnswerWrite['args'] };

export type SyncWorkerMessage = SyncWorkerPart | SyncWorkerDrop | SyncWorkerRequest | typeof CLOSE_WORKER;

export type SyncWorkerReply = { id: number; ok: true; written: AnswerWritten } | { id: number; ok: false; error: string };
