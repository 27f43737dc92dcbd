/*
 * Times both directions of the window bridge against real windows: requests that a page sends to
 * the host, and notices that the host pushes to three windows at once. Setup attaches one bridge,
 * over one registry, to each window, and both benches use it. Each bench runs a single iteration
 * that loops over its messages, so the useful figures are the per-message samples given to report,
 * not the runner's own time.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { RequestRegistry } from '../src/main/ipc/request-registry';
import { WindowBridge } from '../src/main/ipc/window-bridge';
import type { ShellWindow } from '../src/main/shell/types';
import { startTestShell } from '../tests/e2e/helpers';
import { report } from './stats';

const MESSAGES = 1000;
let started: Awaited<ReturnType<typeof startTestShell>>;
let windows: ShellWindow[];
let bridge: WindowBridge;

beforeAll(async () => {
  started = await startTestShell(['operator', 'slideshow', 'stage']);
  windows = started.windows;
  const registry = new RequestRegistry();
  bridge = new WindowBridge(registry);
  for (const w of windows) bridge.attach(w);
  // The handler returns a constant, so the measured round trip is almost wholly the cost of the
  // bridge.
  registry.handle('app.getVersion', () => '1.0.0');
});

afterAll(async () => {
  await started?.quit();
});

describe('window bridge', () => {
  bench(
    `request round trip, page to host and back (${MESSAGES} requests)`,
    async () => {
      const times = await windows[0].evaluate<number[]>(`(async () => {
        const times = [];
        for (let i = 0; i < ${MESSAGES}; i++) {
          const t = performance.now();
          await window.api.app.getVersion();
          times.push(performance.now() - t);
        }
        return times;
      })()`);
      report('bridge request round trip', times);
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    `push to three windows (${MESSAGES} notices)`,
    async () => {
      for (const w of windows) {
        // Any listener left by an earlier run is removed first, otherwise each notice would be
        // recorded twice. Adding timeOrigin puts the page's clock and the host's on one scale,
        // since performance.now() counts from a different start in each process.
        await w.evaluate(`window.__stopLat?.(); window.__lat = []; window.__stopLat = window.api.live.onStateChange((s) => window.__lat.push(performance.timeOrigin + performance.now() - s.sentAt));`);
      }
      for (let i = 0; i < MESSAGES; i++) {
        const state = { mode: 'slide', isFrozen: false, sentAt: performance.timeOrigin + performance.now() };
        bridge.notify('live.onStateChange', state as never);
        await new Promise((r) => setTimeout(r, 2));
      }
      await new Promise((r) => setTimeout(r, 200));
      // The lists are matched by position: if notice 7 took 3, 5 and 4 ms, its sample is 5.
      const perWindow = await Promise.all(windows.map((w) => w.evaluate<number[]>('window.__lat')));
      // A push has reached the three windows when the last of them has it.
      const latest = perWindow[0].map((_, i) => Math.max(...perWindow.map((list) => list[i] ?? Infinity)));
      report('bridge push to three windows', latest);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
