/*
 * Checks how rows of obs_triggers become trigger objects, and what the create, update, delete and
 * list requests do to the table. The first group writes rows straight into the table, with values
 * the requests would not produce, and reads them back through obs.getTriggers. The second group
 * goes through the requests and looks at both the answers and the stored columns. Each test gets a
 * fresh database and registry, so the expected lists hold just its own triggers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import type { Database } from '../../../src/main/storage/database';
import { ObsTriggerHandler } from '../../../src/main/obs/obs-trigger-handler';
import { OBS_TRIGGER_DEFAULT, type ObsTrigger } from '../../../src/shared/types';
import { openTestDatabase } from '../../support/database';

let db: Database;
let registry: RequestRegistry;

beforeEach(async () => {
  const opened = await openTestDatabase();
  db = opened.db;
  registry = new RequestRegistry();
  // The instance is not kept: constructing it is what registers the obs requests used below.
  new ObsTriggerHandler({ database: opened.database, registry });
});
afterEach(() => db.close());

/**
 * Goes round the handler, so a row can hold NULLs, unknown words or text where a number belongs.
 * Column names are quoted because action is a keyword in SQLite; the values are bound as
 * parameters in the same order as the names.
 */
function insertRaw(columns: Record<string, unknown>): number {
  const names = Object.keys(columns);
  const sql = `INSERT INTO obs_triggers (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(columns)).lastInsertRowid);
}

/**
 * Reads through the list request rather than by SQL, so the row passes through the handler's own
 * reading rules.
 */
async function readOne(id: number): Promise<ObsTrigger> {
  const found = (await registry.call('obs.getTriggers')).find((t) => t.id === id);
  if (!found) throw new Error(`trigger ${id} not listed`);
  return found;
}

const goTo = (params: string | null) => ({ action: 'goToScene', params });

describe('trigger rows read from the table', () => {
  // Each field falls back separately: 'later' and 'audio' are replaced by the default moment and
  // item, and the NULLs by the remaining defaults.
  it('a row of NULLs and words outside the lists reads as an enabled show-song trigger', async () => {
    const id = insertRaw({ is_enabled: null, description: null, fire_when: 'later', item: 'audio', action: null, params: null });
    expect(await readOne(id)).toEqual({ ...OBS_TRIGGER_DEFAULT, id });
  });

  // Among these values just 0 turns a trigger off. The text 'no' counts as on, as does the NULL of
  // the test above.
  it.each([
    ['0 is off', 0, false],
    ['1 is on', 1, true],
    ['2 is on', 2, true],
    ['text is on', 'no', true],
  ])('is_enabled %s', async (_name, value, isEnabled) => {
    const id = insertRaw({ is_enabled: value, fire_when: 'end', item: 'image', ...goTo(null) });
    expect(await readOne(id)).toMatchObject({ isEnabled, when: 'end', item: 'image' });
  });

  // Damaged parameters never make the list fail; they read as empty names, a fade and 500. A
  // duration must lie from 50 to 20000, and the check comes before rounding: 49.9 would round to
  // 50 yet reads as 500, while 750.5 becomes 751. Numeric text is converted, so '7e2' gives 700.
  it.each<[string, Record<string, unknown>, ObsTrigger['action']]>([
    [
      'an unknown action drops its parameters',
      { action: 'startStream', params: '{"sceneName":"Louvor"}' },
      { type: 'goToScene', sceneName: '', transition: 'fade', duration: 500 },
    ],
    ['goToScene with params that are not JSON', goTo('{scene'), { type: 'goToScene', sceneName: '', transition: 'fade', duration: 500 }],
    ['showSource with params that are not JSON', { action: 'showSource', params: 'nope' }, { type: 'showSource', sceneName: '', sourceName: '' }],
    ['params that are a JSON list', { action: 'hideSource', params: '["a","b"]' }, { type: 'hideSource', sceneName: '', sourceName: '' }],
    ['names that are numbers read as text', { action: 'hideSource', params: '{"sceneName":7,"sourceName":null}' }, { type: 'hideSource', sceneName: '7', sourceName: '' }],
    ['"cut" exactly', goTo('{"sceneName":"Cam","transition":"cut","duration":900}'), { type: 'goToScene', sceneName: 'Cam', transition: 'cut', duration: 900 }],
    ['"Cut" is a fade', goTo('{"transition":"Cut"}'), { type: 'goToScene', sceneName: '', transition: 'fade', duration: 500 }],
    ...(
      [
        [30, 500],
        [20001, 500],
        [49.9, 500],
        [50, 50],
        [20000, 20000],
        [750.4, 750],
        [750.5, 751],
        ['750', 750],
        ['7e2', 700],
        ['', 500],
        [null, 500],
        [true, 500],
      ] as const
    ).map(([stored, duration]): [string, Record<string, unknown>, ObsTrigger['action']] => [
      `duration ${JSON.stringify(stored)}`,
      goTo(JSON.stringify({ sceneName: 'S', transition: 'fade', duration: stored })),
      { type: 'goToScene', sceneName: 'S', transition: 'fade', duration },
    ]),
  ])('%s', async (_name, columns, action) => {
    // The case's columns are spread last, so they replace the defaults given before them.
    const id = insertRaw({ is_enabled: 1, description: 'x', fire_when: 'show', item: 'song', ...columns });
    expect((await readOne(id)).action).toEqual(action);
  });
});

describe('trigger operations', () => {
  const draft = {
    isEnabled: false,
    description: 'Câmera depois da contagem',
    when: 'end',
    item: 'video',
    action: { type: 'goToScene', sceneName: 'Câmera', transition: 'cut', duration: 800 },
  } as const;

  it('a created trigger comes back with its new id, is listed last, and its row keeps the field order', async () => {
    // The id sent along, 99, is ignored; the table assigns its own.
    const first = await registry.call('obs.createTrigger', { ...OBS_TRIGGER_DEFAULT, id: 99 });
    const created = await registry.call('obs.createTrigger', draft);
    // Taking the id from the answer leaves it out of this comparison; the next lines check it.
    expect(created).toEqual({ ...draft, id: created.id });
    expect(created.id).toBeGreaterThan(first.id);
    expect(first.id).not.toBe(99);
    expect((await registry.call('obs.getTriggers')).map((t) => t.id)).toEqual([first.id, created.id]);
    // The params text is compared character by character, so the order of its fields counts. The
    // action's type has its own column and is not repeated in params.
    expect(db.prepare('SELECT is_enabled, fire_when, "action", params FROM obs_triggers WHERE id = ?').get(created.id)).toEqual({
      is_enabled: 0,
      fire_when: 'end',
      action: 'goToScene',
      params: '{"sceneName":"Câmera","transition":"cut","duration":800}',
    });
  });

  // The answer shows the trigger as a later list would: a duration of 30 is under the minimum of
  // 50, so it comes back as 500 and the caller sees at once what will be used.
  it('the answer carries the reading defaults of what was written', async () => {
    const created = await registry.call('obs.createTrigger', {
      ...draft,
      action: { type: 'goToScene', sceneName: 'A', transition: 'fade', duration: 30 },
    });
    expect(created.action).toEqual({ type: 'goToScene', sceneName: 'A', transition: 'fade', duration: 500 });
  });

  it('an update rewrites the row and its update time; an update of a missing id fails and writes nothing', async () => {
    const created = await registry.call('obs.createTrigger', draft);
    // Both times are set far back, so that the update's new time is larger however quickly the
    // test runs, and an untouched created_at still shows 1.
    db.prepare('UPDATE obs_triggers SET created_at = 1, updated_at = 1 WHERE id = ?').run(created.id);
    // The action changes its type as well, so the parameters of the old goToScene must be replaced
    // as a whole, not merged with the new ones.
    const changed: ObsTrigger = {
      ...created,
      isEnabled: true,
      when: 'show',
      item: 'image',
      action: { type: 'showSource', sceneName: 'Louvor', sourceName: 'Letreiro' },
    };
    expect(await registry.call('obs.updateTrigger', changed)).toEqual(changed);
    const times = db.prepare('SELECT created_at, updated_at FROM obs_triggers WHERE id = ?').get(created.id) as Record<string, number>;
    expect(times.created_at).toBe(1);
    expect(times.updated_at).toBeGreaterThan(1);

    await expect(registry.call('obs.updateTrigger', { ...changed, id: created.id + 100 })).rejects.toThrow(/não existe/);
    // One unchanged trigger in the list proves that the failed update neither inserted a row for
    // the missing id nor touched the existing one.
    expect(await registry.call('obs.getTriggers')).toEqual([changed]);
  });

  it('deleting removes the row; deleting a missing id is no error', async () => {
    const created = await registry.call('obs.createTrigger', draft);
    await registry.call('obs.deleteTrigger', created.id);
    // The second delete finds no row, so two windows deleting the same trigger both succeed.
    await expect(registry.call('obs.deleteTrigger', created.id)).resolves.toBeUndefined();
    expect(await registry.call('obs.getTriggers')).toEqual([]);
  });

  it('a request that is not a trigger fails clearly', async () => {
    // The casts get past the type check, because a request from a page can carry any value at run
    // time. The empty list at the end shows that nothing was inserted before the refusal.
    await expect(registry.call('obs.createTrigger', null as never)).rejects.toThrow('O trigger enviado não é válido.');
    await expect(registry.call('obs.createTrigger', { ...draft, action: undefined } as never)).rejects.toThrow('não é válido');
    expect(await registry.call('obs.getTriggers')).toEqual([]);
  });
});
