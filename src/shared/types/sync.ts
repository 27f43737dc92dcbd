import type { LibraryMediaType } from './library';

/** What a synchronisation can bring. */
export type SyncItem = 'song' | 'countdown' | 'video' | 'image' | 'plan';

/*
 * The platform's sync answers as the page hands them to the host, after the page has checked them
 * against the platform contract: lists with a default are present, nullish fields may be null or
 * missing, numbers are numbers.
 */

export interface SlideshowSyncSongArrangement {
  id: string;
  tenantId: string;
  orgId: string;
  songId: string;
  name: string;
  isPrimary: boolean;
  key: string;
  capo: number;
  bpm?: number | null;
  /** Seconds. */
  duration: number;
  /** Slides separated by a blank line. */
  slides?: string | null;
}

export interface SlideshowSyncSong {
  id: string;
  tenantId: string;
  orgId: string;
  title: string;
  artist?: string | null;
  arrangements: SlideshowSyncSongArrangement[];
}

export interface SlideshowSyncSongResponse {
  orgId: string;
  /** The platform's clock before its queries; sent back as the next request's `syncedAt`. */
  syncedAt: string;
  /** Songs changed since the last sync, each with all its arrangements. */
  songs: SlideshowSyncSong[];
  /** Every song the organisation has now. */
  activeSongIds: string[];
}

export interface SlideshowSyncMediaFile {
  id: string;
  tenantId: string;
  orgId: string;
  mediaId: string;
  title: string;
  /** Bytes. */
  size: number;
  mimeType?: string | null;
  extension?: string | null;
  downloadAllowed: boolean;
}

export interface SlideshowSyncMedia {
  id: string;
  tenantId: string;
  orgId: string;
  title: string;
  /** Seconds. */
  length: number;
  creator?: string | null;
  files: SlideshowSyncMediaFile[];
}

/**
 * A countdown, video or image answer. The platform names its list `countdowns`, `videos` or
 * `images`; the page passes the whole answer with that list also under `medias`.
 */
export interface SlideshowSyncMediaResponse {
  orgId: string;
  syncedAt: string;
  medias: SlideshowSyncMedia[];
  activeMediaIds: string[];
  countdowns?: SlideshowSyncMedia[];
  videos?: SlideshowSyncMedia[];
  images?: SlideshowSyncMedia[];
}

export interface PlanOrderContentBible {
  id: string;
  type: 'bible';
  book: string;
  chapter: number;
  verse: number;
}

export interface PlanOrderContentText {
  id: string;
  type: 'text';
  title?: string | null;
  text: string;
}

export type PlanOrderAttachmentSource = 'media' | 'song' | 'order';

export interface PlanOrderContentFile {
  id: string;
  type: 'file';
  source: PlanOrderAttachmentSource;
  fileId: string;
}

/** One entry of a plan item's projected content, in projection order. */
export type PlanOrderContentItem = PlanOrderContentBible | PlanOrderContentText | PlanOrderContentFile;
export type PlanOrderContent = PlanOrderContentItem[];

export interface SlideshowSyncPlanOrderFile {
  id: string;
  tenantId: string;
  orgId: string;
  planOrderId: string;
  title: string;
  size: number;
  mimeType?: string | null;
  extension?: string | null;
  downloadAllowed: boolean;
}

export interface SlideshowSyncPlanOrder {
  id: string;
  tenantId: string;
  orgId: string;
  planId: string;
  planTimeIds?: string[];
  /** "B", "D" or "A" as a rule, stored as received. */
  when: string;
  /** Position inside its `when` group. */
  order: number;
  /** "I", "S", "H" or "M" as a rule, stored as received. */
  type: string;
  title: string;
  duration: number;
  description?: string | null;
  artist?: string | null;
  songId?: string | null;
  songArrangementId?: string | null;
  key?: string | null;
  capo?: number | null;
  bpm?: number | null;
  mediaIds: string[];
  files: SlideshowSyncPlanOrderFile[];
  content?: PlanOrderContent;
}

export interface SlideshowSyncPlan {
  id: string;
  tenantId: string;
  orgId: string;
  serviceTypeId: string;
  title: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** The whole queue. */
  orders: SlideshowSyncPlanOrder[];
}

/** A medium linked by plan items; any of the platform's media types, also those without a library. */
export interface SlideshowSyncPlanMedia extends SlideshowSyncMedia {
  type: string;
}

/** Not incremental: every plan of the organisation from its current day on. */
export interface SlideshowSyncPlanResponse {
  orgId: string;
  syncedAt: string;
  plans: SlideshowSyncPlan[];
  /** Every medium the plans' items link to, each once. */
  medias: SlideshowSyncPlanMedia[];
  activePlanIds: string[];
}

export interface PendingMediaFile {
  /** The cloud file id. */
  id: string;
  mediaId: string;
  title: string;
  /** As stored; "" when none. */
  extension: string;
}

export interface PendingPlanOrderFile {
  id: string;
  planOrderId: string;
  title: string;
  extension: string;
}

export interface MediaSyncStatus {
  /** Media of that type and organisation stored after the save. */
  count: number;
  /** Their files still missing on disk, in no defined order. */
  pending: PendingMediaFile[];
}

export interface PlanSyncStatus {
  /** Files of media linked by the organisation's plan items still missing on disk, each once. */
  mediaFiles: PendingMediaFile[];
  /** The organisation's plan item files still missing on disk. */
  planOrderFiles: PendingPlanOrderFile[];
  /** Plans this save added, changed or removed. */
  changed: number;
}

export interface DownloadedFile {
  /** The cloud file id. */
  id: string;
  buffer: Uint8Array;
}

/** Which of the two downloads: a medium's file or a plan item's own file. */
export type DownloadKind = 'media' | 'planOrder';

/**
 * A file the host fetches from the platform itself, streaming it to disk; the page hands it the
 * credentials of its command client, since the session lives in the page.
 */
export interface FileDownloadRequest {
  kind: DownloadKind;
  /** The cloud file id. */
  id: string;
  /** The headers the page's command client sends: the bearer token, the device id, the client kind. */
  headers: Record<string, string>;
}

/**
 * How a download ended. `refused` carries the platform's answer (a 401 with an expired token is
 * renewed by the page and tried again); `offline` is no answer, or 30 s without a byte; `unstorable`
 * is a file this machine cannot keep under its name; `incomplete` arrived shorter than announced.
 */
export type FileDownloadResult =
  | { ok: true; size: number }
  | { ok: false; reason: 'refused'; status: number; body?: unknown }
  | { ok: false; reason: 'offline' | 'cancelled' | 'incomplete' | 'unstorable' | 'unknown' };

/** Bytes received so far of the download under way. */
export interface DownloadProgress {
  id: string;
  received: number;
  /** Absent when the platform does not say. */
  total?: number;
}

export interface SyncApi {
  getLastSyncedAt(item: SyncItem, orgId: string): Promise<string | undefined>;
  saveSongs(response: SlideshowSyncSongResponse): Promise<void>;
  saveMedias(type: LibraryMediaType, response: SlideshowSyncMediaResponse): Promise<MediaSyncStatus>;
  savePlans(response: SlideshowSyncPlanResponse): Promise<PlanSyncStatus>;
  savePlanOrderFile(file: DownloadedFile): Promise<void>;
  saveMediaFile(file: DownloadedFile): Promise<void>;
  downloadFile(request: FileDownloadRequest): Promise<FileDownloadResult>;
  /** Stops every download under way; each answers `cancelled` and leaves nothing on disk. */
  cancelDownloads(): Promise<void>;
  onDownloadProgress(listener: (progress: DownloadProgress) => void): () => void;
}
