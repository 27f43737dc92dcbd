import fs from 'node:fs';
import { descendants } from '../tests/e2e/helpers';

// The page's own heap figure is rounded to coarse steps by the browser, so the processes are measured instead.
/** Proportional set size of a process, in MiB: its share of the memory it holds with others. */
export function pssMiB(pid: number): number {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    // Ended meanwhile: it holds nothing any more.
    return 0;
  }
}

function commandLine(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

/** The page processes of the browser, one per window. */
export function rendererPids(browserPid: number): number[] {
  return descendants(browserPid).filter((pid) => commandLine(pid).includes('--type=renderer'));
}

export interface ProcessMemory {
  pid: number;
  /** "host", "serving", "browser", or the browser's own name of the process's kind ("renderer", "gpu-process", "zygote", …). */
  kind: string;
  pssMiB: number;
}

/**
 * Every process of the program and its memory: the host, all it started (the serving process of
 * the broadcast, the browser and the browser's processes), and the processes of the browser that
 * left its tree (its crash handler), found by the profile folder on their command line.
 */
export function programProcesses(hostPid: number, profileFolder: string): ProcessMemory[] {
  const pids = new Set([hostPid, ...descendants(hostPid)]);
  for (const entry of fs.readdirSync('/proc')) {
    if (/^\d+$/.test(entry) && commandLine(Number(entry)).includes(profileFolder)) pids.add(Number(entry));
  }
  return [...pids].map((pid) => ({ pid, kind: processKind(pid, hostPid), pssMiB: pssMiB(pid) })).filter((process) => process.pssMiB > 0);
}

function processKind(pid: number, hostPid: number): string {
  if (pid === hostPid) return 'host';
  const line = commandLine(pid);
  if (line.includes('webserver-serving')) return 'serving';
  const type = /--type=(\S+)/.exec(line)?.[1];
  if (type) return type;
  return /chrom/i.test(line.split(' ')[0]) ? 'browser' : 'other';
}

export const totalMiB = (processes: ProcessMemory[]) => processes.reduce((sum, process) => sum + process.pssMiB, 0);

/** One line: the total, then the PSS of each kind of process with its count. */
export function describeMemory(processes: ProcessMemory[]): string {
  const byKind = new Map<string, { count: number; mib: number }>();
  for (const process of processes) {
    const kind = byKind.get(process.kind) ?? { count: 0, mib: 0 };
    kind.count++;
    kind.mib += process.pssMiB;
    byKind.set(process.kind, kind);
  }
  const parts = [...byKind].sort((a, b) => b[1].mib - a[1].mib).map(([kind, { count, mib }]) => `${kind}${count > 1 ? ` ×${count}` : ''} ${mib.toFixed(1)}`);
  return `${totalMiB(processes).toFixed(1)} MiB PSS in ${processes.length} processes (${parts.join(', ')})`;
}
