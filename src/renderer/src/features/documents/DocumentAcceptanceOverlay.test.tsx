// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost:3000/#/operator"}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Command, ErrorCode } from '@orvessa/shared';
import { CloudApi, client, useAuthStore } from '../account';
import { DocumentAcceptanceOverlay } from '.';
import { setupI18n } from '../../i18n';
import { installFakeBridge } from '../../../../../tests/support/fake-bridge';
import { startFakePlatform, type FakePlatform } from '../../../../../tests/fake-platform/server';

/* The overlay against the stand-in platform, where carla@example.org has documents to accept. */

// A platform per test: an acceptance is remembered there for the person.
let platform: FakePlatform;
// Each platform is newly started, so the shared client must be pointed at its address before a
// test signs in.
beforeEach(async () => {
  platform = await startFakePlatform();
  client.setBaseUrl(platform.url);
  installFakeBridge();
  setupI18n();
  await act(() => setupI18n().changeLanguage('en'));
});
// The order matters: the overlay is unmounted first, and the logout needs a platform that still
// answers. It also empties the shared store for the next test.
afterEach(async () => {
  cleanup();
  await CloudApi.auth.logout();
  await platform.close();
});

/**
 * Wrapped in act because an overlay that is already mounted redraws when the user reaches the
 * store.
 */
async function signIn(email: string) {
  const result = await act(() => CloudApi.auth.login({ email, password: platform.password }));
  expect(result.error).toBeUndefined();
}

const accept = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Accept and continue' });
/**
 * A click toggles the box, so ticking the same name twice clears it again.
 */
const tick = (name: string) => fireEvent.click(screen.getByLabelText(`I have read and accept the ${name}.`));
/**
 * Holds the bodies of acceptances and declinings alike, since both use the same command; the
 * accepted field tells them apart.
 */
const acceptCalls = () => platform.callsOf(Command.Document.Accept).map((call) => call.body);

