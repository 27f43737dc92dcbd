/*
 * Runs the command client over HTTP against a fake platform, with the session renewal that the
 * operator window uses. The first group covers plain commands: headers, refusals, lost connections
 * and cancelling. The second expires the access tokens and checks that a renewal happens once,
 * replays what was waiting and ends the session just when it should. Most tests start from
 * signedIn, which keeps the tokens both in the client and in a separate store, and the two must
 * stay in step. One platform serves the whole run and keeps its record of calls, so tests compare
 * counts before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClientError, CommandClient } from '@orvessa/platform-client';
import { BackendClient, Command, ErrorCode, LoginResponse, Me } from '@orvessa/shared';
import { createSessionRenewal, type SessionTokens } from '../../../src/renderer/src/features/account/session-renewal';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';

const DEVICE_ID = '5f0c8a3e-2b1d-4c6e-9a7f-3e2d1c0b9a8f';
const expired = { status: 401, body: { errorCode: ErrorCode.Auth.ExpiredToken, message: 'expired' } };

let platform: FakePlatform;

beforeAll(async () => {
  platform = await startFakePlatform();
});
afterAll(() => platform.close());
// An injected fault that a test did not use up would otherwise strike the next test.
afterEach(() => platform.clearFaults());

/**
 * Stands in for the session's token store. The methods are arrow functions held in fields, so they
 * keep their object even when passed on by themselves.
 */
class MemoryTokens implements SessionTokens {
  access: string | undefined;
  refresh: string | undefined;
  getAccessToken = () => this.access;
  getRefreshToken = () => this.refresh;
  setAccessToken = (token: string) => void (this.access = token);
  setRefreshToken = (token: string) => void (this.refresh = token);
  clear = () => void (this.access = this.refresh = undefined);
}

/** A signed-in client with the session's refresh rule, as the operator window has it. */
async function signedIn(options: { silenceMs?: number } = {}) {
  const client = new CommandClient({
    baseURL: platform.url,
    withCredentials: true,
    headers: { 'x-backend-client': BackendClient.Slideshow, 'x-device-id': DEVICE_ID },
    silenceMs: options.silenceMs,
  });
  const tokens = new MemoryTokens();
  let sessionEnds = 0;
  client.interceptorRefreshToken(createSessionRenewal({ client, tokens, endSession: () => void sessionEnds++ }));
  const { body } = await client.command({
    command: Command.Auth.Login,
    body: { email: 'ana@example.org', password: platform.password, client: BackendClient.Slideshow },
  });
  const session = LoginResponse.parse(body);
  client.setAccessToken(session.accessToken);
  client.setRefreshToken(session.refreshToken);
  tokens.setAccessToken(session.accessToken);
  tokens.setRefreshToken(session.refreshToken);
  // sessionEnds is handed out as a function because the plain number would be fixed at 0 at this
  // moment.
  return { client, tokens, session, sessionEnds: () => sessionEnds };
}

/**
 * Counts renewals since the platform started, including those of earlier tests, so just the
 * difference between two readings means something.
 */
const renewals = () => platform.callsOf(Command.Auth.RefreshToken).length;
const me = (client: CommandClient) => client.command({ command: Command.Me });

