import { buildTextTable, LEAF } from './key-path';

/** Codes the platform puts in `errorCode` of a refused command's body; compared as exact text. */
export const ErrorCode = buildTextTable('error', {
  Auth: {
    NoActiveOrg: LEAF,
    ExpiredToken: LEAF,
    InsufficientClientPermissions: LEAF,
  },
  Document: {
    VersionMismatch: LEAF,
  },
  Field: {
    Password: {
      Min: LEAF,
      Lowercase: LEAF,
      Uppercase: LEAF,
      Number: LEAF,
    },
  },
} as const);

/** Whether a refused command's body carries exactly this code. */
export function hasErrorCode(body: unknown, code: string): boolean {
  return typeof body === 'object' && body !== null && (body as { errorCode?: unknown }).errorCode === code;
}
