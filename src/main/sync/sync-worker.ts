import { parentPort, workerData } from 'node:worker_threads';
import { fromJsonValue } from '../../shared/bridge';
import { nodeBase64 } from '../ipc/window-bridge';
import { openAnotherConnection } from '../storage/database';
import { AnswerWriter, type AnswerWrite } from './answer-writer';
import { DOWNLOADS_ROLE } from './download-messages';
import { runDownloads } from './download-worker';
import { CLOSE_WORKER, type SyncWorkerMessage, type SyncWorkerReply, type SyncWorkerSetup } from './sync-worker-messages';

/*
 * The sync worker: decodes, checks and stores the sync answers on a connection of its own, so the
 * host's main thread, which carries the live screen, is never held by them. A second one, started
 * with the downloads' role, fetches the files.
 */

const setup = workerData as SyncWorkerSetup;
if (setup.role === DOWNLOADS_ROLE) runDownloads(parentPort!);
else runSaves(setup.databasePath);

function runSaves(databasePath: string): void {
  const db = openAnotherConnection(databasePath);
  const writer = new AnswerWriter(db, Date.now);
  /** The text parts of each save still to run, by its id. */
  const texts = new Map<number, string[]>();
  parentPort?.on('message', (message: SyncWorkerMessage) => {
    if (message === CLOSE_WORKER) {
      // Closed here, so the database file is left whole when the program quits.
      db.close();
      parentPort?.close();
      return;
    }
    if ('drop' in message) {
      texts.delete(message.id);
      return;
    }
    if ('part' in message) {
      const parts = texts.get(message.id) ?? [];
      parts.push(message.part);
      texts.set(message.id, parts);
      return;
    }
    const parts = texts.get(message.id);
    texts.delete(message.id);
    let reply: SyncWorkerReply;
    try {
      const args = message.args ?? fromJsonValue(JSON.parse((parts ?? []).join('')), nodeBase64);
      if (!Array.isArray(args)) throw new Error('Mensagem malformada.');
      reply = { id: message.id, ok: true, written: writer.write({ kind: message.kind, args } as AnswerWrite) };
    } catch (error) {
      reply = { id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    parentPort?.postMessage(reply);
  });
}
