import type { HttpDownloadAnswer, HttpDownloadOptions } from './file-download';

/** A download the worker runs: the options that cross a thread (the address as text). */
export interface DownloadStart {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string;
  target: string;
  silenceMs?: number;
}

export type DownloadCommand = DownloadStart | { id: number; cancel: true };

export type DownloadReport = { id: number; received: number; total?: number } | { id: number; answer: HttpDownloadAnswer };

/** What a download needs besides the connections it is made on. */
export type DownloadRequest = Omit<HttpDownloadOptions, 'agents'>;

/** Where the sync worker hears that it carries the downloads rather than the saves. */
export const DOWNLOADS_ROLE = 'downloads';
