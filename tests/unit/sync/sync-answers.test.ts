/*
 * Checks what the host accepts before a save touches the database, first by calling
 * `parseSongAnswer` directly and then through the registry channels for songs, videos and plans.
 * The channel tests fill a host, damage one valid answer with an entry of `faults`, and compare a
 * `snapshot` of all tables and media file names before and after the refusal. The last group
 * covers the keys and arguments of the stored sync times.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastSyncedAtParam, parseSongAnswer } from '../../../src/main/sync/sync-answers';
import {
  LATER,
  ORG,
  SYNCED_AT,
  id,
  media,
  mediaAnswer,
  overTheBridge,
  plan,
  planAnswer,
  planMedia,
  planOrder,
  song,
  songAnswer,
} from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';

type Answer = Record<string, unknown>;
const valid = () => overTheBridge(songAnswer([song('s1', ['a1'])])) as unknown as Answer;
/**
 * Builds a new answer instead of changing the given one. `fields` is spread last, so it overrides
 * the valid arrangement values.
 */
const withArrangement = (a: Answer, fields: Answer) => {
  const first = song('s1', ['a1']);
  return { ...a, songs: [{ ...first, arrangements: [{ ...first.arrangements[0], ...fields }] }] };
};

describe('the host check of a song answer', () => {
  // Each `edit` breaks one field of a valid answer, and `path` is matched against the error
  // message. List positions are part of the path, as in `songs.0.arrangements.0.isPrimary`.
  it.each([
    { case: 'no active list', edit: (a: Answer) => ({ ...a, activeSongIds: undefined }), path: /activeSongIds/ },
    { case: 'a null song list', edit: (a: Answer) => ({ ...a, songs: null }), path: /songs/ },
    { case: 'a syncedAt with a numeric offset', edit: (a: Answer) => ({ ...a, syncedAt: '2026-03-01T10:00:00+01:00' }), path: /syncedAt/ },
    { case: 'no organisation', edit: (a: Answer) => ({ ...a, orgId: '' }), path: /orgId/ },
    { case: 'a primary flag sent as text', edit: (a: Answer) => withArrangement(a, { isPrimary: 'true' }), path: /songs\.0\.arrangements\.0\.isPrimary/ },
  ])('refuses $case, naming the field', ({ edit, path }) => {
    expect(() => parseSongAnswer(edit(valid()))).toThrow(path);
  });

  it('takes an answer with absent nullish fields and numbers written as text, and drops fields it does not know', () => {
    // The text '240' is converted to the number 240, but a null bpm must stay null and not turn
    // into 0. A deleted artist reads as undefined, so absent and null remain distinct after
    // parsing.
    const answer = withArrangement(valid(), { duration: '240', bpm: null });
    const songs = answer.songs as Answer[];
    delete songs[0].artist;
    songs[0].extra = 'ignored';
    const parsed = parseSongAnswer({ ...answer, source: 'platform' });
    expect(parsed.songs[0]).not.toHaveProperty('extra');
    expect(parsed).not.toHaveProperty('source');
    expect(parsed.songs[0].artist).toBeUndefined();
    expect(parsed.songs[0].arrangements[0]).toMatchObject({ duration: 240, bpm: null });
    expect(parsed.syncedAt).toBe(SYNCED_AT);
  });
});

