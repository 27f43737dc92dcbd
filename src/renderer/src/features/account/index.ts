export { currentOrganisationId, setOrganisationId, useOrganisationId } from './organisation';
export { hasAnyPermission } from './permissions';
export { client, deviceId } from './client';
export { config, type PageConfig } from './config';
export { TokenStorage, ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type ProtectedTokenStore } from './token-storage';
export { useAuthStore, AUTH_STORAGE_KEY, type AuthState } from './useAuthStore';
export { loadUser, setupInterceptor, startSession, useAuthSession, type AuthSession } from './session';
export { CloudApi, EmptyAnswerError, type CloudResult } from './cloud';
export { canTestErrorReports, setErrorReportUser, testErrorReports, useErrorReportUser, type ErrorReportTest } from './error-report-user';
