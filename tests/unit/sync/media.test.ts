/*
 * Drives the media half of the sync handler through its registered calls, on a database and a
 * media folder opened anew for each test. A save takes one library type and an answer with changed
 * media and the ids still active; it updates the rows in one transaction, then removes the files
 * whose rows are gone, and answers with a count and the files still to download. A download writes
 * one such file and records its name in the row. Most checks therefore compare rows, folder and
 * answer, which have to agree after success and after failure alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE_NAME } from '../../../src/main/storage/database';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { log } from '../../../src/main/logger';
import { SyncHandler } from '../../../src/main/sync/sync-handler';
import type { LibraryMediaType } from '../../../src/shared/types/library';
import type { SlideshowSyncMediaResponse } from '../../../src/shared/types/sync';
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
  stored,
} from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';
import { failInsertOf } from './failures';

let host: SyncHost;
beforeEach(async () => {
  host = await openSyncHost();
});
// The logger is shared by the whole module, so a spy left on it would reach into the next test.
// Spies go before the database closes.
afterEach(() => {
  vi.restoreAllMocks();
  host.db.close();
});

const save = (type: LibraryMediaType, answer: SlideshowSyncMediaResponse) =>
  host.registry.call('sync.saveMedias', type, overTheBridge(answer));
/**
 * The default text is four bytes long, the same as the size of 4 stored for each file. That match
 * lets a download count as complete; a file cut to two bytes is listed as pending again.
 */
const download = (name: string, bytes = 'abcd') =>
  host.registry.call('sync.saveMediaFile', { id: id(name), buffer: new TextEncoder().encode(bytes) });
const onDisk = (name: string) => path.join(host.mediaStore.path, name);
/** The stored files, their ids and media ids read back as names. */
const fileRows = () =>
  (host.db.prepare('SELECT id, mediaId, file_name FROM media_files ORDER BY id').all() as { id: string; mediaId: string; file_name: string | null }[]).map(
    (row) => ({ ...row, id: nameOf(row.id), mediaId: nameOf(row.mediaId) }),
  );
const mediaRows = () =>
  (host.db.prepare('SELECT id, type, orgId FROM medias ORDER BY id').all() as { id: string }[]).map((row) => ({ ...row, id: nameOf(row.id) }));

