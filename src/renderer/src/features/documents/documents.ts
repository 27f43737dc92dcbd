/*
 * Splits a document list into the documents that must be accepted and the rest, tells whether
 * acceptance may go ahead, and picks the message key for a failed one. An undefined list counts as
 * having no documents.
 */
import { ClientError } from '@orvessa/platform-client';
import { ErrorCode, hasErrorCode, type DocumentListResponse } from '@orvessa/shared';

export type PlatformDocument = DocumentListResponse['documents'][number];
export type DocumentReference = Pick<PlatformDocument, 'type' | 'version' | 'md5'>;

export function requiredDocuments(list: DocumentListResponse | undefined): PlatformDocument[] {
  return list?.documents.filter((document) => document.mustAccept) ?? [];
}

export function optionalDocuments(list: DocumentListResponse | undefined): PlatformDocument[] {
  return list?.documents.filter((document) => !document.mustAccept) ?? [];
}

export function references(documents: readonly PlatformDocument[]): DocumentReference[] {
  return documents.map(({ type, version, md5 }) => ({ type, version, md5 }));
}

/** Ticks are kept by document type, so two entries of one type share one. */
export function canAccept(list: DocumentListResponse | undefined, ticked: ReadonlySet<string>): boolean {
  const required = requiredDocuments(list);
  // The length check is needed because `every` is true for an empty array: without it, a list not
  // read yet would pass as accepted.
  return required.length > 0 && required.every((document) => ticked.has(document.type));
}

export function acceptFailureMessage(error: unknown): 'documentAcceptance.staleError' | 'documentAcceptance.saveError' {
  // Both conditions must hold for the stale message; a plain Error falls through to the save
  // message.
  return error instanceof ClientError && hasErrorCode(error.body, ErrorCode.Document.VersionMismatch)
    ? 'documentAcceptance.staleError'
    : 'documentAcceptance.saveError';
}
