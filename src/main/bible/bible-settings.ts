import fs from 'node:fs';
import path from 'node:path';
import { Emitter } from '../../shared/base';
import {
  BIBLE_BUILT_IN_VERSION,
  BIBLE_VERSIONS,
  type BibleImportResult,
  type BibleVersionInfo,
} from '../../shared/types';
import { log } from '../logger';
import type { ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import { writeFileAtomically } from '../storage/atomic-file';
import { checkBibleText, readBibleFile } from './bible-file';
import type { Notifier } from '../ipc/notifier';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const BIBLES_FOLDER = 'bibles';
export const BIBLE_DEFAULT_VERSION_PARAM = 'bible-default-version';
/** A file path that replaces the built-in Bible's place in the resources folder. */
export const BUILT_IN_BIBLE_ENV = 'SLIDESHOW_BUILTIN_BIBLE';

/** Only catalogue abbreviations ever become file names. */
export function isCatalogueVersion(abbr: unknown): abbr is string {
  return BIBLE_VERSIONS.some((version) => version.abbr === abbr);
}

/**
 * The built-in Bible file: the environment's override, else "bibles/BL.json" of the resources
 * folder, which in development is the "resources" folder of the application folder.
 */
export function builtInBibleFile(
  app: Pick<ShellApp, 'isPackaged' | 'resourcesPath' | 'appPath'>,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const override = env[BUILT_IN_BIBLE_ENV];
  if (override) return path.resolve(override);
  const resources = app.isPackaged ? app.resourcesPath : path.join(app.appPath, 'resources');
  return path.join(resources, BIBLES_FOLDER, `${BIBLE_BUILT_IN_VERSION}.json`);
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(filePath)).isFile();
  } catch {
    return false;
  }
}

type BibleSettingsOptions = Pick<SettingsOptions, 'app' | 'dialog' | 'database' | 'registry' | 'operatorWindow' | 'notifier' | 'builtInBiblePath'>;

export type BibleVersionListener = (abbr: string) => void;

/** The Bible catalogue, the imported version files and the default version. */
export class BibleSettings extends StoredSettings {
  /** The per-user folder of imported versions. */
  readonly path: string;
  readonly builtInFile: string;
  private readonly notifier: Notifier;
  private readonly dialog: ShellDialog;
  private readonly operatorWindow: ShellWindow;
  private readonly checkedFiles = new Map<string, { size: number; mtimeMs: number; valid: boolean }>();
  // An import or removal must not answer success while the Bible handler still holds the books it
  // replaced, so a failing listener fails the save.
  private readonly fileListeners = new Emitter<string>({
    onListenerError: (error) => log.error('Falha de um ouvinte dos arquivos de versões da Bíblia.', error),
    failWithListener: true,
  });

  /** Built with the folder of imported versions made and its operations installed. */
  static async create(options: BibleSettingsOptions): Promise<BibleSettings> {
    const settings = new BibleSettings(options);
    await fs.promises.mkdir(settings.path, { recursive: true });
    settings.registerChannels();
    return settings;
  }

  private constructor(options: BibleSettingsOptions) {
    super(options);
    this.notifier = options.notifier;
    this.dialog = options.dialog;
    this.operatorWindow = options.operatorWindow;
    this.path = path.join(options.app.userDataPath, BIBLES_FOLDER);
    this.builtInFile = options.builtInBiblePath ?? builtInBibleFile(options.app);
  }

  protected registerChannels(): void {
    this.registry.handle('settings.bible.getVersions', () => this.getVersions());
    this.registry.handle('settings.bible.importVersion', (abbr) => this.importVersion(abbr));
    this.registry.handle('settings.bible.removeVersion', (abbr) => this.removeVersion(abbr));
    this.registry.handle('settings.bible.getDefaultVersion', () => this.getDefaultVersion());
    this.registry.handle('settings.bible.setDefaultVersion', (abbr) => this.setDefaultVersion(abbr));
  }

  /** The file of an installed version, or undefined (also for any text outside the catalogue). */
  async versionPath(abbr: string): Promise<string | undefined> {
    if (!isCatalogueVersion(abbr)) return undefined;
    const file = abbr === BIBLE_BUILT_IN_VERSION ? this.builtInFile : path.join(this.path, `${abbr}.json`);
    return (await isFile(file)) ? file : undefined;
  }