describe('saving media of one library type', () => {
  it('stores a first sync and lists every file as pending', async () => {
    // The null creator, and the missing MIME type and extension of f2, are there to show that
    // absent text is stored as an empty string, not as NULL.
    const clip = media('v1', ['f1', 'f2'], { creator: null });
    clip.files[1] = { ...mediaFile('f2', 'v1', { downloadAllowed: true }), mimeType: undefined, extension: undefined };
    const status = await save('video', mediaAnswer([clip, media('v2')]));

    expect(status.count).toBe(2);
    // Sorted first, so that the test does not depend on the order in which pending files are
    // listed.
    expect(status.pending.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: id('f1'), mediaId: id('v1'), title: 'File f1', extension: 'mp4' },
      { id: id('f2'), mediaId: id('v1'), title: 'File f2', extension: '' },
    ]);
    expect(host.db.prepare('SELECT id, type, title, length, creator FROM medias WHERE id = ?').get(id('v1'))).toEqual({
      id: id('v1'), type: 'video', title: 'Media v1', length: 30, creator: '',
    });
    expect(
      host.db.prepare('SELECT id, size, mime_type, extension, download_allowed, file_name FROM media_files ORDER BY id').all(),
    ).toEqual([
      { id: id('f1'), size: 4, mime_type: 'video/mp4', extension: 'mp4', download_allowed: 0, file_name: null },
      { id: id('f2'), size: 4, mime_type: '', extension: '', download_allowed: 1, file_name: null },
    ]);
    expect(await host.registry.call('sync.getLastSyncedAt', 'video', ORG)).toBe(SYNCED_AT);
    // The sync time is kept for each type separately: a video save must not make the image library
    // look synced.
    expect(await host.registry.call('sync.getLastSyncedAt', 'image', ORG)).toBeUndefined();
  });

  it('cleans only the named type: a "video" answer leaves countdowns, images and plan-only media alone', async () => {
    await save('countdown', mediaAnswer([media('c1')]));
    await save('image', mediaAnswer([media('i1')]));
    await save('video', mediaAnswer([media('v1'), media('v2')]));
    await save('video', mediaAnswer([media('b-v1', [], { orgId: OTHER_ORG })], ['b-v1'], { orgId: OTHER_ORG }));
    const audio = planMedia('a1', 'audio', ['fa']);
    await host.registry.call('sync.savePlans', planAnswer([plan('p1', [planOrder('o1', 'p1', { mediaIds: [id('a1')] })])], [audio]));

    // No media and no active ids means that the organisation has no videos left, so v1 and v2 go.
    // The other four rows each differ in one respect: a1, c1 and i1 in type, b-v1 in organisation.
    const status = await save('video', mediaAnswer([], [], { syncedAt: LATER }));
    expect(status).toEqual({ count: 0, pending: [] });
    expect(mediaRows()).toEqual([
      { id: 'a1', type: 'audio', orgId: ORG },
      { id: 'b-v1', type: 'video', orgId: OTHER_ORG },
      { id: 'c1', type: 'countdown', orgId: ORG },
      { id: 'i1', type: 'image', orgId: ORG },
    ]);
    expect(fileRows().map((f) => f.id)).toEqual(['fa']);
  });

  // Each case pairs an empty or absent active list with something invalid. Had the save gone
  // ahead, the stored v1 could have been deleted, so its survival shows that checking comes before
  // the first write.
  it.each([
    { case: 'a type without a library', type: 'audio', answer: mediaAnswer([], []) },
    { case: 'an unknown type', type: "video' OR 1=1 --", answer: mediaAnswer([], []) },
    { case: 'a missing active list', type: 'video', answer: { orgId: ORG, syncedAt: LATER, medias: [] } },
    { case: 'a syncedAt the platform would refuse next time', type: 'video', answer: mediaAnswer([], [], { syncedAt: 'yesterday' }) },
    { case: 'an answer without its list under "medias"', type: 'video', answer: { orgId: ORG, syncedAt: LATER, videos: [], activeMediaIds: [] } },
  ])('refuses $case before anything is deleted', async ({ type, answer }) => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    await expect(host.registry.call('sync.saveMedias', type as never, answer as never)).rejects.toThrow(/inválid/);
    expect(mediaRows()).toEqual([{ id: 'v1', type: 'video', orgId: ORG }]);
    expect(fileRows().map((f) => f.id)).toEqual(['f1']);
    // The old time must stay too, or the next sync would ask only for changes after an answer that
    // was never stored.
    expect(await host.registry.call('sync.getLastSyncedAt', 'video', ORG)).toBe(SYNCED_AT);
  });

  it('keeps a downloaded file when its medium comes back with a new title', async () => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    await download('f1');
    // An updated medium must not lose the file_name of its files. If the row were simply deleted
    // and inserted again, f1 would come back as pending although its bytes are on disk.
    const status = await save('video', mediaAnswer([media('v1', ['f1'], { title: 'Renamed' })]));
    expect(status).toEqual({ count: 1, pending: [] });
    expect(fileRows()).toEqual([{ id: 'f1', mediaId: 'v1', file_name: stored('f1', 'mp4') }]);
  });

  it('moves a downloaded file to the medium that now lists it, keeping its name', async () => {
    await save('video', mediaAnswer([media('v1', ['f1']), media('v2')]));
    await download('f1');
    // v1 did not change on the platform, so only v2 comes back, now holding the file.
    const status = await save('video', mediaAnswer([{ ...media('v2'), files: [mediaFile('f1', 'v2')] }], ['v1', 'v2']));
    // Both media are counted although the answer brought only v2, and nothing is pending because
    // f1 kept its stored name through the move.
    expect(status).toEqual({ count: 2, pending: [] });
    expect(fileRows()).toEqual([{ id: 'f1', mediaId: 'v2', file_name: stored('f1', 'mp4') }]);
  });

  it('removes the file of a dropped row only after the commit, and not at all when the save rolls back', async () => {
    await save('video', mediaAnswer([media('v1', ['f1', 'f2']), media('v2', ['f3'])]));
    await download('f1');
    await download('f3');

    failInsertOf(host.db, 'medias', id('v-bad'));
    // This answer would drop f1, which v1 no longer lists, and f3, whose medium v2 is not active.
    // The insert of v-bad then fails, so both deletions have to be undone and neither file may
    // have been touched.
    const failing = mediaAnswer([media('v1', ['f2']), media('v-bad')], ['v1', 'v-bad'], { syncedAt: LATER });
    await expect(save('video', failing)).rejects.toThrow(/NOT NULL/);
    expect(fileRows().map((f) => [f.id, f.file_name])).toEqual([['f1', stored('f1', 'mp4')], ['f2', null], ['f3', stored('f3', 'mp4')]]);
    expect(fs.existsSync(onDisk(stored('f1', 'mp4')))).toBe(true);
    expect(await host.registry.call('sync.getLastSyncedAt', 'video', ORG)).toBe(SYNCED_AT);

    // Another connection sees only committed data: each removal must find its row already gone.
    const observer = new BetterSqlite3(path.join(host.folder, DB_FILE_NAME), { readonly: true });
    const seenAtRemoval: unknown[] = [];
    // The real method is bound before the spy replaces it; calling it through the host inside the
    // mock would call the mock again.
    const remove = host.mediaStore.removeFile.bind(host.mediaStore);
    vi.spyOn(host.mediaStore, 'removeFile').mockImplementation(async (name) => {
      seenAtRemoval.push(observer.prepare('SELECT count(*) AS n FROM media_files WHERE file_name = ?').get(name));
      await remove(name);
    });
    // The same two deletions without the failing medium: f1 leaves the list of v1, and f3 goes
    // with v2.
    const status = await save('video', mediaAnswer([media('v1', ['f2'])], ['v1'], { syncedAt: LATER }));
    observer.close();

    // Two entries for two removed files, each with a count of 0. A removal made before the commit
    // would still find its row through the observer and show 1.
    expect(seenAtRemoval).toEqual([{ n: 0 }, { n: 0 }]);
    expect(fs.existsSync(onDisk(stored('f1', 'mp4')))).toBe(false);
    expect(fs.existsSync(onDisk(stored('f3', 'mp4')))).toBe(false);
    expect(fileRows().map((f) => f.id)).toEqual(['f2']);
    expect(status).toEqual({ count: 1, pending: [{ id: id('f2'), mediaId: id('v1'), title: 'File f2', extension: 'mp4' }] });
  });

  it('logs a removal that fails and still answers the committed sync', async () => {
    await save('video', mediaAnswer([media('v1', ['f1', 'f2'])]));
    await download('f1');
    await download('f2');
    // The failing name is chosen by name: SQLite gives the deleted rows in no defined order.
    const remove = host.mediaStore.removeFile.bind(host.mediaStore);
    // Only f1 is refused, as a file held open elsewhere might be; f2 goes through the real
    // removal.
    vi.spyOn(host.mediaStore, 'removeFile').mockImplementation((name) =>
      name === stored('f1', 'mp4') ? Promise.reject(new Error('EBUSY')) : remove(name),
    );
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);

    const status = await save('video', mediaAnswer([], [], { syncedAt: LATER }));
    expect(status).toEqual({ count: 0, pending: [] });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(stored('f1', 'mp4'));
    // The rest of the list is still removed.
    expect(fs.existsSync(onDisk(stored('f1', 'mp4')))).toBe(true);
    expect(fs.existsSync(onDisk(stored('f2', 'mp4')))).toBe(false);
    // The rows were committed before the removal was tried, so a file that stays behind must not
    // hold back the sync time.
    expect(await host.registry.call('sync.getLastSyncedAt', 'video', ORG)).toBe(LATER);
  });

  it('removes at the next start the files no row names any more, and keeps every file still named', async () => {
    await save('video', mediaAnswer([media('v1', ['f1', 'f2']), media('v2', ['f3'])]));
    await host.registry.call('sync.savePlans', overTheBridge(planAnswer([plan('p1', [planOrder('o1', 'p1', { fileNames: ['a1'] })])])));
    for (const id of ['f1', 'f2', 'f3']) await download(id);
    await host.registry.call('sync.savePlanOrderFile', { id: id('a1'), buffer: new TextEncoder().encode('pdf') });
    // Taken before anything is dropped, so it holds the names of f2, f3 and the plan attachment
    // a1. f1 is left out because its row is about to go.
    const kept = fs.readdirSync(host.mediaStore.path).filter((name) => name !== stored('f1', 'mp4'));
    // Only the next removal fails. The answer below drops f1 alone, so that is the file left
    // behind without a row.
    vi.spyOn(host.mediaStore, 'removeFile').mockRejectedValueOnce(new Error('EBUSY'));
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    await save('video', mediaAnswer([media('v1', ['f2']), media('v2', ['f3'])], undefined, { syncedAt: LATER }));
    expect(fs.existsSync(onDisk(stored('f1', 'mp4')))).toBe(true);
    vi.mocked(host.mediaStore.removeFile).mockRestore();
    // A partial download has no row either, yet the clean-up must leave it, or it would break a
    // download still being written.
    fs.writeFileSync(onDisk('.0b1e2c3d-0000-4000-8000-000000000000.part'), 'download under way');

    // A second handler on the same database and folder plays the part of the next start. It
    // removes f1, which no row names, and keeps the attachment, so names in both file tables count
    // as in use.
    await new SyncHandler({ database: host.db, registry: new RequestRegistry(), mediaStore: host.mediaStore }).removeUnlistedFiles();
    expect(fs.readdirSync(host.mediaStore.path).sort()).toEqual([...kept, '.0b1e2c3d-0000-4000-8000-000000000000.part'].sort());
  });

  it.each([
    { case: 'deleted by hand', spoil: (file: string) => fs.rmSync(file) },
    { case: 'cut short', spoil: (file: string) => fs.truncateSync(file, 2) },
  ])('lists a downloaded file again when it was $case, and forgets its stored name', async ({ spoil }) => {
    await save('image', mediaAnswer([media('i1', ['f1', 'f2'])]));
    await download('f1');
    await download('f2');
    spoil(onDisk(stored('f1', 'mp4')));

    // The answer brings no medium and only keeps i1 active. That f1 is still found missing shows
    // that the stored rows are checked against the folder, not just the files named in the answer.
    const status = await save('image', mediaAnswer([], ['i1'], { syncedAt: LATER }));
    expect(status).toEqual({ count: 1, pending: [{ id: id('f1'), mediaId: id('i1'), title: 'File f1', extension: 'mp4' }] });
    expect(fileRows().map((f) => [f.id, f.file_name])).toEqual([['f1', null], ['f2', stored('f2', 'mp4')]]);
  });

  it('counts the stored media of that type and organisation for an answer that brings none', async () => {
    await save('countdown', mediaAnswer([media('c1', ['f1']), media('c2')]));
    await save('countdown', mediaAnswer([media('b-c1', ['b-f1'], { orgId: OTHER_ORG })], ['b-c1'], { orgId: OTHER_ORG }));
    // Three countdowns are stored, but b-c1 belongs to the other organisation, so the count is 2
    // and b-f1 is not among the pending files.
    const status = await save('countdown', mediaAnswer([], ['c1', 'c2'], { syncedAt: LATER }));
    expect(status).toEqual({ count: 2, pending: [{ id: id('f1'), mediaId: id('c1'), title: 'File f1', extension: 'mp4' }] });
  });
});

