/*
 * Runs the real backend on small mounted disks that are then filled up or turned read-only, and
 * checks that failed writes leave the stored data whole. hostOn saves a known starting state,
 * writes lists the changes to try once the disk has failed, and readFile with expectUnchanged
 * compares what is in the database file with that start. The fault must come after hostOn, because
 * the starting state has to be written first. Databases and disks are kept in lists so that
 * afterEach can release them, databases first.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { DB_FILE_NAME } from '../../../src/main/storage/database';
import { OBS_TRIGGER_DEFAULT, THEME_DEFAULTS, type ObsTrigger, type Theme } from '../../../src/shared/types';
import { canMount, mountExt4, mountTmpfs, requireMounts, type MountedDisk } from '../../support/disks';
import { ORG, SYNCED_AT, LATER, id, song, songAnswer } from '../../support/sync-answers';
import { testBackend } from '../../support/test-backend';
import { TestShell } from '../../support/test-shell';

const THEME: Omit<Theme, 'id'> = { ...THEME_DEFAULTS, name: 'Culto', description: '' };
const PICTURE = 'picture.png';

interface Stored {
  themes: { id: number; name: string; background_image: string | null }[];
  triggers: { id: number; description: string }[];
  params: Record<string, string | null>;
  songs: string[];
}

/** What the file holds, read by a connection of its own, as the next start would see it. */
function readFile(folder: string): Stored {
  // A separate connection sees committed data alone, not anything the host merely holds in memory,
  // and readonly keeps the check itself from changing the file.
  const db = new BetterSqlite3(path.join(folder, DB_FILE_NAME), { readonly: true });
  try {
    return {
      themes: db.prepare('SELECT id, name, background_image FROM themes ORDER BY id').all() as Stored['themes'],
      triggers: db.prepare('SELECT id, description FROM obs_triggers ORDER BY id').all() as Stored['triggers'],
      params: Object.fromEntries(
        (db.prepare('SELECT param, value FROM app_params ORDER BY param').all() as { param: string; value: string | null }[]).map((r) => [r.param, r.value]),
      ),
      songs: (db.prepare('SELECT id FROM songs ORDER BY id').all() as { id: string }[]).map((r) => r.id),
    };
  } finally {
    db.close();
  }
}

const opened: BetterSqlite3.Database[] = [];

/** The host on the given disk, with one theme (with its picture), one trigger, settings and a song synchronised. */
async function hostOn(disk: MountedDisk) {
  const shell = new TestShell({ userDataPath: disk.path });
  const host = await testBackend(shell);
  const backend = await host.create();
  // Noted before the first write, so the database gets closed even if one of the steps below
  // throws.
  opened.push(backend.database.db);
  const r = host.registry;
  const theme = await r.call('theme.createTheme', { ...THEME, backgroundImage: PICTURE });
  // The theme row holds just the picture's name, so the file is put there by hand. writeFileSync
  // creates no folders: theme-images must exist by this point.
  fs.writeFileSync(path.join(disk.path, 'theme-images', PICTURE), 'png');
  const trigger = await r.call('obs.createTrigger', { ...OBS_TRIGGER_DEFAULT, description: 'louvor' });
  // This 400 and the song s1 below are what expectUnchanged looks for; change them together.
  await r.call('settings.transition.setDuration', 400);
  await r.call('sync.saveSongs', songAnswer([song('s1', ['a1'])]));
  return { ...host, backend, r, theme, trigger };
}

/** Every kind of write the pages can ask for, each after the disk stopped taking them. */
function writes(r: RequestRegistry, theme: Theme, trigger: ObsTrigger): [string, () => Promise<unknown>][] {
  return [
    ['create a theme', () => r.call('theme.createTheme', { ...THEME, name: 'Novo' })],
    ['update a theme, dropping its picture', () => r.call('theme.updateTheme', { ...theme, name: 'Mudado', backgroundImage: undefined })],
    ['delete a theme', () => r.call('theme.deleteTheme', theme.id)],
    ['save a setting', () => r.call('settings.transition.setDuration', 900)],
    ['save several settings', () => r.call('settings.general.set', { stopOnBlackScreen: true, stopOnWallpaper: true })],
    ['save the wallpaper', () => r.call('settings.wallpaper.set', { type: 'color', color: '#123456' })],
    ['create a trigger', () => r.call('obs.createTrigger', { ...OBS_TRIGGER_DEFAULT, description: 'novo' })],
    ['update a trigger', () => r.call('obs.updateTrigger', { ...trigger, description: 'mudado' })],
    ['delete a trigger', () => r.call('obs.deleteTrigger', trigger.id)],
    ['save a song sync', () => r.call('sync.saveSongs', songAnswer([song('s2', ['a2'])], ['s1', 's2'], { syncedAt: LATER }))],
  ];
}

