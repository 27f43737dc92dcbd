/*
 * Measures the operator page while it holds 10,002 songs: the cost of a search keystroke, the time
 * to open a long song as thumbnails, and the memory of the page processes. Setup saves the library
 * through the page's own bridge, reloads the page and waits until the count and the first rows are
 * shown. The timing loops run inside the page, so the trip from the host is not part of a sample.
 * The benches share that one page, and each starts from the state the one before it left.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningProgram } from '../src/main/program';
import { arrangement, id, song, songAnswer } from '../tests/support/sync-answers';
import { makeTempDir } from '../tests/support/test-shell';
import { startBuiltProgram, waitFor } from '../tests/e2e/helpers';
import { pssMiB, rendererPids } from './processes';
import { report } from './stats';

const SONGS = 10_000;
/**
 * About 16.7 ms, the time one frame has at 60 frames a second.
 */
const FRAME_MS = 1000 / 60;
const WORDS = ['Coração', 'Senhor', 'Graça', 'Jesus', 'Aleluia', 'Santo', 'Rei', 'Glória', 'Espírito', 'Cordeiro', 'Luz', 'Vida', 'Fé', 'Amor', 'Paz'];
/**
 * Two songs are needed so that each timed click can move to a song that is not already open.
 */
const LONG_SONGS = ['long-a', 'long-b'];

let program: RunningProgram;
const page = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);

