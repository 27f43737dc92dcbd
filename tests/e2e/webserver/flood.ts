import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Backend } from '../../../src/main/host';
import type { RunningProgram } from '../../../src/main/program';
import type { WebServerState } from '../../../src/shared/types';
import { WEB_SERVER_OPTIONS_DEFAULT, WEB_SERVER_SONG_PATH, WEB_SERVER_STATE_EVENT } from '../../../src/shared/types';
import { freePort } from '../../support/raw-http';
import { makeTempDir } from '../../support/test-shell';
import { startBuiltProgram, waitFor } from '../helpers';

// The flood of a hostile machine against the real program: the built host with its windows, the
// broadcast server started from the operator page, real broadcast pages in a browser of their own,
// and the flood run from processes of its own. Shared by the flood test and its bench.

const CHROMIUM = '/usr/lib/chromium/chromium';
const FLOOD_SCRIPT = fileURLToPath(new URL('../../support/flood.mjs', import.meta.url));
export const FLOOD_CONNECTIONS = 2000;
const HANDSHAKE_CLIENTS = 64;

export interface FloodedProgram {
  program: RunningProgram;
  backend: Backend;
  port: number;
  /** Live changes sent from the operator page through the bridge; answers how long each took there, in ms. */
  sendChanges: (markers: string[], gapMs: number) => Promise<number[]>;
  close: () => Promise<void>;
}

async function startFloodedProgram(): Promise<FloodedProgram> {
  const userData = makeTempDir('slideshow-flood-');
  const program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData } });
  const backend = await program.built;
  if (!backend) throw new Error('the host components were not built');
  await program.windows.mainWindow.whenReadyToShow();
  const operator = program.windows.mainWindow;
  const port = await freePort();
  await operator.evaluate(`(async () => {
    await window.api.webServer.setOptions(${JSON.stringify({ ...WEB_SERVER_OPTIONS_DEFAULT, port })});
    await window.api.webServer.start();
  })()`);
  return {
    program,
    backend,
    port,
    sendChanges: (markers, gapMs) =>
      operator.evaluate<number[]>(`(async () => {
        const took = [];
        for (const marker of ${JSON.stringify(markers)}) {
          const started = performance.now();
          await window.api.live.setSlide({ lines: [marker], kind: 'other' });
          took.push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, ${gapMs}));
        }
        return took;
      })()`),
    close: async () => {
      if (program.windows.mainWindow.isDestroyed()) return;
      program.shell.app.quit();
      await program.ended;
    },
  };
}

/** Broadcast pages in a browser of their own, each recording the first line of every state its WebSocket delivers. */
export interface BroadcastPages {
  pages: Page[];
  received: string[][];
  close: () => Promise<void>;
}

async function openBroadcastPages(port: number, count: number): Promise<BroadcastPages> {
  const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, args: rootArgs });
  const received: string[][] = [];
  const upgraded: boolean[] = [];
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    const lines: string[] = [];
    received.push(lines);
    upgraded.push(false);
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const text = typeof payload === 'string' ? payload : payload.toString();
        upgraded[i] = true;
        // A push message is "42" followed by the event and its payload as a JSON list.
        if (!text.startsWith('42')) return;
        const [event, state] = JSON.parse(text.slice(2)) as [string, WebServerState];
        if (event === WEB_SERVER_STATE_EVENT) lines.push(state.screen.lines[0] ?? '');
      });
    });
    await page.goto(`http://127.0.0.1:${port}${WEB_SERVER_SONG_PATH}`);
    pages.push(page);
  }
  await waitFor(() => upgraded.every(Boolean), 'every page to open its WebSocket');
  return { pages, received, close: () => browser.close() };
}

/**
 * The page's client starts on long polling and moves to its WebSocket a moment later; only the
 * WebSocket's frames are watched, so changes are sent until every page has had one over it. From
 * then on every state reaches the pages there.
 */
async function settlePages(flooded: FloodedProgram, pages: BroadcastPages): Promise<void> {
  let change = 0;
  await waitFor(async () => {
    await flooded.sendChanges([`antes ${change++}`], 100);
    return pages.received.every((lines) => lines.some((line) => line.startsWith('antes ')));
  }, 'every page to receive a change over its WebSocket');
}

/** The program with its broadcast server started, and broadcast pages following it over their WebSockets. */
export interface FloodScene {
  flooded: FloodedProgram;
  pages: BroadcastPages;
  close: () => Promise<void>;
}

export async function startFloodScene(pageCount: number): Promise<FloodScene> {
  const flooded = await startFloodedProgram();
  let pages: BroadcastPages | undefined;
  try {
    pages = await openBroadcastPages(flooded.port, pageCount);
    await settlePages(flooded, pages);
  } catch (error) {
    await pages?.close();
    await flooded.close();
    throw error;
  }
  const opened = pages;
  return {
    flooded,
    pages: opened,
    close: async () => {
      await opened.close();
      await flooded.close();
    },
  };
}

/** A flood from processes of its own; `done` settles with what each of them reports. */
export interface Flood {
  done: Promise<unknown[]>;
}

export function startFlood(port: number, seconds: number): Flood {
  const run = (kind: string, count: number) =>
    new Promise<unknown>((resolve, reject) => {
      const child = spawn(process.execPath, [FLOOD_SCRIPT, kind, String(port), String(count), String(seconds)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood ${kind} ended with ${code}`))));
    });
  return { done: Promise.all([run('connections', FLOOD_CONNECTIONS), run('handshakes', HANDSHAKE_CLIENTS)]) };
}

/** Resident memory of a process, in MB, from /proc. */
export function residentMb(pid: number = process.pid): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** The flood's length in seconds: 30 unless SLIDESHOW_FLOOD_SECONDS says otherwise. */
export function floodSeconds(): number {
  const seconds = Number(process.env.SLIDESHOW_FLOOD_SECONDS);
  return seconds > 0 ? seconds : 30;
}
