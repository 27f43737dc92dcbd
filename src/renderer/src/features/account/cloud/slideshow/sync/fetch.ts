import type { z } from 'zod';
import { client } from '../../../client';
import { hasBody, type CloudResult } from '../../result';

/** A sync fetch: what changed since `syncedAt` (everything when absent); a refused answer raises. */
export async function fetchSyncAnswer<T>(command: string, shape: z.ZodType<T>, syncedAt?: string | null, signal?: AbortSignal): Promise<CloudResult<T>> {
  const { error, response } = await client.safeCommand({ command, body: { syncedAt: syncedAt ?? null }, ...(signal ? { config: { signal } } : {}) });
  if (!response) return { error };
  if (!hasBody(response.body)) return {};
  return { data: shape.parse(response.body) };
}

/** Bytes received so far of one download; `total` is absent when the platform does not say. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/** A file's bytes, in one block; a file of zero bytes is data too. */
export async function downloadFile(command: string, id: string, onProgress?: DownloadProgress): Promise<CloudResult<Uint8Array>> {
  const { error, response } = await client.safeCommand<ArrayBuffer>({
    command,
    body: { id },
    config: {
      responseType: 'arraybuffer',
      ...(onProgress ? { onDownloadProgress: (event) => onProgress(event.loaded, event.total || undefined) } : {}),
    },
  });
  if (!response) return { error };
  if (response.body === undefined || response.body === null) return {};
  return { data: new Uint8Array(response.body) };
}
