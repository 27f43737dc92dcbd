/*
 * Checks which user, tenant and organisation the Sentry isolation scope carries as a session
 * starts, loses its network and ends, and which users may send test reports. The first suite signs
 * in against one fake platform, started before the tests and closed after them, and reads the
 * scope after each change. The second needs no session: it passes a user and an address list
 * straight to the function.
 */
import { getIsolationScope } from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Me } from '@orvessa/shared';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';

let platform: FakePlatform;
beforeAll(async () => {
  platform = await startFakePlatform();
});
afterAll(() => platform.close());

const reportUser = () => {
  const data = getIsolationScope().getScopeData();
  return { user: data.user, tenant: data.tags.tenant_id, org: data.tags.org_id };
};

describe('the report user', () => {
  it('follows the session user, stays through an offline start and leaves at a real sign-out', async () => {
    // Comes before both imports, so the account modules and `setErrorReportUser` are loaded fresh
    // and share one session state.
    vi.resetModules();
    const account = await import('../../../src/renderer/src/features/account');
    account.client.setBaseUrl(platform.url);
    const { setErrorReportUser } = await import('../../../src/renderer/src/features/account/error-report-user');
    expect((await account.CloudApi.auth.login({ email: 'ana@example.org', password: platform.password })).error).toBeUndefined();
    const user = account.useAuthStore.getState().user!;
    setErrorReportUser(user);
    expect(reportUser()).toEqual({ user: { id: user.uid }, tenant: user.tid, org: user.oid });

    // A start without network: no user, but the tokens are still there.
    setErrorReportUser(null);
    expect(reportUser().user).toEqual({ id: user.uid });

    await account.CloudApi.auth.logout();
    // The same null call as above, now with the tokens gone after the sign-out: this time the user
    // and both tags are cleared.
    setErrorReportUser(null);
    expect(reportUser()).toEqual({ user: {}, tenant: undefined, org: undefined });
  });
});

describe('canTestErrorReports', () => {
  // Fills in only the address; the cast hides that every other field of `Me` is absent.
  const withEmail = (email: string | null) => ({ person: { email } }) as unknown as Me;
  // The row with two empty strings guards against a plain comparison, where an empty address would
  // equal the empty entry and be let in.
  it.each([
    ['an address with spaces and capitals that the list holds', withEmail('  Ana@Example.ORG '), ['ana@example.org'], true],
    ['an address the list does not hold', withEmail('bruno@example.org'), ['ana@example.org'], false],
    ['a user without an address', withEmail(null), ['ana@example.org'], false],
    ['an empty address against a list with an empty entry', withEmail(''), [''], false],
    ['anybody with an empty list', withEmail('ana@example.org'), [], false],
    ['no user', null, ['ana@example.org'], false],
  ])('%s', async (_name, user, list, expected) => {
    const { canTestErrorReports } = await import('../../../src/renderer/src/features/account/error-report-user');
    expect(canTestErrorReports(user, list)).toBe(expected);
  });
});
