/*
 * Answers named commands through one POST route backed by a table of handlers. A request first
 * meets an injected fault, which may answer in the handler's place, delay it or reshape its bytes.
 * Then the handler checks the caller, the permission level and the body, and builds an answer that
 * is usually parsed against the contract's shape. Tokens, accepted documents, song changes, faults
 * and the call log live in the closure of one start call, so two running platforms share none of
 * them. The object handed back reads and alters that same state while the server runs.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express, { type Request, type Response } from 'express';
import { z } from 'zod';
import {
  AppVersionCheckRequest,
  AppVersionCheckResponse,
  BackendClient,
  Command,
  DocumentAcceptRequest,
  DocumentListResponse,
  ErrorCode,
  LoginResponse,
  Me,
  MediaType,
  OAuthConsumeRequest,
  Permission,
  RefreshTokenRequest,
  SlideshowSyncCountdownResponse,
  SlideshowSyncFileRequest,
  SlideshowSyncImageResponse,
  SlideshowSyncPlanResponse,
  SlideshowSyncRequest,
  SlideshowSyncSongResponse,
  SlideshowSyncVideoResponse,
  SwitchOrgRequest,
  LogoutRequest,
  type AppPermission,
} from '@orvessa/shared';
import { prepareSampleFiles, SAMPLE_FILES, syntheticFile } from './sample-files';
import {
  ORGS,
  TENANT,
  USERS,
  generatedMedia,
  mediaFileName,
  sampleMedia,
  samplePlan,
  sampleSongs,
  type SampleMedia,
  sizedSongs,
  type ContentSize,
  type SampleUser,
} from './sample-content';

/*
 * A stand-in for the maker's platform, for tests and for trying the program by hand. It speaks the
 * program's commands over real HTTP on the loopback address, with the contract's shapes on both sides:
 * opaque access tokens that expire, refresh tokens that rotate on every renewal and are bound to the
 * installation that received them, permission checks, the Google entry, sample content, and faults
 * that a test injects per command.
 */

/** Codes of the stand-in's own refusals, beside the contract's. */
export const FakeErrorCode = {
  InvalidCredentials: 'error.auth.invalid-credentials',
  InvalidToken: 'error.auth.invalid-token',
  InvalidRefreshToken: 'error.auth.invalid-refresh-token',
  Forbidden: 'error.auth.forbidden',
  InvalidBody: 'error.validation.invalid-body',
  NotFound: 'error.not-found',
  UnknownCommand: 'error.command.unknown',
} as const;

/**
 * The status, empty, refused-body and drop kinds take the handler's place, so a command they meet
 * changes no state. Hold and delay wait before the handler runs, while trickle and stall let it
 * run and shape what it sends.
 */
export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  /** Success with no body at all. */
  | { kind: 'empty' }
  /** Success with a body the command's answer shape refuses. */
  | { kind: 'refused-body'; body?: unknown }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** The call waits until the test releases it, then is answered normally. */
  | { kind: 'hold' }
  | { kind: 'delay'; ms: number }
  /** The normal answer, its bytes spread evenly over this many milliseconds. */
  | { kind: 'trickle'; ms: number }
  /** The normal answer's headers and first bytes, then nothing, until the test releases it or the caller goes. */
  | { kind: 'stall'; afterBytes: number };

/**
 * A test can await `reached` to know that a call is being held, look at the program's state, then
 * call `release`. Calls let through by `skip` neither resolve `reached` nor raise `hits`.
 */
export interface InjectedFault {
  /** Lets held calls go on; later calls that the fault still covers are not held. */
  release(): void;
  /** Resolves when the fault has met its first call. */
  readonly reached: Promise<void>;
  /** Calls the fault has met. */
  readonly hits: number;
}

/**
 * An entry is added when the outcome is known, not on arrival: a held call is missing from the log
 * until it is released, and two overlapping calls may be logged in the order they finish.
 */
export interface PlatformCall {
  command: string;
  /**
   * The HTTP status sent, or 0 when a drop fault closed the connection without one.
   */
  status: number;
  deviceId?: string;
  backendClient?: string;
  authorization?: string;
  body: unknown;
}

export interface FakePlatformOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Access token lifetime. */
  accessTokenTtlMs?: number;
  /**
   * Refresh token lifetime, counted from issue. A renewal gives out a new token with the full time
   * again; the default is 30 days.
   */
  refreshTokenTtlMs?: number;
  /** The sample users' password. */
  password?: string;
  /** Who the Google entry signs in. */
  googleUserEmail?: string;
  /** Where the sample files are made and kept between runs. */
  filesDir?: string;
  /** The lowest program version allowed to sync. */
  minVersion?: string;
  /** Today in the organisation's calendar, for the plans; defaults to the real day. */
  today?: () => string;
  /** Serve this much content instead of the few samples alone. */
  content?: ContentSize;
  /**
   * One more image whose file the program cannot store under its name: its extension is this many
   * characters long.
   */
  unstorableExtensionLength?: number;
}

