import {
  SlideshowSyncCountdownResponse,
  SlideshowSyncImageResponse,
  SlideshowSyncMedia,
  SlideshowSyncPlanResponse,
  SlideshowSyncSongResponse,
  SlideshowSyncVideoResponse,
} from '@orvessa/shared';
import { z } from 'zod';
import { LIBRARY_MEDIA_TYPES, type LibraryMediaType } from '../../shared/types/library';
import type {
  DownloadedFile,
  FileDownloadRequest,
  SlideshowSyncMediaResponse as BridgeMediaAnswer,
  SlideshowSyncPlanResponse as BridgePlanAnswer,
  SlideshowSyncSongResponse as BridgeSongAnswer,
  SyncItem,
} from '../../shared/types/sync';

/*
 * The host checks what a page hands it with the platform contract's own shapes. The page has
 * already validated the platform's answer with them; this check guards the database against a page
 * that did not, and above all refuses an answer whose list of active ids is missing: an absent list
 * must never read as "the organisation has nothing any more" and wipe its rows.
 */

export const SYNC_ITEMS: readonly SyncItem[] = ['song', 'countdown', 'video', 'image', 'plan'];

/** The `app_params` key of an item's last sync time for one organisation. */
export function lastSyncedAtParam(item: SyncItem, orgId: string): string {
  return `sync-${item}-last-synced-at-${orgId}`;
}

type MediaList = z.ZodDefault<z.ZodArray<typeof SlideshowSyncMedia>>;
type MediaAnswerShape = Pick<(typeof SlideshowSyncVideoResponse)['shape'], 'orgId' | 'syncedAt' | 'activeMediaIds'>;

/**
 * A media answer as the page passes it on: the platform's answer of that type with its list under
 * `medias`. Here the list has no default: a page that left it out would otherwise store nothing and
 * still move the last-sync time on, so the media that changed would never be fetched again.
 */
function passedUnderMedias<L extends string>(answer: z.ZodObject<MediaAnswerShape & { [K in L]: MediaList }>, list: L) {
  const { orgId, syncedAt, activeMediaIds } = answer.shape;
  return z.object({ orgId, syncedAt, activeMediaIds, medias: answer.shape[list].unwrap() });
}

const mediaAnswers = {
  countdown: passedUnderMedias(SlideshowSyncCountdownResponse, 'countdowns'),
  video: passedUnderMedias(SlideshowSyncVideoResponse, 'videos'),
  image: passedUnderMedias(SlideshowSyncImageResponse, 'images'),
} satisfies Record<LibraryMediaType, z.ZodType>;

const downloadedFile = z.object({
  id: z.string().min(1),
  buffer: z.union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer)]),
});

export type MediaAnswer = z.infer<(typeof mediaAnswers)[LibraryMediaType]>;

// What a page hands over after its own check must be what the bridge carries.
type Assert<T extends true> = T;
export type _SongAnswerTravels = Assert<SlideshowSyncSongResponse extends BridgeSongAnswer ? true : false>;
export type _MediaAnswerTravels = Assert<MediaAnswer extends BridgeMediaAnswer ? true : false>;
export type _PlanAnswerTravels = Assert<SlideshowSyncPlanResponse extends BridgePlanAnswer ? true : false>;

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

export function parseSongAnswer(value: unknown): SlideshowSyncSongResponse {
  return parse(SlideshowSyncSongResponse, value, 'Resposta de sincronização de músicas');
}

export function parseMediaAnswer(type: LibraryMediaType, value: unknown): MediaAnswer {
  return parse(mediaAnswers[type], value, 'Resposta de sincronização de mídias');
}

export function parsePlanAnswer(value: unknown): SlideshowSyncPlanResponse {
  return parse(SlideshowSyncPlanResponse, value, 'Resposta de sincronização de cultos');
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

/** Only what a command carries of the session; nothing else the page sends reaches the platform. */
const FORWARDED_HEADERS = ['authorization', 'x-device-id', 'x-backend-client'] as const;
const headerValue = z.string().regex(/^[\t\x20-\x7e]*$/);

const downloadRequest = z.object({
  kind: z.enum(['media', 'planOrder']),
  id: z.string().min(1),
  headers: z.record(z.string(), headerValue),
});

export function parseDownloadRequest(value: unknown): FileDownloadRequest {
  const request = parse(downloadRequest, value, 'Pedido de download');
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if ((FORWARDED_HEADERS as readonly string[]).includes(lower)) headers[lower] = text;
  }
  return { ...request, headers };
}