describe('a save the contract refuses', () => {
  let host: SyncHost;
  beforeEach(async () => {
    host = await openSyncHost();
  });
  afterEach(() => host.db.close());

  /** Every row of every table, the last sync times among them, and the files of the media folder. */
  const snapshot = () => {
    // The table names come from the schema, so a new table is covered without a change here.
    // Sorting by rowid, and the file names by `sort`, keeps two snapshots of the same state equal.
    const tables = host.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all() as string[];
    const rows = Object.fromEntries(tables.map((table) => [table, host.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]));
    return { rows, files: fs.readdirSync(host.mediaStore.path).sort() };
  };

  // The casts let one helper serve channels with different argument lists; at run time the
  // `channel` string alone decides which one is called.
  const save = (channel: string, args: unknown[]) => host.registry.call(channel as 'sync.saveSongs', ...(args as [never]));
  const later = { syncedAt: LATER };
  // Taken as they are, these answers would replace every stored song, video or plan.
  const saves = {
    songs: { channel: 'sync.saveSongs', type: [], list: 'songs', active: 'activeSongIds', answer: () => songAnswer([song('s9', ['a9'])], ['s9'], later) },
    videos: { channel: 'sync.saveMedias', type: ['video'], list: 'medias', active: 'activeMediaIds', answer: () => mediaAnswer([media('v9', ['f9'])], ['v9'], later) },
    plans: { channel: 'sync.savePlans', type: [], list: 'plans', active: 'activePlanIds', answer: () => planAnswer([plan('p9', [planOrder('o9', 'p9')])], [], ['p9'], later) },
  };
  type Kind = keyof typeof saves;

  const firstOf = (answer: Answer, kind: Kind) => (answer[saves[kind].list] as Answer[])[0];
  // Each fault changes the answer it is given in place, through the live entry that `firstOf`
  // returns. The boolean fault matters because numbers written as text are accepted: a plain
  // number conversion would also turn true into 1 and false into 0 and let them pass.
  const faults: Record<string, (answer: Answer, kind: Kind) => void> = {
    'no active-id list': (answer, kind) => delete answer[saves[kind].active],
    'an id that is not 8-4-4-4-12 hex': (answer, kind) => void (firstOf(answer, kind).id = 'p-new'),
    'a number given as a boolean': (answer, kind) => {
      const entry = firstOf(answer, kind);
      if (kind === 'songs') (entry.arrangements as Answer[])[0].capo = true;
      else if (kind === 'videos') entry.length = true;
      else (entry.orders as Answer[])[0].order = false;
    },
  };
  // Three kinds with three faults each give nine tests.
  const cases = (Object.keys(saves) as Kind[]).flatMap((kind) => Object.keys(faults).map((fault) => ({ kind, fault })));

  it.each(cases)('refuses $kind with $fault before anything is deleted or written', async ({ kind, fault }) => {
    await save('sync.saveSongs', [overTheBridge(songAnswer([song('s1', ['a1'])]))]);
    await save('sync.saveMedias', ['video', overTheBridge(mediaAnswer([media('v1', ['f1'])]))]);
    const item = planOrder('o1', 'p1', { mediaIds: [id('a1')], fileNames: ['of1'] });
    await save('sync.savePlans', [overTheBridge(planAnswer([plan('p1', [item])], [planMedia('a1', 'audio', ['fa'])]))]);
    const bytes = new TextEncoder().encode('abcd');
    for (const name of ['f1', 'fa']) await save('sync.saveMediaFile', [{ id: id(name), buffer: bytes }]);
    await save('sync.savePlanOrderFile', [{ id: id('of1'), buffer: bytes }]);
    const before = snapshot();
    // The three files are f1 of the video, fa of the plan's audio and of1 of the plan item.
    // Checking the count ensures that the snapshot has files to lose.
    expect(before.files).toHaveLength(3);

    const { channel, type, answer } = saves[kind];
    // `answer()` builds a new object on each call, so the damage done here does not reach the
    // valid answer sent at the end.
    const refused = overTheBridge(answer()) as unknown as Answer;
    faults[fault](refused, kind);
    await expect(save(channel, [...type, refused])).rejects.toThrow(/inválida/);
    expect(snapshot()).toEqual(before);

    // The same answer without the fault does replace what is stored.
    await save(channel, [...type, overTheBridge(answer())]);
    // If the valid answer changed nothing either, the equality after the refusal would hold even
    // for a save that went through.
    expect(snapshot()).not.toEqual(before);
  });
});

describe('last sync times', () => {
  let host: SyncHost;
  beforeEach(async () => {
    host = await openSyncHost();
  });
  afterEach(() => host.db.close());

  it('keeps one time per item and organisation under its own key', async () => {
    expect(lastSyncedAtParam('countdown', ORG)).toBe(`sync-countdown-last-synced-at-${ORG}`);
    // The row is written by hand under the built key and read back through the channel, which
    // shows that both use the same key. Asking for 'song' in the same organisation still finds
    // nothing.
    host.db.prepare('INSERT INTO app_params (param, value) VALUES (?, ?)').run(lastSyncedAtParam('plan', ORG), SYNCED_AT);
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(SYNCED_AT);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBeUndefined();
  });

  // 'songs' is refused because the item name is the singular 'song'. Bad arguments reject the
  // call, while a valid pair that was never synced gives undefined, so a caller can tell the two
  // apart.
  it.each([
    { item: 'songs', orgId: ORG },
    { item: 'song', orgId: '' },
  ])('refuses item $item of organisation "$orgId"', async ({ item, orgId }) => {
    await expect(host.registry.call('sync.getLastSyncedAt', item as never, orgId)).rejects.toThrow(/inválid/);
  });
});
