// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost:3000/#/operator"}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Command, ErrorCode, Me } from '@orvessa/shared';
import type { GoogleSignInResult } from '../../../../shared/types';
import { CloudApi, client, useAuthStore } from '../account';
import { setupI18n } from '../../i18n';
import { installFakeBridge, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { startFakePlatform, type Fault, type FakePlatform } from '../../../../../tests/fake-platform/server';
import { ORGS } from '../../../../../tests/fake-platform/sample-content';
import { LoginDialog } from './LoginDialog';
import { orgOptions, tenantOptions, tenantTarget } from './signInRules';
import { switchOrganisation } from './switchOrganisation';

/* The sign-in dialog against the stand-in platform; the test plays the host's browser round trip. */

let platform: FakePlatform;
let bridge: FakeBridge;
/**
 * Counts the times the dialog asked to be closed. A test expects 1 after a sign-in and 0 after a
 * refusal, so a double close would show too.
 */
let closed: number;
// One platform serves the whole file, so its record of calls grows from test to test; the tests
// that count calls compare with a number taken beforehand.
beforeAll(async () => {
  platform = await startFakePlatform();
  client.setBaseUrl(platform.url);
});
afterAll(() => platform.close());
// A new bridge for each test starts with no handlers and no recorded calls. The language is set to
// English because the buttons, fields and messages are looked up by their English text.
beforeEach(async () => {
  bridge = installFakeBridge();
  setupI18n();
  await act(() => setupI18n().changeLanguage('en'));
  closed = 0;
});
// The faults go before the logout, so that one left unused cannot spoil it. The logout matters
// because the user store outlives the rendered dialog, and the refusal tests expect it to hold no
// user.
afterEach(async () => {
  cleanup();
  platform.clearFaults();
  await CloudApi.auth.logout();
});

/** Follows the platform's Google entry as the system browser would, up to the loopback return. */
async function browserRoundTrip(): Promise<GoogleSignInResult> {
  // The redirect is kept from being followed, because the token or the error code is read from its
  // Location header; nothing needs to listen on the loopback port.
  const answer = await fetch(`${platform.url}/oauth/google?client=slideshow&port=9`, { redirect: 'manual' });
  const back = new URL(answer.headers.get('location')!);
  const token = back.searchParams.get('token');
  // A return with neither a token nor a code counts as oauth_failed, so the result always has one
  // of the two shapes.
  return token ? { token } : { error: back.searchParams.get('error') ?? 'oauth_failed' };
}

function openDialog() {
  // The open prop stays true whatever the dialog asks for, so it remains on screen after closing
  // and only the counter tells that it asked.
  render(<LoginDialog open onOpenChange={(open) => !open && (closed += 1)} />);
}

/**
 * Matches both the idle and the busy label, so the button is found at any moment. The anchors keep
 * "Sign in with Google" from matching as well.
 */
const signInButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(Sign in|Signing in\.\.\.)$/ });
const googleButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /Google|browser/ });

