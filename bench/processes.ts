import fs from 'node:fs';
import { descendants } from '../tests/e2e/helpers';

// The page's own heap figure is rounded to coarse steps by the browser, so the processes are measured instead.
/** Proportional set size of a process, in MiB: its share of the memory it holds with others. */
export function pssMiB(pid: number): number {
  const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) / 1024;
}

function commandLine(pid: number): string {
  return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
}

/** The page processes of the browser, one per window. */
export function rendererPids(browserPid: number): number[] {
  return descendants(browserPid).filter((pid) => commandLine(pid).includes('--type=renderer'));
}
