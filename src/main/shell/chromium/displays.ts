import { execFile } from 'node:child_process';
import type { DisplayInfo } from '../../../shared/types';

/** A numeric display id that stays the same across restarts for the same output name. */
export function stableDisplayId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // Positive and within 31 bits, so it survives every integer path (settings text, JSON, SQL).
  return (hash >>> 1) || 1;
}

export interface ListedDisplays {
  displays: DisplayInfo[];
  primaryId: number | undefined;
}

/** Parses `xrandr --listmonitors`: " 0: +*DUMMY0 1920/508x1080/286+0+0  DUMMY0". */
export function parseXrandrMonitors(text: string): ListedDisplays {
  const displays: DisplayInfo[] = [];
  let primaryId: number | undefined;
  for (const line of text.split('\n')) {
    const match = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const [, star, name, w, h, x, y] = match;
    const width = Number(w);
    const height = Number(h);
    const info: DisplayInfo = {
      id: stableDisplayId(name),
      label: name,
      bounds: { x: Number(x), y: Number(y), width, height },
      size: { width, height },
    };
    displays.push(info);
    if (star === '*') primaryId = info.id;
  }
  return { displays, primaryId };
}

export function readXrandr(env: NodeJS.ProcessEnv = process.env): Promise<ListedDisplays | undefined> {
  if (!env.DISPLAY) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    execFile('xrandr', ['--listmonitors'], { env, timeout: 3000 }, (error, stdout) => {
      if (error) return resolve(undefined);
      const listed = parseXrandrMonitors(stdout);
      resolve(listed.displays.length ? listed : undefined);
    });
  });
}

/** A screen as the page's Window Management API reports it. */
export interface PageScreen {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  isPrimary: boolean;
}

export function fromPageScreens(screens: PageScreen[]): ListedDisplays {
  let primaryId: number | undefined;
  const labelCount = new Map<string, number>();
  for (const s of screens) labelCount.set(s.label, (labelCount.get(s.label) ?? 0) + 1);
  const displays = screens.map((s) => {
    // The label is the screen's model name: two screens of one model (a common pair) share it, and
    // one id for both would drop one of them. Only then does the position join the key.
    const position = `${s.left},${s.top}`;
    const key = !s.label ? position : labelCount.get(s.label) === 1 ? s.label : `${s.label}@${position}`;
    const id = stableDisplayId(key);
    if (s.isPrimary) primaryId = id;
    return { id, label: s.label, bounds: { x: s.left, y: s.top, width: s.width, height: s.height }, size: { width: s.width, height: s.height } };
  });
  return { displays, primaryId };
}

export type DisplayChange = { event: 'display-added' | 'display-removed' | 'display-metrics-changed'; display: DisplayInfo };

/** What changed between two lists, in the order removed, added, changed. */
export function diffDisplays(before: DisplayInfo[], after: DisplayInfo[]): DisplayChange[] {
  const changes: DisplayChange[] = [];
  const byId = (list: DisplayInfo[]) => new Map(list.map((d) => [d.id, d]));
  const old = byId(before);
  const now = byId(after);
  for (const d of before) if (!now.has(d.id)) changes.push({ event: 'display-removed', display: d });
  for (const d of after) if (!old.has(d.id)) changes.push({ event: 'display-added', display: d });
  for (const d of after) {
    const prev = old.get(d.id);
    if (prev && JSON.stringify(prev) !== JSON.stringify(d)) changes.push({ event: 'display-metrics-changed', display: d });
  }
  return changes;
}
