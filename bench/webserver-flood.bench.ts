import { afterAll, beforeAll, bench, describe } from 'vitest';
import { floodSeconds, residentMb, startFlood, startFloodScene, type FloodScene } from '../tests/e2e/webserver/flood';
import { waitFor } from '../tests/e2e/helpers';
import { report, summarize } from './stats';

// A live change sent from the operator page (the request's round trip through the bridge, timed in
// the page) while idle and while a hostile machine floods the broadcast server with 2,000
// connections and unused push handshakes; and the memory of the host and of the serving process
// during the flood and a while after it. SLIDESHOW_FLOOD_SECONDS sets the flood's length (30 s by
// default), SLIDESHOW_SETTLE_SECONDS the wait after it (30 s by default).
const PAGES = 4;
const IDLE_CHANGES = 200;
const GAP_MS = 20;
const SAMPLE_MS = 200;

let scene: FloodScene;

beforeAll(async () => {
  scene = await startFloodScene(PAGES);
});

afterAll(async () => {
  await scene?.close();
});

function settleSeconds(): number {
  const seconds = Number(process.env.SLIDESHOW_SETTLE_SECONDS);
  return seconds >= 0 && process.env.SLIDESHOW_SETTLE_SECONDS ? seconds : 30;
}

function servingMb(): number {
  const pid = scene.flooded.backend.webServerHandler.server.servingPid;
  return pid ? residentMb(pid) : 0;
}

/** Peak resident memory of the host and of the serving process, sampled until stopped. */
function sampleMemory() {
  const peak = { host: residentMb(), serving: 0 };
  const sample = () => {
    peak.host = Math.max(peak.host, residentMb());
    peak.serving = Math.max(peak.serving, servingMb());
  };
  const timer = setInterval(sample, SAMPLE_MS);
  return { peak, stop: () => clearInterval(timer) };
}

describe('broadcast server under a flood', () => {
  bench(
    'live change from the operator, idle and during a flood',
    async () => {
      const markers = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);
      const idle = await scene.flooded.sendChanges(markers('ocioso', IDLE_CHANGES), GAP_MS);
      const before = { host: residentMb(), serving: servingMb() };

      const seconds = floodSeconds();
      const memory = sampleMemory();
      const flood = startFlood(scene.flooded.port, seconds);
      const duringMarkers = markers('durante', Math.floor((seconds * 1000) / GAP_MS / 2));
      const [during, reports] = await Promise.all([scene.flooded.sendChanges(duringMarkers, GAP_MS), flood.done]);
      memory.stop();

      const last = duringMarkers.at(-1)!;
      await waitFor(() => scene.pages.received.every((lines) => lines.at(-1) === last), 'every page to hold the last change');
      const inOrder = scene.pages.received.every((lines) => JSON.stringify(lines.filter((line) => line.startsWith('durante '))) === JSON.stringify(duringMarkers));

      await new Promise((resolve) => setTimeout(resolve, settleSeconds() * 1000));
      const after = { host: residentMb(), serving: servingMb() };

      report('live change, idle', idle);
      report(`live change, during a ${seconds} s flood`, during);
      const ratio = summarize(during).median / summarize(idle).median;
      console.log(`live change: median during the flood / idle = ${ratio.toFixed(2)} (goal: at most 2)`);
      console.log(`host memory (MB, resident): before ${before.host.toFixed(0)}, peak ${memory.peak.host.toFixed(0)}, ${settleSeconds()} s after ${after.host.toFixed(0)} (goal: under 300)`);
      console.log(`serving process memory (MB, resident): before ${before.serving.toFixed(0)}, peak ${memory.peak.serving.toFixed(0)}, ${settleSeconds()} s after ${after.serving.toFixed(0)}`);
      console.log(`pages connected before the flood that got every change in order: ${inOrder ? PAGES : 'not all'} of ${PAGES}`);
      console.log(`flood: ${JSON.stringify(reports)}`);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
