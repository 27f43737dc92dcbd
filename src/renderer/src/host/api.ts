import type { HostBridge } from '../../../shared/bridge';
import { BRIDGE_TABLE } from '../../../shared/bridge';

type Node = Record<string, unknown>;

const unavailable = () => new Error('The host bridge is not available in this window.');

/**
 * A group built from the bridge table for a page the bridge was not published into: its requests
 * fail and its notices never come, so the page still draws and says what failed, instead of
 * stopping at the first property read.
 */
function unavailableGroup(table: Node): Node {
  return Object.fromEntries(
    Object.entries(table).map(([name, kind]) => [
      name,
      typeof kind === 'object'
        ? unavailableGroup(kind as Node)
        : kind === 'event'
          ? () => () => undefined
          : () => Promise.reject(unavailable()),
    ]),
  );
}

/**
 * The host, as the bridge publishes it under `window.api`. Each group is looked up when it is
 * used, not when this module loads, so a bridge installed later (a test's) is the one reached.
 */
export const api = {} as HostBridge;

for (const group of Object.keys(BRIDGE_TABLE) as (keyof HostBridge)[]) {
  let fallback: Node | undefined;
  Object.defineProperty(api, group, {
    enumerable: true,
    get() {
      const bridge = (window as { api?: HostBridge }).api;
      if (bridge) return bridge[group];
      fallback ??= unavailableGroup(BRIDGE_TABLE[group] as Node);
      return fallback;
    },
  });
}
