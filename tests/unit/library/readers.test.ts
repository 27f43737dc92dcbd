/*
 * Fills a test database by hand and asks the song, media and plan handlers for their answers
 * through the request registry, as a caller would. Before each case the database, the registry,
 * the media store and the handlers are made anew, so rows never carry over. The small helpers
 * write rows straight into the tables, which also allows states that the handlers would not
 * produce, such as broken content or a plan deleted while opened. The plan handler gets its clock
 * from a variable that a case can move.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaHandler } from '../../../src/main/library/media-handler';
import { MediaStore } from '../../../src/main/library/media-store';
import { PlanHandler, localDateText } from '../../../src/main/library/plan-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { SongHandler } from '../../../src/main/library/song-handler';
import type { LibraryMediaType } from '../../../src/shared/types';
import { openTestDatabase } from '../../support/database';
import { makeTempDir } from '../../support/test-shell';

let db: Database;
let registry: RequestRegistry;
let mediaStore: MediaStore;
// A fixed clock: 10 March 2027, late in the evening local time.
let now = new Date(2027, 2, 10, 23, 30);

/**
 * Values that can be bound as they are; a true or false has to be written as 1 or 0.
 */
type Row = Record<string, string | number | null>;

function insert(table: string, row: Row) {
  const columns = Object.keys(row);
  // Column names are quoted because "when" and "order" are SQL keywords. The values are bound by
  // name, so their order does not matter, and columns missing from the row take the table's
  // default.
  db.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row);
}

/**
 * Supplies the tenant and organisation columns shared by the helpers below, with "org-1" when a
 * case does not care.
 */
const org = (orgId = 'org-1') => ({ tenantId: 't', orgId });

function song(id: string, title: string, orgId?: string) {
  insert('songs', { id, ...org(orgId), title, artist: '' });
}
/**
 * A null for slides is stored as null, since the default applies only when the argument is left
 * out.
 */
function arrangement(id: string, songId: string, name: string, isPrimary: 0 | 1, slides: string | null = 'a\n\nb') {
  insert('song_arrangements', { id, ...org(), songId, name, is_primary: isPrimary, key: 'G', capo: 0, slides });
}
function media(id: string, type: string, title: string, orgId?: string) {
  insert('medias', { id, ...org(orgId), type, title, length: 30, creator: 'Ana' });
}
/**
 * A null file name stands for a file that has not been downloaded.
 */
function mediaFile(id: string, mediaId: string, title: string, fileName: string | null) {
  insert('media_files', { id, ...org(), mediaId, title, mime_type: 'video/mp4', file_name: fileName });
}
function plan(id: string, title: string, date: string, orgId?: string) {
  insert('plans', { id, ...org(orgId), serviceTypeId: 'st', title, date });
}
/**
 * The title repeats the id, and extra comes last so that a case can replace the type or add
 * further columns.
 */
function order(id: string, planId: string, when: string, position: number, extra: Row = {}) {
  insert('plan_orders', { id, ...org(), planId, when, order: position, type: 'I', title: id, ...extra });
}

/**
 * Turns a file address back into the plain file name.
 */
