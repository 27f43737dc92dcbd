import type {
  SlideshowSyncMedia,
  SlideshowSyncMediaFile,
  SlideshowSyncMediaResponse,
  SlideshowSyncPlan,
  SlideshowSyncPlanMedia,
  SlideshowSyncPlanOrder,
  SlideshowSyncPlanOrderFile,
  SlideshowSyncPlanResponse,
  SlideshowSyncSong,
  SlideshowSyncSongArrangement,
  SlideshowSyncSongResponse,
} from '../../src/shared/types/sync';

/** Small builders of sync answers, shaped as the page hands them to the host. */

export const TENANT = 'tenant-1';
export const ORG = 'org-a';
export const OTHER_ORG = 'org-b';
export const SYNCED_AT = '2026-03-01T10:00:00.000Z';
export const LATER = '2026-03-08T10:00:00.000Z';

export function arrangement(id: string, songId: string, extra: Partial<SlideshowSyncSongArrangement> = {}): SlideshowSyncSongArrangement {
  return {
    id,
    tenantId: TENANT,
    orgId: ORG,
    songId,
    name: `Arrangement ${id}`,
    isPrimary: false,
    key: 'G',
    capo: 0,
    bpm: 72,
    duration: 240,
    slides: 'Line one\nLine two\n\nLine three',
    ...extra,
  };
}

export function song(id: string, arrangementIds: string[] = [], extra: Partial<SlideshowSyncSong> = {}): SlideshowSyncSong {
  const orgId = extra.orgId ?? ORG;
  return {
    id,
    tenantId: TENANT,
    orgId,
    title: `Song ${id}`,
    artist: 'Choir',
    arrangements: arrangementIds.map((a, i) => arrangement(a, id, { isPrimary: i === 0, orgId })),
    ...extra,
  };
}

export function songAnswer(songs: SlideshowSyncSong[], activeSongIds = songs.map((s) => s.id), extra: Partial<SlideshowSyncSongResponse> = {}): SlideshowSyncSongResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, songs, activeSongIds, ...extra };
}

export function mediaFile(id: string, mediaId: string, extra: Partial<SlideshowSyncMediaFile> = {}): SlideshowSyncMediaFile {
  return {
    id,
    tenantId: TENANT,
    orgId: ORG,
    mediaId,
    title: `File ${id}`,
    size: 4,
    mimeType: 'video/mp4',
    extension: 'mp4',
    downloadAllowed: false,
    ...extra,
  };
}

export function media(id: string, fileIds: string[] = [], extra: Partial<SlideshowSyncMedia> = {}): SlideshowSyncMedia {
  const orgId = extra.orgId ?? ORG;
  return {
    id,
    tenantId: TENANT,
    orgId,
    title: `Media ${id}`,
    length: 30,
    creator: 'Team',
    files: fileIds.map((f) => mediaFile(f, id, { orgId })),
    ...extra,
  };
}

export function mediaAnswer(medias: SlideshowSyncMedia[], activeMediaIds = medias.map((m) => m.id), extra: Partial<SlideshowSyncMediaResponse> = {}): SlideshowSyncMediaResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, medias, activeMediaIds, ...extra };
}

export function planMedia(id: string, type: string, fileIds: string[] = []): SlideshowSyncPlanMedia {
  return { ...media(id, fileIds), type };
}

export function planOrderFile(id: string, planOrderId: string, extra: Partial<SlideshowSyncPlanOrderFile> = {}): SlideshowSyncPlanOrderFile {
  return {
    id,
    tenantId: TENANT,
    orgId: ORG,
    planOrderId,
    title: `Attachment ${id}`,
    size: 4,
    mimeType: 'application/pdf',
    extension: 'PDF',
    downloadAllowed: true,
    ...extra,
  };
}

export function planOrder(id: string, planId: string, extra: Partial<SlideshowSyncPlanOrder> & { fileIds?: string[] } = {}): SlideshowSyncPlanOrder {
  const { fileIds = [], ...rest } = extra;
  return {
    id,
    tenantId: TENANT,
    orgId: ORG,
    planId,
    when: 'D',
    order: 0,
    type: 'I',
    title: `Item ${id}`,
    duration: 300,
    mediaIds: [],
    files: fileIds.map((f) => planOrderFile(f, id)),
    content: [],
    ...rest,
  };
}

export function plan(id: string, orders: SlideshowSyncPlanOrder[] = [], extra: Partial<SlideshowSyncPlan> = {}): SlideshowSyncPlan {
  return {
    id,
    tenantId: TENANT,
    orgId: ORG,
    serviceTypeId: 'service-type-1',
    title: `Plan ${id}`,
    date: '2026-03-08',
    orders: orders.map((o) => ({ ...o, planId: id })),
    ...extra,
  };
}

export function planAnswer(
  plans: SlideshowSyncPlan[],
  medias: SlideshowSyncPlanMedia[] = [],
  activePlanIds = plans.map((p) => p.id),
  extra: Partial<SlideshowSyncPlanResponse> = {},
): SlideshowSyncPlanResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, plans, medias, activePlanIds, ...extra };
}

/** A bridge hop: the page's answer arrives as JSON, without undefined fields or shared objects. */
export function overTheBridge<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
