export interface SongListItem {
  id: string;
  title: string;
  artist: string;
  arrangements: number;
}

export interface SongArrangementItem {
  id: string;
  songId: string;
  name: string;
  isPrimary: boolean;
  key: string;
  slides: string;
}

export type LibraryMediaType = 'countdown' | 'video' | 'image';
export const LIBRARY_MEDIA_TYPES: readonly LibraryMediaType[] = ['countdown', 'video', 'image'];

export interface MediaFileItem {
  id: string;
  title: string;
  mimeType: string;
  url: string;
}

export interface MediaListItem {
  id: string;
  type: string;
  title: string;
  length: number;
  creator: string;
  files: MediaFileItem[];
}

export interface PlanListItem {
  id: string;
  title: string;
  date: string;
  items: number;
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
  when: PlanOrderWhen;
  order: number;
  type: PlanOrderType;
  title: string;
  duration: number;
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
