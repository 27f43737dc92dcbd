/*
 * Sends a burst of slide changes through one host and checks that each connected viewer got them
 * all in order. The host is shared by the file, and the viewers are closed before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectViewers, startBroadcastHost, type BroadcastHost, type Viewer } from './harness';

const CLIENTS = 200;
const CHANGES = 1000;

let host: BroadcastHost;
let viewers: Viewer[] = [];

beforeAll(async () => {
  host = await startBroadcastHost();
});

afterAll(async () => {
  for (const viewer of viewers) viewer.socket.close();
  // The host is undefined when beforeAll failed, hence the `?.`.
  await host?.close();
});

it(`delivers every one of ${CHANGES} live changes, in order, to each of ${CLIENTS} pages`, { timeout: 90_000 }, async () => {
  viewers = await connectViewers(host.port, CLIENTS);
  for (let change = 0; change < CHANGES; change++) {
    host.live.setSlide({ lines: [String(change)], kind: 'other' });
  }
  const expected = Array.from({ length: CHANGES }, (_, change) => String(change));
  const deadline = Date.now() + 60_000;
  // The extra one is the state from connecting, so 1001 are awaited. Past the deadline the loop
  // just ends and the comparison below reports what is missing.
  while (viewers.some((viewer) => viewer.states.length < CHANGES + 1) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const viewer of viewers) {
    // The first state is the one found on connect, before any change.
    expect(viewer.states.slice(1).map((state) => state.screen.lines[0])).toEqual(expected);
  }
});
