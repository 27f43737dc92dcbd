import type { Database } from 'better-sqlite3';
import { RequestRegistry } from '../../src/main/ipc/request-registry';
import type { SettingsOptions } from '../../src/main/storage/settings-options';
import { openTestDatabase } from './database';
import { TestNotifier, TestShell, TestWindow } from './test-shell';

export type SettingsTestOptions = Pick<SettingsOptions, 'app' | 'dialog' | 'database' | 'registry' | 'operatorWindow'> & {
  notifier: TestNotifier;
};

/** What a settings class is built from, and the parts a test watches. */
export interface SettingsTestHost {
  /** The options record, for the settings classes and for those that take a part of it. */
  options: SettingsTestOptions;
  shell: TestShell;
  registry: RequestRegistry;
  notifier: TestNotifier;
  /** The migrated database file's connection, for reading rows and for closing. */
  db: Database;
}

/**
 * A settings options record on a real migrated database file in a temp folder and a test shell. The
 * operator window stands alone, outside the shell's list of windows, as the parent of the dialogs.
 */
export async function settingsTestHost(): Promise<SettingsTestHost> {
  const opened = await openTestDatabase();
  const shell = new TestShell();
  const registry = new RequestRegistry();
  const notifier = new TestNotifier();
  return {
    options: {
      app: shell.app,
      dialog: shell.dialog,
      database: opened.database,
      registry,
      operatorWindow: new TestWindow('operator'),
      notifier,
    },
    shell,
    registry,
    notifier,
    db: opened.db,
  };
}
