import type { PageDeployment } from '../types';

/** The envelopes that cross between a page's bridge and the host (values inside go through the codec). */

/** Page -> host: a request. */
export interface RequestMessage {
  t: 'req';
  id: number;
  path: string;
  args: unknown[];
}

/** Page -> host: one chunk of a byte buffer that a later request refers to. */
export interface BlobChunkMessage {
  t: 'blob';
  id: number;
  size: number;
  offset: number;
  data: string;
}

/**
 * Page -> host: one part of a request whose arguments are too large for one message (a large sync
 * answer). The parts of one request come in order; the last one carries `last`, and the host then
 * answers under the request's id as for any other request.
 */
export interface RequestPartMessage {
  t: 'part';
  id: number;
  path: string;
  /** A slice of the JSON text of the encoded arguments. */
  data: string;
  last: boolean;
}

/** Host -> page: the answer to a request. */
export type ResponseMessage = { t: 'res'; id: number; ok: true; value: unknown } | { t: 'res'; id: number; ok: false; error: string };

/** Host -> page: a notice. */
export interface NoticeMessage {
  t: 'evt';
  path: string;
  payload: unknown;
}

/** Page -> host: a page has just loaded (after a reload, nothing of the page before it is pending). */
export interface HelloMessage {
  t: 'hello';
}

/** The session's two tokens as the operator window keeps them in the system keyring. */
export interface SessionTokenValues {
  accessToken?: string | null;
  refreshToken?: string | null;
}

/**
 * Page -> host: read or write the session tokens. Kept apart from the bridge's requests: only the
 * operator window is answered, and the values never pass through the request log or error texts.
 * The host answers with a `res` message under the same id.
 */
export type SessionTokenMessage = { t: 'tokens'; id: number; op: 'read' } | { t: 'tokens'; id: number; op: 'write'; values: SessionTokenValues };

/** The global under which the bridge publishes the operator window's token port. */
export const SESSION_TOKENS_GLOBAL = 'sessionTokens';

export interface SessionTokenPort {
  read(): Promise<SessionTokenValues>;
  write(values: SessionTokenValues): Promise<void>;
}

/**
 * Page -> host: one envelope of the page's error-report client, for the host's client to send. It
 * travels beside the requests, never as one: reports must leave even when a page cannot call the
 * host's operations. Envelopes holding binary parts come as base64.
 */
export interface ErrorReportMessage {
  t: 'report';
  envelope: string;
  base64?: true;
}

export type PageToHost = RequestMessage | RequestPartMessage | BlobChunkMessage | HelloMessage | SessionTokenMessage | ErrorReportMessage;
export type HostToPage = ResponseMessage | NoticeMessage;

/** Buffers from this size on are sent ahead in chunks, so one large file never blocks other traffic. */
export const BLOB_THRESHOLD = 256 * 1024;
export const BLOB_CHUNK_SIZE = 1024 * 1024;
/** Arguments whose text is longer than this go in parts of this size, so no message grows with the content. */
export const REQUEST_PART_SIZE = 256 * 1024;

/** What the host tells the bridge script of every page load. */
export interface BridgeConfig {
  /** The operating system, as the shell reports it ("linux", "darwin", "win32"). */
  platform: string;
  /** Whether the host sends error reports; without it the pages build none. */
  errorReports: boolean;
  /** The deployment settings the pages need; left out, every one is empty. */
  deployment?: PageDeployment;
}

/** The page's way to hand its error-report envelopes to the host, published by the bridge. */
export interface ErrorReportPort {
  readonly enabled: boolean;
  send(envelope: string | Uint8Array): void;
}

/** The global names under which the bridge publishes to the page. */
export const BRIDGE_GLOBALS = { api: 'api', environment: 'hostEnvironment', errorReports: 'errorReportPort' } as const;
