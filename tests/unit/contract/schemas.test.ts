/*
 * Pins down what the shared shapes accept, convert, fill in and drop when platform answers are
 * parsed. The fixtures supply valid bodies; a test spoils or removes one part and checks either
 * the parsed result or the refusal. Three behaviours run through the cases: undeclared fields
 * disappear, some missing lists become empty, and missing parts that the host depends on make the
 * whole answer fail. The tests keep no shared state, since the fixture functions build their
 * bodies anew.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  AppVersionCheckResponse,
  DocumentListResponse,
  DocumentVersion,
  LoginResponse,
  Me,
  PlanOrderContent,
  SlideshowSyncCountdownResponse,
  SlideshowSyncImageResponse,
  SlideshowSyncPlanOrder,
  SlideshowSyncPlanResponse,
  SlideshowSyncSongResponse,
  SlideshowSyncVideoResponse,
  dateTime,
  number,
  uuid,
  webAddress,
} from '@orvessa/shared';
import { arrangement, ids, me, media, mediaFile, org, songAnswer } from './fixtures';

const passes = (shape: z.ZodType, value: unknown) => shape.safeParse(value).success;
/**
 * Gives undefined, not an empty list, when the value is valid.
 */
const messages = (shape: z.ZodType, value: unknown) => shape.safeParse(value).error?.issues.map((issue) => issue.message);