const fileOf = (url: string) => path.basename(fileURLToPath(url));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const opened = await openTestDatabase();
  db = opened.db;
  registry = new RequestRegistry();
  mediaStore = await MediaStore.create({ app: { userDataPath: makeTempDir() } });
  // One case moves the clock to the next day, so it has to be set back here.
  now = new Date(2027, 2, 10, 23, 30);
  // The handlers are not kept in variables: they register their channels, and the cases reach them
  // through the registry.
  new SongHandler({ database: opened.database, registry });
  new MediaHandler({ database: opened.database, registry, mediaStore });
  // The function reads the variable at each call. Passing the date itself would freeze it at the
  // value set above.
  new PlanHandler({ database: opened.database, registry, mediaStore, now: () => now });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('songs', () => {
  it('lists every song with its number of arrangements, 0 without any', async () => {
    song('s1', 'Amazing');
    song('s2', 'Bare');
    arrangement('a1', 's1', 'Main', 1);
    arrangement('a2', 's1', 'Acoustic', 0);
    const list = await registry.call('song.list');
    // Sorted by id first, because this case makes no claim about the order of the list.
    expect(list.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 's1', title: 'Amazing', artist: '', arrangementCount: 2 },
      { id: 's2', title: 'Bare', artist: '', arrangementCount: 0 },
    ]);
  });

  // A missing organisation and an empty one both mean no filter.
  it.each<[string | undefined, string[]]>([
    ['org-1', ['s1']],
    ['org-2', ['s2']],
    [undefined, ['s1', 's2']],
    ['', ['s1', 's2']],
  ])('with organisation %j lists %j', async (orgId, ids) => {
    song('s1', 'One', 'org-1');
    song('s2', 'Two', 'org-2');
    expect((await registry.call('song.list', orgId)).map((s) => s.id).sort()).toEqual(ids);
  });

  it('answers the main arrangement first, then the rest by name, slides "" for none', async () => {
    song('s1', 'Amazing');
    arrangement('a1', 's1', 'Bridge version', 0);
    arrangement('a2', 's1', 'Zulu', 1);
    arrangement('a3', 's1', 'Acoustic', 0, null);
    // Belongs to another song and is marked as main, so a query that forgot the song would put it
    // into the answer.
    arrangement('other', 's2', 'Other song', 1);
    const list = await registry.call('song.arrangements', 's1');
    // "Zulu" comes first as the main arrangement although it is last by name; the other two follow
    // alphabetically.
    expect(list.map((a) => [a.name, a.isPrimary])).toEqual([['Zulu', true], ['Acoustic', false], ['Bridge version', false]]);
    // An exact comparison: the stored capo is not part of the answer, and the null slides have
    // become an empty text.
    expect(list[1]).toEqual({ id: 'a3', songId: 's1', name: 'Acoustic', isPrimary: false, key: 'G', slides: '' });
    expect(list[0].slides).toBe('a\n\nb');
  });
});

describe('media library', () => {
  it('lists the media of one type with their downloaded files by title', async () => {
    media('m1', 'video', 'Intro');
    media('m2', 'video', 'Not yet downloaded');
    media('m3', 'image', 'A picture');
    mediaFile('f2', 'm1', 'Zeta', 'f2.mp4');
    mediaFile('f1', 'm1', 'Alpha', 'f1.mp4');
    mediaFile('f3', 'm1', 'Missing', null);
    mediaFile('f4', 'm2', 'Also missing', null);

    const list = (await registry.call('media.list', 'video')).sort((a, b) => a.id.localeCompare(b.id));

    // The files were inserted as "Zeta" before "Alpha", so f1 ahead of f2 shows the order by
    // title. A file that was not downloaded is left out, yet m2 stays in the list with no files.
    expect(list.map((m) => [m.id, m.files.map((f) => f.id)])).toEqual([['m1', ['f1', 'f2']], ['m2', []]]);
    expect(list[0]).toMatchObject({ title: 'Intro', length: 30, creator: 'Ana' });
    expect(list[0].files[0]).toEqual({ id: 'f1', mediaId: 'm1', title: 'Alpha', mimeType: 'video/mp4', url: mediaStore.getFileUrl('f1.mp4') });
  });

  it('filters by organisation and answers an empty list for a type without media', async () => {
    media('m1', 'countdown', 'Ours', 'org-1');
    media('m2', 'countdown', 'Theirs', 'org-2');
    expect((await registry.call('media.list', 'countdown', 'org-2')).map((m) => m.id)).toEqual(['m2']);
    // No image was inserted in this case, and that is answered with a list, not with an error.
    expect(await registry.call('media.list', 'image')).toEqual([]);
  });

  it('refuses a type without a library', async () => {
    // The row exists, so the refusal below is about the type and not about a lack of media.
    media('m1', 'audio', 'Plan-only medium');
    await expect(registry.call('media.list', 'audio' as LibraryMediaType)).rejects.toThrow();
  });

  it('leaves out a stored file name that could leave the media folder', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    media('m1', 'video', 'Intro');
    mediaFile('f1', 'm1', 'Bad', '../../etc/passwd');
    mediaFile('f2', 'm1', 'Good', 'f2.mp4');
    const [item] = await registry.call('media.list', 'video');
    // The bad name costs only its own file: the medium and its other file are still answered.
    expect(item.files.map((f) => f.id)).toEqual(['f2']);
  });
});

