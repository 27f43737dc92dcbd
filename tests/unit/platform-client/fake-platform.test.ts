/*
 * Starts the fake platform over HTTP and drives it through the real CommandClient, to pin down the
 * behaviour other tests depend on: single-use tokens, permission refusals, response shapes and
 * downloadable files. One server with a fixed date serves most cases, and the last case starts its
 * own with a chosen content size. A case signs in first to put an access token on its client, then
 * sends commands and parses the answers with the shared schemas, so a change in shape fails at the
 * parse.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientError, CommandClient } from '@orvessa/platform-client';
import {
  BackendClient,
  Command,
  ErrorCode,
  LoginResponse,
  SlideshowSyncImageResponse,
  SlideshowSyncPlanResponse,
  SlideshowSyncSongResponse,
  SlideshowSyncVideoResponse,
} from '@orvessa/shared';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';

// The stand-in's own rules that the client and session tests lean on.

let platform: FakePlatform;
// The fixed date makes the plan dates below constant. The server is shared, so tokens spent in one
// case stay spent; cases therefore obtain their own instead of passing them on.
beforeAll(async () => {
  platform = await startFakePlatform({ today: () => '2026-12-26' });
});
afterAll(() => platform.close());

/**
 * The default for baseURL is evaluated at each call, so it reads platform after beforeAll has set
 * it. Calling this while the module loads would fail on an undefined platform.
 */
const clientOf = (deviceId: string, baseURL = platform.url) =>
  new CommandClient({ baseURL, headers: { 'x-backend-client': BackendClient.Slideshow, 'x-device-id': deviceId } });
const DEVICE = 'a0a0a0a0-b1b1-4c2c-8d3d-e4e4e4e4e4e4';
const OTHER_DEVICE = 'f9f9f9f9-e8e8-4d7d-9c6c-b5b5b5b5b5b5';

async function signIn(email: string, client = clientOf(DEVICE)) {
  const { body } = await client.command({ command: Command.Auth.Login, body: { email, password: platform.password, client: 'slideshow' } });
  const session = LoginResponse.parse(body);
  // Later commands on the returned client carry this token. A refused login rejects before this
  // point, so the client stays without one.
  client.setAccessToken(session.accessToken);
  return { client, session };
}

/**
 * Turns a rejection into a plain value that can be compared. A command that unexpectedly succeeds
 * gives undefined, which matches none of the expected refusals, so the test still fails.
 */
const refusal = async (promise: Promise<unknown>) => promise.then(() => undefined, (error: ClientError) => ({ status: error.status, code: (error.body as { errorCode?: string }).errorCode }));