async function submit(email: string, password: string) {
  fireEvent.input(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.input(screen.getByLabelText('Password'), { target: { value: password } });
  // The submit handler is asynchronous, so the click runs inside an awaited act that lets its
  // first updates land. The platform's answer may come later still, which is why the tests go on
  // to wait for their result.
  await act(async () => {
    fireEvent.click(signInButton());
  });
}

describe('password sign-in', () => {
  it('refuses a malformed address in the form, sending nothing, and checks again as the field changes', async () => {
    openDialog();
    const before = platform.callsOf(Command.Auth.Login).length;
    // The address has no @ and the password is empty, so both schema rules fail in one submit and
    // both fields show their error.
    await submit('ana.example.org', '');
    expect(await screen.findByText('Enter a valid email.')).toBeTruthy();
    expect(screen.getByText('Required field.')).toBeTruthy();
    expect(platform.callsOf(Command.Auth.Login)).toHaveLength(before);
    fireEvent.input(screen.getByLabelText('Email'), { target: { value: 'ana@example.org' } });
    // Once a submit has been tried, each change of a field runs the schema again. That check is
    // asynchronous, hence the wait for the text to go.
    await waitFor(() => expect(screen.queryByText('Enter a valid email.')).toBeNull());
  });

  it('signs in and closes', async () => {
    openDialog();
    await submit('ana@example.org', platform.password);
    await waitFor(() => expect(closed).toBe(1));
    expect(useAuthStore.getState().user?.person.email).toBe('ana@example.org');
  });

  // Each row gives a name, the fault to inject, the address and the message expected; undefined
  // leaves the platform to answer by itself. The two 401 faults differ only in the error code, and
  // without one the refusal reads as wrong credentials. Of the 500s, the one with text shows that
  // text as it stands, while the empty message falls back to the general one.
  it.each<[string, Fault | undefined, string, string]>([
    ['a wrong password', undefined, 'ana@example.org', 'Invalid email or password.'],
    ['no answer', { kind: 'drop' }, 'ana@example.org', 'No internet connection.'],
    ['an account without access to the program', undefined, 'davi@example.org', 'This user has no access to the slideshow.'],
    ['a 401 for no active church', { kind: 'status', status: 401, body: { errorCode: ErrorCode.Auth.NoActiveOrg } }, 'ana@example.org', 'This user is not in any active church.'],
    ['a 401 without a code', { kind: 'status', status: 401, body: {} }, 'ana@example.org', 'Invalid email or password.'],
    ['a 500 with a message', { kind: 'status', status: 500, body: { message: 'Manutenção programada' } }, 'ana@example.org', 'Manutenção programada'],
    ['a 500 with an empty message', { kind: 'status', status: 500, body: { message: '' } }, 'ana@example.org', 'Could not sign in. Please try again.'],
    ['an answer the program refuses', { kind: 'refused-body' }, 'ana@example.org', 'Could not sign in. Please try again.'],
    ['a success without a body', { kind: 'empty' }, 'ana@example.org', 'Could not sign in. Please try again.'],
  ])('%s ends the busy state with its message and keeps the values', async (name, fault, email, message) => {
    // The fault is used up by this one login, so it must be injected before the form is submitted.
    if (fault) platform.inject(Command.Auth.Login, fault, { times: 1 });
    openDialog();
    // The wrong password is chosen by the name of the row: renaming that row without changing this
    // line would send the right one and the sign-in would succeed.
    await submit(email, name === 'a wrong password' ? 'wrong' : platform.password);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(signInButton().textContent).toBe('Sign in');
    expect(signInButton().disabled).toBe(false);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email);
    expect(useAuthStore.getState().user).toBeNull();
    // A refusal must not pass through the dialog's close function, which would also have reset the
    // address checked above.
    expect(closed).toBe(0);
  });
});

describe('Google sign-in', () => {
  it('signs in with the token the browser brings back', async () => {
    // The round trip is made before the dialog opens, so the bridge can hand over a token the
    // platform really issued and the exchange after it runs for real.
    const answer = await browserRoundTrip();
    bridge.handle('oauth.signInWithGoogle', () => answer);
    openDialog();
    fireEvent.click(googleButton());
    await waitFor(() => expect(closed).toBe(1));
    expect(useAuthStore.getState().user?.person.email).toBe('ana@example.org');
    expect(bridge.calls('oauth.signInWithGoogle')[0][0]).toMatchObject({ language: 'en', doneTitle: 'Orvessa', doneMessage: 'All set. You can close this tab and go back to Orvessa.' });
  });

  // The last column is the alert expected, or null for none. A cancel reported by the host is
  // silent, whereas the platform's oauth_cancelled code is shown. The code "strange" is not in the
  // message table, so it ends in the same text as a host that throws.
  it.each<[string, () => GoogleSignInResult, string | null]>([
    ['a cancelled attempt', () => ({ cancelled: true }), null],
    ['the platform saying the attempt was cancelled', () => ({ error: 'oauth_cancelled' }), 'Sign-in cancelled.'],
    ['an account the platform does not know', () => ({ error: 'account_not_found' }), 'This email has no access to the system.'],
    ['an unknown code', () => ({ error: 'strange' }), 'Google sign-in failed. Please try again.'],
    ['a host that cannot start the round trip', () => {
      throw new Error('no loopback port');
    }, 'Google sign-in failed. Please try again.'],
    ['a token the platform refuses', () => ({ token: '6f1c2d3e-0000-4000-8000-000000000000' }), 'This email has no access to the system.'],
  ])('%s', async (_name, answer, message) => {
    bridge.handle('oauth.signInWithGoogle', answer);
    openDialog();
    fireEvent.click(googleButton());
    // The click puts the button into its loading label at once, so the idle label coming back
    // means the attempt is over. A message is set before that happens, which makes the check for
    // no alert below a final one.
    await waitFor(() => expect(googleButton().textContent).toBe('Sign in with Google'));
    if (message) expect((await screen.findByRole('alert')).textContent).toBe(message);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(signInButton().disabled).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();
  });
});

