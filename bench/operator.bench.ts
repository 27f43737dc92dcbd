/*
 * Times the operator page of the running program on a library of 10,002 songs and prints the
 * figures. One program serves the whole run: it is started with a data folder of its own, given
 * the songs through the page's bridge and reloaded, and the benches begin once the list shows its
 * rows. Key presses go in through the browser's input pipeline, while a timer inside the page
 * takes the time up to the frame that shows the result. The benches share that page and each
 * leaves its state to the next, so a new one has to set up the query or song it needs. Each runs
 * once and gathers its own samples, since one call holds many measurements.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningProgram } from '../src/main/program';
import { arrangement, id, song, songAnswer } from '../tests/support/sync-answers';
import { makeTempDir } from '../tests/support/test-shell';
import { startBuiltProgram, waitFor } from '../tests/e2e/helpers';
import { pssMiB, rendererPids } from './processes';
import { report, summarize } from './stats';
import { normalizeText } from '../src/renderer/src/features/library/normalizeText';

const SONGS = 10_000;
/**
 * One frame at 60 Hz, about 16.7 ms. It serves only to count the slower keys in the printed line;
 * no bench fails by it.
 */
const FRAME_MS = 1000 / 60;
const WORDS = ['Coração', 'Senhor', 'Graça', 'Jesus', 'Aleluia', 'Santo', 'Rei', 'Glória', 'Espírito', 'Cordeiro', 'Luz', 'Vida', 'Fé', 'Amor', 'Paz'];
const LONG_SONGS = ['long-a', 'long-b'];

let program: RunningProgram;
/**
 * Reads `program` at the time of the call, so it works only once beforeAll has set it.
 */
const page = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);

