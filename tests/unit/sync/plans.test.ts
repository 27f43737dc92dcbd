/*
 * Exercises plan saves through the registered calls, on a database and a media folder opened anew
 * for each test. An answer carries whole plans with their items, linked media and attachments, and
 * the ids of the plans still active. The save compares them with the stored rows, writes the
 * differences in one transaction, removes files that lost their row, and reports the number of
 * changed plans and the files still missing. Downloads then fill in stored names, which later
 * saves must preserve. Much of the suite settles what counts as a change: a mere difference in how
 * an answer is written does not.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SlideshowSyncPlanOrder, SlideshowSyncPlanResponse } from '../../../src/shared/types/sync';
import {
  LATER,
  ORG,
  OTHER_ORG,
  SYNCED_AT,
  id,
  media,
  mediaAnswer,
  mediaFile,
  nameOf,
  overTheBridge,
  plan,
  planAnswer,
  planMedia,
  planOrder,
  planOrderFile,
  stored,
} from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';
import { failInsertOf } from './failures';

let host: SyncHost;
beforeEach(async () => {
  host = await openSyncHost();
});
afterEach(() => host.db.close());

const save = (answer: SlideshowSyncPlanResponse) => host.registry.call('sync.savePlans', overTheBridge(answer));
/**
 * Four bytes, long enough for a test to cut the stored file short and have it recognised as
 * incomplete.
 */
const bytes = new TextEncoder().encode('abcd');
const downloadMedia = (name: string) => host.registry.call('sync.saveMediaFile', { id: id(name), buffer: bytes });
const downloadItemFile = (name: string) => host.registry.call('sync.savePlanOrderFile', { id: id(name), buffer: bytes });
const onDisk = (name: string) => fs.existsSync(path.join(host.mediaStore.path, name));
const values = (sql: string) => host.db.prepare(sql).pluck().all();
/** A column of ids, read back as names. */
const names = (sql: string) => (values(sql) as string[]).map(nameOf);
/** Rows whose columns named in `idColumns` hold ids, read back as names. */
const rowsNamed = (sql: string, idColumns: string[]) =>
  (host.db.prepare(sql).all() as Record<string, unknown>[]).map((row) =>
    Object.fromEntries(Object.entries(row).map(([key, value]) => [key, idColumns.includes(key) ? nameOf(value as string) : value])),
  );
/** The id of the link of an item to a medium. */
const link = (orderName: string, mediaName: string) => `${id(orderName)}-${id(mediaName)}`;
/**
 * Reduces both pending lists to sorted names, so a test can say which files are missing without
 * relying on their order or repeating their other fields.
 */
const ordersById = (status: { mediaFiles: { id: string }[]; planOrderFiles: { id: string }[] }) => ({
  mediaFiles: status.mediaFiles.map((f) => nameOf(f.id)).sort(),
  planOrderFiles: status.planOrderFiles.map((f) => nameOf(f.id)).sort(),
});
/**
 * The field order here matters to one test, which compares the stored JSON text letter by letter.
 */
const welcome = [
  { id: id('c1'), type: 'bible' as const, book: 'JHN', chapter: 3, verse: 16 },
  { id: id('c2'), type: 'text' as const, title: null, text: 'Welcome' },
];

/** Today's service: a welcome with an attachment and two linked media, a song, a heading. */
function sunday(overrides: { orders?: SlideshowSyncPlanOrder[] } = {}) {
  // The three items differ on purpose: o1 carries links, an attachment and content, o2 fills the
  // song fields, and o3 has no content at all, so that defaults are stored too.
  const orders = overrides.orders ?? [
    planOrder('o1', 'p1', {
      when: 'B',
      order: 1,
      mediaNames: ['v1', 'a1'],
      fileNames: ['of1'],
      description: 'Before the service',
      content: welcome,
    }),
    planOrder('o2', 'p1', { type: 'S', order: 1, songId: id('s1'), songArrangementId: id('sa1'), key: 'D', capo: 2, bpm: 70, planTimeIds: [id('t1'), id('t2')] }),
    planOrder('o3', 'p1', { type: 'H', order: 2, content: undefined }),
  ];
  return planAnswer([plan('p1', orders)], [planMedia('v1', 'video', ['fv']), planMedia('a1', 'audio', ['fa'])]);
}

