import { log } from '../logger';
import type { ShellWindow } from '../shell/types';
import type { DamagedDatabase, DamagedDatabaseChoice } from '../storage/database';
import { damageText, hostLanguage, hostText } from './messages';

/**
 * Tells the operator, in the operator window, that the database was damaged and where the untouched
 * copy is, and asks whether to start on a new database or quit. The window pages have no message of
 * their own for this yet: the browser's own confirmation dialog shows it, in the language stored in
 * the damaged file or else the system's.
 */
export async function askAboutDamagedDatabase(
  operatorWindow: ShellWindow,
  damaged: DamagedDatabase,
  env: NodeJS.ProcessEnv = process.env,
): Promise<DamagedDatabaseChoice> {
  const language = hostLanguage(damaged.language, env);
  const text = hostText(language, 'databaseDamaged', { reason: damageText(language, damaged.damage), copyPath: damaged.copyPath });
  try {
    await operatorWindow.whenReadyToShow();
    // The text travels as a JSON literal: a path is data here, never code.
    const goOn = await operatorWindow.evaluate<boolean>(`window.confirm(${JSON.stringify(text)})`);
    return goOn ? 'new' : 'quit';
  } catch (error) {
    log.warn('Não foi possível perguntar ao operador sobre o banco de dados danificado; o programa começa com um banco novo.', error);
    return 'new';
  }
}