/** A library of varied titles and artists, with accents, each song with one arrangement. */
function library() {
  const songs = [];
  for (let i = 0; i < SONGS; i++) {
    // Song 1 becomes "Senhor luz 1" by "Ministério Jesus". The number at the end keeps titles
    // apart when the words repeat after 15 songs. Songs 4, 19, 34 and so on begin "Aleluia
    // senhor", which is the phrase the search bench types, so that query has rows to show down to
    // its last key.
    const title = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length].toLowerCase()} ${i}`;
    songs.push(song(`s${i}`, [`a${i}`], { title, artist: `Ministério ${WORDS[(i * 3) % WORDS.length]}` }));
  }
  // A blank line parts one slide from the next, so this text makes 40 slides of two lines each.
  // The thumbnail bench waits for a fixed number of tiles, which has to change along with this 40.
  const slides = Array.from({ length: 40 }, (_, i) => `Verso ${i + 1} linha um\nVerso ${i + 1} linha dois`).join('\n\n');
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

interface Pipe {
  send(method: string, params?: object, sessionId?: string): Promise<unknown>;
}

/** Keys as a keyboard gives them, through the browser's input pipeline, to the focused field. */
function keyboard() {
  // The casts reach into internals of the shell and the window, so the type checker will not
  // notice if `browser.pipe` or `sessionId` is renamed there; the bench would fail when it runs.
  const pipe = (program.shell as unknown as { browser: { pipe: Pipe } }).browser.pipe;
  const sessionId = (program.windows.mainWindow as unknown as { sessionId: string }).sessionId;
  const send = (params: object) => pipe.send('Input.dispatchKeyEvent', params, sessionId);
  return async (key: string) => {
    // Backspace carries no text, so it goes as a rawKeyDown; the other keys send a keyDown with
    // `text`, which is what puts the character into the field.
    if (key === 'Backspace') {
      const common = { key, code: key, windowsVirtualKeyCode: 8 };
      await send({ type: 'rawKeyDown', ...common });
      await send({ type: 'keyUp', ...common });
      return;
    }
    const code = key === ' ' ? 'Space' : /^[0-9]$/.test(key) ? `Digit${key}` : `Key${key.toUpperCase()}`;
    // For "g" this gives KeyG and 71, for a space Space and 32. The upper-case character code
    // equals the virtual key code for letters, digits and the space, but not for punctuation,
    // which would need codes of its own.
    const common = { key, code, windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0) };
    await send({ type: 'keyDown', ...common, text: key, unmodifiedText: key });
    await send({ type: 'keyUp', ...common });
  };
}

/**
 * Installed in the page: from a key press (the event's own time stamp, taken where the browser
 * received it) to the end of the first frame whose page shows what `check` waits for.
 */
const KEY_TIMER = `(() => {
  let pending;
  addEventListener('keydown', (event) => {
    const key = pending;
    if (!key || key.start !== undefined) return;
    const now = performance.now();
    key.start = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
    const tick = () => requestAnimationFrame(() => {
      if (performance.now() - key.start > 2000) return key.resolve(Number.NaN);
      if (!key.check()) return tick();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => key.resolve(performance.now() - key.start);
      channel.port2.postMessage(0);
    });
    tick();
  }, true);
  window.__keyTimer = {
    arm(check) {
      pending = { check };
      pending.done = new Promise((resolve) => (pending.resolve = resolve));
    },
    done: () => pending.done,
  };
})()`;

const songs = library().songs;
/**
 * The row counts the bench expects, worked out in this process with the renderer's own normalizer.
 * They have to agree with the page's search: listShows decides by them whether to wait for a
 * change of height, and a wrong count could leave it waiting for one that never comes.
 */
const searchKeys = songs.map((entry) => normalizeText(`${entry.title} ${entry.artist ?? ''}`));
const matches = (text: string) => {
  const term = normalizeText(text.trim());
  return term ? searchKeys.filter((key) => key.includes(term)).length : searchKeys.length;
};

beforeAll(async () => {
  program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-bench-operator-') } });
  await program.built;
  await program.windows.mainWindow.whenReadyToShow();
  await waitFor(() => page('typeof window.api?.sync?.saveSongs === "function"'), 'the bridge in the operator page');
  await page(`window.api.sync.saveSongs(${JSON.stringify(library())})`);
  // The reload can cut off the very evaluation that asked for it, so a rejection here is expected
  // and dropped; the waits below tell whether the page came back.
  await page('location.reload()').catch(() => undefined);
  await waitFor(() => page(`document.querySelector('.library-tab')?.textContent.includes('${SONGS + LONG_SONGS.length}')`), 'the whole library counted');
  await waitFor(() => page(`!!document.querySelector('[data-song-id]')`), 'the first song rows');
});

afterAll(async () => {
  program?.shell.app.quit();
  await program?.ended;
});

describe(`operator console with ${SONGS.toLocaleString('en')} songs`, () => {
  bench(
    'a key pressed in the song search, to the painted frame that shows its result',
    async () => {
      const press = keyboard();
      // Installed once, for both runs below; a reload of the page would remove it. Each key then
      // needs the order arm, press, done, because the keydown listener ignores a key for which
      // nothing is armed.
      await page(KEY_TIMER);
      // The list shows a query's result once its first row is one of the query's rows and, when the
      // query has another number of rows than the last, the list's height has changed; a bare field
      // beside it shows its text: the floor of any key press.
      const listShows = (text: string, last: string) => {
        const term = JSON.stringify(normalizeText(text.trim()));
        // Going from "aleluia" to "aleluia " leaves the trimmed query and its rows as they were,
        // so waiting for another height would never end. For an emptied query the text test passes
        // on any row, and the height alone proves the result: "a" to "" does change the count,
        // since "Senhor luz 1" by "Ministério Jesus" has no "a".
        const sameRows = matches(text) === matches(last);
        return `(() => {
          const list = () => document.querySelector('.library-scroller > div');
          const before = list().style.height;
          return () => {
            const first = list().querySelector('[data-index="0"] .library-row');
            const text = (first?.textContent ?? '').normalize('NFD').replace(/\\p{Diacritic}/gu, '').toLowerCase();
            return (${sameRows} || list().style.height !== before) && text.includes(${term});
          };
        })()`;
      };
      const fieldShows = (text: string) => `() => document.querySelector('#bench-floor').value === ${JSON.stringify(text)}`;
      const run = async (focus: string, check: (text: string, last: string) => string) => {
        await page(`document.querySelector(${JSON.stringify(focus)}).focus()`);
        let last = '';
        const measure = async (key: string, typed: string) => {
          // The check is evaluated as the timer is armed, so listShows notes the list's height
          // before the key arrives. `last` moves on only afterwards, because the check compares
          // the new text with the one before it.
          await page(`window.__keyTimer.arm(${check(typed, last)})`);
          last = typed;
          // Keys at a typist's pace, landing anywhere between two frames.
          await new Promise((resolve) => setTimeout(resolve, 30 + Math.random() * 40));
          await press(key);
          return page<number>('window.__keyTimer.done()');
        };
        const filled: number[] = [];
        const emptied: number[] = [];
        const phrase = 'aleluia senhor';
        // Each round types the 14 characters and deletes them again: 27 samples with text in the
        // field and one that empties it. The field ends empty, as the next round expects.
        for (let round = 0; round < 6; round++) {
          for (let i = 1; i <= phrase.length; i++) filled.push(await measure(phrase[i - 1], phrase.slice(0, i)));
          for (let i = phrase.length - 1; i >= 1; i--) filled.push(await measure('Backspace', phrase.slice(0, i)));
          emptied.push(await measure('Backspace', ''));
        }
        // The phrase rounds empty the field only 6 times; these bring that case to 106 samples,
        // and the filled one from 162 to 262.
        for (let round = 0; round < 100; round++) {
          filled.push(await measure('g', 'g'));
          emptied.push(await measure('Backspace', ''));
        }
        return { filled, emptied };
      };

      await page(`(() => {
        const field = document.createElement('input');
        field.id = 'bench-floor';
        field.type = 'search';
        field.style.cssText = 'position:fixed;right:0;bottom:0;z-index:9999';
        document.body.append(field);
      })()`);
      // The floor runs through the same `run`, with the same keys, pace and timer, so what the
      // list takes beyond it is the cost of searching and drawing. The extra field is removed
      // before the list is measured.
      const floor = await run('#bench-floor', fieldShows);
      await page(`document.querySelector('#bench-floor').remove()`);
      const list = await run('.library-list input[type=search]', listShows);

      const never = [...list.filled, ...list.emptied].filter((ms) => Number.isNaN(ms)).length;
      if (never > 0) throw new Error(`${never} keys never showed their result`);
      const over = (samples: number[]) => samples.filter((ms) => ms > FRAME_MS).length;
      for (const [name, samples, floorSamples] of [
        ['list filled', list.filled, floor.filled],
        ['query emptied, every song listed again', list.emptied, floor.emptied],
      ] as const) {
        report(`search key, ${name}`, samples);
        report(`  floor: the same keys in a bare field`, floorSamples);
        const ratio = summarize(samples).p99 / summarize(floorSamples).p99;
        console.log(
          `  keys over one frame (${FRAME_MS.toFixed(1)} ms): ${over(samples)} of ${samples.length} (${((100 * over(samples)) / samples.length).toFixed(1)} %), floor ${over(floorSamples)}; p99 ${ratio.toFixed(2)} x the floor's`,
        );
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'opening a song of 40 slides in the thumbnail view, from the click to the painted thumbnails',
    async () => {
      // The query "cantico" leaves just the two long songs, so both rows are there to click. The
      // first opening does not wait for tiles, as the thumbnail view is chosen only after it. The
      // samples then begin with long-b and alternate, so each click opens the song that is not
      // already shown.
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
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const heap = await page<number>('(performance.memory?.usedJSHeapSize ?? 0) / 1048576');
      // PSS divides a shared page among the processes that map it, half to each of two, so the
      // figures can be added up without counting shared memory twice.
      const pss = rendererPids(program.shell.browserPid!).map(pssMiB);
      console.log(
        `page processes: ${pss.length}, PSS ${pss.map((mib) => mib.toFixed(1)).join(' / ')} MiB, together ${pss.reduce((a, b) => a + b, 0).toFixed(1)} MiB; operator page JS heap about ${heap.toFixed(1)} MiB`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
