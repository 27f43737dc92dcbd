import fs from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toJsonValue } from '../../../src/shared/bridge';
import { nodeBase64 } from '../../../src/main/ipc/window-bridge';
import { syncWorkerEntry } from '../../support/serving-entry';
import { ORG, media, mediaAnswer, mediaFile, plan, planAnswer, planOrder, song, songAnswer } from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';
import { SyncWorkerClient } from '../../../src/main/sync/sync-worker-client';

/*
 * Large answers come as text and are decoded, checked and stored by the sync worker on its own
 * connection; the main thread's connection then reads what it committed.
 */

let entry: string;
let host: SyncHost;
beforeAll(async () => {
  entry = await syncWorkerEntry();
});
beforeEach(async () => {
  host = await openSyncHost({ workerEntry: entry });
});
afterEach(async () => {
  await host.handler.dispose();
  host.db.close();
});

/** The arguments as the page's bridge writes them when they travel in parts. */
const asText = (...args: unknown[]) => JSON.stringify(toJsonValue(args, nodeBase64));
const viaText = (path: SavePath, ...args: unknown[]) => {
  const text = asText(...args);
  const sink = host.registry.textHandler(path)!();
  // Cut anywhere, as the bridge cuts it.
  for (const part of [text.slice(0, 7), text.slice(7, 100), text.slice(100)]) sink.add(part);
  return sink.end();
};
/** A small answer comes whole and decoded; with a worker there, the worker stores it too. */
const whole = (path: SavePath, ...args: unknown[]) => host.registry.invoke(path, args);
type SavePath = 'sync.saveSongs' | 'sync.saveMedias' | 'sync.savePlans';
const count = (table: string) => (host.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number);

describe.each([
  ['in parts', viaText],
  ['whole', whole],
])('the sync worker, an answer that came %s', (_route, save) => {
  it('stores each kind of answer and answers the same status as the main thread would', async () => {
    await save('sync.saveSongs', songAnswer([song('s1', ['a1', 'a2']), song('s2', ['a3'])]));
    expect(count('songs')).toBe(2);
    expect(count('song_arrangements')).toBe(3);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBeTruthy();

    const status = await save('sync.saveMedias', 'video', mediaAnswer([media('m1', ['f1'])]));
    expect(status).toEqual({ count: 1, pending: [expect.objectContaining({ title: mediaFile('f1', 'm1').title })] });

    const plans = await save('sync.savePlans', planAnswer([plan('p1', [planOrder('o1', 'p1', { fileNames: ['pf1'] })])]));
    expect(plans).toMatchObject({ changed: 1, mediaFiles: [], planOrderFiles: [expect.objectContaining({ planOrderId: expect.any(String) })] });
  });

  it('refuses an answer without its active list, storing nothing of it', async () => {
    const { activeSongIds: _dropped, ...incomplete } = songAnswer([song('s1', ['a1'])]);
    await expect(save('sync.saveSongs', incomplete)).rejects.toThrow(/activeSongIds/);
    expect(count('songs')).toBe(0);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBeUndefined();
    // The worker is still there for the next save.
    await save('sync.saveSongs', songAnswer([song('s1', ['a1'])]));
    expect(count('songs')).toBe(1);
  });

  it('starts again after it was ended', async () => {
    await save('sync.saveSongs', songAnswer([song('s1')]));
    await host.handler.dispose();
    await save('sync.saveSongs', songAnswer([song('s1'), song('s2')]));
    expect(count('songs')).toBe(2);
  });
});

it('joins each of two answers sent in parts at once from its own parts', async () => {
  const [, status] = await Promise.all([
    viaText('sync.saveSongs', songAnswer([song('s1', ['a1'])])),
    viaText('sync.saveMedias', 'video', mediaAnswer([media('m1', ['f1']), media('m2', ['f2'])])),
  ]);
  expect(count('songs')).toBe(1);
  expect(status).toMatchObject({ count: 2 });
});

it('fails a save in parts whose worker ended before its last part, and the next save is stored', async () => {
  const text = asText(songAnswer([song('s1')]));
  const sink = host.registry.textHandler('sync.saveSongs')!();
  sink.add(text.slice(0, 10));
  await host.handler.dispose();
  sink.add(text.slice(10));
  await expect(sink.end()).rejects.toThrow();
  expect(count('songs')).toBe(0);
  await viaText('sync.saveSongs', songAnswer([song('s2')]));
  expect(count('songs')).toBe(1);
});

describe.skipIf(process.platform !== 'linux')('a sync worker with nothing to do', () => {
  const IDLE_MS = 100;
  // Each worker is a thread of this process: its end is seen in the process's own list of threads.
  const threads = () => fs.readdirSync('/proc/self/task').length;
  const saveSongs = (client: SyncWorkerClient, ids: string[]) => client.write({ kind: 'songs', args: [songAnswer(ids.map((id) => song(id)))] });

  it('ends after its idle time, giving its thread back, and the next save starts another', async () => {
    const client = new SyncWorkerClient(entry, { databasePath: host.db.name }, IDLE_MS);
    try {
      await saveSongs(client, ['s1']);
      const working = threads();
      await vi.waitFor(() => expect(threads()).toBeLessThan(working), { timeout: 5000 });
      await saveSongs(client, ['s1', 's2']);
      expect(count('songs')).toBe(2);
    } finally {
      await client.dispose();
    }
  });

  it('keeps a save that comes while the idle worker is closing: the next worker stores it', async () => {
    const client = new SyncWorkerClient(entry, { databasePath: host.db.name }, 1);
    try {
      for (let round = 1; round <= 8; round++) {
        await saveSongs(client, Array.from({ length: round }, (_, i) => `s${i}`));
        // The idle time has just run out: the worker is told to close as the next save comes.
        await new Promise((resolve) => setTimeout(resolve, 1 + (round % 3)));
      }
      expect(count('songs')).toBe(8);
    } finally {
      await client.dispose();
    }
  });
});
