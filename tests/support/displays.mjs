// Starts a private X server for tests: Xorg with the dummy driver and several outputs side by side,
// with a window manager (start-displays.sh beside this file), or plain Xvfb where Xorg is missing.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const tool = path.join(path.dirname(fileURLToPath(import.meta.url)), 'start-displays.sh');

function has(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export async function startDisplays({ count = 1, width = 1920, height = 1080 } = {}) {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'slideshow-x-'));
  if (has('Xorg') && has('xrandr') && has('openbox') && process.getuid?.() === 0) {
    const out = execFileSync('bash', [tool, runDir, String(count), `${width}x${height}`], { encoding: 'utf8' });
    const display = /DISPLAY=(:\d+)/.exec(out)?.[1];
    if (!display) throw new Error(`start-displays gave no display: ${out}`);
    return {
      display,
      kind: 'xorg',
      runDir,
      stop: () => {
        for (const pid of fs.readFileSync(path.join(runDir, 'pids'), 'utf8').split(/\s+/).filter(Boolean)) {
          try { process.kill(Number(pid)); } catch { /* gone */ }
        }
      },
    };
  }
  // Xvfb shows one screen whatever is asked, and has no window manager.
  const fdFile = path.join(runDir, 'display');
  const fd = fs.openSync(fdFile, 'w');
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', fd],
    detached: false,
  });
  for (let i = 0; i < 100 && !fs.readFileSync(fdFile, 'utf8').trim(); i++) await new Promise((r) => setTimeout(r, 100));
  const number = fs.readFileSync(fdFile, 'utf8').trim();
  if (!number) throw new Error('Xvfb did not start');
  return { display: `:${number}`, kind: 'xvfb', runDir, stop: () => xvfb.kill() };
}