describe('a program without a platform address', () => {
  const NO_ADDRESS = 'This program has no platform address. It is set as "platformUrl" in the deployment.json file beside the program, or in the SLIDESHOW_PLATFORM_URL environment variable.';

  // Runs after the outer hook, and only for this group; the address is taken away before the
  // dialog is rendered and used.
  beforeEach(() => client.setBaseUrl(''));
  // Inner hooks finish before the outer ones, so the address is back when the outer hook logs out
  // and when the next group signs in.
  afterEach(() => client.setBaseUrl(platform.url));

  it.each<[string, () => Promise<void>]>([
    ['password sign-in', () => submit('ana@example.org', platform.password)],
    ['Google sign-in', async () => {
      await act(async () => {
        fireEvent.click(googleButton());
      });
    }],
  ])('%s says so and where it is set, sending nothing', async (_name, signIn) => {
    // With a handler in place the host would answer if asked, so the empty list of calls below
    // shows that the address check stopped the attempt earlier.
    bridge.handle('oauth.signInWithGoogle', () => ({ cancelled: true }));
    const before = platform.callsOf(Command.Auth.Login).length;
    openDialog();
    await signIn();
    expect((await screen.findByRole('alert')).textContent).toBe(NO_ADDRESS);
    expect(platform.callsOf(Command.Auth.Login)).toHaveLength(before);
    expect(bridge.calls('oauth.signInWithGoogle')).toEqual([]);
    expect(signInButton().disabled).toBe(false);
    expect(googleButton().disabled).toBe(false);
    expect(closed).toBe(0);
  });
});

describe('the church switch', () => {
  async function signInAna() {
    // Signs in through the client without the dialog. The check on the error comes first, since
    // the user read from the store on the next line is assumed to be there.
    expect((await CloudApi.auth.login({ email: 'ana@example.org', password: platform.password })).error).toBeUndefined();
    return useAuthStore.getState().user!;
  }

  it('offers the churches the user may enter and picks a main church for a tenant', async () => {
    const ana = await signInAna();
    expect(orgOptions(ana).map((option) => option.label)).toEqual(['Igreja da Praça', 'Congregação Vila Nova']);
    expect(tenantOptions(ana)).toHaveLength(1);
    // The main church is second in the list here, and is still the one chosen.
    const reordered = { ...ana, orgs: [...ana.orgs].reverse() };
    // Reversing the list puts the main church last, so taking the first allowed one would give the
    // other id; only the isMain mark leads to this result.
    expect(tenantTarget(reordered, ana.tid)).toBe(ORGS[0].id);
    // A church where nothing is permitted is not offered, unless it is the current one.
    const withoutRights = { ...ana, orgs: ana.orgs.map((org) => (org.id === ORGS[1].id ? { ...org, permissions: {} } : org)) };
    // The second church loses its permissions and drops out. The first stays in any case, because
    // it is the one the user is in.
    expect(orgOptions(withoutRights).map((option) => option.value)).toEqual([ORGS[0].id]);
  });

  it('moves the session and the user together', async () => {
    await signInAna();
    expect(await switchOrganisation(ORGS[1].id)).toBe(true);
    expect(useAuthStore.getState().user?.oid).toBe(ORGS[1].id);
  });

  it('a switch whose new user cannot be had moves the session back to the church the user still names', async () => {
    await signInAna();
    // Only the first read of the user fails. It is spent on the switch to the second church, so
    // the move back afterwards finds the platform answering normally.
    platform.inject(Command.Me, { kind: 'status', status: 500, body: {} }, { times: 1 });
    expect(await switchOrganisation(ORGS[1].id)).toBe(false);
    expect(useAuthStore.getState().user?.oid).toBe(ORGS[0].id);
    // The store alone could not prove the move back, as its user never changed. Asking the
    // platform again shows which church the session's tokens stand for.
    const me = await CloudApi.auth.me();
    expect(Me.parse(me.response?.body).oid).toBe(ORGS[0].id);
  });

  it('a refused switch changes nothing', async () => {
    await signInAna();
    platform.inject(Command.Auth.SwitchOrg, { kind: 'drop' }, { times: 1 });
    const calls = platform.callsOf(Command.Auth.SwitchOrg).length;
    expect(await switchOrganisation(ORGS[1].id)).toBe(false);
    expect(useAuthStore.getState().user?.oid).toBe(ORGS[0].id);
    // Exactly one more call: a dropped switch brings no new refresh token, so there is nothing to
    // move back and no second switch is sent.
    expect(platform.callsOf(Command.Auth.SwitchOrg)).toHaveLength(calls + 1);
  });
});
