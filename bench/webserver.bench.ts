import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { WebServerState } from '../src/shared/types';
import { WEB_SERVER_THEME_DEFAULT } from '../src/shared/types';
import { drawnPicture } from '../src/main/webserver/webserver-state';
import { connectViewers, startBroadcastHost, type BroadcastHost, type Viewer } from '../tests/e2e/webserver/harness';
import { report } from './stats';
import { waitFor } from '../tests/e2e/helpers';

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

// With the projection frozen, 100 pages open and live changes arriving about every 8 ms (what a
// quick operator and a clicker give), while the page theme changes once a second, which the pages
// draw at once. SLIDESHOW_FROZEN_SECONDS sets the run's length (60 s by default).
const FROZEN_PAGES = 100;
const LIVE_GAP_MS = 8;

function frozenSeconds(): number {
  const seconds = Number(process.env.SLIDESHOW_FROZEN_SECONDS);
  return seconds > 0 ? seconds : 60;
}

describe('web server while the projection is frozen', () => {
  bench(
    `${FROZEN_PAGES} pages, live changes every ${LIVE_GAP_MS} ms for ${frozenSeconds()} s`,
    async () => {
      // A server of its own: with the latency bench's pages this machine would pass the limit of one address.
      const host = await startBroadcastHost();
      const pages = await connectViewers(host.port, FROZEN_PAGES);
      host.live.setSlide({ lines: ['congelado'], kind: 'other' });
      host.live.setFrozen(true);
      await waitFor(() => pages.every((page) => page.states.at(-1)?.screen.lines[0] === 'congelado'), 'every page to hold the frozen slide');
      for (const page of pages) page.states.length = 0;

      const colours: string[] = [];
      const ends = Date.now() + frozenSeconds() * 1000;
      let change = 0;
      let nextColour = Date.now() + 1000;
      while (Date.now() < ends) {
        host.live.setSlide({ lines: [`ao vivo ${change++}`], kind: 'other' });
        if (Date.now() >= nextColour) {
          const colour = `#${(colours.length + 1).toString(16).padStart(6, '0')}`;
          colours.push(colour);
          await host.settings.setTheme({ ...WEB_SERVER_THEME_DEFAULT, textColor: colour });
          nextColour += 1000;
        }
        await new Promise((resolve) => setTimeout(resolve, LIVE_GAP_MS));
      }
      const last = colours.at(-1);
      await waitFor(() => pages.every((page) => page.states.at(-1)?.theme.textColor === last), 'every page to hold the last theme', 30_000);
      await new Promise((resolve) => setTimeout(resolve, 500));

      let sent = 0;
      let unchanged = 0;
      let inOrder = 0;
      for (const page of pages) {
        sent += page.states.length;
        unchanged += page.states.filter((state, index) => index > 0 && drawnPicture(state) === drawnPicture(page.states[index - 1])).length;
        if (JSON.stringify(page.states.map((state) => state.theme.textColor)) === JSON.stringify(colours)) inOrder++;
      }
      console.log(`frozen: ${change} live changes and ${colours.length} theme changes in ${frozenSeconds()} s; ${sent} states sent to ${FROZEN_PAGES} pages`);
      console.log(`states that changed nothing a page draws: ${unchanged} (goal: 0)`);
      console.log(`pages that got every theme change, in order, and nothing else: ${inOrder} of ${FROZEN_PAGES}`);
      for (const page of pages) page.socket.close();
      await host.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