describe('saving a downloaded media file', () => {
  it('writes it as the id and the lower-case extension, and records the name', async () => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    // Puts an upper-case extension straight into the row, so the lower-case name on disk can only
    // come from the save itself.
    host.db.prepare(`UPDATE media_files SET extension = 'MP4'`).run();
    await download('f1', 'bytes!');
    expect(fs.readFileSync(onDisk(stored('f1', 'mp4')), 'utf8')).toBe('bytes!');
    expect(fileRows()).toEqual([{ id: 'f1', mediaId: 'v1', file_name: stored('f1', 'mp4') }]);
    // The folder holds exactly this one file, so no temporary file is left after a successful
    // write.
    expect(fs.readdirSync(host.mediaStore.path)).toEqual([stored('f1', 'mp4')]);
  });

  // A row whose id is no plain file name cannot come from a checked answer; a database written
  // before the ids were checked may still hold one.
  it.each([
    { case: 'an id without a row', fileId: id('nobody'), rowId: id('f1') },
    { case: 'an id that is no plain file name', fileId: '../outside', rowId: '../outside' },
  ])('writes nothing for $case', async ({ fileId, rowId }) => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    // There is one row, so no WHERE is needed. In the first case it keeps its own id and the call
    // asks for another; in the second it takes the path-like id, so a row is found and the id
    // itself has to be refused.
    host.db.prepare('UPDATE media_files SET id = ?').run(rowId);
    await host.registry.call('sync.saveMediaFile', { id: fileId, buffer: new TextEncoder().encode('abcd') });
    expect(fs.readdirSync(host.mediaStore.path)).toEqual([]);
    // Joined to the folder, the id and its extension would land one level above it, where a
    // listing of the folder alone would miss the file.
    expect(fs.existsSync(path.join(host.mediaStore.path, '..', 'outside.mp4'))).toBe(false);
    expect(fileRows().every((f) => f.file_name === null)).toBe(true);
  });

  it('fails a write that cannot complete, leaving the row without a name and no partial file', async () => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    // A directory that is not empty stands under the final name, and a file cannot take its place.
    // This makes the write fail without touching permissions.
    fs.mkdirSync(path.join(onDisk(stored('f1', 'mp4')), 'occupied'), { recursive: true });
    await expect(download('f1')).rejects.toThrow();
    expect(fileRows()).toEqual([{ id: 'f1', mediaId: 'v1', file_name: null }]);
    // The one entry left is that directory, so whatever had been written before the failure was
    // cleared away.
    expect(fs.readdirSync(host.mediaStore.path)).toEqual([stored('f1', 'mp4')]);
  });

  it('refuses a file without bytes', async () => {
    await save('video', mediaAnswer([media('v1', ['f1'])]));
    await expect(host.registry.call('sync.saveMediaFile', { id: id('f1'), buffer: 'abcd' as never })).rejects.toThrow(/inválid/);
    expect(fileRows()).toEqual([{ id: 'f1', mediaId: 'v1', file_name: null }]);
  });
});
