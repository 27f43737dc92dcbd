import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitFor } from '../helpers';
import { floodSeconds, startFlood, startFloodScene, type FloodScene } from './flood';

const PAGES = 4;

let scene: FloodScene;

beforeAll(async () => {
  scene = await startFloodScene(PAGES);
});

afterAll(async () => {
  await scene?.close();
});

it('keeps every page connected before a flood in step with every live change sent during it', { timeout: (floodSeconds() + 90) * 1000 }, async () => {
  const seconds = floodSeconds();
  const flood = startFlood(scene.flooded.port, seconds);
  // Changes all through the flood, from the operator page through the bridge.
  const markers = Array.from({ length: Math.max(20, seconds * 5) }, (_, i) => `durante ${i}`);
  const [sent, reports] = await Promise.all([scene.flooded.sendChanges(markers, (seconds * 1000) / markers.length), flood.done]);
  expect(sent).toHaveLength(markers.length);
  // The flood really reached the server, and was turned away in part.
  for (const report of reports as { requests: number; refused: number }[]) expect(report.requests).toBeGreaterThan(0);
  expect((reports as { refused: number }[])[0].refused).toBeGreaterThan(0);

  const last = markers.at(-1)!;
  await waitFor(() => scene.pages.received.every((lines) => lines.at(-1) === last), 'every page to hold the last change');
  for (const lines of scene.pages.received) {
    expect(lines.filter((line) => line.startsWith('durante '))).toEqual(markers);
  }
  // The pages also drew it.
  for (const page of scene.pages.pages) expect(await page.getByTestId('line').allTextContents()).toEqual([last]);
  expect(scene.flooded.backend.webServerHandler.server.isRunning).toBe(true);
});