export interface FakePlatform {
  readonly url: string;
  readonly port: number;
  /**
   * The live log, not a copy: it grows while a test holds it. `callsOf` returns a new filtered
   * array that does not.
   */
  readonly calls: PlatformCall[];
  readonly password: string;
  callsOf(command: string): PlatformCall[];
  /**
   * The first `skip` calls of the command pass normally, then `times` calls meet the fault. With
   * skip 1 and times 2, calls two and three meet it and call four is normal again. By default the
   * very next call meets it, once.
   */
  inject(command: string, fault: Fault, options?: { times?: number; skip?: number }): InjectedFault;
  /**
   * Drops the injected faults and lets held and stalled calls go on to their normal answers.
   */
  clearFaults(): void;
  /** Makes every access token issued so far expired. */
  expireAccessTokens(): void;
  /** Forgets every refresh token, as when the platform ends the sessions. */
  revokeRefreshTokens(): void;
  /** Adds content changes after a sync, as the church's team would. */
  touchSong(orgId: string, songIndex: number): void;
  close(): Promise<void>;
}

interface AccessGrant {
  userId: string;
  orgId: string;
  deviceId: string;
  /**
   * Milliseconds since the epoch. The grant is refused from this moment on, the exact millisecond
   * included.
   */
  expiresAt: number;
}

/**
 * Keeps the client the session was opened for, since a renewal carries it over from here to the
 * next refresh token instead of reading it from the request.
 */
interface RefreshGrant extends AccessGrant {
  client: string;
}

/**
 * Thrown anywhere below a command handler to end it with an error answer. The command route turns
 * it into JSON and logs its status; errors of other classes are rethrown there.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * What a valid access token stands for. The organisation comes from the token and not from the
 * request, so changing it takes a new pair of tokens.
 */
interface Caller {
  user: SampleUser;
  orgId: string;
  deviceId: string;
  permissions: AppPermission;
}

/**
 * The changing side of an injected fault. `skip` is counted down to zero before `remaining` starts
 * to fall, and `waiters` holds the wake-up functions of the calls now on hold.
 */
interface ActiveFault {
  command: string;
  fault: Fault;
  skip: number;
  remaining: number;
  hits: number;
  released: boolean;
  waiters: (() => void)[];
  onReached: () => void;
}

const DEFAULT_PASSWORD = 'Orvessa-Teste-1';
const DOCUMENT_VERSION = '2.1';

/**
 * UTC text of fixed width, so two of these strings compared as text sort in time order. The change
 * filter for syncs depends on that.
 */
const isoNow = () => new Date().toISOString();

/**
 * The date in the given zone, not in UTC: at 01:00 UTC a zone three hours behind still gets the
 * day before.
 */
function todayIn(timezone: string): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/**
 * Counts from midnight UTC in whole days of 86,400,000 ms, so a clock change in a local zone
 * cannot shift the result. The 31st of January plus 1 gives the 1st of February.
 */
function addDays(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * Negative when `a` is lower, zero when equal, positive when higher. Parts are compared as
 * numbers: 1.10.0 against 1.9.0 differs first at 10 - 9 = 1, so it is higher, though as text it
 * would sort lower.
 */
function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and trailing text is ignored, so
  // "3-beta" counts as 3.
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros, so 1.2 equals 1.2.0.
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Whether a permission set holds a preset's level in one services area. */
function holds(permissions: AppPermission, area: 'plan' | 'song' | 'media', level: number): boolean {
  if (permissions.super || permissions.admin) return true;
  // An area without an entry counts as level 0, so a user with no services permissions fails any
  // preset above 0.
  return (permissions.services?.[area] ?? 0) >= level;
}

const GENERATED_NAME = /^midia-\d+\.(webm|png)$/;
/** Generated files above this size are streamed, never made whole in memory. */
const STREAMED_FROM = 64 * 1024 * 1024;

/** Until the answer takes more, or the caller has gone; the listener that did not fire goes too. */
function drainedOrClosed(res: Response): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    // A caller who leaves mid-file never causes a drain, so waiting for that event alone would
    // leave the handler hanging.
    res.once('drain', done).once('close', done);
  });
}

/** A synthetic file of any size, sent chunk by chunk as the caller takes them. */
async function streamSynthetic(res: Response, mimeType: string, size: number): Promise<void> {
  // The length is announced before the first byte, so the caller knows the full size and can tell
  // a cut-off download from a complete one.
  res.type(mimeType).set('Content-Length', String(size));
  const chunk = Buffer.alloc(1024 * 1024);
  let sent = 0;
  while (sent < size && !res.destroyed) {
    // Only the first piece carries the type's signature; later ones are views of the same zeroed
    // buffer, so memory use does not grow with the file. A size of 2.5 MiB goes out as pieces of
    // 1, 1 and 0.5 MiB.
    const piece = sent === 0 ? syntheticFile(mimeType, Math.min(chunk.length, size)) : chunk.subarray(0, Math.min(chunk.length, size - sent));
    sent += piece.length;
    // A false result means the outgoing buffer is full. Without this wait the loop would queue the
    // whole file in memory.
    if (!res.write(piece)) await drainedOrClosed(res);
  }
  res.end();
}

