import { parentPort, workerData } from 'node:worker_threads';
import { fromJsonValue } from '../../shared/bridge';
import { nodeBase64 } from '../ipc/window-bridge';
import { openAnotherConnection } from '../storage/database';
import { AnswerWriter, type AnswerWrite } from './answer-writer';
import { CLOSE_WORKER, type SyncWorkerReply, type SyncWorkerRequest, type SyncWorkerSetup } from './sync-worker-messages';

/*
 * The sync worker: decodes, checks and stores the large sync answers on a connection of its own, so
 * the host's main thread, which carries the live screen, is never held by them.
 */

const setup = workerData as SyncWorkerSetup;
const db = openAnotherConnection(setup.databasePath);
const writer = new AnswerWriter(db, Date.now);

parentPort?.on('message', (request: SyncWorkerRequest | typeof CLOSE_WORKER) => {
  if (request === CLOSE_WORKER) {
    // Closed here, so the database file is left whole when the program quits.
    db.close();
    parentPort?.close();
    return;
  }
  let reply: SyncWorkerReply;
  try {
    const args = fromJsonValue(JSON.parse(request.argsParts.join('')), nodeBase64);
    if (!Array.isArray(args)) throw new Error('Mensagem malformada.');
    reply = { id: request.id, ok: true, written: writer.write({ kind: request.kind, args } as AnswerWrite) };
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
