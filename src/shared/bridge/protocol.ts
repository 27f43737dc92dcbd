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

export type PageToHost = RequestMessage | BlobChunkMessage | HelloMessage | SessionTokenMessage;
export type HostToPage = ResponseMessage | NoticeMessage;

/** Buffers from this size on are sent ahead in chunks, so one large file never blocks other traffic. */
export const BLOB_THRESHOLD = 256 * 1024;
export const BLOB_CHUNK_SIZE = 1024 * 1024;
