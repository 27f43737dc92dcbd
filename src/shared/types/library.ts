export interface SongListItem {
  id: string;
  title: string;
  artist: string;
  arrangementCount: number;
}

export interface SongArrangementItem {
  id: string;
  songId: string;
  name: string;
  isPrimary: boolean;
  key: string;
  /** Slides separated by a blank line, lines by a line break. */
  slides: string;
}

export type LibraryMediaType = 'countdown' | 'video' | 'image';
/** The media types that have a library, in the order the library shows them. */
export const MEDIA_TYPES: readonly LibraryMediaType[] = ['countdown', 'video', 'image'];
export const LIBRARY_MEDIA_TYPES = MEDIA_TYPES;

export interface MediaFileItem {
  id: string;
  mediaId: string;
  title: string;
  mimeType: string;
  /** "file:" address of the downloaded file. */
  url: string;
}

export interface MediaListItem {
  id: string;
  title: string;
  /** Seconds, as the cloud records it. */
  length: number;
  creator: string;
  /** Only the files already downloaded to this machine. */
  files: MediaFileItem[];
}

export interface PlanListItem {
  id: string;
  title: string;
  /** "YYYY-MM-DD", the service day without time or zone. */
  date: string;
  orderCount: number;
}

export type PlanOrderWhen = 'B' | 'D' | 'A';
export type PlanOrderType = 'I' | 'S' | 'H' | 'M';

export interface OpenedPlanFile {
  id: string;
  title: string;
  mimeType: string;
  url: string;
}

export interface OpenedPlanOrder {
  id: string;
  planId: string;
  /** "B" before, "D" during, "A" after the service. */
  when: PlanOrderWhen;
  /** Position inside its `when` group. */
  order: number;
  type: PlanOrderType;
  title: string;
  duration: number;
  description: string | null;
  artist: string | null;
  songId: string | null;
  songArrangementId: string | null;
  content: unknown[];
  files: OpenedPlanFile[];
}

export interface OpenedPlan {
  id: string;
  title: string;
  date: string;
  orders: OpenedPlanOrder[];
}

export interface SongApi {
  list(orgId?: string): Promise<SongListItem[]>;
  arrangements(songId: string): Promise<SongArrangementItem[]>;
}

export interface MediaApi {
  list(type: LibraryMediaType, orgId?: string): Promise<MediaListItem[]>;
}

export interface PlanApi {
  list(orgId?: string): Promise<PlanListItem[]>;
  open(planId: string): Promise<OpenedPlan | undefined>;
  getOpened(): Promise<OpenedPlan | undefined>;
}
