/*
 * Runs three real pages, operator, slideshow and stage, against handlers registered in this
 * process, and checks what travels between them. Each window is attached to one bridge over one
 * registry, and the live handler uses that same bridge as its notifier, so a call from one page
 * can return as an event in all three. Page code goes in as strings, and what a page collects
 * between two calls stays in its own `window.__` globals. The windows and the live state are
 * shared by the whole block, so a test that changes the mode has to put it back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveHandler } from '../../src/main/live/live-handler';
import { RequestRegistry } from '../../src/main/ipc/request-registry';
import { WindowBridge } from '../../src/main/ipc/window-bridge';
import type { ShellWindow } from '../../src/main/shell/types';
import { startTestShell, waitFor } from './helpers';

type Started = Awaited<ReturnType<typeof startTestShell>>;

describe('window bridge over real windows', () => {
  let started: Started;
  let windows: ShellWindow[];
  let registry: RequestRegistry;
  // Holds a length and a hash, not the buffer, so the 200 MB file is not kept in memory by the
  // test that measures memory.
  const received: { id: string; length: number; sha256: string }[] = [];
  // Two operations the test holds open, to have answers still on their way when a page reloads.
  // Neither is one a page calls by itself at start, so the counts are the test's own requests.
  const held = { old: 0, new: 0 };
  // The `!` is needed because TypeScript does not see that a Promise runs its executor at once,
  // which assigns both functions before anything calls them.
  let releaseOld!: () => void;
  let releaseNew!: () => void;
  const oldGate = new Promise<void>((resolve) => (releaseOld = resolve));
  const newGate = new Promise<void>((resolve) => (releaseNew = resolve));

  beforeAll(async () => {
    started = await startTestShell(['operator', 'slideshow', 'stage']);
    windows = started.windows;
    registry = new RequestRegistry();
    const bridge = new WindowBridge(registry);
    for (const w of windows) bridge.attach(w);
    // The instance is not kept: pages reach it through the registry, and it reaches them through
    // the bridge.
    new LiveHandler({ registry, notifier: bridge });
    registry.handle('app.getVersion', () => '9.9.9');
    // An answer JSON cannot carry.
    registry.handle('obs.getStatus', () => ({ isConnected: 10n }) as never);
    registry.handle('webServer.start', () => {
      throw new Error('A porta 8080 já está em uso.');
    });
    registry.handle('sync.saveMediaFile', (file) => {
      received.push({ id: file.id, length: file.buffer.byteLength, sha256: createHash('sha256').update(file.buffer).digest('hex') });
    });
    // The count rises before the wait, so it tells how many requests have reached the host, not
    // how many were answered.
    registry.handle('sync.getLastSyncedAt', async () => {
      held.old++;
      await oldGate;
      return 'old page';
    });
    registry.handle('webServer.getThemeImagesUrl', async () => {
      held.new++;
      await newGate;
      return 'new page';
    });
    registry.closeInstallation();
  });

  afterAll(async () => {
    await started?.quit();
  });

  it('delivers live states from the operator page to all three windows, in the order sent', async () => {
    for (const w of windows) {
      // A state without a slide is recorded as null, so the closing `setSlide()` shows up as the
      // 21st entry.
      await w.evaluate(`window.__states = []; window.__stop = window.api.live.onStateChange((s) => window.__states.push(s.slide?.lines[0] ?? null));`);
    }
    // The twenty calls are started without waiting for one another, so keeping their order is up
    // to the bridge. The clearing call goes out only after all of them are answered.
    await windows[0].evaluate(`(async () => {
      const sends = [];
      for (let i = 0; i < 20; i++) sends.push(window.api.live.setSlide({ lines: ['slide ' + i], kind: 'song' }));
      await Promise.all(sends);
      await window.api.live.setSlide();
    })()`);
    const expected = [...Array.from({ length: 20 }, (_, i) => `slide ${i}`), null];
    for (const w of windows) {
      await waitFor(() => w.evaluate<number>('window.__states.length').then((n) => n === expected.length), 'every state in every window');
      expect(await w.evaluate('window.__states')).toEqual(expected);
    }
    expect(await windows[2].evaluate('window.api.live.getState()')).toEqual({ mode: 'slide', isFrozen: false });
  });

  it('removes exactly one subscription, and a second removal does no harm', async () => {
    const w = windows[1];
    // The second `stopA()` must find nothing to remove; if it took away whatever listener was
    // left, B would stay empty.
    await w.evaluate(`(() => {
      window.__a = []; window.__b = [];
      const stopA = window.api.live.onStateChange((s) => window.__a.push(s.mode));
      window.api.live.onStateChange((s) => window.__b.push(s.mode));
      stopA(); stopA();
    })()`);
    await windows[0].evaluate(`window.api.live.setMode('black')`);
    // A's empty list proves something only once B has received the same change.
    await waitFor(() => w.evaluate<number>('window.__b.length'), 'the remaining subscription');
    expect(await w.evaluate('[window.__a, window.__b]')).toEqual([[], ['black']]);
    await windows[0].evaluate(`window.api.live.setMode('slide')`);
  });

  it('fails a request with the host error message', async () => {
    const message = await windows[0].evaluate(`window.api.webServer.start().then(() => 'resolved', (e) => e.message)`);
    expect(message).toBe('A porta 8080 já está em uso.');
  });

  it('fails a request whose answer cannot travel instead of leaving it unanswered', async () => {
    // `JSON.stringify` throws on a BigInt, and that error's text has to reach the page as the
    // rejection.
    const message = await windows[0].evaluate<string>(`window.api.obs.getStatus().then(() => 'resolved', (e) => e.message)`);
    expect(message).toMatch(/BigInt/);
  });

  it('carries left-out arguments and absent answers as they are', async () => {
    // The comparison runs inside the page, so it tests what the caller got and not what `evaluate`
    // makes of undefined.
    expect(await windows[0].evaluate(`window.api.live.setSlide().then((v) => v === undefined)`)).toBe(true);
    expect(await windows[0].evaluate(`window.api.app.getVersion()`)).toBe('9.9.9');
  });

  it('never hands a reloaded page the answers meant for the page it replaced', async () => {
    const w = windows[2];
    // The old page may still be complete while the reload is pending, so `readyState` alone is not
    // enough. The mark on the old `window` is gone only in the new document.
    const reload = async () => {
      await w.evaluate(`window.__before = true; location.reload(); true`);
      await waitFor(() => w.evaluate<boolean>(`!window.__before && document.readyState === 'complete'`), 'the reloaded page');
    };
    await reload();
    await w.evaluate(`for (let i = 0; i < 30; i++) window.api.sync.getLastSyncedAt('song', 'org'); true`);
    await waitFor(() => held.old === 30, 'the requests of the first page');
    await reload();
    await w.evaluate(`window.__answers = [];
      for (let i = 0; i < 30; i++) window.api.webServer.getThemeImagesUrl().then((v) => window.__answers.push(v)); true`);
    await waitFor(() => held.new === 30, 'the requests of the reloaded page');

    // The old answers go out while 30 new requests are pending. If answers were matched by a
    // number that starts again with each page, they would settle the new promises with 'old page'.
    // The 300 ms let such a stray answer arrive before the right ones are released.
    releaseOld();
    await new Promise((r) => setTimeout(r, 300));
    releaseNew();
    await waitFor(() => w.evaluate<number>('window.__answers.length').then((n) => n === 30), 'the answers of the reloaded page');
    expect(await w.evaluate('window.__answers')).toEqual(Array(30).fill('new page'));
  });

  it('carries a 200 MB buffer intact without holding up other requests or several copies in memory', async () => {
    const size = 200 * 1024 * 1024;
    // Growth is measured from here and may reach 3 × 200 = 600 MB. It uses `rss` because the
    // contents of buffers lie outside the JavaScript heap.
    const before = process.memoryUsage();
    let peak = 0;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peak = Math.max(peak, m.rss - before.rss);
    }, 20);
    try {
      // One byte in 4096 is set, so offset 4096 holds 1 and offset 1,048,576 is back at 0; the
      // last byte is 7, so a tail left as zeros changes the hash. The version is asked for while
      // the save is under way, and `versionFirst` is true only if its answer overtakes the save.
      const result = await windows[0].evaluate<{ sha256: string; versionFirst: boolean }>(`(async () => {
        const bytes = new Uint8Array(${size});
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) & 255;
        bytes[bytes.length - 1] = 7;
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        const sha256 = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        let saved = false;
        const save = window.api.sync.saveMediaFile({ id: 'big-file', buffer: bytes }).then(() => { saved = true; });
        const version = await window.api.app.getVersion();
        const versionFirst = !saved && version === '9.9.9';
        await save;
        return { sha256, versionFirst };
      })()`);
      expect(received.at(-1)).toEqual({ id: 'big-file', length: size, sha256: result.sha256 });
      expect(result.versionFirst).toBe(true);
    } finally {
      clearInterval(sampler);
    }
    // The chunks are decoded into one buffer of the final size; the strings in flight are small.
    expect(peak).toBeLessThan(3 * size);
  });
});