describe('saving plans', () => {
  it('stores a first sync: queue, links, files and linked media, all pending', async () => {
    const status = await save(sunday());
    expect(status.changed).toBe(1);
    expect(ordersById(status)).toEqual({ mediaFiles: ['fa', 'fv'], planOrderFiles: ['of1'] });
    // The extension is answered as it was sent, in upper case; only the name on disk is put in
    // lower case.
    expect(status.planOrderFiles).toEqual([{ id: id('of1'), planOrderId: id('o1'), title: 'Attachment of1', extension: 'PDF' }]);

    expect(host.db.prepare('SELECT id, serviceTypeId, title, date FROM plans').all()).toEqual([
      { id: id('p1'), serviceTypeId: id('service-type-1'), title: 'Plan p1', date: '2026-03-08' },
    ]);
    // Service times and content are stored as JSON text, and a missing list becomes '[]' rather
    // than NULL. The other optional fields stay NULL when they are not sent.
    expect(
      rowsNamed('SELECT id, planTimeIds, "when", "order", type, description, songId, "key", capo, bpm, content FROM plan_orders ORDER BY id', ['id']),
    ).toEqual([
      {
        id: 'o1', planTimeIds: '[]', when: 'B', order: 1, type: 'I', description: 'Before the service', songId: null, key: null, capo: null, bpm: null,
        content: `[{"id":"${id('c1')}","type":"bible","book":"JHN","chapter":3,"verse":16},{"id":"${id('c2')}","type":"text","title":null,"text":"Welcome"}]`,
      },
      {
        id: 'o2', planTimeIds: `["${id('t1')}","${id('t2')}"]`, when: 'D', order: 1, type: 'S', description: null, songId: id('s1'), key: 'D', capo: 2, bpm: 70,
        content: '[]',
      },
      { id: 'o3', planTimeIds: '[]', when: 'D', order: 2, type: 'H', description: null, songId: null, key: null, capo: null, bpm: null, content: '[]' },
    ]);
    expect(host.db.prepare('SELECT id, planOrderId, mediaId FROM plan_order_media ORDER BY id').all()).toEqual([
      { id: link('o1', 'a1'), planOrderId: id('o1'), mediaId: id('a1') },
      { id: link('o1', 'v1'), planOrderId: id('o1'), mediaId: id('v1') },
    ]);
    expect(rowsNamed('SELECT id, type FROM medias ORDER BY id', ['id'])).toEqual([
      { id: 'a1', type: 'audio' },
      { id: 'v1', type: 'video' },
    ]);
    // The time recorded is the one the answer carried, not the clock of this machine.
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(SYNCED_AT);
  });

  it('reports no change and no download when the same answer is saved twice', async () => {
    await save(sunday());
    await downloadMedia('fv');
    await downloadMedia('fa');
    await downloadItemFile('of1');
    // The answer is empty in all three parts only because every file was downloaded in between.
    // The second save must also leave the stored names alone, or the files would be listed again.
    expect(await save(sunday())).toEqual({ changed: 0, mediaFiles: [], planOrderFiles: [] });
    expect(values('SELECT file_name FROM plan_order_files')).toEqual([stored('of1', 'pdf')]);
  });

  // Each edit touches a single item and returns the others as they are, so every case tests one
  // kind of difference.
  it.each([
    { case: 'the position of one item', edit: (o: SlideshowSyncPlanOrder) => (o.id === id('o2') ? { ...o, order: 5 } : o) },
    {
      case: 'reordered content entries',
      // Content is a sequence, so its order counts as a change. Items, media ids and attachments
      // may come in another order without counting.
      edit: (o: SlideshowSyncPlanOrder) => (o.id === id('o1') ? { ...o, content: [...(o.content ?? [])].reverse() } : o),
    },
    { case: 'a removed link', edit: (o: SlideshowSyncPlanOrder) => (o.id === id('o1') ? { ...o, mediaIds: [id('v1')] } : o) },
    {
      case: 'a renamed attachment',
      edit: (o: SlideshowSyncPlanOrder) => (o.id === id('o1') ? { ...o, files: [planOrderFile('of1', 'o1', { title: 'New' })] } : o),
    },
    { case: 'a service time added', edit: (o: SlideshowSyncPlanOrder) => (o.id === id('o3') ? { ...o, planTimeIds: [id('t1')] } : o) },
  ])('counts one changed plan for $case', async ({ edit }) => {
    await save(sunday());
    const edited = sunday();
    edited.plans[0].orders = edited.plans[0].orders.map(edit);
    // The count is of plans, not of items or fields: one edited item makes its plan count once.
    expect((await save(edited)).changed).toBe(1);
  });

  type Edit = (o: SlideshowSyncPlanOrder) => SlideshowSyncPlanOrder;
  const same: Edit = (o) => o;
  it.each<{ case: string; first: Edit; second: Edit }>([
    {
      case: 'optional fields sent as null, then left out',
      // Absent values become null here and undefined in the second answer. Values that exist, such
      // as the song of o2, stay the same in both, so the spelling of "nothing" is the only
      // difference.
      first: (o) => ({ ...o, description: o.description ?? null, artist: null, songId: o.songId ?? null, capo: o.capo ?? null }),
      second: (o) => ({ ...o, artist: undefined, songId: o.songId ?? undefined, capo: o.capo ?? undefined }),
    },
    { case: 'service times sent as an empty list, then left out', first: same, second: (o) => ({ ...o, planTimeIds: o.planTimeIds?.length ? o.planTimeIds : undefined }) },
    { case: 'media ids in another order, one listed twice', first: same, second: (o) => ({ ...o, mediaIds: [...o.mediaIds].reverse().concat(o.mediaIds) }) },
    {
      case: 'content entries with their fields in another order',
      first: same,
      // Reverses the fields inside each entry but keeps the entries in place. Comparing the raw
      // JSON text of the two answers would report a change here.
      second: (o) => ({
        ...o,
        content: (o.content ?? []).map((entry) => Object.fromEntries(Object.entries(entry).reverse())) as SlideshowSyncPlanOrder['content'],
      }),
    },
    {
      case: 'attachment fields sent as null, then left out',
      first: (o) => ({ ...o, files: o.files.map((f) => ({ ...f, mimeType: null, extension: null })) }),
      second: (o) => ({ ...o, files: o.files.map((f) => ({ ...f, mimeType: undefined, extension: undefined })) }),
    },
    {
      case: 'two attachments in another order',
      // Only o1 gets the second attachment, of2: the first answer lists of1 and then of2, the
      // second the other way round.
      first: (o) => (o.id === id('o1') ? { ...o, files: [...o.files, planOrderFile('of2', 'o1')] } : o),
      second: (o) => (o.id === id('o1') ? { ...o, files: [planOrderFile('of2', 'o1'), ...o.files] } : o),
    },
    { case: 'an attachment listed twice', first: same, second: (o) => ({ ...o, files: [...o.files, ...o.files] }) },
  ])('counts no change when the answer differs only by $case', async ({ first, second }) => {
    const before = sunday();
    before.plans[0].orders = before.plans[0].orders.map(first);
    await save(before);
    const after = sunday();
    after.plans[0].orders = after.plans[0].orders.map(second);
    expect((await save(after)).changed).toBe(0);
    // Repeated ids must not add links either. With the media ids turned round and doubled, o1
    // lists a1, v1, v1, a1 and still ends with two rows.
    expect(values('SELECT id FROM plan_order_media ORDER BY id')).toEqual([link('o1', 'a1'), link('o1', 'v1')]);
  });

  it('counts no change when the items of a plan come in another order', async () => {
    await save(sunday());
    const after = sunday();
    // Only the array is turned round; each item keeps its own "order" value, and that value is
    // what places it in the queue.
    after.plans[0].orders.reverse();
    expect((await save(after)).changed).toBe(0);
  });

  it.each([
    { field: 'title', value: 'Evening service' },
    { field: 'date', value: '2026-03-15' },
    { field: 'serviceTypeId', value: id('service-type-2') },
  ])('counts one changed plan when its own $field changes', async ({ field, value }) => {
    // The items stay the same throughout, so a count of 1 can come only from the columns of the
    // plan row itself.
    await save(sunday());
    const after = sunday();
    after.plans[0] = { ...after.plans[0], [field]: value };
    expect((await save(after)).changed).toBe(1);
  });

  // A moved item keeps its id but changes its plan, so the cases vary which plan is handled first.
  // If the old plan cleared its items after the new one had taken i1 over, or i1 were deleted and
  // inserted anew, the attachment row and its stored name would be lost. Each case counts 2: the
  // plan that lost the item and the plan that gained it.
  it.each([
    {
      case: 'to another plan of the answer',
      before: [plan('pX', [planOrder('i1', 'pX', { fileNames: ['f1'] }), planOrder('i2', 'pX')]), plan('pY', [planOrder('i3', 'pY')])],
      after: [plan('pX', [planOrder('i2', 'pX')]), plan('pY', [planOrder('i3', 'pY'), planOrder('i1', 'pY', { order: 1, fileNames: ['f1'] })])],
      active: ['pX', 'pY'],
      changed: 2,
      rows: [{ id: 'i1', planId: 'pY' }, { id: 'i2', planId: 'pX' }, { id: 'i3', planId: 'pY' }],
    },
    {
      case: 'to a plan written before its old one',
      before: [plan('pY', [planOrder('i3', 'pY')]), plan('pX', [planOrder('i1', 'pX', { fileNames: ['f1'] })])],
      after: [plan('pY', [planOrder('i3', 'pY'), planOrder('i1', 'pY', { fileNames: ['f1'] })]), plan('pX', [])],
      active: ['pX', 'pY'],
      changed: 2,
      rows: [{ id: 'i1', planId: 'pY' }, { id: 'i3', planId: 'pY' }],
    },
    {
      // The old plan is not in the answer, so nothing of the answer deletes the item's old row.
      case: "from yesterday's plan, which leaves",
      before: [plan('p-old', [planOrder('i1', 'p-old', { fileNames: ['f1'] })]), plan('p-new', [planOrder('i3', 'p-new')])],
      after: [plan('p-new', [planOrder('i3', 'p-new'), planOrder('i1', 'p-new', { fileNames: ['f1'] })])],
      active: ['p-new'],
      changed: 2,
      rows: [{ id: 'i1', planId: 'p-new' }, { id: 'i3', planId: 'p-new' }],
    },
  ])('updates an item that moved $case, keeping its downloaded attachment', async ({ before, after, active, changed, rows }) => {
    await save(planAnswer(before));
    await downloadItemFile('f1');

    const status = await save(planAnswer(after, [], active, { syncedAt: LATER }));
    // An empty attachment list means that f1 needs no second download, although its item now
    // belongs to another plan.
    expect(status).toEqual({ changed, mediaFiles: [], planOrderFiles: [] });
    expect(rowsNamed('SELECT id, planId FROM plan_orders ORDER BY id', ['id', 'planId'])).toEqual(rows);
    expect(rowsNamed('SELECT id, planOrderId, file_name FROM plan_order_files', ['id', 'planOrderId'])).toEqual([
      { id: 'f1', planOrderId: 'i1', file_name: stored('f1', 'pdf') },
    ]);
    expect(onDisk(stored('f1', 'pdf'))).toBe(true);
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(LATER);
  });

  it('keeps the stored name of an attachment that moved to another item of the same plan', async () => {
    await save(planAnswer([plan('p1', [planOrder('i1', 'p1', { fileNames: ['f1'] }), planOrder('i2', 'p1')])]));
    await downloadItemFile('f1');
    // Here the attachment changes its item, so clearing the files of i1 must not take f1 away from
    // i2. Both items belong to p1, which is why one plan is counted.
    const status = await save(planAnswer([plan('p1', [planOrder('i1', 'p1'), planOrder('i2', 'p1', { fileNames: ['f1'] })])]));
    expect(status).toEqual({ changed: 1, mediaFiles: [], planOrderFiles: [] });
    expect(rowsNamed('SELECT planOrderId, file_name FROM plan_order_files', ['planOrderId'])).toEqual([
      { planOrderId: 'i2', file_name: stored('f1', 'pdf') },
    ]);
  });

  // In each case "gone" names the files that must leave the folder, and "changed" says whether the
  // plan itself counts as altered. The audio a1 belongs to no library, so it lives only as long as
  // an item links it.
  it.each([
    {
      case: 'an attachment taken off an item',
      after: [planOrder('i1', 'p1', { mediaNames: ['a1'], fileNames: ['f2'] }), planOrder('i2', 'p1', { mediaNames: ['v1'] })],
      medias: [planMedia('a1', 'audio', ['fa']), planMedia('v1', 'video', ['fv'])],
      gone: [stored('f1', 'pdf')],
      changed: 1,
    },
    {
      case: 'an item taken off the queue, with the audio only it linked',
      after: [planOrder('i2', 'p1', { mediaNames: ['v1'] })],
      medias: [planMedia('v1', 'video', ['fv'])],
      gone: [stored('f1', 'pdf'), stored('f2', 'pdf'), stored('fa', 'mp4')],
      changed: 1,
    },
    {
      // The medium's files are not part of the plan: the plan itself did not change.
      case: 'a file taken off a linked medium',
      after: [planOrder('i1', 'p1', { mediaNames: ['a1'], fileNames: ['f1', 'f2'] }), planOrder('i2', 'p1', { mediaNames: ['v1'] })],
      medias: [planMedia('a1', 'audio', []), planMedia('v1', 'video', ['fv'])],
      gone: [stored('fa', 'mp4')],
      changed: 0,
    },
  ])('removes from the folder what $case had downloaded, in a plan that stays', async ({ after, medias, gone, changed }) => {
    const before = [planOrder('i1', 'p1', { mediaNames: ['a1'], fileNames: ['f1', 'f2'] }), planOrder('i2', 'p1', { mediaNames: ['v1'] })];
    await save(planAnswer([plan('p1', before)], [planMedia('a1', 'audio', ['fa']), planMedia('v1', 'video', ['fv'])]));
    for (const id of ['fa', 'fv']) await downloadMedia(id);
    for (const id of ['f1', 'f2']) await downloadItemFile(id);
    // Written in sorted order, because the results below are sorted and filtering keeps the order
    // of this list.
    const all = [stored('f1', 'pdf'), stored('f2', 'pdf'), stored('fa', 'mp4'), stored('fv', 'mp4')];

    const status = await save(planAnswer([plan('p1', after)], medias, ['p1'], { syncedAt: LATER }));
    expect(status).toEqual({ changed, mediaFiles: [], planOrderFiles: [] });
    expect(fs.readdirSync(host.mediaStore.path).sort()).toEqual(all.filter((name) => !gone.includes(name)));
    // The names in both tables are held against the same expected list as the folder, so neither a
    // file without a row nor a row without its file can slip through.
    const named = [...values('SELECT file_name FROM plan_order_files'), ...values('SELECT file_name FROM media_files')];
    expect(named.sort()).toEqual(all.filter((name) => !gone.includes(name)));
  });

  it("drops yesterday's plan with its items, links, attachments and plan-only media, files included", async () => {
    // Saving v1 as a library video first gives it a reason to exist apart from the plan; a1
    // arrives with the plan alone.
    await host.registry.call('sync.saveMedias', 'video', mediaAnswer([media('v1', ['fv'])]));
    const yesterday = plan('p-old', [planOrder('o-old', 'p-old', { mediaNames: ['v1', 'a1'], fileNames: ['fo'] })], { date: '2026-03-01' });
    const today = plan('p-new', [planOrder('o-new', 'p-new')]);
    await save(planAnswer([yesterday, today], [planMedia('v1', 'video', ['fv']), planMedia('a1', 'audio', ['fa'])]));
    for (const id of ['fv', 'fa']) await downloadMedia(id);
    await downloadItemFile('fo');

    // The remaining plan is sent again unchanged, so the single change counted is the plan that
    // was dropped.
    const status = await save(planAnswer([today], [], ['p-new'], { syncedAt: LATER }));
    expect(status).toEqual({ changed: 1, mediaFiles: [], planOrderFiles: [] });
    expect(names('SELECT id FROM plans')).toEqual(['p-new']);
    expect(names('SELECT id FROM plan_orders')).toEqual(['o-new']);
    expect(names('SELECT id FROM plan_order_media')).toEqual([]);
    expect(names('SELECT id FROM plan_order_files')).toEqual([]);
    expect(onDisk(stored('fo', 'pdf'))).toBe(false);
    // The audio existed only for that item; the library video stays, downloaded.
    expect(names('SELECT id FROM medias')).toEqual(['v1']);
    expect(rowsNamed('SELECT id, file_name FROM media_files', ['id'])).toEqual([{ id: 'fv', file_name: stored('fv', 'mp4') }]);
    expect(onDisk(stored('fa', 'mp4'))).toBe(false);
    expect(onDisk(stored('fv', 'mp4'))).toBe(true);
  });

  it('lists a linked file once however many items link it, and again once it was deleted by hand', async () => {
    await host.registry.call('sync.saveMedias', 'video', mediaAnswer([media('v1', ['fv'])]));
    await downloadMedia('fv');
    const linking = (n: number) => planOrder(`o${n}`, 'p1', { mediaNames: ['v1'] });
    const answer = planAnswer([plan('p1', [linking(1), linking(2), linking(3)])], [planMedia('v1', 'video', ['fv'])]);
    // The video was downloaded for the library before any plan linked it, so the plan finds the
    // file already there and asks for nothing.
    expect(await save(answer)).toEqual({ changed: 1, mediaFiles: [], planOrderFiles: [] });

    fs.rmSync(path.join(host.mediaStore.path, stored('fv', 'mp4')));
    const status = await save(answer);
    // Nothing in the plan changed, yet the file is listed: files are looked up on disk whatever
    // the change count. Three items link the medium, but its file appears once.
    expect(status).toEqual({ changed: 0, mediaFiles: [{ id: id('fv'), mediaId: id('v1'), title: 'File fv', extension: 'mp4' }], planOrderFiles: [] });
    // The stored name is cleared as well, so the row no longer points at a file that is gone.
    expect(values('SELECT file_name FROM media_files')).toEqual([null]);
  });

  // One byte left out of four shows that being present is not enough: the length has to fit as
  // well.
  it.each([
    { case: 'deleted by hand', spoil: (file: string) => fs.rmSync(file) },
    { case: 'cut short', spoil: (file: string) => fs.truncateSync(file, 1) },
  ])('lists a downloaded attachment again when it was $case, and forgets its stored name', async ({ spoil }) => {
    await save(planAnswer([plan('p1', [planOrder('o1', 'p1', { fileNames: ['f1', 'f2'] })])]));
    await downloadItemFile('f1');
    await downloadItemFile('f2');
    spoil(path.join(host.mediaStore.path, stored('f1', 'pdf')));

    const status = await save(planAnswer([plan('p1', [planOrder('o1', 'p1', { fileNames: ['f1', 'f2'] })])]));
    // Only the damaged f1 is listed; f2 lies intact beside it and keeps its name.
    expect(status).toEqual({
      changed: 0,
      mediaFiles: [],
      planOrderFiles: [{ id: id('f1'), planOrderId: id('o1'), title: 'Attachment f1', extension: 'PDF' }],
    });
    expect(rowsNamed('SELECT id, file_name FROM plan_order_files ORDER BY id', ['id'])).toEqual([
      { id: 'f1', file_name: null },
      { id: 'f2', file_name: stored('f2', 'pdf') },
    ]);
  });

  it('deletes and counts every plan of the organisation for an empty active list, and none of another', async () => {
    await save(planAnswer([plan('p1', [planOrder('o1', 'p1', { fileNames: ['f1'] })]), plan('p2')]));
    await save(
      planAnswer([plan('b1', [planOrder('b-o1', 'b1', { orgId: OTHER_ORG })], { orgId: OTHER_ORG })], [], ['b1'], { orgId: OTHER_ORG }),
    );
    // An empty active list is a valid statement that no plan is left, unlike a missing list, which
    // is refused. Both p1 and p2 count as changed, though p2 had no items.
    const status = await save(planAnswer([], [], [], { syncedAt: LATER }));
    expect(status).toEqual({ changed: 2, mediaFiles: [], planOrderFiles: [] });
    expect(names('SELECT id FROM plans')).toEqual(['b1']);
    expect(names('SELECT id FROM plan_orders')).toEqual(['b-o1']);
    expect(names('SELECT id FROM plan_order_files')).toEqual([]);
  });

  it("answers only the organisation's missing files", async () => {
    // Spread into the plan, the item, its attachment and its medium, so that no part of this
    // answer falls back to the default organisation.
    const other = { orgId: OTHER_ORG };
    const otherOrder = { ...planOrder('b-o1', 'b1', { ...other, mediaNames: ['b-a1'] }), files: [planOrderFile('b-of1', 'b-o1', other)] };
    const otherMedia = { ...planMedia('b-a1', 'audio'), ...other, files: [mediaFile('b-fa', 'b-a1', other)] };
    await save(planAnswer([plan('b1', [otherOrder], other)], [otherMedia], ['b1'], other));

    // Neither b-fa nor b-of1 was ever downloaded, so both are still missing. They stay out of this
    // answer because it is for the first organisation.
    expect(ordersById(await save(sunday()))).toEqual({ mediaFiles: ['fa', 'fv'], planOrderFiles: ['of1'] });
  });

  it('rolls the whole save back when an item fails in the middle of the queue', async () => {
    await save(sunday());
    // The trigger matches this one id, so it does not hinder the later save of the original
    // answer.
    failInsertOf(host.db, 'plan_orders', id('o-bad'));
    // The failing item has a good one before it and more work after it, including a second plan.
    // The answer also leaves out o2, o3 and both media, so there are deletions to undo as well as
    // inserts.
    const broken = planAnswer(
      [plan('p1', [planOrder('o1', 'p1'), planOrder('o-bad', 'p1'), planOrder('o9', 'p1')]), plan('p2', [planOrder('o10', 'p2')])],
      [],
      ['p1', 'p2'],
      { syncedAt: LATER },
    );
    await expect(save(broken)).rejects.toThrow(/NOT NULL/);
    expect(names('SELECT id FROM plans')).toEqual(['p1']);
    expect(names('SELECT id FROM plan_orders ORDER BY id')).toEqual(['o1', 'o2', 'o3']);
    expect(names('SELECT id FROM medias ORDER BY id')).toEqual(['a1', 'v1']);
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(SYNCED_AT);
    // Saving the original answer again compares everything with what is stored; a count of 0 means
    // that the rollback restored the plan's items, links and attachments in full.
    expect((await save(sunday())).changed).toBe(0);
  });

  it('refuses an answer without its active plan ids before anything is deleted', async () => {
    await save(sunday());
    // Takes the one field out of an answer that is otherwise complete. Read as an empty list, the
    // missing field would delete every plan of the organisation.
    const { activePlanIds: _dropped, ...withoutActive } = planAnswer([], [], [], { syncedAt: LATER });
    await expect(host.registry.call('sync.savePlans', withoutActive as never)).rejects.toThrow(/activePlanIds/);
    expect(names('SELECT id FROM plans')).toEqual(['p1']);
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(SYNCED_AT);
  });
});

describe('saving a downloaded attachment', () => {
  it('writes it under the id and lower-case extension; an unknown id writes nothing', async () => {
    await save(sunday());
    // An unknown id does not fail the call. The item may have left the plan while its file was
    // being fetched, and then there is no row to hold the name.
    await downloadItemFile('nobody');
    expect(fs.readdirSync(host.mediaStore.path)).toEqual([]);
    await downloadItemFile('of1');
    expect(fs.readdirSync(host.mediaStore.path)).toEqual([stored('of1', 'pdf')]);
    // The row and the folder carry the same name; later saves rely on it to find the file again.
    expect(values('SELECT file_name FROM plan_order_files')).toEqual([stored('of1', 'pdf')]);
  });
});
