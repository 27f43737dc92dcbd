import type { LocalDatabase } from './database';
import type { SecretStorage, ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';

/** The one record every settings class is built from. */
export interface SettingsOptions {
  app: ShellApp;
  dialog: ShellDialog;
  /** Open and migrated. */
  database: LocalDatabase;
  registry: RequestRegistry;
  /** Parent of the open-file dialogs. */
  operatorWindow: ShellWindow;
  notifier: Notifier;
  /** The operating system's protected storage (the OBS password). */
  secrets: SecretStorage;
  /** Where the built-in Bible file is, when not in the resources folder. */
  builtInBiblePath?: string;
}
