import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { WebServerState } from '../src/shared/types';
import { connectViewers, startBroadcastHost, type BroadcastHost, type Viewer } from '../tests/e2e/webserver/harness';
import { report } from './stats';

// From a live change in the host (a slide sent) to the page state arriving at every connected page,
// over real sockets on loopback. The pages run in this process, so their own decoding is counted too.
const GROUPS = [1, 50, 200];

let host: BroadcastHost;
const viewers = new Map<number, Viewer[]>();
const samples = new Map<number, number[]>();
let change = 0;

beforeAll(async () => {
  host = await startBroadcastHost();
  for (const count of GROUPS) samples.set(count, []);
});

afterAll(async () => {
  for (const count of GROUPS) report(`live change → state at ${count} page(s)`, samples.get(count) ?? []);
  for (const list of viewers.values()) for (const viewer of list) viewer.socket.close();
  await host?.close();
});

/** Sends one change and resolves when every page of the group holds it. */
function oneChange(group: Viewer[]): Promise<number> {
  const marker = `change ${++change}`;
  return new Promise((resolve) => {
    let waiting = group.length;
    const started = performance.now();
    for (const viewer of group) {
      const listener = (state: WebServerState) => {
        if (state.screen.lines[0] !== marker) return;
        viewer.socket.off('state', listener);
        if (--waiting === 0) resolve(performance.now() - started);
      };
      viewer.socket.on('state', listener);
    }
    host.live.setSlide({ lines: [marker], kind: 'other' });
  });
}

describe('web server push latency', () => {
  for (const count of GROUPS) {
    bench(
      `${count} page(s)`,
      async () => {
        let group = viewers.get(count);
        if (!group) {
          group = await connectViewers(host.port, count);
          viewers.set(count, group);
        }
        samples.get(count)!.push(await oneChange(group));
      },
      { time: 2000, warmupIterations: 5 },
    );
  }
});