/**
 * Holds back what a handler sends and lets it out as the fault says: spread over a time, or cut
 * short and then silent. The status and headers go out at once.
 */
function shapeAnswer(res: Response, fault: Extract<Fault, { kind: 'trickle' | 'stall' }>, released: () => boolean): void {
  // The original `end` is kept because the replacement must finish the answer through it; calling
  // `res.end` there would start the shaping over. Only bytes handed to `end` are shaped, which is
  // how Express sends json and send bodies; bytes passed to `res.write` by a handler go straight
  // out.
  const end = res.end.bind(res) as (chunk?: unknown) => Response;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    // Brings the body to bytes, so that cutting counts bytes and not characters. An `end` without
    // a body becomes an empty buffer.
    const bytes = Buffer.isBuffer(chunk) ? chunk : typeof chunk === 'string' ? Buffer.from(chunk, typeof rest[0] === 'string' ? (rest[0] as BufferEncoding) : 'utf8') : Buffer.alloc(0);
    res.flushHeaders();
    if (fault.kind === 'stall') {
      // An `afterBytes` beyond the body's length sends all of it, yet the answer still stays open
      // until the release.
      res.write(bytes.subarray(0, fault.afterBytes));
      // Checks every 50 ms, so a release takes effect up to that much later. The timer also stops
      // when the caller has gone, or it would run on for a connection that no longer exists.
      const wait = setInterval(() => {
        if (res.destroyed) clearInterval(wait);
        else if (released()) {
          clearInterval(wait);
          end(bytes.subarray(fault.afterBytes));
        }
      }, 50);
      // Returns at once while the rest is still held back, so the handler finishes and the call is
      // logged before its last bytes are sent.
      return res;
    }
    const pieces = 20;
    // Rounded up so that 20 pieces always cover the body. 1,000 bytes over 2,000 ms go out as 50
    // bytes every 100 ms. 30 bytes make pieces of 2, so the last five are empty, but the answer
    // still ends on the twentieth tick.
    const size = Math.ceil(bytes.length / pieces);
    let index = 0;
    const next = setInterval(() => {
      if (res.destroyed) return clearInterval(next);
      const piece = bytes.subarray(index * size, (index + 1) * size);
      index += 1;
      if (index >= pieces) {
        clearInterval(next);
        end(piece);
      } else res.write(piece);
    }, fault.ms / pieces);
    return res;
  }) as Response['end'];
}

// Answers that no shape of the contract accepts for any command: every required field missing.
const REFUSED_BODY = { unexpected: true };

/**
 * Resolves once the server is listening. It rejects when a sample file cannot be made or the port
 * cannot be opened.
 */
