import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { log } from '../logger';

export const INSTANCE_SOCKET_NAME = 'instance.sock';
const SHOW = 'show\n';
const SHOWN = 'shown\n';
/** Longest socket path every system takes (macOS allows 104 bytes, Linux 108). */
const MAX_SOCKET_PATH = 100;

/**
 * Where the running program listens for a second start on the same data folder. A socket inside
 * the folder is guarded by the folder's own rights (0700); a folder whose path is too long for a
 * socket gets one named after it: in Linux's abstract namespace (it vanishes with the process),
 * elsewhere in the user's temporary folder. Windows has named pipes, which also vanish with it.
 */
export function instanceSocketPath(folder: string, platform: NodeJS.Platform = process.platform): string {
  const key = createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 32);
  if (platform === 'win32') return `\\\\.\\pipe\\orvessa-slideshow-${key}`;
  const inside = path.join(folder, INSTANCE_SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  if (platform === 'linux') return `\0orvessa-slideshow-${key}`;
  return path.join(os.tmpdir(), `orvessa-slideshow-${key}.sock`);
}

export interface InstanceLock {
  /** Stops listening; the socket goes with it. */
  release(): Promise<void>;
}

export type LockResult =
  | { held: true; lock: InstanceLock }
  /** Another program holds the folder; `shown` tells whether it brought its operator window to the front. */
  | { held: false; shown: boolean };

function listen(address: string, onShow: () => boolean): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let said = '';
      socket.on('data', (chunk: string) => {
        said += chunk;
        if (said.length > SHOW.length) socket.destroy();
        // Shown only when there is a window to show: early in the start there is none yet.
        else if (said === SHOW) socket.end(onShow() ? SHOWN : '');
      });
      socket.on('error', () => undefined);
      socket.setTimeout(2000, () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.on('error', (error) => log.warn('Falha no aviso de segunda abertura do programa.', error));
      resolve(server);
    });
  });
}

/** Asks the running program to show itself; undefined when nobody listens there (a socket left by a crash). */
function askRunning(address: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answer = '';
    const done = (value: boolean | undefined) => {
      socket.destroy();
      resolve(value);
    };
    socket.setEncoding('utf8');
    socket.setTimeout(3000, () => done(false));
    socket.on('connect', () => socket.write(SHOW));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer === SHOWN) done(true);
    });
    socket.on('end', () => done(answer === SHOWN));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') done(undefined);
      else done(false);
    });
  });
}

/**
 * Holds the data folder for this process: a second start on the same folder finds the first one
 * listening, asks it to bring its operator window to the front (`onShow` answers whether there was
 * one to show), and is told not to go on. Two
 * processes on one database would overwrite each other's settings and sync saves.
 */
export async function lockDataFolder(folder: string, onShow: () => boolean): Promise<LockResult> {
  const address = instanceSocketPath(folder);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const server = await listen(address, onShow);
      return {
        held: true,
        lock: { release: () => new Promise<void>((resolve) => server.close(() => resolve())) },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    const shown = await askRunning(address);
    if (shown !== undefined) return { held: false, shown };
    // Nobody listens: the socket file of a program that crashed. Only a file can be left behind.
    if (!address.startsWith('\0') && !address.startsWith('\\\\')) fs.rmSync(address, { force: true });
  }
  throw new Error(`A pasta de dados ${folder} está presa por um aviso que não responde (${address}).`);
}
