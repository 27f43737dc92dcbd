import { z } from 'zod';
import { LIBRARY_MEDIA_TYPES, type LibraryMediaType } from '../../shared/types/library';
import type {
  DownloadedFile,
  PlanOrderContentItem,
  SlideshowSyncMediaResponse,
  SlideshowSyncPlanResponse,
  SlideshowSyncSongResponse,
  SyncItem,
} from '../../shared/types/sync';

/*
 * The host's own check of what a page hands it. The page has already validated the platform's answer
 * against the contract; this check guards the database against a page that did not, and above all
 * refuses an answer whose list of active ids is missing: an absent list must never read as "the
 * organisation has nothing any more" and wipe its rows.
 */

export const SYNC_ITEMS: readonly SyncItem[] = ['song', 'countdown', 'video', 'image', 'plan'];

/** The `app_params` key of an item's last sync time for one organisation. */
export function lastSyncedAtParam(item: SyncItem, orgId: string): string {
  return `sync-${item}-last-synced-at-${orgId}`;
}

const id = z.string().min(1);
const text = z.string();
const number = z.number();
const optionalText = z.string().nullish();
const optionalNumber = z.number().nullish();
// Sent back to the platform as the next `syncedAt`: a malformed value stored here would make every
// later sync of the organisation fail.
const syncedAt = z.iso.datetime();

const arrangement = z.object({
  id,
  tenantId: id,
  orgId: id,
  songId: id,
  name: text,
  isPrimary: z.boolean(),
  key: text,
  capo: number,
  bpm: optionalNumber,
  duration: number,
  slides: optionalText,
});

const song = z.object({
  id,
  tenantId: id,
  orgId: id,
  title: text,
  artist: optionalText,
  arrangements: z.array(arrangement),
});

const songAnswer = z.object({
  orgId: id,
  syncedAt,
  songs: z.array(song),
  activeSongIds: z.array(id),
});

// A downloadable file, of a medium or of a plan item: the same fields under another parent.
const syncedFile = z.object({
  id,
  tenantId: id,
  orgId: id,
  title: text,
  size: number,
  mimeType: optionalText,
  extension: optionalText,
  downloadAllowed: z.boolean(),
});

const mediaFile = syncedFile.extend({ mediaId: id });

const media = z.object({
  id,
  tenantId: id,
  orgId: id,
  title: text,
  length: number,
  creator: optionalText,
  files: z.array(mediaFile),
});

const mediaAnswer = z.object({
  orgId: id,
  syncedAt,
  medias: z.array(media),
  activeMediaIds: z.array(id),
});

const planOrderFile = syncedFile.extend({ planOrderId: id });

// Content entries are stored as the platform wrote them; the host only needs them to be objects.
const contentEntry = z.custom<PlanOrderContentItem>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  { message: 'entrada de conteúdo inválida' },
);

const planOrder = z.object({
  id,
  tenantId: id,
  orgId: id,
  planId: id,
  planTimeIds: z.array(id).optional(),
  when: text,
  order: number,
  type: text,
  title: text,
  duration: number,
  description: optionalText,
  artist: optionalText,
  songId: optionalText,
  songArrangementId: optionalText,
  key: optionalText,
  capo: optionalNumber,
  bpm: optionalNumber,
  mediaIds: z.array(id),
  files: z.array(planOrderFile),
  content: z.array(contentEntry).optional(),
});

const plan = z.object({
  id,
  tenantId: id,
  orgId: id,
  serviceTypeId: id,
  title: text,
  date: text,
  orders: z.array(planOrder),
});

const planAnswer = z.object({
  orgId: id,
  syncedAt,
  plans: z.array(plan),
  medias: z.array(media.extend({ type: id })),
  activePlanIds: z.array(id),
});

const downloadedFile = z.object({
  id,
  buffer: z.union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer)]),
});

export type SongAnswer = z.infer<typeof songAnswer>;
export type MediaAnswer = z.infer<typeof mediaAnswer>;
export type MediaAnswerMedia = z.infer<typeof media>;
export type PlanAnswer = z.infer<typeof planAnswer>;
export type PlanAnswerPlan = z.infer<typeof plan>;
export type PlanAnswerOrder = z.infer<typeof planOrder>;

// The checked shapes must stay the shared types the pages send.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type _SongAnswerMatches = Assert<Same<SongAnswer, SlideshowSyncSongResponse>>;
export type _PlanAnswerMatches = Assert<Same<PlanAnswer, SlideshowSyncPlanResponse>>;
export type _MediaAnswerFits = Assert<MediaAnswer extends SlideshowSyncMediaResponse ? true : false>;

function parse<T>(shape: z.ZodType<T>, value: unknown, what: string): T {
  const result = shape.safeParse(value);
  if (result.success) return result.data;
  const issues = result.error.issues;
  const listed = issues
    .slice(0, 5)
    .map((issue) => `${issue.path.join('.') || '(raiz)'}: ${issue.message}`)
    .join('; ');
  const more = issues.length > 5 ? ` (e mais ${issues.length - 5})` : '';
  throw new Error(`${what} inválida: ${listed}${more}`);
}

export function parseSongAnswer(value: unknown): SongAnswer {
  return parse(songAnswer, value, 'Resposta de sincronização de músicas');
}

export function parseMediaAnswer(value: unknown): MediaAnswer {
  return parse(mediaAnswer, value, 'Resposta de sincronização de mídias');
}

export function parsePlanAnswer(value: unknown): PlanAnswer {
  return parse(planAnswer, value, 'Resposta de sincronização de cultos');
}

export function parseDownloadedFile(value: unknown): { id: string; bytes: Uint8Array } {
  const file: { id: string; buffer: DownloadedFile['buffer'] | ArrayBuffer } = parse(
    downloadedFile,
    value,
    'Arquivo baixado',
  );
  const bytes = file.buffer instanceof Uint8Array ? file.buffer : new Uint8Array(file.buffer);
  return { id: file.id, bytes };
}

/** The caller's media type bounds which media a save may delete, so it must be a library type. */
export function checkLibraryMediaType(type: unknown): LibraryMediaType {
  if (!LIBRARY_MEDIA_TYPES.includes(type as LibraryMediaType)) {
    throw new Error(`Tipo de mídia inválido para sincronização: ${JSON.stringify(type)}`);
  }
  return type as LibraryMediaType;
}

export function checkLastSyncedAtArgs(item: unknown, orgId: unknown): { item: SyncItem; orgId: string } {
  if (!SYNC_ITEMS.includes(item as SyncItem)) throw new Error(`Item de sincronização inválido: ${JSON.stringify(item)}`);
  if (typeof orgId !== 'string' || orgId.length === 0) throw new Error('Organização inválida.');
  return { item: item as SyncItem, orgId };
}
