// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost:3000/#/operator"}
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Me } from '@orvessa/shared';
import { installFakeBridge, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { useAuthStore } from '../account';
import { setupI18n } from '../../i18n';
import { SyncButton } from './SyncButton';
import { useSyncStore, type SyncOutcome } from './useSyncStore';

const ORG = 'org-1';
/**
 * Only the fields these tests need are filled in, so the cast goes through `unknown`. Both people
 * share one `oid`: signing out as one and in as the other changes the person but not the
 * organisation.
 */
const someone = (email: string) => ({ oid: ORG, uid: email, person: { email } }) as unknown as Me;

let bridge: FakeBridge;
beforeEach(async () => {
  bridge = installFakeBridge();
  // Opening the dialog asks for the last sync time of each item; undefined makes it show the
  // "never" text.
  bridge.handle('sync.getLastSyncedAt', () => undefined);
  bridge.handle('sync.cancelDownloads', () => undefined);
  // The tests find buttons and messages by their English text, so the language is fixed before
  // each render.
  await act(() => setupI18n().changeLanguage('en'));
  act(() => useAuthStore.getState().setUser(someone('ana@example.org')));
});
// The stores are module-level and outlive a test. The tree is unmounted first, so these resets
// reach no mounted component; `setState` merges, which leaves the store's actions in place.
afterEach(() => {
  cleanup();
  act(() => {
    useAuthStore.getState().setUser(null);
    useSyncStore.setState({ isSyncing: false, outcome: undefined, controller: undefined });
  });
});

const openDialog = () => fireEvent.click(screen.getByRole('button', { name: 'Sync with the cloud' }));
/**
 * Puts an outcome in the store without a run, so the dialog's own `hasSynced` stays false and
 * cannot be what disables the Sync button.
 */
const showOutcome = (outcome: SyncOutcome) => act(() => useSyncStore.setState({ outcome }));

describe('the sync dialog', () => {
  it('forgets an open dialog and its outcome when the person signs out', () => {
    render(<SyncButton />);
    openDialog();
    showOutcome({ kind: 'failed', forbidden: true });
    expect(screen.getByText('This user has no permission to see this church data.')).toBeTruthy();

    // Two separate `act` calls: the first flushes the effect that runs while nobody is signed in.
    // In a single one, both changes could be batched and the button might never render without a
    // user.
    act(() => useAuthStore.getState().logout());
    act(() => useAuthStore.getState().setUser(someone('bruno@example.org')));
    expect(screen.queryByRole('dialog')).toBeNull();
    openDialog();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync' })).toHaveProperty('disabled', false);
  });

  it('stops a sign-out run and keeps no outcome of it', () => {
    render(<SyncButton />);
    // The dialog stays closed here, so the abort can only come from the sign-out effect in
    // `SyncButton`.
    const controller = new AbortController();
    act(() => useSyncStore.setState({ isSyncing: true, controller }));
    act(() => useAuthStore.getState().logout());
    expect(controller.signal.aborted).toBe(true);
    expect(bridge.calls('sync.cancelDownloads')).toHaveLength(1);
    expect(useSyncStore.getState().outcome).toBeUndefined();
  });

  it('offers cancel instead of close while a run goes on', () => {
    render(<SyncButton />);
    openDialog();
    expect(screen.getByText('Close', { selector: '.sync-dialog button' })).toBeTruthy();
    const controller = new AbortController();
    act(() => useSyncStore.setState({ isSyncing: true, controller }));
    // `isSyncing` alone swaps the footer button; no run was started through the dialog.
    expect(screen.queryByText('Close', { selector: '.sync-dialog button' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.signal.aborted).toBe(true);
    expect(bridge.calls('sync.cancelDownloads')).toHaveLength(1);
  });

  it('names the version needed and who provides it when there is no address to follow', () => {
    render(<SyncButton />);
    openDialog();
    showOutcome({ kind: 'updateRequired', downloadUrl: '', minVersion: '3.2.0' });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('version 3.2.0 or newer');
    expect(alert.textContent).toContain('provided by Orvessa');
    expect(alert.querySelector('a')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync' })).toHaveProperty('disabled', true);
  });

  it('lists by name every file that was not stored', () => {
    render(<SyncButton />);
    openDialog();
    // One file of each reason: both are listed by name, while only the first counts as a failed
    // download. The box has the `alert` role because `failedFiles` is above 0, and the retry
    // button needs `retryItems` to be non-empty as well.
    showOutcome({
      kind: 'done',
      count: 12,
      failedFiles: 2,
      failed: [
        { title: 'abertura.mp4', reason: 'download' },
        { title: 'fundo.xxxxxxxx', reason: 'unstorable' },
      ],
      retryItems: ['video'],
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('abertura.mp4: could not be downloaded.');
    expect(alert.textContent).toContain('fundo.xxxxxxxx: the file name cannot be written on this computer.');
    expect(screen.getByRole('button', { name: 'Try the downloads again' })).toBeTruthy();
  });
});
