import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastSyncedAtParam, parseSongAnswer } from '../../../src/main/sync/sync-answers';
import { ORG, SYNCED_AT, overTheBridge, song, songAnswer } from '../../support/sync-answers';
import { openSyncHost, type SyncHost } from '../../support/sync-host';

const valid = () => overTheBridge(songAnswer([song('s1', ['a1'])])) as unknown as Record<string, unknown>;

describe('the host check of a song answer', () => {
  it.each([
    { case: 'no active list', edit: (a: Record<string, unknown>) => ({ ...a, activeSongIds: undefined }), path: /activeSongIds/ },
    { case: 'a null song list', edit: (a: Record<string, unknown>) => ({ ...a, songs: null }), path: /songs/ },
    { case: 'a syncedAt with a numeric offset', edit: (a: Record<string, unknown>) => ({ ...a, syncedAt: '2026-03-01T10:00:00+01:00' }), path: /syncedAt/ },
    { case: 'no organisation', edit: (a: Record<string, unknown>) => ({ ...a, orgId: '' }), path: /orgId/ },
    {
      case: 'a primary flag sent as text',
      edit: (a: Record<string, unknown>) => ({ ...a, songs: [{ ...song('s1', ['a1']), arrangements: [{ ...song('s1', ['a1']).arrangements[0], isPrimary: 'true' }] }] }),
      path: /songs\.0\.arrangements\.0\.isPrimary/,
    },
  ])('refuses $case, naming the field', ({ edit, path }) => {
    expect(() => parseSongAnswer(edit(valid()))).toThrow(path);
  });

  it('takes an answer with absent nullish fields and drops fields it does not know', () => {
    const answer = valid();
    const songs = answer.songs as Record<string, unknown>[];
    delete songs[0].artist;
    songs[0].extra = 'ignored';
    const parsed = parseSongAnswer({ ...answer, source: 'platform' });
    expect(parsed.songs[0]).not.toHaveProperty('extra');
    expect(parsed).not.toHaveProperty('source');
    expect(parsed.songs[0].artist).toBeUndefined();
    expect(parsed.syncedAt).toBe(SYNCED_AT);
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
    host.db.prepare('INSERT INTO app_params (param, value) VALUES (?, ?)').run(lastSyncedAtParam('plan', ORG), SYNCED_AT);
    expect(await host.registry.call('sync.getLastSyncedAt', 'plan', ORG)).toBe(SYNCED_AT);
    expect(await host.registry.call('sync.getLastSyncedAt', 'song', ORG)).toBeUndefined();
  });

  it.each([
    { item: 'songs', orgId: ORG },
    { item: 'song', orgId: '' },
  ])('refuses item $item of organisation "$orgId"', async ({ item, orgId }) => {
    await expect(host.registry.call('sync.getLastSyncedAt', item as never, orgId)).rejects.toThrow(/inválid/);
  });
});
