import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { waitFor } from '../tests/e2e/helpers';
import { startProgramOnDisplays, type ProgramOnDisplays } from '../tests/e2e/projection/program';
import { makeTempDir } from '../tests/support/test-shell';
import { openBareWindow } from './bare-browser';
import { delaysToScreen, watchScreen, type ScreenArea } from './screen-changes';
import { report, summarize } from './stats';

// From live.setSlide in the operator page to the new text on the projection's display, as the X
// server shows it (the pixels grabbed from the screen), beside a floor measured in the same run: a
// bare browser window on the same display whose page changes its own text, from the change to the
// pixels. Both are watched on the same area in the middle of the display, where the text sits.
const CHANGES = 200;
const GAP_MS = 100;
const FRAME_MS = 1000 / 60;
const WATCHED = { width: 640, height: 160 };
// The projection goes full screen on the second of the three displays, side by side.
const PROJECTION = { x: 1920, y: 0, width: 1920, height: 1080 };
const area: ScreenArea = { x: PROJECTION.x + (PROJECTION.width - WATCHED.width) / 2, y: PROJECTION.y + (PROJECTION.height - WATCHED.height) / 2, ...WATCHED };

let started: ProgramOnDisplays;
const samples = { program: [] as number[], floor: [] as number[] };

const operator = <T>(expression: string) => started.operator<T>(expression);
const projection = <T>(expression: string) => started.projection<T>(expression);

beforeAll(async () => {
  // The projection only paints while it is shown, and it is shown only live, on a display of its own.
  const program = await startProgramOnDisplays('slideshow-bench-projection-');
  // started is assigned only after this check, so if no program came up the cleanup finds it
  // undefined and does nothing.
  if (!program) throw new Error('the projection bench needs Xorg with the dummy driver and a window manager');
  started = program;
  // With a fade, the new text would be in the page before it was fully visible, and the paint time
  // would mean little.
  await operator('window.api.settings.transition.setDuration(0)');
  await operator('window.api.display.setLive(true)');
  // A visible window may not have drawn its content yet, so the first layer is awaited separately.
  await waitFor(() => started.program.windows.slideshowWindow.isVisible(), 'the projection shown');
  await waitFor(() => projection('document.querySelector("[data-layer]") !== null'), 'the projection screen');
});

afterAll(async () => {
  await started?.stop();
  if (!samples.program.length || !samples.floor.length) return;
  report('live.setSlide to the pixels of the projection', samples.program);
  report('floor: a bare window changing its own text, to its pixels', samples.floor);
  console.log(`projection / floor, median: ${(summarize(samples.program).median / summarize(samples.floor).median).toFixed(2)}`);
});

/** Seen later than a frame after the floor's median: the frames a person could count as late. */
const late = (delays: number[], floor: number) => delays.filter((ms) => ms > floor + FRAME_MS).length;

/** A bare browser window over the projection's display, changing its text every gap; answers its change times. */
async function floorWindow(): Promise<number[]> {
  const page = `<!doctype html><html><body style="margin:0;background:#000;color:#fff;height:100vh;display:flex;align-items:center;justify-content:center;font:700 72px sans-serif">
<div id="text">bench</div><script>
const stamps = [];
let i = 0;
const tick = () => {
  stamps.push(performance.timeOrigin + performance.now());
  document.getElementById('text').textContent = 'bench ' + i;
  if (++i < ${CHANGES}) setTimeout(tick, ${GAP_MS});
  else setTimeout(() => fetch('/stamps', { method: 'POST', body: JSON.stringify(stamps) }), 500);
};
window.addEventListener('load', () => setTimeout(tick, 1500));
</script></body></html>`;
  let stamps!: (times: number[]) => void;
  const posted = new Promise<number[]>((resolve) => (stamps = resolve));
  const site = http.createServer((request, response) => {
    if (request.method !== 'POST') return void response.end(page);
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      stamps(JSON.parse(body) as number[]);
      response.end();
    });
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', () => resolve()));
  const window = openBareWindow(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`, {
    profile: makeTempDir('slideshow-bench-floor-'),
    flags: [`--window-position=${PROJECTION.x},${PROJECTION.y}`, `--window-size=${PROJECTION.width},${PROJECTION.height}`],
    env: { ...process.env, DISPLAY: started.displays.display },
  });
  try {
    return await posted;
  } finally {
    await window.stop();
    await new Promise((resolve) => site.close(resolve));
  }
}

describe('projection window', () => {
  bench(
    `from live.setSlide in the operator page to the new text on the projection's display (${CHANGES} changes, no fade)`,
    async () => {
      const watch = await watchScreen(started.displays.display, area);
      const sent = await operator<number[]>(`(async () => {
        const sent = [];
        for (let i = 0; i < ${CHANGES}; i++) {
          sent.push(performance.timeOrigin + performance.now());
          await window.api.live.setSlide({ lines: ['bench ' + i], kind: 'other' });
          await new Promise((resolve) => setTimeout(resolve, ${GAP_MS}));
        }
        return sent;
      })()`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await watch.stop();
      samples.program.push(...delaysToScreen(sent, watch.changes));

      // The floor's window goes where the projection was, once the projection has left the screen.
      await operator('window.api.display.setLive(false)');
      await waitFor(() => !started.program.windows.slideshowWindow.isVisible(), 'the projection hidden');
      const floorWatch = await watchScreen(started.displays.display, area);
      const floorSent = await floorWindow();
      await floorWatch.stop();
      // The window's own first paint comes before its first change, outside every change's span.
      samples.floor.push(...delaysToScreen(floorSent, floorWatch.changes));

      const floor = summarize(samples.floor).median;
      const unseen = (delays: number[]) => delays.filter((ms) => !Number.isFinite(ms)).length;
      console.log(`grabbed: ${watch.frames()} frames of the projection, ${floorWatch.frames()} of the floor`);
      console.log(`changes not seen before the next one: projection ${unseen(samples.program)} of ${CHANGES}, floor ${unseen(samples.floor)} of ${CHANGES}`);
      console.log(`changes on the screen more than a frame after the floor's median: ${late(samples.program, floor)} of ${CHANGES}`);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