describe('fake platform', () => {
  it('spends a refresh token on its first use and takes it only from the installation it was given to', async () => {
    const { session } = await signIn('ana@example.org');
    const stranger = clientOf(OTHER_DEVICE);
    expect(await refusal(stranger.command({ command: Command.Auth.RefreshToken, body: { token: session.refreshToken } }))).toMatchObject({ status: 401 });
    // A second sign-in gives the owner's half of the test a token that no other device has
    // presented, so its result does not depend on what the refused attempt did to the first one.
    const { session: again } = await signIn('ana@example.org');
    const owner = clientOf(DEVICE);
    const renewed = await owner.command<{ refreshToken: string }>({ command: Command.Auth.RefreshToken, body: { token: again.refreshToken } });
    expect(renewed.body.refreshToken).not.toBe(again.refreshToken);
    // The same client and device send the token again, so its earlier use is what the 401 answers.
    expect(await refusal(owner.command({ command: Command.Auth.RefreshToken, body: { token: again.refreshToken } }))).toMatchObject({ status: 401 });
  });

  it('refuses a sync to a user without the permission, and a sign-in to accounts that may not use the program', async () => {
    const { client } = await signIn('bruno@example.org');
    // This sign-in succeeded, so the refusal belongs to the sync command itself: 403 for a known
    // user without the permission, against 401 for the logins refused below.
    expect(await refusal(client.command({ command: Command.Slideshow.Sync.Song, body: { syncedAt: null } }))).toMatchObject({ status: 403 });
    expect(await refusal(signIn('davi@example.org'))).toEqual({ status: 401, code: ErrorCode.Auth.InsufficientClientPermissions });
    expect(await refusal(signIn('eva@example.org'))).toEqual({ status: 401, code: ErrorCode.Auth.NoActiveOrg });
  });

  it('answers the sync with contract shapes, plans from today on, and real files', async () => {
    const { client } = await signIn('ana@example.org');
    const plans = SlideshowSyncPlanResponse.parse((await client.command({ command: Command.Slideshow.Sync.Plan, body: { syncedAt: null } })).body);
    // The first plan falls on the fixed date itself, so today is included; the others are three
    // and seven days later, the last one across the year's end.
    expect(plans.plans.map((plan) => plan.date)).toEqual(['2026-12-26', '2026-12-29', '2027-01-02']);
    expect(new Set(plans.plans[0].orders.map((order) => order.type))).toEqual(new Set(['I', 'S', 'H', 'M']));
    const videos = SlideshowSyncVideoResponse.parse((await client.command({ command: Command.Slideshow.Sync.Video, body: { syncedAt: null } })).body);
    const file = videos.videos[0].files[0];
    const bytes = (await client.command<ArrayBuffer>({ command: Command.Slideshow.Sync.MediaFile, body: { id: file.id }, config: { responseType: 'arraybuffer' } })).body;
    // The download must have the length that the sync announced, and its first four bytes are
    // checked too, so a body of the right size with arbitrary content would not pass.
    expect(bytes.byteLength).toBe(file.size);
    expect([...new Uint8Array(bytes).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Gathers the files of all orders in the first plan, so the test does not depend on which
    // order carries the attachment.
    const attachment = plans.plans[0].orders.flatMap((order) => order.files)[0];
    const text = (await client.command<ArrayBuffer>({ command: Command.Slideshow.Sync.PlanOrderFile, body: { id: attachment.id }, config: { responseType: 'arraybuffer' } })).body;
    expect(Buffer.from(text).toString('utf8')).toContain('Roteiro');
  });

  it('sends the Google sign-in back to the loopback port with a token the sign-in can consume once', async () => {
    // http.get does not follow redirects, which leaves the Location header readable here. If the
    // header is missing the promise gives an empty string, and new URL then throws.
    const location = await new Promise<string>((resolve, reject) =>
      http.get(`${platform.url}/oauth/google?client=slideshow&port=5123`, (res) => resolve(res.headers.location ?? '')).on('error', reject),
    );
    const target = new URL(location);
    expect(target.origin + target.pathname).toBe('http://127.0.0.1:5123/oauth/callback');
    const token = target.searchParams.get('token')!;
    const client = clientOf(DEVICE);
    expect(LoginResponse.parse((await client.command({ command: Command.Auth.OAuthConsume, body: { token } })).body).person.email).toBe('ana@example.org');
    expect(await refusal(client.command({ command: Command.Auth.OAuthConsume, body: { token } }))).toMatchObject({ status: 401 });
  });

  it('serves a larger church when given a content size: the samples, generated content beside them, and files of the size asked', async () => {
    // The last argument sets totals and file size for a second server. It has its own address and
    // password, so the login is written out here instead of using signIn, which sends the shared
    // server's password.
    const sized = await startFakePlatform({ today: () => '2026-12-26', content: { songs: 12, mediaFiles: 6, mediaFileBytes: 4096, plans: 5 } });
    try {
      const client = clientOf(DEVICE, sized.url);
      const { body } = await client.command({ command: Command.Auth.Login, body: { email: 'ana@example.org', password: sized.password, client: 'slideshow' } });
      client.setAccessToken(LoginResponse.parse(body).accessToken);
      const answer = async <T>(command: string, shape: { parse: (body: unknown) => T }) => shape.parse((await client.command({ command, body: { syncedAt: null } })).body);
      const songs = await answer(Command.Slideshow.Sync.Song, SlideshowSyncSongResponse);
      expect(songs.songs).toHaveLength(12);
      expect(songs.songs[0].title).toBe('Canção da Manhã');
      const plans = await answer(Command.Slideshow.Sync.Plan, SlideshowSyncPlanResponse);
      // Five plans on consecutive days from the fixed date, unlike the spaced dates of the default
      // content.
      expect(plans.plans.map((plan) => plan.date)).toEqual(['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30']);
      const images = (await answer(Command.Slideshow.Sync.Image, SlideshowSyncImageResponse)).images;
      // Two sample images and every third generated medium.
      expect(images).toHaveLength(4);
      // The title prefix selects a generated file, because the size asked for is promised for
      // those and the samples may differ.
      const generated = images.flatMap((image) => image.files).find((file) => file.title.startsWith('midia-'))!;
      expect(generated.size).toBe(4096);
      const bytes = (await client.command<ArrayBuffer>({ command: Command.Slideshow.Sync.MediaFile, body: { id: generated.id }, config: { responseType: 'arraybuffer' } })).body;
      expect(bytes.byteLength).toBe(4096);
      expect([...new Uint8Array(bytes).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    } finally {
      // Runs after a failed expectation as well, so the extra server does not keep listening.
      await sized.close();
    }
  });
});
