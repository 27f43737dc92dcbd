/*
 * Covers the acceptance of versioned documents and the check of an installed app against a minimum
 * version. A document is identified by type, version and md5; the list response adds its content
 * and whether it must be accepted, and the accept request sends the bare references back.
 */
import { z } from 'zod';
import { AppPlatform, DocumentPersonType, DocumentType } from '../constants/enums';
import { textEnum, webAddress } from './kinds';

/**
 * Exactly two groups of digits: "1.0" and "12.3" pass, "1", "1.0.0" and "v1.0" do not.
 */
export const DocumentVersion = z.string().regex(/^\d+\.\d+$/, { message: 'invalid document version' });
export type DocumentVersion = z.infer<typeof DocumentVersion>;

export const AcceptedDocumentRef = z.object({
  type: textEnum(DocumentType),
  version: DocumentVersion,
  md5: z.string(),
});
export type AcceptedDocumentRef = z.infer<typeof AcceptedDocumentRef>;

export const AcceptableDocument = AcceptedDocumentRef.extend({ content: z.string(), mustAccept: z.boolean() });
export type AcceptableDocument = z.infer<typeof AcceptableDocument>;

/**
 * `country` is checked for its length of two characters only, not against a list of countries.
 */
export const DocumentListResponse = z.object({
  personType: textEnum(DocumentPersonType),
  country: z.string().length(2),
  documents: z.array(AcceptableDocument),
});
export type DocumentListResponse = z.infer<typeof DocumentListResponse>;

/**
 * At least one document must be named even when `accepted` is false.
 */
export const DocumentAcceptRequest = z.object({
  accepted: z.boolean(),
  documents: z.array(AcceptedDocumentRef).min(1),
});
export type DocumentAcceptRequest = z.infer<typeof DocumentAcceptRequest>;

/**
 * Latest known version by document type. A partial record lets types be missing, where a plain
 * record over an enum would demand an entry for each.
 */
export const AcceptedDocuments = z.partialRecord(textEnum(DocumentType), DocumentVersion);
export type AcceptedDocuments = z.infer<typeof AcceptedDocuments>;

export const DocumentStatusResponse = z.object({ shouldAcceptDocuments: z.boolean() });
export type DocumentStatusResponse = z.infer<typeof DocumentStatusResponse>;

export const AppVersionCheckRequest = z.object({ platform: textEnum(AppPlatform), version: z.string() });
export type AppVersionCheckRequest = z.infer<typeof AppVersionCheckRequest>;

export const AppVersionCheckResponse = z.object({
  updateRequired: z.boolean(),
  minVersion: z.string().nullish(),
  storeUrl: webAddress().nullish(),
});
export type AppVersionCheckResponse = z.infer<typeof AppVersionCheckResponse>;

/** The platform's minimum version per kind of installation. */
export const AppVersionRecord = z.object({
  platform: textEnum(AppPlatform),
  minVersion: z.string(),
  storeUrl: webAddress(),
});
export type AppVersionRecord = z.infer<typeof AppVersionRecord>;