describe('commands on the wire', () => {
  it('posts to the command path with the installation headers and the bearer token', async () => {
    const { client, session } = await signedIn();
    const response = await me(client);
    expect(response.status).toBe(200);
    expect(Me.parse(response.body).uid).toBe(session.uid);
    const call = platform.callsOf(Command.Me).at(-1)!;
    expect(call).toMatchObject({ deviceId: DEVICE_ID, backendClient: 'slideshow', authorization: `Bearer ${session.accessToken}` });
  });

  it('turns a refusal into a ClientError with the status, the error body and the command path', async () => {
    const client = new CommandClient({ baseURL: platform.url, headers: { 'x-device-id': DEVICE_ID } });
    // safeCommand resolves with an error field where command would reject. This client has no
    // renewal rule, so the 401 for the wrong password arrives as it was sent.
    const { error } = await client.safeCommand({ command: Command.Auth.Login, body: { email: 'ana@example.org', password: 'wrong' } });
    expect(error).toBeInstanceOf(ClientError);
    expect(error).toMatchObject({ status: 401, method: 'POST', url: '/command/orvessa.auth.login', body: { errorCode: 'error.auth.invalid-credentials' } });
  });

  it('reads a dropped connection and a command silent for its time-out as offline', async () => {
    const { client } = await signedIn({ silenceMs: 300 });
    platform.inject(Command.Me, { kind: 'drop' });
    const dropped = await client.safeCommand({ command: Command.Me });
    expect(dropped.error).toBeInstanceOf(ClientError);
    // A missing status is what tells offline from a refusal: no complete answer came, so there is
    // no code to report.
    expect((dropped.error as ClientError).status).toBeUndefined();

    // Two kinds of silence: with hold no answer begins, with stall it stops after 10 bytes. The
    // second shows that the 300 ms limit still applies once an answer has started.
    for (const fault of [{ kind: 'hold' }, { kind: 'stall', afterBytes: 10 }] as const) {
      const held = platform.inject(Command.Me, fault);
      const timedOut = await client.safeCommand({ command: Command.Me });
      // Lets the platform finish the request it is holding, since the client has already given up
      // on it.
      held.release();
      expect(timedOut.error).toBeInstanceOf(ClientError);
      expect((timedOut.error as ClientError).status).toBeUndefined();
    }
  });

  it('never cuts an answer that keeps arriving, however long it takes in all', async () => {
    const { client } = await signedIn({ silenceMs: 1000 });
    // The answer takes 3000 ms against a limit of 1000 ms. A limit on the total time would cut it
    // after one second; a limit on silence starts again with each piece that arrives.
    platform.inject(Command.Me, { kind: 'trickle', ms: 3000 });
    const started = Date.now();
    const response = await client.command({ command: Command.Me });
    expect(Me.parse(response.body).uid).toBeTruthy();
    // Guards the test itself: an answer that came at once would pass the check above without
    // having tested anything.
    expect(Date.now() - started).toBeGreaterThan(2000);
  });

  it('stops a command when the caller cancels it', async () => {
    const { client } = await signedIn();
    const held = platform.inject(Command.Me, { kind: 'hold' });
    const controller = new AbortController();
    const pending = client.safeCommand({ command: Command.Me, config: { signal: controller.signal } });
    // Waits until the command has arrived at the platform, so the abort hits one in flight rather
    // than one not yet sent.
    await held.reached;
    controller.abort();
    const { error } = await pending;
    held.release();
    expect((error as ClientError).status).toBeUndefined();
  });

  it('sends no bearer once the access token is cleared with an empty text', async () => {
    const { client } = await signedIn();
    client.setAccessToken('');
    const { error } = await client.safeCommand({ command: Command.Me });
    expect((error as ClientError).status).toBe(401);
    // An empty token must drop the header altogether, not send a bearer with nothing after it.
    expect(platform.callsOf(Command.Me).at(-1)!.authorization).toBeUndefined();
  });
});

