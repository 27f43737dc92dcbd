// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost:3000/#/operator"}
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@orvessa/shared';
import type { HostBridge } from '../../../src/shared/bridge';
import { createFakeBridge } from '../../support/fake-bridge';
import { syncWorkerEntry } from '../../support/serving-entry';
import { openSyncHost, type SyncHost } from '../../support/sync-host';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';
import { ORGS } from '../../fake-platform/sample-content';

/*
 * A sync run of the operator page against the stand-in platform over HTTP, saving through the
 * host's real sync handler into a real database and media folder in a temp folder.
 */

let platform: FakePlatform;
/**
 * Opened anew for each test. One test replaces it midway, and afterEach then closes whichever host
 * is current.
 */
let host: SyncHost;
/** Set, the saves and the downloads run in the sync workers, as in the built program. */
let workerEntry: string | undefined;
// One platform serves all the tests, so its record of calls keeps growing. Tests that count calls
// compare with a count taken earlier instead of expecting a total.
beforeAll(async () => {
  platform = await startFakePlatform();
});
afterAll(() => platform.close());

/**
 * The page's modules are imported afresh in beforeEach, so these types stand in for ordinary
 * imports at the top.
 */
type Modules = {
  account: typeof import('../../../src/renderer/src/features/account');
  sync: typeof import('../../../src/renderer/src/features/sync');
};
let m: Modules;

// The order matters: the bridge has to be on window before the page's modules are imported, and
// the client needs its address and interceptor before the login.
beforeEach(async () => {
  const bridge = createFakeBridge();
  // What the host notifies is emitted on the page's bridge, so host and page are joined in both
  // directions. A silence of one second keeps the stalled download tests short.
  host = await openSyncHost({ platformUrl: platform.url, silenceMs: 1000, workerEntry, notifier: { notify: (path, payload) => bridge.emit(path, payload) } });
  const api = bridge.api as unknown as Record<string, Record<string, unknown>>;
  for (const name of Object.keys(api.sync)) {
    // Every sync method of the fake bridge is redirected to the real handler under the same name.
    // Names starting with "on" are subscriptions and stay with the fake bridge, which delivers the
    // events emitted above.
    if (!name.startsWith('on')) api.sync[name] = (...args: unknown[]) => host.registry.invoke(`sync.${name}`, args);
  }
  bridge.handle('app.getVersion', () => '1.0.0');
  for (const path of ['song.list', 'plan.list'] as const) bridge.handle(path, () => []);
  bridge.handle('media.list', () => []);
  bridge.handle('plan.getOpened', () => undefined);
  (window as unknown as { api: HostBridge }).api = bridge.api;
  // Clears the module cache, so state kept in modules, such as the sync store, does not carry over
  // from the test before.
  vi.resetModules();
  m = {
    account: await import('../../../src/renderer/src/features/account'),
    sync: await import('../../../src/renderer/src/features/sync'),
  };
  m.account.client.setBaseUrl(platform.url);
  m.account.setupInterceptor();
  expect((await m.account.CloudApi.auth.login({ email: 'ana@example.org', password: platform.password })).error).toBeUndefined();
});
afterEach(async () => {
  // Faults go first, so a leftover one cannot hit the logout. The handler is disposed before the
  // database it saves to is closed.
  platform.clearFaults();
  await m.account.CloudApi.auth.logout();
  host.handler.dispose();
  host.db.close();
});

const org = ORGS[0].id;
/**
 * The order is part of the contract: the first test expects the run to report its items in exactly
 * this sequence, and the dropped connection test relies on song and countdown coming before video.
 */
const all = ['song', 'countdown', 'video', 'image', 'plan'] as const;
/**
 * Names starting with a dot are not counted as media.
 */
const filesOnDisk = () => fs.readdirSync(host.mediaStore.path).filter((name) => !name.startsWith('.'));
const lastSync = (item: (typeof all)[number]) => host.registry.call('sync.getLastSyncedAt', item, org);

function recorder() {
  const progress: number[] = [];
  const items: (string | undefined)[] = [];
  const downloads: string[] = [];
  return {
    progress,
    items,
    downloads,
    listener: {
      onProgress: (value: number) => progress.push(value),
      onItem: (item: string | undefined) => items.push(item),
      // A download reports many times while it runs, so each title is kept once; undefined is
      // ignored.
      onDownload: (download: { title: string } | undefined) => download && !downloads.includes(download.title) && downloads.push(download.title),
    },
  };
}

