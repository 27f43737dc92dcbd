/*
 * Measures how long a slide set in the operator page takes to be painted in the projection window,
 * then the memory of the page processes with a song showing. An observer in the projection notes
 * when each numbered text was painted, the operator page notes when each was sent, and the host
 * joins the two lists by number. The observer must be in place before the first change is sent.
 * Setup turns the fade off and goes live, and both benches rely on that state.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { waitFor } from '../tests/e2e/helpers';
import { startProgramOnDisplays, type ProgramOnDisplays } from '../tests/e2e/projection/program';
import { pssMiB, rendererPids } from './processes';
import { report } from './stats';

const CHANGES = 200;
const FRAME_MS = 1000 / 60;
let started: ProgramOnDisplays;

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
});

describe('projection window', () => {
  bench(
    `from live.setSlide in the operator page to the new text painted on the projection (${CHANGES} changes, no fade)`,
    async () => {
      // The frame that shows a change is done when the frame callback after it has run and handed
      // control back: a message posted from it arrives after that frame was painted.
      await projection(`(() => {
        window.painted = new Map();
        const observer = new MutationObserver(() => {
          const text = document.querySelector('[data-layer]:last-child [data-testid=slide-text]')?.textContent ?? '';
          const match = /^bench (\\d+)$/.exec(text);
          if (!match || window.painted.has(match[1])) return;
          window.painted.set(match[1], 0);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.painted.set(match[1], performance.timeOrigin + performance.now());
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        return true;
      })()`);
      // The stamp is taken before the call, so the sample includes the request to the host as well
      // as the push and the paint. The 50 ms pause is about three frames, which gives each text
      // time to be painted before the next replaces it. The 200 changes therefore take at least 10
      // seconds.
      const sent = await operator<number[]>(`(async () => {
        const sent = [];
        for (let i = 0; i < ${CHANGES}; i++) {
          sent.push(performance.timeOrigin + performance.now());
          await window.api.live.setSlide({ lines: ['bench ' + i], kind: 'other' });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return sent;
      })()`);
      // The observer stores 0 when it first sees a text, so that further mutations do not start a
      // second measurement, and replaces it with the time once the frame is done. A mere entry is
      // therefore not enough: the value for change 199 must be above 0.
      await waitFor(async () => (await projection<number>(`window.painted.get('${CHANGES - 1}') || 0`)) > 0, 'the last change painted');
      const painted = await projection<[string, number][]>('[...window.painted.entries()]');
      // The keys are digits captured from the slide text, so they are turned into numbers to match
      // the positions in sent.
      const byIndex = new Map(painted.map(([index, at]) => [Number(index), at]));
      // A change sent at 1000 and painted at 1012.5 gives 12.5 ms. One the observer never saw
      // counts as infinite, so it shows in the maximum and in the count of late changes instead of
      // vanishing.
      const latencies = sent.map((at, index) => (byIndex.get(index) ?? Number.POSITIVE_INFINITY) - at);
      report('live.setSlide to painted on the projection', latencies);
      const overFrame = latencies.filter((ms) => ms > FRAME_MS).length;
      console.log(`changes painted later than one frame (${FRAME_MS.toFixed(1)} ms): ${overFrame} of ${CHANGES}`);
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    'memory of the three windows with a song on air',
    async () => {
      // The title slide is replaced at once by a verse, so the verse is what stays on air while
      // memory is read.
      await operator(`window.api.live.setSlide({ lines: ['Grandioso és Tu', 'Hinário'], kind: 'song', isSongTitle: true })`);
      await operator(`window.api.live.setSlide({ lines: ['Senhor meu Deus, quando eu maravilhado', 'Contemplo a tua imensa criação'], kind: 'song' })`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const renderers = rendererPids(started.program.shell.browserPid!);
      const pss = renderers.map(pssMiB);
      console.log(`page processes: ${renderers.length}, PSS ${pss.map((mib) => mib.toFixed(1)).join(' / ')} MiB, together ${pss.reduce((a, b) => a + b, 0).toFixed(1)} MiB`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
