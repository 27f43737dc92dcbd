/*
 * Keeps error envelopes on disk as a queue, with the sorted file names as its index. Adding writes
 * a file and then trims the folder; taking deletes the first file and returns its parsed envelope,
 * so a caller that fails to send it must put it back. Write failures are logged, not thrown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnvelope, serializeEnvelope, type Envelope, type OfflineStore } from '@sentry/core';
import { log } from './logger';

/** Reports kept while the service cannot be reached, one file each, oldest first. */
export const ERROR_REPORTS_FOLDER_NAME = 'error-reports';
const MAX_KEPT = 30;

let sequence = 0;

function fileName(front: boolean): string {
  // Names sort by time; a report put back in front sorts before every other.
  const stamp = front ? '0'.padStart(15, '0') : String(Date.now()).padStart(15, '0');
  return `${stamp}-${process.pid}-${sequence++}.envelope`;
}

export function createFileReportStore(folder: string): OfflineStore {
  const list = (): string[] => {
    try {
      return fs.readdirSync(folder).filter((n) => n.endsWith('.envelope')).sort();
    } catch {
      // A folder that does not exist yet reads as an empty queue.
      return [];
    }
  };
  const write = async (envelope: Envelope, front: boolean) => {
    try {
      await fs.promises.mkdir(folder, { recursive: true });
      const data = serializeEnvelope(envelope);
      await fs.promises.writeFile(path.join(folder, fileName(front)), data);
      const names = list();
      // With 32 files the slice takes the first 2 names; with 30 or fewer it is empty.
      for (const extra of names.slice(0, Math.max(0, names.length - MAX_KEPT))) {
        await fs.promises.rm(path.join(folder, extra), { force: true });
      }
    } catch (error) {
      log.warn('Não foi possível guardar um relatório de erro para envio posterior.', error);
    }
  };
  return {
    push: (envelope) => write(envelope, false),
    unshift: (envelope) => write(envelope, true),
    shift: async () => {
      const first = list()[0];
      if (!first) return undefined;
      const file = path.join(folder, first);
      try {
        const data = await fs.promises.readFile(file);
        await fs.promises.rm(file, { force: true });
        // A Buffer can be a view into a larger ArrayBuffer, so the offset and length keep out
        // foreign bytes.
        return parseEnvelope(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } catch {
        // An unreadable report is dropped, otherwise it would stay first and block those behind
        // it.
        await fs.promises.rm(file, { force: true });
        return undefined;
      }
    },
  };
}