describe('plan list', () => {
  it('lists plans from today on, by date then title, with their item counts', async () => {
    plan('yesterday', 'Yesterday', '2027-03-09');
    plan('today-b', 'Evening', '2027-03-10');
    plan('today-a', 'Morning', '2027-03-10');
    plan('later', 'Later', '2027-04-01');
    order('o1', 'today-b', 'D', 1);
    order('o2', 'today-b', 'D', 2);
    // "Evening" precedes "Morning" by title even though the ids sort the other way round. The plan
    // dated today is still included late in the evening, and a plan without items counts 0.
    expect(await registry.call('plan.list')).toEqual([
      { id: 'today-b', title: 'Evening', date: '2027-03-10', orderCount: 2 },
      { id: 'today-a', title: 'Morning', date: '2027-03-10', orderCount: 0 },
      { id: 'later', title: 'Later', date: '2027-04-01', orderCount: 0 },
    ]);
  });

  it('drops a plan the day after its date, without a new sync', async () => {
    plan('p1', 'Sunday', '2027-03-10');
    expect(await registry.call('plan.list')).toHaveLength(1);
    // One minute past midnight of the next day. Nothing in the database changes, so the handler
    // must work out today's date at each request.
    now = new Date(2027, 2, 11, 0, 1);
    expect(await registry.call('plan.list')).toEqual([]);
  });

  it('filters by organisation', async () => {
    plan('p1', 'Ours', '2027-03-10', 'org-1');
    plan('p2', 'Theirs', '2027-03-10', 'org-2');
    expect((await registry.call('plan.list', 'org-1')).map((p) => p.id)).toEqual(['p1']);
    // An empty organisation lists the plans of both.
    expect((await registry.call('plan.list', '')).map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('writes the local date with padded month and day', () => {
    // Months count from 0 in the Date constructor, so 0 is January and 11 is December. The times
    // close to midnight would show a date taken in UTC instead of local time, wherever the two
    // differ.
    expect(localDateText(new Date(2027, 0, 5, 0, 0))).toBe('2027-01-05');
    expect(localDateText(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
  });
});

describe('opened plan', () => {
  // Reads the stored choice directly from the table, so that the cases check what was saved and
  // not merely what the handler answers.
  const openedParam = () => db.prepare("SELECT value FROM app_params WHERE param = 'opened-plan-id'").get() as { value: string } | undefined;

  it('opens a plan dated yesterday, which then stays opened', async () => {
    plan('p1', 'Last night', '2027-03-09');
    // The list hides this plan because of its date, but opening it by id does not look at the
    // date.
    expect(await registry.call('plan.list')).toEqual([]);
    const opened = await registry.call('plan.open', 'p1');
    expect(opened).toEqual({ id: 'p1', title: 'Last night', date: '2027-03-09', orders: [] });
    expect(openedParam()).toEqual({ value: 'p1' });
    expect(await registry.call('plan.getOpened')).toEqual(opened);
  });

  it('keeps the previous choice when the plan does not exist', async () => {
    plan('p1', 'Sunday', '2027-03-10');
    await registry.call('plan.open', 'p1');
    expect(await registry.call('plan.open', 'nope')).toBeUndefined();
    // A failed opening must not overwrite the saved id, or the operator would lose the plan that
    // was opened before.
    expect(openedParam()).toEqual({ value: 'p1' });
  });

  it('answers nothing for a missing key, an empty key or a plan that is gone; opening another replaces it', async () => {
    expect(await registry.call('plan.getOpened')).toBeUndefined();
    // Written by hand to put an empty value under the key, which must count the same as no key at
    // all.
    db.prepare("INSERT INTO app_params (param, value) VALUES ('opened-plan-id', '')").run();
    expect(await registry.call('plan.getOpened')).toBeUndefined();
    plan('p1', 'Gone', '2027-03-10');
    plan('p2', 'Next', '2027-03-17');
    await registry.call('plan.open', 'p1');
    // The plan is deleted behind the handler's back, so the saved id "p1" now points to nothing.
    db.prepare("DELETE FROM plans WHERE id = 'p1'").run();
    expect(await registry.call('plan.getOpened')).toBeUndefined();
    await registry.call('plan.open', 'p2');
    expect((await registry.call('plan.getOpened'))?.id).toBe('p2');
  });

  it('answers the queue as every "B" item, then "D", then "A", each by position', async () => {
    plan('p1', 'Sunday', '2027-03-10');
    // Inserted out of order on purpose, so that neither the order of insertion nor the alphabet,
    // which puts "A" first, can give the expected queue.
    order('a2', 'p1', 'A', 2);
    order('d1', 'p1', 'D', 1);
    order('b2', 'p1', 'B', 2);
    order('a1', 'p1', 'A', 1);
    order('d3', 'p1', 'D', 3);
    order('b1', 'p1', 'B', 1);
    order('d2', 'p1', 'D', 2);
    // Belongs to another plan and has the lowest position, so it would lead the queue if the plan
    // were not checked.
    order('elsewhere', 'p2', 'B', 0);
    const opened = await registry.call('plan.open', 'p1');
    expect(opened?.orders.map((o) => o.id)).toEqual(['b1', 'b2', 'd1', 'd2', 'd3', 'a1', 'a2']);
  });

  it('answers every field of a queue item, its content as stored', async () => {
    plan('p1', 'Sunday', '2027-03-10');
    const content = [{ type: 'bible', ref: 'jo 3:16' }, { type: 'text', text: 'Welcome' }];
    // These extra columns replace the helper's type and fill the optional ones; the title stays
    // "o1", the id.
    order('o1', 'p1', 'D', 4, {
      type: 'S', duration: 240, description: 'Opening', artist: 'Choir', songId: 's1', songArrangementId: 'a1',
      content: JSON.stringify(content),
    });
    const [item] = (await registry.call('plan.open', 'p1'))!.orders;
    // Compares the whole item, so a field added to or dropped from the answer fails here. The
    // content comes back parsed and otherwise unchanged.
    expect(item).toEqual({
      id: 'o1', planId: 'p1', when: 'D', order: 4, type: 'S', title: 'o1', duration: 240, description: 'Opening',
      artist: 'Choir', songId: 's1', songArrangementId: 'a1', content, files: [],
    });
  });

  // The first value is not JSON at all; the others parse, but to something other than a list.
  it.each(['not json', '{"type":"text"}', '"text"', 'null', '42'])(
    'reads a stored content of %j as an empty list and still opens the plan',
    async (stored) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      plan('p1', 'Sunday', '2027-03-10');
      order('o1', 'p1', 'D', 1, { content: stored });
      // A good second item shows that the bad content affects its own item and nothing else in the
      // queue.
      order('o2', 'p1', 'D', 2, { content: '[{"type":"text"}]' });
      const opened = await registry.call('plan.open', 'p1');
      expect(opened?.orders.map((o) => o.content)).toEqual([[], [{ type: 'text' }]]);
    },
  );

  it("lists an item's linked media files first, then its own, each by title, downloaded ones only", async () => {
    plan('p1', 'Sunday', '2027-03-10');
    order('o1', 'p1', 'D', 1);
    order('o2', 'p1', 'D', 2);
    media('m1', 'video', 'Linked');
    mediaFile('mf-b', 'm1', 'B linked', 'mf-b.mp4');
    mediaFile('mf-a', 'm1', 'A linked', 'mf-a.mp4');
    mediaFile('mf-x', 'm1', 'Not downloaded', null);
    // Links the medium to the item, and through it come the files of that medium.
    insert('plan_order_media', { id: 'o1-m1', ...org(), planOrderId: 'o1', mediaId: 'm1' });
    // This title would sort ahead of "A linked" in one common list, so its last place shows that
    // linked files and own files are sorted separately.
    insert('plan_order_files', { id: 'own-1', ...org(), planOrderId: 'o1', title: '0 own first by name', mime_type: 'application/pdf', file_name: 'own-1.pdf' });
    insert('plan_order_files', { id: 'own-2', ...org(), planOrderId: 'o1', title: 'Not downloaded', file_name: null });

    const [first, second] = (await registry.call('plan.open', 'p1'))!.orders;

    expect(first.files.map((f) => f.id)).toEqual(['mf-a', 'mf-b', 'own-1']);
    // The item's own file carries no mediaId, since it does not come from the media library.
    expect(first.files[2]).toEqual({ id: 'own-1', title: '0 own first by name', mimeType: 'application/pdf', url: mediaStore.getFileUrl('own-1.pdf') });
    expect(fileOf(first.files[0].url)).toBe('mf-a.mp4');
    // An item without files gets an empty list, and the first item's files do not spill over to
    // it.
    expect(second.files).toEqual([]);
  });
});