export async function startFakePlatform(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const accessTtl = options.accessTokenTtlMs ?? 15 * 60_000;
  const refreshTtl = options.refreshTokenTtlMs ?? 30 * 24 * 3_600_000;
  const password = options.password ?? process.env.FAKE_PLATFORM_PASSWORD ?? DEFAULT_PASSWORD;
  const minVersion = options.minVersion ?? '0.0.0';
  const files = await prepareSampleFiles(options.filesDir);
  // Real sizes on disk, read after the files are made, so that the lists announce the number of
  // bytes a download then delivers.
  const fileSizes = new Map([...files].map(([name, file]) => [name, fs.statSync(file).size]));
  const mimeTypes = new Map(SAMPLE_FILES.map((sample) => [sample.name, sample.mimeType]));

  // Expired grants stay in the map. That lets a later use be refused as expired, which has a
  // different error code from an unknown token.
  const accessTokens = new Map<string, AccessGrant>();
  const refreshTokens = new Map<string, RefreshGrant>();
  const oauthTokens = new Map<string, { userId: string; expiresAt: number }>();
  // User ids, not devices or organisations: accepting once counts for all of that user's sessions.
  const acceptedDocuments = new Set<string>();
  // Song id to the time of its last touch. A song without an entry counts as changed at
  // `startedAt`.
  const songChanges = new Map<string, string>();
  const calls: PlatformCall[] = [];
  let faults: ActiveFault[] = [];
  // The change time of content that was not touched since. A sync dated before the start gets
  // everything, one dated after it only what a test has touched.
  const startedAt = isoNow();

  // The program lists the plans from its machine's date. A church's computer keeps the church's time
  // zone, but a test machine need not: dated in the organisation's zone, the first plan fell on
  // another day than the program's for hours around midnight.
  const today = () => options.today?.() ?? todayIn(Intl.DateTimeFormat().resolvedOptions().timeZone);

  // Puts the size on disk in place of the listed one, matching by file title. A title that is not
  // among the prepared files keeps its listed size.
  const withSizes = <T extends { files: { title: string; size: number }[] }>(item: T): T => ({
    ...item,
    files: item.files.map((file) => ({ ...file, size: fileSizes.get(file.title) ?? file.size })),
  });

  const content = options.content;
  // One buffer per type serves every generated file: they differ only by name.
  const synthetic = new Map<string, Buffer>();
  const generatedFile = (name: string): { mimeType: string; bytes: Buffer } | undefined => {
    // Generated names are known only when generated media was asked for; otherwise the name falls
    // through to the prepared files.
    if (!content?.mediaFiles || !GENERATED_NAME.test(name)) return undefined;
    const mimeType = name.endsWith('.png') ? 'image/png' : 'video/webm';
    let bytes = synthetic.get(mimeType);
    if (!bytes) synthetic.set(mimeType, (bytes = syntheticFile(mimeType, content.mediaFileBytes ?? 1024)));
    return { mimeType, bytes };
  };
  const songsOf = (orgId: string) => (content ? sizedSongs(orgId, content) : sampleSongs(orgId));
  const unstorable = (orgId: string): SampleMedia[] => {
    const length = options.unstorableExtensionLength;
    if (!length) return [];
    const item = sampleMedia(orgId).find((candidate) => candidate.type === MediaType.Image)!;
    const extension = 'x'.repeat(length);
    // Swapping the last four characters gives the extra image its own id of the same length, apart
    // from the sample it was copied from. Its files get the same treatment.
    const id = `${item.id.slice(0, -4)}beef`;
    return [{ ...withSizes(item), id, title: 'Imagem de nome longo', files: item.files.map((file) => ({ ...file, id: `${file.id.slice(0, -4)}beef`, mediaId: id, extension, size: 1 })) }];
  };
  const mediaOf = (orgId: string) => [...sampleMedia(orgId).map(withSizes), ...unstorable(orgId), ...(content ? generatedMedia(orgId, content) : [])];
  // Days counted from today. Asking for 4 plans gives 0, 1, 2, 3; otherwise there are plans for
  // today, in 3 days and in 7 days. Titles are matched to these by index, so both lists must keep
  // the same length.
  const planDays = content?.plans ? Array.from({ length: content.plans }, (_, day) => day) : [0, 3, 7];
  const planTitles = content?.plans ? planDays.map((day) => (day === 0 ? 'Culto de hoje' : `Culto do dia ${day + 1}`)) : ['Culto de hoje', 'Culto de quarta', 'Culto de domingo'];
  // Dates are worked out anew on each request, so the plans follow when `today` moves on during a
  // run.
  const plansOf = (orgId: string) =>
    planDays.map((days, index) => samplePlan(orgId, addDays(today(), days), planTitles[index])).map((plan) => ({ ...plan, orders: plan.orders.map(withSizes) }));

  // Undefined means that the user does not belong to the organisation; several checks rely on this
  // to tell members from others.
  function permissionsOf(user: SampleUser, orgId: string): AppPermission | undefined {
    return user.permissions[orgId];
  }

  // Reads `url`, which is set only after the server listens, so this may run only while answering
  // requests. The organisation list is limited to those where the user has permissions.
  function meOf(user: SampleUser, orgId: string) {
    const org = ORGS.find((candidate) => candidate.id === orgId)!;
    return Me.parse({
      tid: TENANT.id,
      oid: orgId,
      pid: user.personId,
      uid: user.id,
      person: {
        id: user.personId,
        tenantId: TENANT.id,
        orgId,
        isActive: true,
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        locale: 'pt-BR',
      },
      org,
      orgs: ORGS.filter((candidate) => user.permissions[candidate.id]).map((candidate) => ({
        ...candidate,
        tenantId: TENANT.id,
        permissions: user.permissions[candidate.id],
        modules: ['services'],
      })),
      tenants: [TENANT],
      orgModules: ['services'],
      permissions: permissionsOf(user, orgId),
      storage: { avatarUrl: `${url}/storage/avatars`, logoUrl: `${url}/storage/logos` },
      shouldAcceptDocuments: user.shouldAcceptDocuments && !acceptedDocuments.has(user.id),
    });
  }

  // Adds a new pair and removes nothing, so commands that rotate a refresh token must delete the
  // old one themselves.
  function issueTokens(user: SampleUser, orgId: string, deviceId: string, client: string) {
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomUUID();
    accessTokens.set(accessToken, { userId: user.id, orgId, deviceId, expiresAt: Date.now() + accessTtl });
    refreshTokens.set(refreshToken, { userId: user.id, orgId, deviceId, client, expiresAt: Date.now() + refreshTtl });
    return { accessToken, refreshToken };
  }

  function sessionAnswer(user: SampleUser, orgId: string, deviceId: string, client: string) {
    return LoginResponse.parse({ ...meOf(user, orgId), ...issueTokens(user, orgId, deviceId, client) });
  }

  function deviceIdOf(req: Request): string {
    const deviceId = req.get('x-device-id');
    if (!deviceId) throw new Refusal(400, FakeErrorCode.InvalidBody, 'x-device-id is required');
    return deviceId;
  }

  // Turns the bearer token into its user and organisation, or refuses with 401. Expiry has its own
  // error code, which lets the program tell a token that needs renewing from one that was never
  // valid.
  function caller(req: Request): Caller {
    const header = req.get('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const grant = accessTokens.get(token);
    if (!grant) throw new Refusal(401, FakeErrorCode.InvalidToken, 'not signed in');
    if (grant.expiresAt <= Date.now()) throw new Refusal(401, ErrorCode.Auth.ExpiredToken, 'access token expired');
    // A token works only together with the device id it was issued to, even while it has time
    // left.
    if (req.get('x-device-id') !== grant.deviceId) throw new Refusal(401, FakeErrorCode.InvalidToken, 'token of another device');
    const user = USERS.find((candidate) => candidate.id === grant.userId)!;
    return { user, orgId: grant.orgId, deviceId: grant.deviceId, permissions: permissionsOf(user, grant.orgId) ?? {} };
  }

  function requireLevel(who: Caller, area: 'plan' | 'song' | 'media', preset: { level: number }): void {
    if (!holds(who.permissions, area, preset.level)) throw new Refusal(403, FakeErrorCode.Forbidden, `needs ${area} level ${preset.level}`);
  }

  // A missing body is read as an empty object, so commands whose fields are all optional accept
  // it. On refusal each issue carries a dotted path, for example documents.0.version.
  function parseBody<T>(shape: z.ZodType<T>, body: unknown): T {
    const result = shape.safeParse(body ?? {});
    if (!result.success) {
      throw new Refusal(400, FakeErrorCode.InvalidBody, 'invalid body', {
        issues: result.error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message })),
      });
    }
    return result.data;
  }

  // Without `syncedAt`, as on a first sync, all items are returned. Otherwise only those changed
  // strictly later; an item changed in the very same millisecond is left out.
  function changedSince<T extends { id: string }>(items: T[], syncedAt: string | null | undefined, changedAt: (item: T) => string): T[] {
    if (!syncedAt) return items;
    return items.filter((item) => changedAt(item) > syncedAt);
  }

  type Handler = (req: Request, res: Response) => unknown;
  // The built answer is parsed before anything is sent. One that breaks the contract therefore
  // throws a shape error instead of reaching the program, and since that is no Refusal, it is not
  // turned into a normal error answer.
  const json = (shape: z.ZodType, build: (req: Request) => unknown): Handler => (req, res) => res.json(shape.parse(build(req)));

  function download(kind: 'plan' | 'media'): Handler {
    return (req, res) => {
      const who = caller(req);
      const { id } = parseBody(SlideshowSyncFileRequest, req.body);
      let name: string | undefined;
      if (kind === 'media') {
        requireLevel(who, 'media', Permission.Services.Media.Viewer);
        // The id is looked up only in the caller's own organisation, so an id found solely in
        // another one ends in 404.
        name = mediaFileName(mediaOf(who.orgId), id);
      } else {
        requireLevel(who, 'plan', Permission.Services.Plan.Viewer);
        for (const plan of plansOf(who.orgId)) for (const order of plan.orders) for (const file of order.files) if (file.id === id) name = file.title;
      }
      const file = name ? files.get(name) : undefined;
      // Must come before the in-memory route below, which would build the whole file as one
      // buffer. A size of exactly 64 MiB still takes that route.
      if (name && kind === 'media' && (content?.mediaFileBytes ?? 0) > STREAMED_FROM && GENERATED_NAME.test(name)) {
        return streamSynthetic(res, name.endsWith('.png') ? 'image/png' : 'video/webm', content!.mediaFileBytes!);
      }
      const generated = name && kind === 'media' ? generatedFile(name) : undefined;
      if (generated) return void res.type(generated.mimeType).send(generated.bytes);
      // Covers both an id that matches nothing and a listed name that has no prepared file behind
      // it.
      if (!name || !file) throw new Refusal(404, FakeErrorCode.NotFound, 'no such file');
      res.type(mimeTypes.get(name) ?? 'application/octet-stream').send(fs.readFileSync(file));
    };
  }

  // One handler body for three lists that differ in media type, field name and answer shape. The
  // active ids name the full current set even when nothing changed, so the caller can tell what
  // still exists.
  function mediaSync(type: MediaType, listName: 'countdowns' | 'videos' | 'images', shape: z.ZodType): Handler {
    return json(shape, (req) => {
      const who = caller(req);
      requireLevel(who, 'media', Permission.Services.Media.Viewer);
      const { syncedAt } = parseBody(SlideshowSyncRequest, req.body);
      const media = mediaOf(who.orgId).filter((item) => item.type === type);
      return {
        orgId: who.orgId,
        syncedAt: isoNow(),
        [listName]: changedSince(media, syncedAt, () => startedAt).map(({ type: _type, ...item }) => item),
        activeMediaIds: media.map((item) => item.id),
      };
    });
  }

  const handlers: Record<string, Handler> = {
    [Command.Auth.Login]: (req, res) => {
      const deviceId = deviceIdOf(req);
      const body = parseBody(z.object({ email: z.string(), password: z.string(), client: z.string().optional() }), req.body);
      // The typed address is trimmed and lowercased, the sample one is compared as it stands, so
      // sample users need lowercase addresses.
      const user = USERS.find((candidate) => candidate.email === body.email.trim().toLowerCase());
      // An unknown address and a wrong password get the same answer, so the program cannot tell
      // them apart.
      if (!user || body.password !== password) throw new Refusal(401, FakeErrorCode.InvalidCredentials, 'wrong e-mail or password');
      if (!user.permissions[user.defaultOrgId]) throw new Refusal(401, ErrorCode.Auth.NoActiveOrg, 'no active organisation');
      // The body names the client first, then the header; with neither, the session counts as the
      // frontend's and skips the slideshow check.
      const client = body.client ?? req.get('x-backend-client') ?? BackendClient.Frontend;
      if (client === BackendClient.Slideshow && !user.slideshowAllowed) {
        throw new Refusal(401, ErrorCode.Auth.InsufficientClientPermissions, 'this account may not use the slideshow');
      }
      res.json(sessionAnswer(user, user.defaultOrgId, deviceId, client));
    },
    [Command.Auth.OAuthConsume]: (req, res) => {
      const deviceId = deviceIdOf(req);
      const { token } = parseBody(OAuthConsumeRequest, req.body);
      const grant = oauthTokens.get(token);
      // Removed before it is checked, so a sign-in token works once at most, even when the sign-in
      // is then refused.
      oauthTokens.delete(token);
      if (!grant || grant.expiresAt <= Date.now()) throw new Refusal(401, FakeErrorCode.InvalidToken, 'unknown sign-in token');
      const user = USERS.find((candidate) => candidate.id === grant.userId)!;
      // Checked whatever client the header names, and answered with 403, where the password login
      // gives 401 for the same error code.
      if (!user.slideshowAllowed) throw new Refusal(403, ErrorCode.Auth.InsufficientClientPermissions, 'this account may not use the slideshow');
      res.json(sessionAnswer(user, user.defaultOrgId, deviceId, req.get('x-backend-client') ?? BackendClient.Frontend));
    },
    [Command.Auth.RefreshToken]: (req, res) => {
      const deviceId = deviceIdOf(req);
      const { token } = parseBody(RefreshTokenRequest, req.body);
      const grant = refreshTokens.get(token);
      // A refresh token is spent by its first use, whatever the outcome.
      refreshTokens.delete(token);
      if (!grant || grant.expiresAt <= Date.now()) throw new Refusal(401, FakeErrorCode.InvalidRefreshToken, 'refresh token unknown or spent');
      // By now the token is already spent, so an attempt from another device also ends the session
      // for the rightful one.
      if (grant.deviceId !== deviceId) throw new Refusal(401, FakeErrorCode.InvalidRefreshToken, 'refresh token of another device');
      const user = USERS.find((candidate) => candidate.id === grant.userId)!;
      res.json(issueTokens(user, grant.orgId, deviceId, grant.client));
    },
    [Command.Auth.SwitchOrg]: (req, res) => {
      const who = caller(req);
      const { orgId, refreshToken } = parseBody(SwitchOrgRequest, req.body);
      const grant = refreshTokens.get(refreshToken);
      if (!grant || grant.userId !== who.user.id || grant.deviceId !== who.deviceId) {
        throw new Refusal(401, FakeErrorCode.InvalidRefreshToken, 'refresh token unknown or spent');
      }
      if (!who.user.permissions[orgId]) throw new Refusal(403, FakeErrorCode.Forbidden, 'not a member of that organisation');
      // Deleted only after both checks passed. Unlike a renewal, a refused switch leaves the
      // refresh token usable.
      refreshTokens.delete(refreshToken);
      res.json(issueTokens(who.user, orgId, who.deviceId, grant.client));
    },
    // Does not require a valid access token, so signing out also works after it has expired.
    // Tokens that are unknown or absent are passed over, and the answer is the same.
    [Command.Auth.Logout]: (req, res) => {
      const { refreshToken } = parseBody(LogoutRequest, req.body);
      if (refreshToken) refreshTokens.delete(refreshToken);
      const header = req.get('authorization') ?? '';
      if (header.startsWith('Bearer ')) accessTokens.delete(header.slice(7));
      res.json({});
    },
    [Command.Me]: json(Me, (req) => {
      const who = caller(req);
      return meOf(who.user, who.orgId);
    }),
    [Command.Document.List]: json(DocumentListResponse, (req) => {
      caller(req);
      return {
        personType: 'user',
        country: 'BR',
        documents: [
          { type: 'terms_of_use', version: DOCUMENT_VERSION, md5: '5d41402abc4b2a76b9719d911017c592', content: '# Termos de uso\n\nUse o programa com cuidado.', mustAccept: true },
          { type: 'privacy_policy', version: DOCUMENT_VERSION, md5: '7d793037a0760186574b0282f2f435e7', content: '# Política de privacidade\n\nGuardamos só o necessário.', mustAccept: true },
        ],
      };
    }),
    [Command.Document.Accept]: (req, res) => {
      const who = caller(req);
      const request = parseBody(DocumentAcceptRequest, req.body);
      // One document with another version refuses the whole request, so nothing is accepted in
      // part.
      if (request.documents.some((document) => document.version !== DOCUMENT_VERSION)) {
        throw new Refusal(409, ErrorCode.Document.VersionMismatch, 'the documents changed');
      }
      // Declining is answered like accepting but stores nothing, so the user is asked again.
      if (request.accepted) acceptedDocuments.add(who.user.id);
      res.json({});
    },
    [Command.Public.AppVersion.Check]: json(AppVersionCheckResponse, (req) => {
      // No caller check here: the program can ask before anyone has signed in.
      const { version } = parseBody(AppVersionCheckRequest, req.body);
      const updateRequired = compareVersions(version, minVersion) < 0;
      return { updateRequired, minVersion, storeUrl: updateRequired ? `${url}/download` : null };
    }),
    [Command.Slideshow.Sync.Song]: json(SlideshowSyncSongResponse, (req) => {
      const who = caller(req);
      requireLevel(who, 'song', Permission.Services.Song.Viewer);
      const { syncedAt } = parseBody(SlideshowSyncRequest, req.body);
      const songs = songsOf(who.orgId);
      return {
        orgId: who.orgId,
        syncedAt: isoNow(),
        songs: changedSince(songs, syncedAt, (item) => songChanges.get(item.id) ?? startedAt),
        activeSongIds: songs.map((item) => item.id),
      };
    }),
    [Command.Slideshow.Sync.Countdown]: mediaSync(MediaType.Countdown, 'countdowns', SlideshowSyncCountdownResponse),
    [Command.Slideshow.Sync.Video]: mediaSync(MediaType.Video, 'videos', SlideshowSyncVideoResponse),
    [Command.Slideshow.Sync.Image]: mediaSync(MediaType.Image, 'images', SlideshowSyncImageResponse),
    [Command.Slideshow.Sync.Plan]: json(SlideshowSyncPlanResponse, (req) => {
      const who = caller(req);
      requireLevel(who, 'plan', Permission.Services.Plan.Viewer);
      // The body is checked for its shape only. Plans are sent whole on each sync, whatever
      // `syncedAt` says.
      parseBody(SlideshowSyncRequest, req.body);
      const plans = plansOf(who.orgId);
      // Media ids that the plans' orders refer to; only these media travel with the plans, not the
      // whole library.
      const linked = new Set(plans.flatMap((plan) => plan.orders.flatMap((order) => order.mediaIds)));
      return {
        orgId: who.orgId,
        syncedAt: isoNow(),
        plans: plans.map((plan) => ({ ...plan, tenantId: TENANT.id, orgId: who.orgId })),
        medias: mediaOf(who.orgId).filter((item) => linked.has(item.id)),
        activePlanIds: plans.map((plan) => plan.id),
      };
    }),
    [Command.Slideshow.Sync.PlanOrderFile]: download('plan'),
    [Command.Slideshow.Sync.MediaFile]: download('media'),
  };

  // Picks the earliest injected fault that still applies to this command and uses up one of its
  // turns. A fault that is still skipping counts the call and passes it to the next fault, so one
  // call can lower several skip counters.
  function faultFor(command: string): ActiveFault | undefined {
    for (const fault of faults) {
      if (fault.command !== command || fault.remaining <= 0) continue;
      if (fault.skip > 0) {
        fault.skip--;
        continue;
      }
      fault.remaining--;
      fault.hits++;
      fault.onReached();
      return fault;
    }
    return undefined;
  }

  const app = express();
  app.disable('x-powered-by');
  app.use((req, res, next) => {
    // The program's pages are file:// pages (origin "null"); a development page server runs on loopback.
    const origin = req.get('origin');
    // The caller's own origin is echoed because browsers refuse the wildcard on requests with
    // credentials. Other origins get no such headers.
    if (origin && (origin === 'null' || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin))) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Access-Control-Allow-Credentials', 'true');
      res.set('Access-Control-Allow-Headers', 'content-type, authorization, x-backend-client, x-device-id');
      res.set('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.set('Vary', 'Origin');
    }
    // Preflight requests end here, so they never reach the command route and do not show up in the
    // call log.
    if (req.method === 'OPTIONS') return void res.sendStatus(204);
    next();
  });
  app.use(express.json({ limit: '1mb' }));

  app.get('/oauth/google', (req, res) => {
    const port = Number(req.query.port);
    // A missing port becomes NaN and fails the integer test; fractions and values outside 1 to
    // 65535 are refused as well.
    if (req.query.client !== 'slideshow' || !Number.isInteger(port) || port < 1 || port > 65535) {
      return void res.status(400).type('text').send('client and port are required');
    }
    const user = USERS.find((candidate) => candidate.email === (options.googleUserEmail ?? USERS[0].email));
    const target = new URL(`http://127.0.0.1:${port}/oauth/callback`);
    // An address that matches no sample user plays the part of a refused Google sign-in: the
    // program gets an error in the callback instead of a token.
    if (!user) target.searchParams.set('error', 'access_denied');
    else {
      const token = randomUUID();
      // The token from the redirect must be exchanged within five minutes.
      oauthTokens.set(token, { userId: user.id, expiresAt: Date.now() + 5 * 60_000 });
      target.searchParams.set('token', token);
    }
    res.redirect(302, target.href);
  });

  app.post('/command/:name', async (req, res) => {
    const command = req.params.name;
    const record = (status: number) =>
      calls.push({
        command,
        status,
        deviceId: req.get('x-device-id'),
        backendClient: req.get('x-backend-client'),
        authorization: req.get('authorization'),
        body: req.body,
      });
    // The fault is chosen on arrival, before any waiting, so skip and times count calls in the
    // order they come in.
    const active = faultFor(command);
    if (active) {
      const { fault } = active;
      // The flag is tested first because `release` wakes only those already waiting; a call
      // arriving later would otherwise wait for a wake-up that may not come.
      if (fault.kind === 'hold' && !active.released) await new Promise<void>((resolve) => active.waiters.push(resolve));
      if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      if (fault.kind === 'drop') {
        record(0);
        req.socket.destroy();
        return;
      }
      if (fault.kind === 'status') {
        record(fault.status);
        return void res.status(fault.status).json(fault.body ?? { errorCode: 'error.fake.injected', message: 'injected failure' });
      }
      if (fault.kind === 'empty') {
        record(200);
        return void res.status(200).end();
      }
      if (fault.kind === 'refused-body') {
        record(200);
        return void res.status(200).json(fault.body ?? REFUSED_BODY);
      }
      // Installed before the handler runs, so refusals are shaped in the same way as successful
      // answers.
      if (fault.kind === 'trickle' || fault.kind === 'stall') shapeAnswer(res, fault, () => active.released);
    }
    const handler = handlers[command];
    try {
      if (!handler) throw new Refusal(404, FakeErrorCode.UnknownCommand, `unknown command ${command}`);
      // Awaited because a streamed file is sent over time; the call is logged only after its last
      // piece was handed over.
      await handler(req, res);
      record(res.statusCode);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      record(error.status);
      res.status(error.status).json({ errorCode: error.errorCode, message: error.message, ...error.extra });
    }
  });

  const server = http.createServer(app);
  // Without the error listener a port already in use would leave this promise pending instead of
  // failing the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read back after listening, since with port 0 the system picks the number only then.
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    calls,
    password,
    callsOf: (command) => calls.filter((call) => call.command === command),
    inject(command, fault, { times = 1, skip = 0 } = {}) {
      let onReached!: () => void;
      // The promise runs its function at once, so `onReached` is set before the fault object below
      // takes it.
      const reached = new Promise<void>((resolve) => (onReached = resolve));
      const active: ActiveFault = { command, fault, skip, remaining: times, hits: 0, released: false, waiters: [], onReached };
      faults.push(active);
      return {
        reached,
        // A getter, so a test reads the current count and not the zero it was created with.
        get hits() {
          return active.hits;
        },
        release() {
          active.released = true;
          // The list is emptied as it is read, so a second release, a clear or a close does not
          // wake the same calls again.
          for (const wake of active.waiters.splice(0)) wake();
        },
      };
    },
    clearFaults() {
      for (const fault of faults) {
        // The flag also matters to stalled answers, which watch it instead of sitting in
        // `waiters`.
        fault.released = true;
        for (const wake of fault.waiters.splice(0)) wake();
      }
      faults = [];
    },
    expireAccessTokens() {
      // Setting the time to 0 keeps the tokens known, so their next use is refused as expired and
      // not as invalid.
      for (const grant of accessTokens.values()) grant.expiresAt = 0;
    },
    revokeRefreshTokens() {
      // Access tokens already given out go on working until they expire; only the next renewal
      // fails.
      refreshTokens.clear();
    },
    touchSong(orgId, songIndex) {
      // Only the change time moves, not the song's content. The next sync dated before this moment
      // gets the song again.
      songChanges.set(sampleSongs(orgId)[songIndex].id, isoNow());
    },
    async close() {
      // Held calls are woken first, or their handlers would wait for ever on a release that no
      // longer comes.
      for (const fault of faults) for (const wake of fault.waiters.splice(0)) wake();
      // Idle keep-alive connections and unfinished answers are cut, since closing the server waits
      // for open connections to end.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