describe('document acceptance', () => {
  it('draws nothing without a user, and nothing for a user with nothing to accept', async () => {
    const { container } = render(<DocumentAcceptanceOverlay />);
    expect(container.innerHTML).toBe('');
    await signIn('ana@example.org');
    expect(container.innerHTML).toBe('');
    // Not even the list is requested, because the loading effect stops early when nothing is
    // pending.
    expect(platform.callsOf(Command.Document.List)).toHaveLength(0);
  });

  it('accepts only once every required document is ticked, then takes the fresh user and goes away', async () => {
    await signIn('carla@example.org');
    const { container } = render(<DocumentAcceptanceOverlay />);
    await screen.findByText('Terms and policies');
    expect(accept().disabled).toBe(true);
    tick('Terms of Use');
    expect(accept().disabled).toBe(true);
    tick('Privacy Policy');
    expect(accept().disabled).toBe(false);
    // The second click removes the tick, which must lock the button again.
    tick('Privacy Policy');
    expect(accept().disabled).toBe(true);
    tick('Privacy Policy');
    fireEvent.click(accept());
    // The overlay leaves only after the user has been fetched again with shouldAcceptDocuments
    // false, not merely because the acceptance was sent.
    await waitFor(() => expect(container.innerHTML).toBe(''));
    expect(useAuthStore.getState().user?.shouldAcceptDocuments).toBe(false);
    // Strict equality checks three things: one request was sent, the documents keep this order,
    // and each reference carries only type, version and md5 without the content.
    expect(acceptCalls()).toEqual([
      {
        accepted: true,
        documents: [
          { type: 'terms_of_use', version: '2.1', md5: '5d41402abc4b2a76b9719d911017c592' },
          { type: 'privacy_policy', version: '2.1', md5: '7d793037a0760186574b0282f2f435e7' },
        ],
      },
    ]);
  });

  it.each([
    ['documents that changed meanwhile', { kind: 'status', status: 409, body: { errorCode: ErrorCode.Document.VersionMismatch } }, 'The documents changed while you were reading. Sign in again to read the latest version.'],
    ['any other refusal', { kind: 'status', status: 500, body: {} }, 'Your acceptance could not be saved. Please try again.'],
    ['no answer', { kind: 'drop' }, 'Your acceptance could not be saved. Please try again.'],
  ] as const)('a refused acceptance (%s) says why and keeps the ticks', async (_name, fault, message) => {
    await signIn('carla@example.org');
    render(<DocumentAcceptanceOverlay />);
    await screen.findByText('Terms and policies');
    tick('Terms of Use');
    tick('Privacy Policy');
    // Injected after the list has loaded and for one request, so only the acceptance below is
    // refused.
    platform.inject(Command.Document.Accept, fault, { times: 1 });
    fireEvent.click(accept());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // An enabled button proves both that submitting has ended and that the ticks survived, since
    // it needs every required document ticked.
    expect(accept().disabled).toBe(false);
    expect(useAuthStore.getState().user?.shouldAcceptDocuments).toBe(true);
  });

  it('a list that cannot be loaded leaves only declining, which signs out without sending an empty declining', async () => {
    await signIn('carla@example.org');
    // The unusable list answer counts as no list, which brings up the load error instead of the
    // documents.
    platform.inject(Command.Document.List, { kind: 'refused-body' }, { times: 1 });
    render(<DocumentAcceptanceOverlay />);
    await screen.findByText('The documents could not be loaded. Please sign in again.');
    expect(screen.queryByRole('button', { name: 'Accept and continue' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Decline and sign out' }));
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    // With no list there are no references to send, so declining goes straight to the logout.
    expect(acceptCalls()).toEqual([]);
  });

  it('declining sends the references with accepted false and signs out', async () => {
    await signIn('carla@example.org');
    render(<DocumentAcceptanceOverlay />);
    await screen.findByText('Terms and policies');
    // No box is ticked here: declining does not depend on ticks and names all the required
    // documents.
    fireEvent.click(screen.getByRole('button', { name: 'Decline and sign out' }));
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    expect(acceptCalls()).toMatchObject([{ accepted: false, documents: [{ type: 'terms_of_use' }, { type: 'privacy_policy' }] }]);
  });

  it('a list with only optional documents cannot be accepted; reading one and going back keeps the list', async () => {
    await signIn('carla@example.org');
    // The only document has mustAccept false, so it appears as a link to read and not as a section
    // with a checkbox.
    platform.inject(
      Command.Document.List,
      { kind: 'status', status: 200, body: { personType: 'user', country: 'BR', documents: [{ type: 'privacy_notice', version: '1.0', md5: 'abc', content: '# Aviso\n\nTexto do aviso.', mustAccept: false }] } },
      { times: 1 },
    );
    render(<DocumentAcceptanceOverlay />);
    fireEvent.click(await screen.findByRole('button', { name: 'Privacy Notice · Version 1.0' }));
    // getByRole throws when nothing matches, so this line is a check in itself: the Markdown
    // heading was rendered.
    screen.getByRole('heading', { name: 'Aviso' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // With nothing required there is nothing to accept, so the button stays locked and is not
    // enabled by an empty set of ticks.
    expect(accept().disabled).toBe(true);
  });

  it("another person's sign-in starts with no ticks", async () => {
    await signIn('carla@example.org');
    render(<DocumentAcceptanceOverlay />);
    await screen.findByText('Terms and policies');
    tick('Terms of Use');
    tick('Privacy Policy');
    // The copied user differs only in uid, which is enough to change the person key and start a
    // new load.
    const carla = useAuthStore.getState().user!;
    // Another person whose acceptance is pending too, in the same window.
    act(() => useAuthStore.getState().setUser({ ...carla, uid: '00000000-0000-4000-8000-000000000001' }));
    // Checked at once, before the second list has arrived: the old list no longer counts for the
    // new person.
    expect(accept().disabled).toBe(true);
    // One load per person; the ticks are looked at again after the second request.
    await waitFor(() => expect(platform.callsOf(Command.Document.List)).toHaveLength(2));
    await waitFor(() => expect((screen.getByLabelText('I have read and accept the Terms of Use.') as HTMLInputElement).checked).toBe(false));
    expect(accept().disabled).toBe(true);
  });
});
