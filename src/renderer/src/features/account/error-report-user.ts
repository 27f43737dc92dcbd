import { useEffect } from 'react';
import { setTag, setUser } from '@sentry/browser';
import type { Me } from '@orvessa/shared';
import type { ErrorReportTestResult } from '../../../../shared/types';
import { api } from '../../host/api';
import { captureException } from '../../host/error-reports';
import { config } from './config';
import { TokenStorage } from './token-storage';
import { useAuthStore } from './useAuthStore';

/**
 * Puts the session user on this window's later reports: only the user id and the tenant and church
 * ids, nothing else about the person. A null user while a refresh token is still stored is a start
 * without network, not a sign-out, so the last user stays on the reports until a real sign-out
 * (which clears the tokens before the user) removes it.
 */
export function setErrorReportUser(user: Me | null): void {
  try {
    if (user) {
      setUser({ id: user.uid });
      setTag('tenant_id', user.tid);
      setTag('org_id', user.oid);
      return;
    }
    if (TokenStorage.getRefreshToken()) return;
    setUser(null);
    setTag('tenant_id', undefined);
    setTag('org_id', undefined);
  } catch (error) {
    console.error('Updating the error-report user failed:', error);
  }
}

/** Keeps the report user in step with the session user while the operator screen is mounted. */
export function useErrorReportUser(): void {
  useEffect(() => {
    setErrorReportUser(useAuthStore.getState().user);
    return useAuthStore.subscribe((state, previous) => {
      if (state.user !== previous.user) setErrorReportUser(state.user);
    });
  }, []);
}

/**
 * Whether the About tab offers the error-report test to this user. The list only keeps the test
 * away from the churches; it guards nothing worth more than one test report.
 */
export function canTestErrorReports(user: Me | null, allowed: readonly string[] = config.errorReportTestEmails): boolean {
  const email = user?.person.email?.trim().toLowerCase() ?? '';
  return email !== '' && allowed.includes(email);
}

export interface ErrorReportTest {
  main: ErrorReportTestResult;
  renderer: string;
}

/**
 * Sends the window's test report, then asks the host for its own; neither fails the caller. Each
 * test's message carries its time: the client drops an error that repeats the one before it, so a
 * second test with the same message would show a new id and never arrive.
 */
export async function testErrorReports(): Promise<ErrorReportTest> {
  const error = new Error(`Teste de relatório de erros da janela (renderer), ${new Date().toISOString()}.`);
  const renderer = captureException(error, { tags: { test: 'true' } });
  let main: ErrorReportTestResult;
  try {
    main = await api.app.sendTestErrorReport();
  } catch (error) {
    console.error('The host error-report test failed:', error);
    main = { enabled: false };
  }
  return { main, renderer };
}