/**
 * Each value differs from what writes tries to store, so a change that slipped through would show:
 * 400 against 900 for the duration, SYNCED_AT against LATER, s1 alone against s1 and s2. The two
 * undefined settings were not saved before the fault, so even a partial save of a group is
 * noticed.
 */
function expectUnchanged(stored: Stored, theme: Theme, trigger: ObsTrigger): void {
  expect(stored.themes).toEqual([{ id: theme.id, name: 'Culto', background_image: PICTURE }]);
  expect(stored.triggers).toEqual([{ id: trigger.id, description: 'louvor' }]);
  expect(stored.params['transition-duration']).toBe('400');
  expect(stored.params['stop-on-black-screen']).toBeUndefined();
  expect(stored.params['wallpaper-color']).toBeUndefined();
  expect(stored.params[`sync-song-last-synced-at-${ORG}`]).toBe(SYNCED_AT);
  expect(stored.songs).toEqual([id('s1')]);
}

// Skipped on a machine that cannot mount disks, but not in CI, where a silent skip would hide that
// these cases were not run.
describe.runIf(canMount || process.env.CI)('writes on a disk that fails under the program', () => {
  const disks: MountedDisk[] = [];

  beforeAll(() => requireMounts());

  afterEach(() => {
    vi.restoreAllMocks();
    // splice(0) empties the list while handing out its entries, so the next test starts with none.
    // Databases are closed before the disks go, since an open file keeps a mount busy; the
    // read-only test has already closed its own, hence the check.
    for (const db of opened.splice(0)) if (db.open) db.close();
    for (const disk of disks.splice(0)) disk.remove();
  });

  it('on a full disk every write fails with a clear message, keeps the picture, and works again once there is room', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const disk = mountTmpfs();
    disks.push(disk);
    const { r, theme, trigger } = await hostOn(disk);
    disk.fill();

    // The label goes to expect as its message, so a failure tells which write it was.
    for (const [what, write] of writes(r, theme, trigger)) {
      await expect(write(), what).rejects.toThrow(/disco da pasta de dados está cheio/);
    }
    // The row still names the picture, so the picture is still there.
    expect(fs.existsSync(path.join(disk.path, 'theme-images', PICTURE))).toBe(true);
    // Reading still works on the full disk and gives the theme as first created.
    expect(await r.call('theme.getThemes')).toEqual([theme]);

    disk.freeUp();
    expectUnchanged(readFile(disk.path), theme, trigger);
    // The same deletion that failed above now goes through and takes both the row and its picture.
    await r.call('theme.deleteTheme', theme.id);
    expect(readFile(disk.path).themes).toEqual([]);
    expect(fs.existsSync(path.join(disk.path, 'theme-images', PICTURE))).toBe(false);
  });

  it('on a disk turned read-only mid-run every write fails with a clear message, and nothing saved before is lost', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const disk = mountExt4();
    disks.push(disk);
    const { backend, r, theme, trigger } = await hostOn(disk);
    disk.turnReadOnly();

    for (const [what, write] of writes(r, theme, trigger)) {
      await expect(write(), what).rejects.toThrow(/não aceita gravações/);
    }
    expect(await r.call('theme.getThemes')).toEqual([theme]);

    // The host lets go of the file before the remount, so the check below reads what the disk
    // itself kept.
    backend.database.db.close();
    disk.remount();
    expectUnchanged(readFile(disk.path), theme, trigger);
    expect(fs.existsSync(path.join(disk.path, 'theme-images', PICTURE))).toBe(true);
  });
});
