import type { LibraryMediaType } from './library';

export type SyncItem = 'song' | 'countdown' | 'video' | 'image' | 'plan';

/** The platform's sync answers as the pages hand them over; their fields are checked by the host. */
export type SongSyncResponse = Record<string, unknown>;
export type MediaSyncResponse = Record<string, unknown>;
export type PlanSyncResponse = Record<string, unknown>;

export interface PendingDownload {
  id: string;
  [field: string]: unknown;
}

export interface MediaSyncStatus {
  count: number;
  downloads: PendingDownload[];
}

export interface PlanSyncStatus {
  changed: number;
  downloads: PendingDownload[];
}

export interface DownloadedFile {
  id: string;
  buffer: Uint8Array;
}

export interface SyncApi {
  getLastSyncedAt(item: SyncItem, orgId: string): Promise<string | undefined>;
  saveSongs(response: SongSyncResponse): Promise<void>;
  saveMedias(type: LibraryMediaType, response: MediaSyncResponse): Promise<MediaSyncStatus>;
  savePlans(response: PlanSyncResponse): Promise<PlanSyncStatus>;
  savePlanOrderFile(file: DownloadedFile): Promise<void>;
  saveMediaFile(file: DownloadedFile): Promise<void>;
}
