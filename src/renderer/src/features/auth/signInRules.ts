import { ClientError } from '@orvessa/platform-client';
import { ErrorCode, hasErrorCode, type Me } from '@orvessa/shared';
import { z } from 'zod';
import { client, hasAnyPermission } from '../account';

export const loginSchema = z.object({
  email: z.email({ error: 'auth.errors.invalidEmail' }),
  password: z.string().min(1, { error: 'auth.errors.requiredField' }),
});
export type LoginValues = z.infer<typeof loginSchema>;

export type LoginFailureReason =
  | 'no_platform_address'
  | 'offline'
  | 'invalid_credentials'
  | 'insufficient_client_permissions'
  | 'no_active_org'
  | 'account_not_found'
  | 'oauth_failed'
  | 'unknown';

/** What a refused sign-in shows: a text key, or the platform's own message as it stands. */
export interface LoginFailure {
  reason: LoginFailureReason;
  messageKey?: `auth.errors.${string}`;
  message?: string;
}

/**
 * A program without a platform address can send nothing, whatever the network does: saying so, and
 * where the address is set, beats the offline message a command sent nowhere would end in.
 */
export function missingPlatformAddress(): LoginFailure | undefined {
  return client.hasBaseUrl() ? undefined : { reason: 'no_platform_address', messageKey: 'auth.errors.noPlatformAddress' };
}

function platformMessage(error: ClientError): string | undefined {
  const message = (error.body as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function unknownFailure(error: unknown): LoginFailure {
  const message = error instanceof ClientError ? platformMessage(error) : undefined;
  return message ? { reason: 'unknown', message } : { reason: 'unknown', messageKey: 'auth.errors.unknown' };
}

/** Any failure of the password sign-in; one that is no platform refusal reads as unknown. */
export function passwordLoginFailure(error: unknown): LoginFailure {
  if (!(error instanceof ClientError)) return unknownFailure(error);
  if (error.status === undefined) return { reason: 'offline', messageKey: 'auth.errors.noInternetConnection' };
  if (error.status === 401) {
    if (hasErrorCode(error.body, ErrorCode.Auth.InsufficientClientPermissions))
      return { reason: 'insufficient_client_permissions', messageKey: 'auth.errors.insufficientClientPermissions' };
    if (hasErrorCode(error.body, ErrorCode.Auth.NoActiveOrg)) return { reason: 'no_active_org', messageKey: 'auth.errors.noActiveOrg' };
    return { reason: 'invalid_credentials', messageKey: 'auth.errors.invalidCredentials' };
  }
  return unknownFailure(error);
}

/** The Google token exchange has no case for an account without an active church: a 401 means no access. */
export function googleExchangeFailure(error: unknown): LoginFailure {
  if (!(error instanceof ClientError)) return unknownFailure(error);
  if (error.status === undefined) return { reason: 'offline', messageKey: 'auth.errors.noInternetConnection' };
  if (hasErrorCode(error.body, ErrorCode.Auth.InsufficientClientPermissions))
    return { reason: 'insufficient_client_permissions', messageKey: 'auth.errors.insufficientClientPermissions' };
  if (error.status === 401) return { reason: 'account_not_found', messageKey: 'auth.errors.googleAccountNotFound' };
  return unknownFailure(error);
}

const GOOGLE_ERROR_MESSAGES: Readonly<Record<string, `auth.errors.${string}`>> = {
  account_not_found: 'auth.errors.googleAccountNotFound',
  oauth_cancelled: 'auth.errors.googleCancelled',
  oauth_failed: 'auth.errors.googleFailed',
};

/** The browser round trip came back with an error code (or with no token at all). */
export function googleReturnFailure(code: string | undefined): LoginFailure {
  return {
    reason: code === 'account_not_found' ? 'account_not_found' : 'oauth_failed',
    messageKey: (code && Object.hasOwn(GOOGLE_ERROR_MESSAGES, code) ? GOOGLE_ERROR_MESSAGES[code] : undefined) ?? 'auth.errors.googleFailed',
  };
}

export interface Option {
  value: string;
  label: string;
}

/** The churches the user may enter: the current one, and those where any permission is held. */
export function allowedOrgs(user: Me): Me['orgs'] {
  return user.orgs.filter((org) => org.id === user.oid || hasAnyPermission(org.permissions));
}

export function tenantOptions(user: Me): Option[] {
  const allowed = allowedOrgs(user);
  return user.tenants
    .filter((tenant) => allowed.some((org) => org.tenantId === tenant.id))
    .map((tenant) => ({ value: tenant.id, label: tenant.tradeName || tenant.corporateName }));
}

export function orgOptions(user: Me): Option[] {
  return allowedOrgs(user)
    .filter((org) => org.tenantId === user.tid)
    .map((org) => ({ value: org.id, label: org.tradeName || org.name }));
}

/** The church a tenant switch goes to: its main church when allowed, else its first allowed one. */
export function tenantTarget(user: Me, tenantId: string): string | undefined {
  const orgs = allowedOrgs(user).filter((org) => org.tenantId === tenantId);
  return (orgs.find((org) => org.isMain) ?? orgs[0])?.id;
}
