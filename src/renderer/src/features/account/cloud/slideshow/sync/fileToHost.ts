import { Command } from '@orvessa/shared';
import type { DownloadKind, FileDownloadResult } from '../../../../../../../shared/types';
import { api } from '../../../../../host/api';
import { client } from '../../../client';

const COMMANDS: Record<DownloadKind, string> = {
  media: Command.Slideshow.Sync.MediaFile,
  planOrder: Command.Slideshow.Sync.PlanOrderFile,
};

/**
 * Has the host fetch one file straight into its media folder with this page's session, so the
 * bytes never pass through the page. An expired token is renewed through the client's one renewal,
 * shared with every command waiting on it, and the download is tried once more.
 */
export async function fileToHost(kind: DownloadKind, id: string): Promise<FileDownloadResult> {
  const headers = client.commandHeaders();
  const first = await api.sync.downloadFile({ kind, id, headers });
  if (first.ok || first.reason !== 'refused') return first;
  try {
    await client.renewAfterRefusal(COMMANDS[kind], first, headers.Authorization);
  } catch {
    return first;
  }
  return api.sync.downloadFile({ kind, id, headers: client.commandHeaders() });
}