describe('a sync run', () => {
  it('brings every item in order with the files on disk, then only the changes', async () => {
    // Files of media and files of plans are fetched by separate commands, so both are added up.
    const downloaded = () => platform.callsOf(Command.Slideshow.Sync.MediaFile).length + platform.callsOf(Command.Slideshow.Sync.PlanOrderFile).length;
    const before = downloaded();
    const seen = recorder();
    const first = await m.sync.runSync({ items: all, orgId: org }, seen.listener as never);
    expect(seen.items.filter(Boolean)).toEqual([...all]);
    expect(first.counts.song).toBeGreaterThan(0);
    expect(first.counts.video).toBeGreaterThan(0);
    expect(first.counts.plan).toBeGreaterThan(0);
    expect(first.failedFiles).toBe(0);
    expect(seen.progress.at(-1)).toBe(100);
    expect(seen.progress.some((value) => value > 0 && value < 100)).toBe(true);
    expect(seen.downloads.length).toBeGreaterThan(0);
    const firstDownloads = downloaded() - before;
    // One file on disk for each download: nothing was fetched twice or lost.
    expect(filesOnDisk().length).toBe(firstDownloads);
    for (const item of all) expect(await lastSync(item)).toBeTruthy();

    // One song changes on the platform, so the second run must bring exactly that song and
    // download no file again.
    platform.touchSong(org, 0);
    const again = await m.sync.runSync({ items: all, orgId: org }, recorder().listener as never);
    expect(again.counts).toMatchObject({ song: 1, countdown: 0, video: 0, image: 0, plan: 0 });
    expect(downloaded() - before).toBe(firstDownloads);
  });

  it('a dropped connection stops at that item and keeps what was saved before it', async () => {
    platform.inject(Command.Slideshow.Sync.Video, { kind: 'drop' });
    // The catch turns the rejection into a value to inspect. A run that wrongly succeeded would
    // give its result here and fail on the name below.
    const failure = await m.sync.runSync({ items: all, orgId: org }, recorder().listener as never).catch((error: unknown) => error);
    expect((failure as Error).name).toBe('ClientError');
    expect(m.sync.failureReason(failure)).toBe('offline');
    expect(await lastSync('song')).toBeTruthy();
    expect(await lastSync('countdown')).toBeTruthy();
    // Video itself and the plan after it have no sync time, so the next run will ask for them in
    // full.
    expect(await lastSync('video')).toBeUndefined();
    expect(await lastSync('plan')).toBeUndefined();
  });

  it('a 403 on one item reads as forbidden and the other items still arrive', async () => {
    platform.inject(Command.Slideshow.Sync.Countdown, { kind: 'status', status: 403, body: {} });
    const failure = await m.sync.runSync({ items: all, orgId: org }, recorder().listener as never).catch((error: unknown) => error);
    // The run goes on past the refused item and still rejects at the end, so a caller learns of
    // the 403 although the other four items were saved.
    expect(m.sync.failureReason(failure)).toBe('forbidden');
    expect(await lastSync('countdown')).toBeUndefined();
    for (const item of ['song', 'video', 'image', 'plan'] as const) expect(await lastSync(item)).toBeTruthy();
  });

  it('an answer for another church stops the run before anything of it is stored', async () => {
    // A genuine answer with just its orgId swapped, so nothing but the church can be the reason
    // for refusing it.
    const answer = await m.account.CloudApi.slideshow.sync.song(null);
    platform.inject(Command.Slideshow.Sync.Song, { kind: 'status', status: 200, body: { ...answer.data, orgId: ORGS[1].id } });
    const failure = await m.sync.runSync({ items: all, orgId: org }, recorder().listener as never).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(m.sync.SyncOrganisationError);
    expect(await lastSync('song')).toBeUndefined();
    // Nothing was recorded under the other church either.
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORGS[1].id)).toBeUndefined();
  });

  it('counts a failed download, goes on, and a retry of that item brings the file', async () => {
    // Just the first download is dropped; the rest of the run and the later retry meet a working
    // platform.
    platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'drop' }, { times: 1 });
    const first = await m.sync.runSync({ items: ['video'], orgId: org }, recorder().listener as never);
    expect(first.failedFiles).toBe(1);
    expect(first.itemsWithFailedFiles).toEqual(['video']);
    const before = filesOnDisk().length;
    const retry = await m.sync.runSync({ items: first.itemsWithFailedFiles, orgId: org }, recorder().listener as never);
    expect(retry.failedFiles).toBe(0);
    // Exactly one more file: the retry fetched the missing one.
    expect(filesOnDisk().length).toBe(before + 1);
  });

  it('a platform that refuses this version stops before anything is fetched', async () => {
    const strict = await startFakePlatform({ minVersion: '9.0.0' });
    try {
      m.account.client.setBaseUrl(strict.url);
      // Nobody logs in to this platform: the version check comes before any command that needs an
      // account.
      const failure = await m.sync.runSync({ items: all, orgId: org }, recorder().listener as never).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(m.sync.SyncUpdateRequiredError);
      expect((failure as { downloadUrl: string }).downloadUrl).toBe(`${strict.url}/download`);
      expect(strict.callsOf(Command.Slideshow.Sync.Song)).toHaveLength(0);
    } finally {
      // afterEach logs out through this client, so it must point at the shared platform again even
      // when an assertion failed.
      m.account.client.setBaseUrl(platform.url);
      await strict.close();
    }
  });

  it('a version check that cannot complete does not keep the sync from running', async () => {
    platform.inject(Command.Public.AppVersion.Check, { kind: 'drop' });
    const result = await m.sync.runSync({ items: ['song'], orgId: org }, recorder().listener as never);
    expect(result.counts.song).toBeGreaterThan(0);
  });

  it('refuses a second run over a running one, and keeps the outcome for the next opening', async () => {
    const api = (window as unknown as { api: { sync: Record<string, (...args: unknown[]) => Promise<unknown>> } }).api;
    const save = api.sync.saveSongs;
    // Two gates hold the run inside its save. reached tells the test that the save has begun, and
    // release lets it finish. Both are assigned as their promises are created; release is set in
    // the same turn that calls reached, so it is ready once the test goes on.
    let release!: () => void;
    let reached!: () => void;
    const saving = new Promise<void>((resolve) => (reached = resolve));
    api.sync.saveSongs = async (...args) => {
      reached();
      await new Promise<void>((resolve) => (release = resolve));
      return save(...args);
    };
    const { useSyncStore } = m.sync;
    // Not awaited: the run has to stay open while the second one is tried.
    const running = useSyncStore.getState().start({ items: ['song'], orgId: org });
    await saving;
    await expect(useSyncStore.getState().sync({ items: ['song'], orgId: org })).rejects.toThrow('already running');
    // Closing the dialog meanwhile resets nothing of a running sync.
    useSyncStore.getState().reset();
    expect(useSyncStore.getState()).toMatchObject({ isSyncing: true, currentItem: 'song' });
    release();
    await running;
    // The reset during the run has not wiped anything: the outcome is there once the run ends.
    expect(useSyncStore.getState().outcome).toMatchObject({ kind: 'done', failedFiles: 0 });
    expect(useSyncStore.getState().isSyncing).toBe(false);
  });
});

