import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY } from '../../../platform-client/src/device-id';
import { descendants, startTestShell } from '../helpers';

// Each kind of window loads a page and a bundle of its own: the live windows carry neither the
// usage analytics nor the account (the platform client that creates the device id).
let started: Awaited<ReturnType<typeof startTestShell>>;

beforeAll(async () => {
  started = await startTestShell(['operator', 'slideshow', 'stage']);
});

afterAll(async () => {
  await started?.quit();
});

async function pageOf(index: number) {
  const window = started.windows[index];
  const { page, script } = await window.evaluate<{ page: string; script: string }>(
    `({ page: location.pathname.split('/').pop(), script: document.querySelector('script[src]').src })`,
  );
  return { page, bundle: fs.readFileSync(fileURLToPath(script), 'utf8') };
}

describe('window pages', () => {
  it.each([
    [0, 'operator.html', true],
    [1, 'slideshow.html', false],
    [2, 'stage.html', false],
  ])('window %i runs %s, with analytics and account only in the operator page (%s)', async (index, name, operatorOnly) => {
    const { page, bundle } = await pageOf(index);
    expect(page).toBe(name);
    expect(bundle.includes('posthog')).toBe(operatorOnly);
    expect(bundle.includes(DEVICE_ID_KEY)).toBe(operatorOnly);
  });

  it('runs one page process per window, with no spare process held for a next site', async () => {
    const pageProcesses = () =>
      descendants(started.shell.browserPid!).filter((pid) => {
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
        } catch {
          return false;
        }
      }).length;
    // The browser makes its spare shortly after the pages have loaded.
    const seen = new Set<number>();
    for (const ends = Date.now() + 2000; Date.now() < ends; await new Promise((resolve) => setTimeout(resolve, 100))) seen.add(pageProcesses());
    expect([...seen]).toEqual([3]);
  });
});
