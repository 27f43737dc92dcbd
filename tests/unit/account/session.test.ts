/*
 * Follows a session through sign-in, restart, token renewal, organisation switch and sign-out, and
 * compares the user in the auth store, the tokens in protected storage and the calls the platform
 * received. The helpers build on each other: `startWindow` loads the modules, `startAndRestore`
 * also starts the session, and `signInAs` then logs in. The platform is shared by all the tests,
 * while both storages are new for each one, so calls are judged by difference or by the last one.
 * Token writes may still be pending after a call, so tests flush before they read protected
 * storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientError } from '@orvessa/platform-client';
import { Command } from '@orvessa/shared';
import type { ProtectedTokenStore } from '../../../src/renderer/src/features/account/token-storage';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';

/*
 * The operator window's session against the stand-in platform. Each "start" loads the page modules
 * afresh, as a new window would, over the same window storage and protected storage.
 */

let platform: FakePlatform;
beforeAll(async () => {
  platform = await startFakePlatform();
});
afterAll(() => platform.close());

/**
 * Covers the three storage methods defined here, with null for a missing key and values turned
 * into strings as in the browser's own storage.
 */
class MemoryStorage {
  values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
}

/**
 * A write merges instead of replacing: keys it names are set, or removed when the value is null,
 * undefined or empty, and other keys stay. With both tokens held, writing `{ accessToken: null }`
 * leaves the refresh token alone.
 */
class MemoryProtectedStore implements ProtectedTokenStore {
  values: Record<string, string> = {};
  read = async () => ({ ...this.values });
  write = async (values: Record<string, string | null | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value) this.values[key] = value;
      else delete this.values[key];
    }
  };
}

let windowStorage: MemoryStorage;
let protectedStore: MemoryProtectedStore;

// The storage is stubbed before a test loads any page module, so the modules find it from their
// first read.
beforeEach(() => {
  windowStorage = new MemoryStorage();
  protectedStore = new MemoryProtectedStore();
  vi.stubGlobal('localStorage', windowStorage);
});
// The platform outlives each test, so a fault that was injected but not used would otherwise
// strike a later one.
afterEach(() => {
  platform.clearFaults();
  vi.unstubAllGlobals();
});

/**
 * Stops before the session starts, so the store shows just what the modules took from window
 * storage. Each call returns a new set of modules; an `account` from an earlier call keeps its own
 * state.
 */
async function startWindow() {
  vi.resetModules();
  const account = await import('../../../src/renderer/src/features/account');
  account.client.setBaseUrl(platform.url);
  return account;
}

async function startAndRestore() {
  const account = await startWindow();
  await account.startSession(protectedStore);
  return account;
}

/**
 * Flushes before returning, so a caller can copy the tokens out of `protectedStore` at once.
 */
async function signInAs(email = 'ana@example.org') {
  const account = await startAndRestore();
  const result = await account.CloudApi.auth.login({ email, password: platform.password });
  expect(result.error).toBeUndefined();
  await account.TokenStorage.flush();
  return account;
}

/**
 * Counts since the platform started, earlier tests included, so take the number before and after
 * the step under test.
 */
const calls = (command: string) => platform.callsOf(command).length;

