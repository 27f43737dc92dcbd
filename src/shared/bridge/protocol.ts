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

export type PageToHost = RequestMessage | BlobChunkMessage | HelloMessage;
export type HostToPage = ResponseMessage | NoticeMessage;

/** Buffers from this size on are sent ahead in chunks, so one large file never blocks other traffic. */
export const BLOB_THRESHOLD = 256 * 1024;
export const BLOB_CHUNK_SIZE = 1024 * 1024;