describe('renewal of an expired access token', () => {
  it('renews once for two commands that expire together, and both get their answers', async () => {
    const { client, tokens, session } = await signedIn();
    platform.expireAccessTokens();
    const before = renewals();
    // Both commands go out with the expired token and both are refused. The second must join the
    // renewal already under way: the first renewal replaces the refresh token, so one started
    // separately with the old token could be refused and end the session.
    const [first, second] = await Promise.all([me(client), client.command({ command: Command.Document.List })]);
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(renewals() - before).toBe(1);
    // The renewal goes out without the expired bearer.
    expect(platform.callsOf(Command.Auth.RefreshToken).at(-1)!.authorization).toBeUndefined();
    // The platform issues a new refresh token with each renewal, so the client and the store must
    // both take it over, or the next renewal would use a spent one.
    expect(tokens.getRefreshToken()).not.toBe(session.refreshToken);
    expect(client.getRefreshToken()).toBe(tokens.getRefreshToken());
  });

  it('replays a command sent before a renewal that has finished since, without renewing again', async () => {
    const { client } = await signedIn();
    platform.expireAccessTokens();
    // The held command left with the old token. While it waits, the other command expires, renews
    // and succeeds; once released, the held one gets its 401 when a newer token is already there,
    // so it just needs to be sent again.
    const held = platform.inject(Command.Document.List, { kind: 'hold' });
    const before = renewals();
    const late = client.command({ command: Command.Document.List });
    await held.reached;
    expect((await me(client)).status).toBe(200);
    held.release();
    expect((await late).status).toBe(200);
    expect(renewals() - before).toBe(1);
  });

  it('fails a replay that expires again with its 401, without a second renewal', async () => {
    const { client, sessionEnds } = await signedIn();
    // Two faults are needed: the first refuses the original command, the second its replay after a
    // renewal that worked. The client stops there, as otherwise a platform that kept answering
    // like this would cause an endless loop of renewals.
    platform.inject(Command.Me, { kind: 'status', ...expired }, { times: 2 });
    const before = renewals();
    const { error } = await client.safeCommand({ command: Command.Me });
    expect(error).toMatchObject({ status: 401, body: { errorCode: ErrorCode.Auth.ExpiredToken } });
    expect(renewals() - before).toBe(1);
    // The renewal itself succeeded, so a replay that fails is no reason to sign the operator out.
    expect(sessionEnds()).toBe(0);
    // Nothing was left waiting: the next expiry renews afresh.
    platform.expireAccessTokens();
    expect((await me(client)).status).toBe(200);
    expect(renewals() - before).toBe(2);
  });

  it('ends the session once when the platform refuses the renewal, failing every waiting command with that refusal', async () => {
    const { client, tokens, sessionEnds } = await signedIn();
    platform.expireAccessTokens();
    platform.revokeRefreshTokens();
    const results = await Promise.all([1, 2, 3].map(() => client.safeCommand({ command: Command.Me })));
    // The url is that of the renewal, not of the command: each of the three waiting commands fails
    // with the error that stopped them all.
    for (const { error } of results) expect(error).toMatchObject({ status: 401, url: '/command/orvessa.auth.refresh-token' });
    // Three failures but one end of session, so the operator is not signed out three times over.
    expect(sessionEnds()).toBe(1);
    expect(client.hasAccessToken()).toBe(false);
    expect(client.hasRefreshToken()).toBe(false);
    expect(tokens.getRefreshToken()).toBeUndefined();
  });

  // None of these answers says that the refresh token is bad. Ending the session on them would
  // sign the operator out for a short fault or a lost network, so both copies of the token must
  // stay as they were.
  it.each([
    ['a platform fault', { kind: 'status', status: 500 }],
    ['a rate limit', { kind: 'status', status: 429 }],
    ['no answer', { kind: 'drop' }],
  ] as const)('keeps the session when the renewal meets %s', async (_case, fault) => {
    const { client, tokens, session, sessionEnds } = await signedIn();
    platform.expireAccessTokens();
    platform.inject(Command.Auth.RefreshToken, fault);
    const { error } = await client.safeCommand({ command: Command.Me });
    expect(error).toBeInstanceOf(ClientError);
    expect(sessionEnds()).toBe(0);
    expect(tokens.getRefreshToken()).toBe(session.refreshToken);
    expect(client.getRefreshToken()).toBe(session.refreshToken);
    // The next renewal works with the tokens that were kept.
    expect((await me(client)).status).toBe(200);
  });

  it('fails the commands with their own expiry when the renewal answers without tokens', async () => {
    const { client, sessionEnds } = await signedIn();
    platform.expireAccessTokens();
    // An answer without tokens leaves nothing to go on with. Unlike the 500 or the lost connection
    // above, it ends the session, and the command fails with a plain message.
    platform.inject(Command.Auth.RefreshToken, { kind: 'empty' });
    const { error } = await client.safeCommand({ command: Command.Me });
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Refresh token failed');
    expect(sessionEnds()).toBe(1);
  });

  it('stays signed out when the operator signs out while the renewal is held', async () => {
    const { client, tokens, sessionEnds } = await signedIn();
    platform.expireAccessTokens();
    // The order matters: the renewal is already at the platform when the sign-out clears both
    // holders, and its answer with new tokens comes after that. Storing those tokens would sign
    // the operator in again.
    const held = platform.inject(Command.Auth.RefreshToken, { kind: 'hold' });
    const pending = client.safeCommand({ command: Command.Me });
    await held.reached;
    client.setAccessToken(undefined);
    client.setRefreshToken(undefined);
    tokens.clear();
    held.release();
    const { error } = await pending;
    // The command fails with its own 401, since after the sign-out there is no token to replay it
    // with.
    expect(error).toMatchObject({ status: 401, body: { errorCode: ErrorCode.Auth.ExpiredToken } });
    // Shows that the renewal did succeed, so the empty holders below come from its tokens being
    // dropped, not from a refusal.
    expect(platform.callsOf(Command.Auth.RefreshToken).at(-1)!.status).toBe(200);
    expect(client.hasAccessToken()).toBe(false);
    expect(client.hasRefreshToken()).toBe(false);
    expect(tokens.getAccessToken()).toBeUndefined();
    expect(tokens.getRefreshToken()).toBeUndefined();
    // The operator has already signed out, so the rule must not end the session a second time.
    expect(sessionEnds()).toBe(0);
  });

  it('replays a command that carried the spent refresh token with its successor', async () => {
    const { client, session } = await signedIn();
    const otherOrg = session.orgs.find((org) => org.id !== session.oid)!;
    platform.expireAccessTokens();
    // The body carries a refresh token of its own, and the renewal spends that same token. A
    // replay with the body unchanged would present the spent one, so the old value in it is
    // exchanged for the new.
    const { response, error } = await client.safeCommand({
      command: Command.Auth.SwitchOrg,
      body: { orgId: otherOrg.id, refreshToken: session.refreshToken },
    });
    expect(error).toBeUndefined();
    expect(response!.status).toBe(200);
    const replay = platform.callsOf(Command.Auth.SwitchOrg).at(-1)!;
    // The test does not store the tokens from the switch, so the client still holds the one from
    // the renewal, which is what the replay must have carried.
    expect(replay.body).toEqual({ orgId: otherOrg.id, refreshToken: client.getRefreshToken() });
  });

  it('does not renew a download, whose answer is bytes', async () => {
    const { client } = await signedIn();
    platform.expireAccessTokens();
    const before = renewals();
    // With an arraybuffer response the error body is bytes as well, so the expiry code in it is
    // not read as it is for other commands. The 401 goes straight to the caller, and the count of
    // renewals stays the same.
    const { error } = await client.safeCommand({
      command: Command.Slideshow.Sync.MediaFile,
      body: { id: '00000000-0000-4000-8000-000000000000' },
      config: { responseType: 'arraybuffer' },
    });
    expect((error as ClientError).status).toBe(401);
    expect(renewals()).toBe(before);
  });
});
