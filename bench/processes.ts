import fs from 'node:fs';
import { descendants } from '../tests/e2e/helpers';

// The page's own heap figure is rounded to coarse steps by the browser, so the processes are measured instead.
/** Proportional set size of a process, in MiB: its share of the memory it holds with others. */
export function pssMiB(pid: number): number {
  return rollup(pid).pssMiB;
}

/**
 * A process's memory split by what it shares. Pages of files (the browser's own binary, its
 * libraries, fonts and resource packs) are shared with every process on the machine that maps the
 * same files, other browsers included, so their proportional share falls and rises as other
 * programs start and end. Anonymous and shared memory is shared only within the process's own
 * tree: a leak (a heap, DOM nodes, decoded images, GPU buffers) grows there.
 */
function rollup(pid: number): { pssMiB: number; ownMiB: number; fileMiB: number } {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    // Ended meanwhile: it holds nothing any more.
    return { pssMiB: 0, ownMiB: 0, fileMiB: 0 };
  }
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
  return { pssMiB: field('Pss'), ownMiB: field('Pss_Anon') + field('Pss_Shmem'), fileMiB: field('Pss_File') };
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
  /** The part of the PSS in anonymous and shared memory, which no process outside the program shares. */
  ownMiB: number;
  /** The part of the PSS in pages of files, split with every process on the machine that maps them. */
  fileMiB: number;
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
  return [...pids].map((pid) => ({ pid, kind: processKind(pid, hostPid), ...rollup(pid) })).filter((process) => process.pssMiB > 0);
}

function processKind(pid: number, hostPid: number): string {
  if (pid === hostPid) return 'host';
  const line = commandLine(pid);
  if (line.includes('webserver-serving')) return 'serving';
  const type = /--type=(\S+)/.exec(line)?.[1];
  if (type) return type;
  return /chrom/i.test(line.split(' ')[0]) ? 'browser' : 'other';
}

export const totalMiB = (processes: ProcessMemory[], part: 'pssMiB' | 'ownMiB' | 'fileMiB' = 'pssMiB') =>
  processes.reduce((sum, process) => sum + process[part], 0);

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
  const split = `own ${totalMiB(processes, 'ownMiB').toFixed(1)}, files ${totalMiB(processes, 'fileMiB').toFixed(1)}`;
  return `${totalMiB(processes).toFixed(1)} MiB PSS (${split}) in ${processes.length} processes (${parts.join(', ')})`;
}
