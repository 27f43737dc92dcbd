import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SerialQueue } from '../../../shared/base';
import type { FileFilter, OpenDialogOptions, OpenDialogResult, ShellDialog, ShellWindow } from '../types';
import type { CdpEvent, CdpPipe } from './cdp-pipe';

/** Per-user folder holding the copies of picked files until their callers discard them; emptied at every start. */
export const PICKED_FILES_FOLDER = 'picked-files';

/** Bytes read from the page per round trip: large enough to be quick, small enough for one message. */
const CHUNK_BYTES = 3 * 1024 * 1024;

/** What a test sees of a chooser that the page opened. */
export interface FileChooserRequest {
  /** Route of the window the dialog belongs to ("operator"). */
  route: string;
  title?: string;
  filters: FileFilter[];
  /** The file input's accept list built from the filters. */
  accept: string;
}

/** Answers the files to pick, or undefined to cancel. For tests only: it replaces the native chooser. */
export type FileChooserInterceptor = (request: FileChooserRequest) => Promise<string[] | undefined>;

export interface ChromiumFileDialogOptions {
  /** Where picked files are copied to (inside the per-user data folder). */
  folder: string;
  pipe: () => CdpPipe | undefined;
  /** The DevTools session of a window's page, while it has one. */
  sessionOf: (window: ShellWindow) => string | undefined;
  intercept?: FileChooserInterceptor;
}

/** The file input's accept list: ".png,.jpg". A filter for every file ("*") lifts the restriction. */
export function acceptList(filters: readonly FileFilter[] = []): string {
  const extensions: string[] = [];
  for (const filter of filters) {
    for (const raw of filter.extensions) {
      const extension = raw.trim().replace(/^\.+/, '').toLowerCase();
      if (extension === '*') return '';
      if (/^[a-z0-9][a-z0-9._+-]*$/.test(extension) && !extensions.includes(`.${extension}`)) extensions.push(`.${extension}`);
    }
  }
  return extensions.join(',');
}

/**
 * A bare file name for the copy of a picked file, from the name the page reports. It keeps the
 * name and its extension (callers read the extension), and drops anything that could leave the
 * copy's folder or confuse a file system.
 */
export function pickedFileName(reported: string): string {
  const base = String(reported).split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '').trim().slice(-200);
  return clean === '' || /^\.+$/.test(clean) ? 'arquivo' : clean;
}

/** Runs in a world of its own beside the page: the page never sees the input or the picked file. */
function chooserScript(accept: string): string {
  return `new Promise((resolve) => {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ${JSON.stringify(accept)};
  let settled = false;
  const settle = (file) => {
    if (settled) return;
    settled = true;
    globalThis.pickedFile = file;
    resolve(file ? { name: file.name, size: file.size } : null);
  };
  globalThis.cancelPick = () => settle(null);
  input.addEventListener('change', () => settle((input.files && input.files[0]) || null));
  input.addEventListener('cancel', () => settle(null));
  input.click();
})`;
}

function chunkScript(start: number, end: number): string {
  return `new Promise((resolve, reject) => {
  const reader = new FileReader();
  reader.onload = () => { const url = String(reader.result); resolve(url.slice(url.indexOf(',') + 1)); };
  reader.onerror = () => reject(reader.error);
  reader.readAsDataURL(globalThis.pickedFile.slice(${start}, ${end}));
})`;
}

type Send = <T = Record<string, unknown>>(method: string, params?: object) => Promise<T>;

interface EvaluateAnswer {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/**
 * The open-file dialog of the Chromium shell. The browser offers no dialog of its own to a
 * debugging client, so the host clicks a file input in the parent window's page, with a user
 * gesture, which opens the native chooser; the page then reads the picked file and the host
 * copies its bytes to a file of its own, whose path it answers. One dialog is open at a time.
 */
export class ChromiumFileDialog implements ShellDialog {
  private readonly queue = new SerialQueue();

  constructor(private readonly options: ChromiumFileDialogOptions) {
    // Copies are answered to callers that read them at once; anything left is from an earlier run.
    fs.rmSync(options.folder, { recursive: true, force: true });
  }