describe('field kinds', () => {
  // Only the layout of hex digits and hyphens counts. The all-zero id has no valid version digit
  // and still passes, so a stricter UUID check would refuse ids accepted here.
  it.each([
    ['any 8-4-4-4-12 hex, whatever its version digit', '00000000-0000-0000-0000-000000000000', true],
    ['upper-case hex', 'ABCDEF01-2345-6789-ABCD-EF0123456789', true],
    ['a version-7 id', '01890a5d-ac96-774b-bcce-b302099a8057', true],
    ['one digit short', '0000000-0000-0000-0000-000000000000', false],
    ['no hyphens', '00000000000000000000000000000000', false],
    ['braces', '{00000000-0000-0000-0000-000000000000}', false],
  ])('uuid: %s', (_case, value, ok) => {
    expect(passes(uuid(), value)).toBe(ok);
  });

  // Numeric texts are converted, exponents included, and null becomes 0; a caller therefore cannot
  // tell a null from a real zero after parsing.
  it.each([
    [12, 12],
    [2.5, 2.5],
    ['42', 42],
    ['-3.5', -3.5],
    ['1e3', 1000],
    [null, 0],
  ])('number: %j reads as %j', (value, expected) => {
    expect(number().parse(value)).toBe(expected);
  });

  // Plain Number() would turn several of these into numbers: '' and [] into 0, true into 1, '0x10'
  // into 16. '1e400' overflows to Infinity, so it is refused like the written word. Undefined
  // fails although null is read as 0.
  it.each([true, false, '', ' ', '12 ', 'abc', '0x10', 'Infinity', '1e400', [], {}, undefined, Number.NaN])(
    'number: %j is refused',
    (value) => {
      expect(passes(number(), value)).toBe(false);
    },
  );

  // Plain http passes as well as https; script, data and file addresses and relative paths do not.
  it.each([
    ['https://example.org/app', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
  ])('web address: %s', (value, ok) => {
    expect(passes(webAddress(), value)).toBe(ok);
  });

  // The text must end in Z. Even +00:00, the same instant, is refused, and so is a date without a
  // time.
  it.each([
    ['2026-12-26T10:00:00Z', true],
    ['2026-12-26T10:00:00.123Z', true],
    ['2026-12-26T10:00:00+00:00', false],
    ['2026-12-26T07:00:00-03:00', false],
    ['2026-12-26', false],
  ])('date-time: %s', (value, ok) => {
    expect(passes(dateTime(), value)).toBe(ok);
  });
});

describe('session user', () => {
  it('fills the missing lists, flags and acceptance with their defaults', () => {
    const user = Me.parse(me());
    expect(user).toMatchObject({ orgs: [], tenants: [], orgModules: [], flags: {}, shouldAcceptDocuments: false });
  });

  it('drops the tokens of a sign-in answer and any undeclared field, at every depth', () => {
    // One body is parsed by two shapes. LoginResponse keeps the tokens, while Me lacks them in its
    // result, so a user parsed with Me can be passed on without carrying them along.
    const answer = { ...me(), accessToken: 'a', refreshToken: 'r', extra: 1, org: { ...org(), secretNote: 'x' } };
    expect(LoginResponse.parse(answer)).toMatchObject({ accessToken: 'a', refreshToken: 'r' });
    const user = Me.parse(answer);
    expect(user).not.toHaveProperty('accessToken');
    expect(user).not.toHaveProperty('refreshToken');
    expect(user).not.toHaveProperty('extra');
    // The organisation object inside the user is stripped as well, not just the top level.
    expect(user.org).not.toHaveProperty('secretNote');
  });

  it.each([
    ['dateFormat', 'dd-MM-yyyy'],
    ['currency', 'EUR'],
    ['localeNumber', 'pt-PT'],
  ])('refuses the whole user for an organisation whose %s is %s', (field, value) => {
    // The first organisation is valid and only the second is spoiled, so a pass here would mean
    // that bad entries are tolerated. One bad entry has to fail the user as a whole.
    const orgs = [{ ...org(), tenantId: ids.tenant }, { ...org(), tenantId: ids.tenant, [field]: value }];
    expect(passes(Me, { ...me(), orgs })).toBe(false);
  });

  it('converts permission levels sent as texts and leaves the input untouched', () => {
    const body = { ...me(), permissions: { services: { song: '20', fileAttachmentAccess: { plan: 50 } } } };
    // A deep copy is needed: a shallow one would share the nested permission objects, and a
    // conversion made in place would change both sides unnoticed.
    const before = structuredClone(body);
    expect(Me.parse(body).permissions).toEqual({ services: { song: 20, fileAttachmentAccess: { plan: 50 } } });
    expect(body).toEqual(before);
  });
});

describe('documents and version check', () => {
  // Exactly two groups of digits joined by one dot are wanted; a prefix, a leading space, an empty
  // group or a third group fails.
  it.each(['1', '1.2.3', 'v1.2', '1.', '.1', ' 1.2'])('refuses the document version %j with its own message', (version) => {
    expect(messages(DocumentVersion, version)).toEqual(['invalid document version']);
  });

  it('accepts a version of two digit groups', () => {
    // The version stays text. As a number, 10.04 and 10.040 would be the same and leading zeros in
    // the second group could get lost.
    expect(DocumentVersion.parse('10.04')).toBe('10.04');
  });

  it('refuses a document list naming a document type it does not know', () => {
    const document = { type: 'cookie_policy', version: '1.0', md5: 'abc', content: '# Texto', mustAccept: true };
    // The two bodies differ only in the type, so the refusal can come from nothing else.
    expect(passes(DocumentListResponse, { personType: 'user', country: 'BR', documents: [document] })).toBe(false);
    expect(passes(DocumentListResponse, { personType: 'user', country: 'BR', documents: [{ ...document, type: 'terms_of_use' }] })).toBe(true);
  });

  it('refuses a version answer without updateRequired and a store page that would run script', () => {
    // updateRequired has no default: an incomplete answer is an error, not a silent "no update
    // needed".
    expect(passes(AppVersionCheckResponse, { minVersion: '1.0.0' })).toBe(false);
    expect(passes(AppVersionCheckResponse, { updateRequired: true, storeUrl: 'javascript:alert(1)' })).toBe(false);
    expect(passes(AppVersionCheckResponse, { updateRequired: true, storeUrl: 'https://example.org/download' })).toBe(true);
  });
});

describe('sync answers', () => {
  it('takes sizes and durations written as digit texts as numbers', () => {
    const answer = songAnswer();
    // The fixture's inferred types say number, hence the casts to put digit texts in their place.
    answer.songs[0].arrangements = [{ ...arrangement(), duration: '240' as unknown as number, capo: '2' as unknown as number }];
    const parsed = SlideshowSyncSongResponse.parse(answer);
    expect(parsed.songs[0].arrangements[0]).toMatchObject({ duration: 240, capo: 2 });
    // The spread is there for orgId and syncedAt. The song fields that come with it do not make
    // the countdown shape fail.
    const countdowns = SlideshowSyncCountdownResponse.parse({
      ...songAnswer(),
      countdowns: [{ ...media(), files: [{ ...mediaFile(), size: '2048' }] }],
      activeMediaIds: [ids.media],
    });
    expect(countdowns.countdowns[0].files[0].size).toBe(2048);
  });

  it('reads a missing songs list as empty but refuses an explicit null', () => {
    // Taking songs out by destructuring leaves the key absent, which gets the default; null is a
    // present value and does not.
    const { songs: _songs, ...withoutSongs } = songAnswer();
    expect(SlideshowSyncSongResponse.parse(withoutSongs).songs).toEqual([]);
    expect(passes(SlideshowSyncSongResponse, { ...songAnswer(), songs: null })).toBe(false);
  });

  // The host deletes every row the active list leaves out: a missing list must not read as empty.
  it.each([
    ['songs', SlideshowSyncSongResponse, 'activeSongIds'],
    ['countdowns', SlideshowSyncCountdownResponse, 'activeMediaIds'],
    ['videos', SlideshowSyncVideoResponse, 'activeMediaIds'],
    ['images', SlideshowSyncImageResponse, 'activeMediaIds'],
    ['plans', SlideshowSyncPlanResponse, 'activePlanIds'],
  ] as const)('refuses a %s answer without its list of active ids', (_item, shape, field) => {
    // One body serves the five shapes: plans and medias are there for the plan answer, which
    // requires medias. It must pass complete first, so that the failure below can only come from
    // the missing id list. An empty id list is valid; an absent one is not.
    const answer = { orgId: ids.org, syncedAt: '2026-12-26T10:00:00Z', plans: [], medias: [], [field]: [] as string[] };
    expect(passes(shape, answer)).toBe(true);
    const { [field]: _dropped, ...without } = answer;
    expect(passes(shape, without)).toBe(false);
  });

  it('refuses an answer without orgId or with a syncedAt carrying an offset', () => {
    const { orgId: _orgId, ...withoutOrg } = songAnswer();
    expect(passes(SlideshowSyncSongResponse, withoutOrg)).toBe(false);
    // An offset is refused here just as in a bare date-time field, even though the text names a
    // definite instant.
    expect(passes(SlideshowSyncSongResponse, { ...songAnswer(), syncedAt: '2026-12-26T07:00:00-03:00' })).toBe(false);
  });

  it('drops an undeclared field of an answer', () => {
    expect(SlideshowSyncSongResponse.parse({ ...songAnswer(), debug: { sql: 'select' } })).not.toHaveProperty('debug');
  });

  // Has none of the list fields, so the test below can see them filled in.
  const planOrder = () => ({
    id: ids.song,
    tenantId: ids.tenant,
    orgId: ids.org,
    planId: ids.media,
    when: 'D',
    order: 1,
    type: 'S',
    title: 'Hino',
    duration: 300,
  });

  it('lets a plan item with an unlisted when or type letter through, with its lists defaulted', () => {
    // An unlisted letter does not fail the item, so code that reads when or type must cope with
    // letters it does not know.
    const parsed = SlideshowSyncPlanOrder.parse({ ...planOrder(), when: 'X', type: 'Z' });
    expect(parsed).toMatchObject({ when: 'X', type: 'Z', planTimeIds: [], mediaIds: [], files: [], content: [] });
  });

  it('keeps the content entries in order, chosen by type, and refuses an unknown type or a numeric text', () => {
    const bible = { id: ids.file, type: 'bible', book: 'Jo', chapter: 3, verse: 16 };
    const text = { id: ids.media, type: 'text', text: 'Boas-vindas' };
    const file = { id: ids.song, type: 'file', source: 'order', fileId: ids.file };
    // Text comes first here although the type names sort otherwise, so the result shows that input
    // order is kept.
    expect(PlanOrderContent.parse([text, bible, file]).map((entry) => entry.type)).toEqual(['text', 'bible', 'file']);
    // One entry of unknown type fails the whole list, including the valid entry before it. This is
    // stricter than the plan item's own type letter, which may be unlisted.
    expect(passes(PlanOrderContent, [bible, { id: ids.file, type: 'video', fileId: ids.file }])).toBe(false);
    // Chapter is not converted from text, unlike file sizes and song durations in the sync
    // answers.
    expect(passes(PlanOrderContent, [{ ...bible, chapter: '3' }])).toBe(false);
    expect(passes(PlanOrderContent, [{ ...bible, verse: 0 }])).toBe(false);
    expect(passes(PlanOrderContent, [{ ...text, text: '' }])).toBe(false);
  });

  it('requires the plan answer parts the host stores', () => {
    const plan = { id: ids.media, tenantId: ids.tenant, orgId: ids.org, serviceTypeId: ids.song, title: 'Culto', date: '2026-12-27', orders: [planOrder()] };
    // The fixture medium lacks a type, so one is added here; the check below that uses the bare
    // fixture fails for that reason alone.
    const answer = { orgId: ids.org, syncedAt: '2026-12-26T10:00:00Z', plans: [plan], medias: [{ ...media(), type: 'countdown' }], activePlanIds: [ids.media] };
    expect(passes(SlideshowSyncPlanResponse, answer)).toBe(true);
    const { orders: _orders, ...withoutOrders } = plan;
    // A plan's orders have no empty default, so an incomplete plan cannot pass for one without
    // items.
    expect(passes(SlideshowSyncPlanResponse, { ...answer, plans: [withoutOrders] })).toBe(false);
    expect(passes(SlideshowSyncPlanResponse, { ...answer, medias: [media()] })).toBe(false);
    const { medias: _medias, ...withoutMedias } = answer;
    expect(passes(SlideshowSyncPlanResponse, withoutMedias)).toBe(false);
  });
});