/** A library of varied titles and artists, with accents, each song with one arrangement. */
function library() {
  const songs = [];
  for (let i = 0; i < SONGS; i++) {
    // The multiplier 7 shares no factor with the 15 words, so the second word also runs through
    // the whole list. Song 0 becomes "Coração jesus 0" and song 1 "Senhor luz 1"; the number keeps
    // titles unique.
    const title = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length].toLowerCase()} ${i}`;
    songs.push(song(`s${i}`, [`a${i}`], { title, artist: `Ministério ${WORDS[(i * 3) % WORDS.length]}` }));
  }
  // Blank lines separate the 40 blocks, and each block has two lines of text.
  const slides = Array.from({ length: 40 }, (_, i) => `Verso ${i + 1} linha um\nVerso ${i + 1} linha dois`).join('\n\n');
  // Inside this loop id is the plain name and hides the imported helper. The song is made without
  // arrangements, then given a single primary one that carries the slides.
  for (const id of LONG_SONGS) {
    songs.push({ ...song(id, [], { title: `Cântico ${id}`, artist: 'Coral' }), arrangements: [arrangement(`${id}-1`, id, { isPrimary: true, slides })] });
  }
  return songAnswer(songs);
}

// A frame is done when the callback after it has run and handed control back.
const FRAME = `() => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(0);
}))`;

beforeAll(async () => {
  // A fresh data folder keeps the library to the songs saved here, which the exact count awaited
  // below relies on.
  program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-bench-operator-') } });
  await program.built;
  await program.windows.mainWindow.whenReadyToShow();
  await waitFor(() => page('typeof window.api?.sync?.saveSongs === "function"'), 'the bridge in the operator page');
  // evaluate takes source text, so the whole library is written into the expression as a JSON
  // literal.
  await page(`window.api.sync.saveSongs(${JSON.stringify(library())})`);
  // The reload can tear down the page before the evaluation answers, so a rejection here is
  // expected and ignored. The waits that follow are what show that the page is back.
  await page('location.reload()').catch(() => undefined);
  // The tab must contain "10002", the generated songs plus the two long ones, written without a
  // thousands separator.
  await waitFor(() => page(`document.querySelector('.library-tab')?.textContent.includes('${SONGS + LONG_SONGS.length}')`), 'the whole library counted');
  await waitFor(() => page(`!!document.querySelector('[data-song-id]')`), 'the first song rows');
});

afterAll(async () => {
  program?.shell.app.quit();
  await program?.ended;
});

describe(`operator console with ${SONGS.toLocaleString('en')} songs`, () => {
  bench(
    'one keystroke in the song search, from the input to the painted frame',
    async () => {
      // The prototype's setter is called directly because a UI framework may put its own value
      // property on the input and then ignore an input event whose value it already knows. Reading
      // offsetHeight forces the layout inside the measured work. The phrase has 17 characters,
      // typed and then deleted one at a time, so a round gives 34 samples and four rounds give
      // 136.
      const samples = await page<{ work: number[]; painted: number[] }>(`(async () => {
        const frame = ${FRAME};
        const input = document.querySelector('.library-list input[type=search]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        // The work is the page's own: the list filtered and drawn again, and its layout. The painted
        // time adds the wait for the display's next frame, which no page work can shorten.
        const work = [];
        const painted = [];
        const type = async (text) => {
          const start = performance.now();
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          void document.querySelector('.library-scroller').offsetHeight;
          work.push(performance.now() - start);
          await frame();
          painted.push(performance.now() - start);
        };
        const phrase = 'coracao senhor 12';
        for (let round = 0; round < 4; round++) {
          for (let i = 1; i <= phrase.length; i++) await type(phrase.slice(0, i));
          for (let i = phrase.length - 1; i >= 0; i--) await type(phrase.slice(0, i));
        }
        return { work, painted };
      })()`);
      report('search keystroke: filter, draw and lay out the list', samples.work);
      report('search keystroke: to the painted frame', samples.painted);
      console.log(`keystrokes whose work took longer than one frame (${FRAME_MS.toFixed(1)} ms): ${samples.work.filter((ms) => ms > FRAME_MS).length} of ${samples.work.length}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'opening a song of 40 slides in the thumbnail view, from the click to the painted thumbnails',
    async () => {
      // The search first narrows the list so that both long songs have a row to click. The first
      // open waits for the title only, because the thumbnail tab is not chosen yet; later ones
      // also need 41 tiles. Readiness is checked once per frame and one more frame is awaited, so
      // times move in frame steps. The index (i + 1) % 2 starts with long-b and alternates, since
      // long-a is already open.
      const samples = await page<number[]>(`(async () => {
        const frame = ${FRAME};
        const input = document.querySelector('.library-list input[type=search]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setValue.call(input, 'cantico');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const shown = (name, tiles) =>
          document.querySelector('.slides-preview-title')?.textContent === 'Cântico ' + name &&
          (!tiles || document.querySelectorAll('.slides-grid .slide-tile').length === 41);
        const ids = ${JSON.stringify(Object.fromEntries(LONG_SONGS.map((name) => [name, id(name)])))};
        const open = async (name, tiles = true) => {
          const start = performance.now();
          document.querySelector('[data-song-id="' + ids[name] + '"]').click();
          while (!shown(name, tiles)) await frame();
          await frame();
          return performance.now() - start;
        };
        await open('long-a', false);
        [...document.querySelectorAll('.slides-tab')].find((b) => b.textContent === 'Slides preview').click();
        await frame();
        const samples = [];
        for (let i = 0; i < 20; i++) samples.push(await open(${JSON.stringify(LONG_SONGS)}[(i + 1) % 2]));
        return samples;
      })()`);
      report('song of 40 slides opened as thumbnails', samples);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'memory of the windows with the library loaded',
    async () => {
      // A second's pause lets work left from the earlier benches settle before memory is read.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // performance.memory exists only in Chromium-based browsers; without it the heap is printed
      // as 0.
      const heap = await page<number>('(performance.memory?.usedJSHeapSize ?? 0) / 1048576');
      // Proportional sizes split shared pages among the processes that hold them, so adding them
      // up does not count the same memory several times.
      const pss = rendererPids(program.shell.browserPid!).map(pssMiB);
      console.log(
        `page processes: ${pss.length}, PSS ${pss.map((mib) => mib.toFixed(1)).join(' / ')} MiB, together ${pss.reduce((a, b) => a + b, 0).toFixed(1)} MiB; operator page JS heap about ${heap.toFixed(1)} MiB`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