  showOpenDialog(parent: ShellWindow, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.queue.run(() => this.open(parent, options));
  }

  private async open(parent: ShellWindow, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const pipe = this.options.pipe();
    const sessionId = parent.isDestroyed() ? undefined : this.options.sessionOf(parent);
    if (!pipe || pipe.isClosed || !sessionId) throw new Error('A janela da caixa de diálogo de arquivos não está aberta.');
    const send: Send = (method, params = {}) => pipe.send(method, params, sessionId);

    const { frameTree } = await send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
    const { executionContextId } = await send<{ executionContextId: number }>('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'open-file-dialog',
      grantUniveralAccess: false,
    });
    const evaluate = async <T>(expression: string, userGesture = false): Promise<T> => {
      const answer = await send<EvaluateAnswer>('Runtime.evaluate', {
        expression,
        contextId: executionContextId,
        awaitPromise: true,
        returnByValue: true,
        userGesture,
      });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value as T;
    };

    const accept = acceptList(options.filters);
    let interceptFailure: unknown;
    let closed!: (error: Error) => void;
    const windowClosed = new Promise<never>((_, reject) => (closed = reject));
    windowClosed.catch(() => undefined);
    const onEvent = (event: CdpEvent) => {
      if (event.method === 'Target.detachedFromTarget' && event.params.sessionId === sessionId) {
        closed(new Error('A janela foi fechada com a caixa de diálogo de arquivos aberta.'));
      } else if (event.method === 'Page.fileChooserOpened' && event.sessionId === sessionId && this.options.intercept) {
        const request: FileChooserRequest = { route: parent.route, title: options.title, filters: options.filters ?? [], accept };
        const backendNodeId = event.params.backendNodeId as number;
        void this.options.intercept(request)
          .then(async (files) => {
            if (files?.length) await send('DOM.setFileInputFiles', { files: files.slice(0, 1), backendNodeId });
            else await evaluate('cancelPick()');
          })
          .catch(async (error) => {
            interceptFailure = error;
            await evaluate('cancelPick()').catch(() => undefined);
          });
      }
    };
    pipe.on('event', onEvent);
    try {
      if (this.options.intercept) await send('Page.setInterceptFileChooserDialog', { enabled: true });
      const picked = await Promise.race([evaluate<{ name: string; size: number } | null>(chooserScript(accept), true), windowClosed]);
      if (interceptFailure) throw interceptFailure;
      if (!picked) return { canceled: true, filePaths: [] };
      // Refused before its bytes cross from the page, which takes about a second per 16 MiB.
      if (options.maxBytes !== undefined && picked.size > options.maxBytes) return { canceled: false, filePaths: [], tooLarge: true };
      const copy = await Promise.race([this.copyPicked(picked, evaluate), windowClosed]);
      return { canceled: false, filePaths: [copy], discard: () => fs.promises.rm(path.dirname(copy), { recursive: true, force: true }) };
    } finally {
      pipe.off('event', onEvent);
      await evaluate('delete globalThis.pickedFile').catch(() => undefined);
    }
  }

  /** Reads the picked file from the page in chunks into a new file of the copies folder. */
  private async copyPicked(
    picked: { name: string; size: number },
    evaluate: <T>(expression: string) => Promise<T>,
  ): Promise<string> {
    const folder = path.join(this.options.folder, randomUUID());
    const target = path.join(folder, pickedFileName(picked.name));
    await fs.promises.mkdir(folder, { recursive: true });
    const file = await fs.promises.open(target, 'wx');
    try {
      let written = 0;
      for (let start = 0; start < picked.size; start += CHUNK_BYTES) {
        const bytes = Buffer.from(await evaluate<string>(chunkScript(start, Math.min(picked.size, start + CHUNK_BYTES))), 'base64');
        await file.write(bytes, 0, bytes.length, start);
        written += bytes.length;
      }
      if (written !== picked.size) throw new Error('O arquivo escolhido mudou durante a leitura.');
      await file.close();
      return target;
    } catch (error) {
      await file.close().catch(() => undefined);
      await fs.promises.rm(folder, { recursive: true, force: true });
      throw new Error(`Não foi possível ler o arquivo escolhido: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}