describe.each([
  ['on the host\'s thread', false],
  ['in the sync workers', true],
])('the files of a sync run, fetched %s', (_where, inWorkers) => {
  // A beforeAll runs ahead of the beforeEach hooks, so the host opened for each test already gets
  // this entry.
  beforeAll(async () => {
    workerEntry = inWorkers ? await syncWorkerEntry() : undefined;
  });
  afterAll(() => {
    // Reset so that suites further down do not open their hosts with workers.
    workerEntry = undefined;
  });
  const downloads = () => platform.callsOf(Command.Slideshow.Sync.MediaFile);
  // A download in progress is written under a name ending in .part, so such a file left over means
  // the clean-up failed.
  const partialFiles = () => fs.readdirSync(host.mediaStore.path).filter((name) => name.endsWith('.part'));

  it('renews an access token that expires among the downloads once, and every file arrives', async () => {
    // The first download passes and the next is held at the platform, which gives a known moment
    // among the downloads to expire the tokens.
    const held = platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'hold' }, { skip: 1 });
    const renewalsBefore = platform.callsOf(Command.Auth.RefreshToken).length;
    const refused = () => downloads().filter((call) => call.status === 401).length;
    const refusedBefore = refused();
    const running = m.sync.runSync({ items: ['countdown', 'video', 'image'], orgId: org }, recorder().listener as never);
    await held.reached;
    platform.expireAccessTokens();
    held.release();
    const result = await running;
    expect(result.failed).toEqual([]);
    // One refusal and one renewal: the downloads after it must already use the new token instead
    // of each being refused and renewing again.
    expect(platform.callsOf(Command.Auth.RefreshToken).length - renewalsBefore).toBe(1);
    expect(refused() - refusedBefore).toBe(1);
    // Saving an empty list changes no media, but its answer names the files still missing. None
    // for video means they all arrived.
    const pending = await host.registry.call('sync.saveMedias', 'video', { orgId: org, syncedAt: '2020-01-01T00:00:00.000Z', medias: [], activeMediaIds: [] });
    expect(pending.pending).toEqual([]);
  });

  it('a stalled download fails as offline after its silence, by name, and leaves nothing behind', async () => {
    platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'stall', afterBytes: 100 });
    const result = await m.sync.runSync({ items: ['video'], orgId: org }, recorder().listener as never);
    expect(result.failed).toHaveLength(1);
    expect(result.failed[0]).toMatchObject({ reason: 'download' });
    // The title ends in a file extension, so the user sees a file name and not an id.
    expect(result.failed[0].title).toMatch(/\.\w+$/);
    expect(partialFiles()).toEqual([]);
  });

  it('cancel stops a stalled download at once, keeps nothing of it, and the next sync completes it', async () => {
    const stalled = platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'stall', afterBytes: 100 });
    const { useSyncStore } = m.sync;
    const running = useSyncStore.getState().start({ items: ['video'], orgId: org });
    await stalled.reached;
    // The request reaching the platform does not mean the host has written anything yet. Waiting
    // for the partial file makes sure cancel meets a download with something to clean up.
    await vi.waitFor(() => expect(partialFiles()).toHaveLength(1));
    useSyncStore.getState().cancel();
    await running;
    expect(useSyncStore.getState().outcome).toEqual({ kind: 'cancelled' });
    expect(partialFiles()).toEqual([]);
    // Counted after the cancel, so the comparison below shows what the next sync adds.
    const stored = filesOnDisk().length;

    const next = await m.sync.runSync({ items: ['video'], orgId: org }, recorder().listener as never);
    expect(next.failed).toEqual([]);
    expect(filesOnDisk().length).toBeGreaterThan(stored);
  });

  it('cancel during a command stops the run before its answer is stored', async () => {
    const held = platform.inject(Command.Slideshow.Sync.Song, { kind: 'hold' });
    const { useSyncStore } = m.sync;
    const running = useSyncStore.getState().start({ items: ['song', 'plan'], orgId: org });
    await held.reached;
    useSyncStore.getState().cancel();
    // The run ends while the platform still holds the answer: cancel does not wait for it. The
    // release afterwards just lets the platform finish its request.
    await running;
    held.release();
    expect(useSyncStore.getState().outcome).toEqual({ kind: 'cancelled' });
    expect(await lastSync('song')).toBeUndefined();
    expect(await lastSync('plan')).toBeUndefined();
  });

  it('names a file that cannot be stored under its name, and the run is then not a success', async () => {
    // An extension of 300 characters is longer than the 255 bytes common file systems allow for a
    // name, so this file cannot be written.
    const other = await startFakePlatform({ unstorableExtensionLength: 300 });
    const bridgeApi = (window as unknown as { api: HostBridge }).api;
    // The host is tied to the platform address it was opened with, so it is replaced by one for
    // the other platform. The old one is shut down here because afterEach will see the new one.
    host.handler.dispose();
    host.db.close();
    host = await openSyncHost({ platformUrl: other.url, workerEntry, notifier: { notify: () => undefined } });
    try {
      m.account.client.setBaseUrl(other.url);
      // The login from beforeEach belongs to the shared platform, so this one needs its own.
      expect((await m.account.CloudApi.auth.login({ email: 'ana@example.org', password: other.password })).error).toBeUndefined();
      const result = await m.sync.runSync({ items: ['image'], orgId: org }, recorder().listener as never);
      expect(result.failed).toEqual([{ title: expect.any(String), reason: 'unstorable' }]);
      expect(result.failedFiles).toBe(1);
      // Trying it again would change nothing: it is not offered for a retry.
      expect(result.itemsWithFailedFiles).toEqual([]);
      // Nothing of it was fetched: the name was refused before any byte moved.
      expect(other.callsOf(Command.Slideshow.Sync.MediaFile).every((call) => (call.body as { id: string }).id.endsWith('beef') === false)).toBe(true);
      expect(bridgeApi).toBe((window as unknown as { api: HostBridge }).api);
    } finally {
      m.account.client.setBaseUrl(platform.url);
      await other.close();
    }
  });
});

describe('progressOf', () => {
  // Rounds to the nearest whole number: 2 of 6 is 33.3 and gives 33, 1 of 8 is 12.5 and gives 13.
  // No steps at all count as finished, where a plain division would give NaN, and 7 of 6 is capped
  // at 100.
  it.each([
    [0, 0, 100],
    [1, 2, 50],
    [2, 6, 33],
    [5, 6, 83],
    [1, 8, 13],
    [7, 6, 100],
  ])('%i of %i steps is %i', (done, total, expected) => {
    expect(m.sync.progressOf(done, total)).toBe(expected);
  });
});