describe('session start', () => {
  it('sends nothing on a first start without tokens and ends initialised without a user', async () => {
    const before = platform.calls.length;
    const { useAuthStore } = await startAndRestore();
    expect(useAuthStore.getState()).toMatchObject({ user: null, initialized: true });
    expect(platform.calls.length).toBe(before);
  });

  it('restores a signed-in user at the next start, with the tokens only in protected storage', async () => {
    const first = await signInAs();
    const uid = first.useAuthStore.getState().user!.uid;
    expect(first.currentOrganisationId()).toBe(first.useAuthStore.getState().user!.oid);
    expect(Object.keys(protectedStore.values).sort()).toEqual(['accessToken', 'refreshToken']);
    // Joins the values of all keys, so a token kept under any name would be found.
    const stored = [...windowStorage.values.values()].join('\n');
    expect(stored).not.toContain(protectedStore.values.accessToken);
    expect(stored).not.toContain(protectedStore.values.refreshToken);

    const second = await startWindow();
    // The stored user is there before the platform confirms it.
    expect(second.useAuthStore.getState()).toMatchObject({ initialized: false, user: { uid } });
    await second.startSession(protectedStore);
    expect(second.useAuthStore.getState()).toMatchObject({ initialized: true, user: { uid } });
  });

  it('keeps the tokens through a start without network and signs back in at the next one', async () => {
    await signInAs();
    // A copy is needed, because `write` changes the same object in place and a comparison with it
    // would hold whatever happened.
    const tokens = { ...protectedStore.values };
    // The drop uses itself up on the first start's read of the user, which is why the second start
    // succeeds without clearing faults.
    platform.inject(Command.Me, { kind: 'drop' });
    const offline = await startAndRestore();
    expect(offline.useAuthStore.getState().user).toBeNull();
    expect(offline.currentOrganisationId()).toBeUndefined();
    expect(protectedStore.values).toEqual(tokens);
    const online = await startAndRestore();
    expect(online.useAuthStore.getState().user?.person.email).toBe('ana@example.org');
  });

  it('renews an expired access token once at start and stores the new pair', async () => {
    await signInAs();
    const tokens = { ...protectedStore.values };
    platform.expireAccessTokens();
    const renewalsBefore = calls(Command.Auth.RefreshToken);
    const account = await startAndRestore();
    await account.TokenStorage.flush();
    expect(account.useAuthStore.getState().user).not.toBeNull();
    // The difference must be exactly 1: a renewal for each refused request would give more, and a
    // start that gave up would give 0.
    expect(calls(Command.Auth.RefreshToken) - renewalsBefore).toBe(1);
    expect(protectedStore.values.accessToken).not.toBe(tokens.accessToken);
    expect(protectedStore.values.refreshToken).not.toBe(tokens.refreshToken);
  });

  it('ends the session when the platform refuses the refresh token', async () => {
    await signInAs();
    platform.expireAccessTokens();
    // With the access token expired and the refresh token refused, nothing is left to renew with.
    // Unlike a lost connection, this refusal empties protected storage.
    platform.revokeRefreshTokens();
    const account = await startAndRestore();
    await account.TokenStorage.flush();
    expect(account.useAuthStore.getState().user).toBeNull();
    expect(protectedStore.values).toEqual({});
  });

  // Tries two kinds of damage: valid JSON of the wrong shape, and text that does not parse. The
  // second must not throw while the modules load, since `startWindow` would then reject.
  it('drops a stored user that does not fit the user record', async () => {
    windowStorage.setItem('orvessa:auth', JSON.stringify({ user: { uid: 'x', oid: 42 } }));
    const broken = await startWindow();
    expect(broken.useAuthStore.getState().user).toBeNull();
    windowStorage.setItem('orvessa:auth', '{not json');
    expect((await startWindow()).useAuthStore.getState().user).toBeNull();
  });

  it('moves tokens an older release left in window storage into protected storage', async () => {
    await signInAs();
    const tokens = { ...protectedStore.values };
    // Empties protected storage after a real sign-in, so the platform still accepts the copied
    // tokens when they are found under the window storage keys.
    protectedStore.values = {};
    windowStorage.setItem('orvessa:accessToken', tokens.accessToken);
    windowStorage.setItem('orvessa:refreshToken', tokens.refreshToken);
    const account = await startAndRestore();
    expect(account.useAuthStore.getState().user).not.toBeNull();
    expect(protectedStore.values).toEqual(tokens);
    expect(windowStorage.getItem('orvessa:accessToken')).toBeNull();
    expect(windowStorage.getItem('orvessa:refreshToken')).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  it.each([
    ['an empty success', { kind: 'empty' }],
    ['a user the program refuses', { kind: 'refused-body', body: { accessToken: 'a', refreshToken: 'b', uid: 'not-a-user' } }],
  ] as const)('keeps nothing from %s', async (_case, fault) => {
    const account = await startAndRestore();
    platform.inject(Command.Auth.Login, fault);
    // A failed login may come back as an error value or be raised; both handlers bring it to one
    // outcome, so the test holds for either way.
    const outcome = await account.CloudApi.auth.login({ email: 'ana@example.org', password: platform.password }).then(
      (result) => result.error,
      (raised: unknown) => raised,
    );
    expect(outcome).toBeInstanceOf(Error);
    await account.TokenStorage.flush();
    expect(protectedStore.values).toEqual({});
    // Asks the client as well, because a token could be held in memory without having been written
    // to storage.
    expect(account.client.hasAccessToken()).toBe(false);
    expect(account.useAuthStore.getState().user).toBeNull();
  });

  it('signs out on this machine even when the platform cannot be reached', async () => {
    const account = await signInAs();
    platform.inject(Command.Auth.Logout, { kind: 'drop' });
    const result = await account.CloudApi.auth.logout();
    // No status means that no answer arrived, which tells a lost connection from a refusal such as
    // 403.
    expect((result.error as ClientError).status).toBeUndefined();
    await account.TokenStorage.flush();
    expect(protectedStore.values).toEqual({});
    expect(account.useAuthStore.getState().user).toBeNull();
    expect(account.currentOrganisationId()).toBeUndefined();
    expect(account.client.hasAccessToken() || account.client.hasRefreshToken()).toBe(false);
    // The pair of calls shows the token leaving the client: the first sign-out sent the refresh
    // token even though the connection dropped, and the second has none to send, so its body is
    // empty.
    expect(platform.callsOf(Command.Auth.Logout).at(-1)!.body).toHaveProperty('refreshToken');
    await account.CloudApi.auth.logout();
    expect(platform.callsOf(Command.Auth.Logout).at(-1)!.body).toEqual({});
  });
});

describe('organisation switch', () => {
  it('sends nothing without a stored refresh token', async () => {
    const account = await startAndRestore();
    const before = calls(Command.Auth.SwitchOrg);
    // An empty object carries neither data nor an error, so a caller that checks only `error` does
    // not learn that the switch was skipped.
    expect(await account.CloudApi.auth.switchOrg('00000000-0000-4000-8000-000000000000')).toEqual({});
    expect(calls(Command.Auth.SwitchOrg)).toBe(before);
  });

  it('moves the session and the content lists to the other organisation', async () => {
    const account = await signInAs();
    // Needs a user with at least two organisations, one of them not the main one.
    const other = account.useAuthStore.getState().user!.orgs.find((org) => !org.isMain)!;
    const result = await account.CloudApi.auth.switchOrg(other.id);
    expect(result.error).toBeUndefined();
    expect(account.useAuthStore.getState().user!.oid).toBe(other.id);
    expect(account.currentOrganisationId()).toBe(other.id);
  });

  it('keeps the new tokens and the previous user when the follow-up read fails', async () => {
    const account = await signInAs();
    const before = account.useAuthStore.getState().user!;
    const tokens = { ...protectedStore.values };
    // The switch itself succeeds and only the read of the user after it fails. The new refresh
    // token must be kept although the store still shows the previous user and organisation.
    platform.inject(Command.Me, { kind: 'status', status: 500 });
    await account.CloudApi.auth.switchOrg(before.orgs.find((org) => !org.isMain)!.id);
    await account.TokenStorage.flush();
    expect(protectedStore.values.refreshToken).not.toBe(tokens.refreshToken);
    expect(account.useAuthStore.getState().user).toEqual(before);
  });

  it('refuses a switch answer without a token pair and keeps the session as it was', async () => {
    const account = await signInAs();
    const tokens = { ...protectedStore.values };
    // Half a pair must not be stored: a new access token beside the old refresh token would differ
    // from the copy taken above.
    platform.inject(Command.Auth.SwitchOrg, { kind: 'refused-body', body: { accessToken: 'only-one' } });
    const result = await account.CloudApi.auth.switchOrg(account.useAuthStore.getState().user!.orgs[1].id);
    expect(result.error).toBeInstanceOf(Error);
    await account.TokenStorage.flush();
    expect(protectedStore.values).toEqual(tokens);
  });
});

describe('checks and sync fetches', () => {
  it('gives the version check failures as values: offline, and an answer without updateRequired', async () => {
    const account = await startAndRestore();
    platform.inject(Command.Public.AppVersion.Check, { kind: 'drop' });
    const offline = await account.CloudApi.appVersion.check('0.1.0');
    expect((offline.error as ClientError).status).toBeUndefined();
    expect(offline.data).toBeUndefined();
    platform.inject(Command.Public.AppVersion.Check, { kind: 'refused-body', body: { minVersion: '1.0.0' } });
    const refused = await account.CloudApi.appVersion.check('0.1.0');
    expect(refused.error).toBeDefined();
    // With both faults used up, the same call gets a normal answer, so the failures above came
    // from the faults and not from the request.
    expect((await account.CloudApi.appVersion.check('0.1.0')).data).toEqual({ updateRequired: false, minVersion: '0.0.0', storeUrl: null });
  });

  it('sends syncedAt null for a first sync and raises on an answer without its organisation', async () => {
    const account = await signInAs();
    const songs = await account.CloudApi.slideshow.sync.song();
    expect(platform.callsOf(Command.Slideshow.Sync.Song).at(-1)!.body).toEqual({ syncedAt: null });
    expect(songs.data!.songs.length).toBeGreaterThan(0);
    platform.inject(Command.Slideshow.Sync.Song, { kind: 'refused-body', body: { syncedAt: songs.data!.syncedAt, activeSongIds: [] } });
    // This one rejects, while the version check above returns its refused answer as a value;
    // callers of the sync need to handle both.
    await expect(account.CloudApi.slideshow.sync.song(songs.data!.syncedAt)).rejects.toThrow();
  });

  it('reads a sync refused for lack of permission as a 403', async () => {
    // This user can sign in but may not sync plans, so the 403 concerns the permission and not the
    // session.
    const account = await signInAs('bruno@example.org');
    const result = await account.CloudApi.slideshow.sync.plan();
    expect((result.error as ClientError).status).toBe(403);
  });

  it('downloads a file as one block of bytes, and does not renew an expired download', async () => {
    const account = await signInAs();
    const videos = await account.CloudApi.slideshow.sync.video();
    const file = videos.data!.videos[0].files[0];
    const bytes = await account.CloudApi.slideshow.sync.mediaFile(file.id);
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    // The platform's stated size must match the bytes received, which would catch a file cut short
    // or decoded as text.
    expect(bytes.data!.byteLength).toBe(file.size);
    platform.expireAccessTokens();
    const expired = await account.CloudApi.slideshow.sync.mediaFile(file.id);
    // The refresh token is still valid here, so a renewal would have made the download succeed.
    // The 401 shows that the caller has to renew the session and ask again.
    expect(expired.error).toMatchObject({ status: 401 });
  });
});
