/*
 * Reduces the set of outstanding blocker ids to one on/off message, sent to the windows' pages
 * after an id is added or removed.
 */
import type { ShellPower } from '../types';
import type { ChromiumWindow } from './window';

export class WakeLockPower implements ShellPower {
  private nextId = 1;
  private readonly active = new Set<number>();

  constructor(private readonly windows: () => ChromiumWindow[]) {}

  preventDisplaySleep(): number {
    const id = this.nextId++;
    this.active.add(id);
    this.broadcast();
    return id;
  }

  allowDisplaySleep(id: number): void {
    // An unknown or already released id sends nothing; with 1 and 2 active, releasing 1 still
    // sends W1.
    if (this.active.delete(id)) this.broadcast();
  }

  isPreventing(id: number): boolean {
    return this.active.has(id);
  }

  /** Every window holds the screen wake lock while any blocker runs; windows opened later follow. */
  broadcast(window?: ChromiumWindow): void {
    const message = this.active.size > 0 ? 'W1' : 'W0';
    for (const w of window ? [window] : this.windows()) w.sendRaw(message);
  }
}
