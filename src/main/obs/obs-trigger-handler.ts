/*
 * Stores, lists, changes and deletes OBS triggers in SQLite, answering window requests through
 * channels registered at construction. Incoming triggers pass through `triggerToColumns`, which
 * rejects only a wrong shape, and rows come back through `rowToTrigger`, which replaces
 * out-of-place values with defaults. Create and update write and read back in one transaction, so
 * the caller gets what a later listing would show.
 */
import type { ObsTrigger, ObsTriggerDraft } from '../../shared/types';
import type { LocalDatabase } from '../storage/database';
import type { RequestRegistry } from '../ipc/request-registry';
import { writeTransaction } from '../storage/write-transaction';
import { rowToTrigger, triggerToColumns, type ObsTriggerRow } from './obs-trigger-rows';

/**
 * Must cover the fields of `ObsTriggerRow`: a column left out reads as undefined, and
 * `rowToTrigger` would then take a disabled trigger as enabled, since undefined !== 0.
 */
const COLUMNS = 'id, is_enabled, description, fire_when, item, "action", params';

export interface ObsTriggerHandlerOptions {
  database: Pick<LocalDatabase, 'db'>;
  registry: RequestRegistry;
}

/** The operator's OBS triggers, one row of `obs_triggers` each. */
export class ObsTriggerHandler {
  constructor(private readonly options: ObsTriggerHandlerOptions) {
    this.registerChannels();
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('obs.getTriggers', () => this.getTriggers());
    registry.handle('obs.createTrigger', (trigger) => this.createTrigger(trigger));
    registry.handle('obs.updateTrigger', (trigger) => this.updateTrigger(trigger));
    registry.handle('obs.deleteTrigger', (id) => this.deleteTrigger(id));
  }

  /** In creation order, the order the tab shows. */
  getTriggers(): ObsTrigger[] {
    const rows = this.db.prepare<[], ObsTriggerRow>(`SELECT ${COLUMNS} FROM obs_triggers ORDER BY id`).all();
    return rows.map(rowToTrigger);
  }

  /** Answers the stored trigger read back, so it carries the defaults of the reading rules. */
  createTrigger(trigger: ObsTriggerDraft): ObsTrigger {
    // Runs before the transaction opens, so a malformed trigger throws without touching the
    // database.
    const columns = triggerToColumns(trigger);
    return writeTransaction(this.db, () => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO obs_triggers (is_enabled, description, fire_when, item, "action", params)
           VALUES (@is_enabled, @description, @fire_when, @item, @action, @params)`,
        )
        .run(columns);
      return this.read(Number(lastInsertRowid))!;
    });
  }

  updateTrigger(trigger: ObsTrigger): ObsTrigger {
    // The `?.` lets a null trigger get as far as `triggerToColumns`, whose error message is the
    // one the caller sees.
    const id = trigger?.id;
    const columns = triggerToColumns(trigger);
    if (!Number.isInteger(id)) throw new Error('O trigger enviado não tem um id válido.');
    return writeTransaction(this.db, () => {
      const { changes } = this.db
        .prepare(
          `UPDATE obs_triggers
           SET is_enabled = @is_enabled, description = @description, fire_when = @fire_when, item = @item,
               "action" = @action, params = @params, updated_at = unixepoch()
           WHERE id = @id`,
        )
        .run({ ...columns, id });
      // SQLite counts matched rows even when the values stay the same, so 0 means the id is gone,
      // not that nothing differed.
      if (changes === 0) throw new Error(`O trigger ${id} não existe mais.`);
      return this.read(id)!;
    });
  }

  /** Removing a trigger that is already gone is not an error. */
  deleteTrigger(id: number): void {
    if (!Number.isInteger(id)) throw new Error('O id do trigger não é válido.');
    writeTransaction(this.db, () => this.db.prepare('DELETE FROM obs_triggers WHERE id = ?').run(id));
  }

  private read(id: number): ObsTrigger | undefined {
    const row = this.db.prepare<[number], ObsTriggerRow>(`SELECT ${COLUMNS} FROM obs_triggers WHERE id = ?`).get(id);
    // No matching row gives undefined.
    return row && rowToTrigger(row);
  }

  private get db() {
    return this.options.database.db;
  }
}
