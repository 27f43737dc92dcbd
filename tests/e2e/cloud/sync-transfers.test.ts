/*
 * Drives the sync dialog as a user would and judges each run by the page's text, the media folder,
 * the database and the calls the platform recorded. Each describe block has its own program and
 * platform, started and ended by the hooks of `signedInProgram`. Order matters in the first block:
 * the first test ends with the files stored, the second deletes them to force new downloads, and
 * each closes the dialog so the next can open it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Command } from '@orvessa/shared';
import { startFakePlatform } from '../../fake-platform/server';
import { signedInProgram, SUCCESS } from './signed-in-program';

/*
 * The sync's transfers on a slow or failing line, in the real program and its Chromium windows,
 * against the stand-in platform on 127.0.0.1: an access token that expires among the downloads, an
 * answer that takes 45 s to arrive, a download that stalls and is cancelled, a file far larger than
 * memory should hold, and a file whose name cannot be stored.
 */

describe('sync transfers on a failing line', () => {
  const p = signedInProgram(() => startFakePlatform());
  // Functions and not values, because `session` is still empty while the describe body runs; the
  // hook fills it later.
  const downloads = () => p.session.platform.callsOf(Command.Slideshow.Sync.MediaFile);
  const renewals = () => p.session.platform.callsOf(Command.Auth.RefreshToken).length;

  it('a download that stalls is cancelled at once, leaves nothing half-stored, and the next sync completes it', async () => {
    const stalled = p.session.platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'stall', afterBytes: 64 });
    await p.openAndStart();
    await stalled.reached;
    // Bytes sent by the platform need not be on disk yet. Without this wait, the empty list after
    // cancelling could mean that no partial file ever existed.
    await p.waitFor(() => p.partialFiles().length > 0 || undefined, 'the partial download on disk');
    const cancelAt = Date.now();
    await p.click('Cancelar');
    expect(await p.outcome(5_000)).toBe('Sincronização cancelada');
    expect(Date.now() - cancelAt).toBeLessThan(5_000);
    p.screenshot('sync-cancelled');
    expect(p.partialFiles()).toEqual([]);
    // An unfinished file keeps its row without a file name; the second run has to bring this count
    // to 0.
    expect(p.missingRows()).toBeGreaterThan(0);
    await p.click('Fechar');
    p.session.platform.clearFaults();

    await p.openAndStart();
    expect(await p.outcome()).toMatch(SUCCESS);
    expect(p.missingRows()).toBe(0);
    await p.click('Fechar');
  });

  it('renews an access token that expires among the downloads once, and every file arrives in the one run', async () => {
    // Files are on disk from the run before: remove them so the downloads run again.
    for (const name of fs.readdirSync(p.mediaFolder())) fs.rmSync(path.join(p.mediaFolder(), name));
    const held = p.session.platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'hold' }, { skip: 1 });
    // The platform's records also cover earlier runs, so only the difference from here counts.
    const renewalsBefore = renewals();
    const downloadsBefore = downloads().length;
    await p.openAndStart();
    await held.reached;
    // The tokens expire while a download is held and before it is released, which puts the expiry
    // in the middle of the run.
    p.session.platform.expireAccessTokens();
    held.release();
    expect(await p.outcome()).toMatch(SUCCESS);
    expect(p.missingRows()).toBe(0);
    expect(renewals() - renewalsBefore).toBe(1);
    // A second 401 would mean that another download still went out with the old token.
    expect(downloads().slice(downloadsBefore).filter((call) => call.status === 401)).toHaveLength(1);
    await p.click('Fechar');
  });

  it('stores an answer that takes 45 s to arrive', async () => {
    p.session.platform.inject(Command.Slideshow.Sync.Plan, { kind: 'trickle', ms: 45_000 });
    const started = Date.now();
    await p.openAndStart();
    // The 110 s limit ends before the test's own 120 s, so a failure reports what the page showed.
    expect(await p.outcome(110_000)).toMatch(SUCCESS);
    expect(Date.now() - started).toBeGreaterThan(44_000);
    await p.click('Fechar');
  }, 120_000);
});

describe('sync of a very large file and a file that cannot be stored', () => {
  // About 2,362,232,013 bytes once rounded, more than a signed 32-bit number can hold.
  const LARGE = 2.2 * 1024 ** 3;
  const p = signedInProgram(() => startFakePlatform({ content: { mediaFiles: 1, mediaFileBytes: Math.round(LARGE) }, unstorableExtensionLength: 300 }));

  it('stores the large file whole, names the unstorable one, and does not call the run a success', async () => {
    await p.openAndStart();
    const shown = await p.outcome(110_000);
    // This matches only the line with the number of records; the alert below is what tells the run
    // from a full success.
    expect(shown).toMatch(SUCCESS);
    const alert = await p.page<string>(`document.querySelector('.sync-dialog [role=alert]')?.textContent ?? ''`);
    expect(alert).toContain('o nome do arquivo não pode ser gravado neste computador');
    expect(alert).not.toContain('Tentar baixar de novo');
    p.screenshot('sync-unstorable');
    const sizes = fs.readdirSync(p.mediaFolder()).map((name) => fs.statSync(path.join(p.mediaFolder(), name)).size);
    expect(sizes).toContain(Math.round(LARGE));
    expect(p.partialFiles()).toEqual([]);
    await p.click('Fechar');
  }, 120_000);
});
