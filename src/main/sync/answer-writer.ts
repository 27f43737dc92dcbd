import type { Database } from 'better-sqlite3';
import type { LibraryMediaType } from '../../shared/types/library';
import { checkpoint } from '../storage/database';
import { ParamStore } from '../storage/param-store';
import { writeTransaction } from '../storage/write-transaction';
import { writeMediaAnswer } from './media-sync';
import { writePlanAnswer } from './plan-sync';
import { writeSongAnswer } from './song-sync';
import { checkLibraryMediaType, parseMediaAnswer, parsePlanAnswer, parseSongAnswer } from './sync-answers';
import { prepareSyncStatements, type SyncStatements } from './sync-statements';

/** Which save, with the arguments of its bridge member. */
export type AnswerWrite = { kind: 'songs'; args: [unknown] } | { kind: 'medias'; args: [unknown, unknown] } | { kind: 'plans'; args: [unknown] };

/** What a save leaves for after its commit: the files to remove and what the status needs. */
export interface AnswerWritten {
  orgId: string;
  mediaType?: LibraryMediaType;
  dropped: string[];
  changed?: number;
}

/**
 * Checks one sync answer and stores it in one transaction with the item's new last-sync time, then
 * empties the write-ahead log. It runs where the connection it was built on lives: the host's main
 * thread, or the sync worker with a connection of its own.
 */
export class AnswerWriter {
  private readonly sql: SyncStatements;
  private readonly params: ParamStore;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.sql = prepareSyncStatements(db);
    this.params = new ParamStore(db);
  }

  write(request: AnswerWrite): AnswerWritten {
    const t = Math.floor(this.now() / 1000);
    let written: AnswerWritten;
    if (request.kind === 'songs') {
      const answer = parseSongAnswer(request.args[0]);
      writeTransaction(this.db, () => writeSongAnswer(this.sql, this.params, answer, t));
      written = { orgId: answer.orgId, dropped: [] };
    } else if (request.kind === 'medias') {
      const mediaType = checkLibraryMediaType(request.args[0]);
      const answer = parseMediaAnswer(mediaType, request.args[1]);
      const dropped = writeTransaction(this.db, () => writeMediaAnswer(this.sql, this.params, mediaType, answer, t));
      written = { orgId: answer.orgId, mediaType, dropped };
    } else {
      const answer = parsePlanAnswer(request.args[0]);
      const { changed, dropped } = writeTransaction(this.db, () => writePlanAnswer(this.sql, this.params, answer, t));
      written = { orgId: answer.orgId, dropped, changed };
    }
    checkpoint(this.db);
    return written;
  }
}