  async getVersions(): Promise<BibleVersionInfo[]> {
    return Promise.all(
      BIBLE_VERSIONS.map(async (version) => ({
        ...version,
        isBuiltIn: version.abbr === BIBLE_BUILT_IN_VERSION,
        isInstalled: await this.isInstalled(version.abbr),
      })),
    );
  }

  /**
   * Installed when the version's file is there and is a whole version file: a file cut short (a copy
   * that ran out of disk, an older release's interrupted import) is not offered as installed. Each
   * file is read once while its size and time stay the same.
   */
  private async isInstalled(abbr: string): Promise<boolean> {
    const file = await this.versionPath(abbr);
    if (!file) return false;
    try {
      const { size, mtimeMs } = await fs.promises.stat(file);
      const known = this.checkedFiles.get(file);
      if (known && known.size === size && known.mtimeMs === mtimeMs) return known.valid;
      const bytes = await readBibleFile(file);
      const valid = bytes !== undefined && checkBibleText(bytes.toString('utf8')).status === 'valid';
      if (!valid) log.warn(`Arquivo da Bíblia incompleto ou inválido, não listado como instalado: ${abbr} (${file}).`);
      this.checkedFiles.set(file, { size, mtimeMs, valid });
      return valid;
    } catch {
      return false;
    }
  }


  /**
   * Lets the operator pick a version file, checks it and keeps it as the version's one file. The
   * built-in version is not imported: its file lives with the program, so a copy would never be read.
   */
  async importVersion(abbr: string): Promise<BibleImportResult> {
    if (!isCatalogueVersion(abbr) || abbr === BIBLE_BUILT_IN_VERSION) return { status: 'canceled' };
    const answer = await this.dialog.showOpenDialog(this.operatorWindow, {
      filters: [{ name: 'JSON', extensions: ['json'] }],
    });
    const source = answer.canceled ? undefined : answer.filePaths[0];
    if (!source) return { status: 'canceled' };

    let bytes: Buffer | undefined;
    try {
      bytes = await readBibleFile(source);
    } catch (error) {
      log.warn(`Não foi possível ler o arquivo da Bíblia ${source}.`, error);
      return { status: 'invalidJson' };
    } finally {
      await answer.discard?.().catch((error: unknown) => log.warn('Não foi possível remover a cópia do arquivo escolhido.', error));
    }
    if (!bytes) return { status: 'invalidFormat' };
    const check = checkBibleText(bytes.toString('utf8'));
    if (check.status !== 'valid') return { status: check.status };

    // The checked bytes, not the picked file again: it may have changed since it was read.
    await writeFileAtomically(path.join(this.path, `${abbr}.json`), bytes, `${abbr}.`);
    this.fileChanged(abbr);
    log.info(`Versão da Bíblia importada: ${abbr} (${check.books.length} livros).`);
    return { status: 'imported', abbr, books: check.books.length };
  }

  async removeVersion(abbr: string): Promise<void> {
    if (!isCatalogueVersion(abbr) || abbr === BIBLE_BUILT_IN_VERSION) return;
    await fs.promises.rm(path.join(this.path, `${abbr}.json`), { force: true });
    this.fileChanged(abbr);
    if (this.getDefaultVersion() === abbr) this.setDefaultVersion(BIBLE_BUILT_IN_VERSION);
  }

  getDefaultVersion(): string {
    return this.params.get(BIBLE_DEFAULT_VERSION_PARAM) ?? BIBLE_BUILT_IN_VERSION;
  }

  setDefaultVersion(abbr: string): void {
    this.params.set(BIBLE_DEFAULT_VERSION_PARAM, abbr);
    this.notifier.notify('settings.bible.onDefaultVersionChange', abbr);
  }

  /** Called after a version's file was written or removed; answers the removal of the listener. */
  onVersionFileChange(listener: BibleVersionListener): () => void {
    return this.fileListeners.on(listener);
  }

  private fileChanged(abbr: string): void {
    this.fileListeners.emit(abbr);
  }
}
