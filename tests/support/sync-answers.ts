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

/**
 * Small builders of sync answers, shaped as the page hands them to the host. The platform's ids are
 * 8-4-4-4-12 hex; the builders take a short name for each id they are given as an argument and turn
 * it into one with `id`. Fields passed in `extra` are used as given.
 */

const ID_DIGITS = 32;

/**
 * A stable platform id for a short test name: the name's bytes in hex, padded with zeros. Ids sort
 * as their names do, so an order written in names still holds, and `nameOf` reads the name back.
 */
export function id(name: string): string {
  const hex = Buffer.from(name, 'utf8').toString('hex');
  if (name.length === 0 || hex.length > ID_DIGITS) throw new Error(`No test id for the name "${name}": 1 to 16 bytes.`);
  const d = hex.padEnd(ID_DIGITS, '0');
  return `${d.slice(0, 8)}-${d.slice(8, 12)}-${d.slice(12, 16)}-${d.slice(16, 20)}-${d.slice(20)}`;
}

/** The short name an id of `id` was made from. */
export function nameOf(value: string): string {
  return Buffer.from(value.replace(/-/g, ''), 'hex').toString('utf8').replace(/\0+$/, '');
}

/** The downloaded file name of the file with that short name. */
export const stored = (name: string, extension: string): string => `${id(name)}.${extension}`;

export const TENANT = id('tenant-1');
export const ORG = id('org-a');
export const OTHER_ORG = id('org-b');
export const SYNCED_AT = '2026-03-01T10:00:00.000Z';
export const LATER = '2026-03-08T10:00:00.000Z';

export function arrangement(name: string, songName: string, extra: Partial<SlideshowSyncSongArrangement> = {}): SlideshowSyncSongArrangement {
  return {
    id: id(name),
    tenantId: TENANT,
    orgId: ORG,
    songId: id(songName),
    name: `Arrangement ${name}`,
    isPrimary: false,
    key: 'G',
    capo: 0,
    bpm: 72,
    duration: 240,
    slides: 'Line one\nLine two\n\nLine three',
    ...extra,
  };
}

export function song(name: string, arrangementNames: string[] = [], extra: Partial<SlideshowSyncSong> = {}): SlideshowSyncSong {
  const orgId = extra.orgId ?? ORG;
  return {
    id: id(name),
    tenantId: TENANT,
    orgId,
    title: `Song ${name}`,
    artist: 'Choir',
    arrangements: arrangementNames.map((a, i) => arrangement(a, name, { isPrimary: i === 0, orgId })),
    ...extra,
  };
}

/** The names of the active songs default to those of the songs given. */
export function songAnswer(songs: SlideshowSyncSong[], activeNames = songs.map((s) => nameOf(s.id)), extra: Partial<SlideshowSyncSongResponse> = {}): SlideshowSyncSongResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, songs, activeSongIds: activeNames.map(id), ...extra };
}

export function mediaFile(name: string, mediaName: string, extra: Partial<SlideshowSyncMediaFile> = {}): SlideshowSyncMediaFile {
  return {
    id: id(name),
    tenantId: TENANT,
    orgId: ORG,
    mediaId: id(mediaName),
    title: `File ${name}`,
    size: 4,
    mimeType: 'video/mp4',
    extension: 'mp4',
    downloadAllowed: false,
    ...extra,
  };
}

export function media(name: string, fileNames: string[] = [], extra: Partial<SlideshowSyncMedia> = {}): SlideshowSyncMedia {
  const orgId = extra.orgId ?? ORG;
  return {
    id: id(name),
    tenantId: TENANT,
    orgId,
    title: `Media ${name}`,
    length: 30,
    creator: 'Team',
    files: fileNames.map((f) => mediaFile(f, name, { orgId })),
    ...extra,
  };
}

export function mediaAnswer(medias: SlideshowSyncMedia[], activeNames = medias.map((m) => nameOf(m.id)), extra: Partial<SlideshowSyncMediaResponse> = {}): SlideshowSyncMediaResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, medias, activeMediaIds: activeNames.map(id), ...extra };
}

export function planMedia(name: string, type: string, fileNames: string[] = []): SlideshowSyncPlanMedia {
  return { ...media(name, fileNames), type };
}

export function planOrderFile(name: string, planOrderName: string, extra: Partial<SlideshowSyncPlanOrderFile> = {}): SlideshowSyncPlanOrderFile {
  return {
    id: id(name),
    tenantId: TENANT,
    orgId: ORG,
    planOrderId: id(planOrderName),
    title: `Attachment ${name}`,
    size: 4,
    mimeType: 'application/pdf',
    extension: 'PDF',
    downloadAllowed: true,
    ...extra,
  };
}

/** `mediaNames` and `fileNames` are the short names of the media the item links and of its attachments. */
export function planOrder(
  name: string,
  planName: string,
  extra: Partial<SlideshowSyncPlanOrder> & { mediaNames?: string[]; fileNames?: string[] } = {},
): SlideshowSyncPlanOrder {
  const { mediaNames = [], fileNames = [], ...rest } = extra;
  return {
    id: id(name),
    tenantId: TENANT,
    orgId: ORG,
    planId: id(planName),
    when: 'D',
    order: 0,
    type: 'I',
    title: `Item ${name}`,
    duration: 300,
    mediaIds: mediaNames.map(id),
    files: fileNames.map((f) => planOrderFile(f, name)),
    content: [],
    ...rest,
  };
}

export function plan(name: string, orders: SlideshowSyncPlanOrder[] = [], extra: Partial<SlideshowSyncPlan> = {}): SlideshowSyncPlan {
  return {
    id: id(name),
    tenantId: TENANT,
    orgId: ORG,
    serviceTypeId: id('service-type-1'),
    title: `Plan ${name}`,
    date: '2026-03-08',
    orders: orders.map((o) => ({ ...o, planId: id(name) })),
    ...extra,
  };
}

export function planAnswer(
  plans: SlideshowSyncPlan[],
  medias: SlideshowSyncPlanMedia[] = [],
  activeNames = plans.map((p) => nameOf(p.id)),
  extra: Partial<SlideshowSyncPlanResponse> = {},
): SlideshowSyncPlanResponse {
  return { orgId: ORG, syncedAt: SYNCED_AT, plans, medias, activePlanIds: activeNames.map(id), ...extra };
}

/** A bridge hop: the page's answer arrives as JSON, without undefined fields or shared objects. */
export function overTheBridge<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
