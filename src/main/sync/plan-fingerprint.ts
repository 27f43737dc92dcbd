import type { PlanAnswerOrder, PlanAnswerPlan } from './sync-answers';

/*
 * A plan answer always carries every upcoming plan, so "how many plans changed" is found by comparing
 * each incoming plan with what is stored. Both sides are first brought to one normalised form (the
 * form in which the plan is stored) and only then written as text, so an answer saved twice compares
 * equal however the page or the database happened to spell it.
 */

type Scalar = string | number | null;

/** The fields an item file's row and its normalised form spell alike. */
interface PlanOrderFileFields {
  id: string;
  tenantId: string;
  orgId: string;
  planOrderId: string;
  title: string;
  size: number;
  extension: string;
}

export interface NormalisedFile extends PlanOrderFileFields {
  mimeType: string;
  downloadAllowed: 0 | 1;
}

/** An item's own fields in the form its table stores them, whichever side they come from. */
export interface PlanOrderFields {
  id: string;
  tenantId: string;
  orgId: string;
  planId: string;
  /** Compact JSON text of the list, as stored. */
  planTimeIds: string;
  when: string;
  order: number;
  type: string;
  title: string;
  duration: number;
  description: string | null;
  artist: string | null;
  songId: string | null;
  songArrangementId: string | null;
  key: string | null;
  capo: number | null;
  bpm: number | null;
}

export interface NormalisedOrder extends PlanOrderFields {
  mediaIds: string[];
  files: NormalisedFile[];
  /** The content entries, in their own order. */
  content: unknown[];
}

export interface NormalisedPlan {
  tenantId: string;
  orgId: string;
  serviceTypeId: string;
  title: string;
  date: string;
  orders: NormalisedOrder[];
}

/** Row shapes as read from the tables. */
export interface PlanRow {
  id: string;
  tenantId: string;
  orgId: string;
  serviceTypeId: string;
  title: string;
  date: string;
}

export interface PlanOrderRow extends PlanOrderFields {
  content: string;
}

export interface PlanOrderFileRow extends PlanOrderFileFields {
  mime_type: string;
  download_allowed: number;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Each value once, sorted as texts; the stored links admit one link per item and medium. */
export function uniqueSorted(values: readonly string[]): string[] {
  return [...new Set(values)].sort(byText);
}

/** Compact JSON text of the list, as `planTimeIds` is stored. */
export function planTimeIdsText(ids: readonly string[] | undefined): string {
  return JSON.stringify(ids ?? []);
}

/** JSON with object keys in sorted order, so that key order never reads as a change. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return inner;
    const sorted: Record<string, unknown> = {};
    for (const name of Object.keys(inner).sort(byText)) sorted[name] = (inner as Record<string, unknown>)[name];
    return sorted;
  });
}

function parseJson(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    return textValue;
  }
}

/** A file listed twice is stored once, as its last listing; compare it that way too. */
function lastById<T extends { id: string }>(list: readonly T[]): T[] {
  return [...new Map(list.map((entry) => [entry.id, entry])).values()];
}

interface IncomingFile {
  mimeType?: string | null;
  extension?: string | null;
  downloadAllowed: boolean;
}

export type StoredFileFields<F extends IncomingFile> = Omit<F, 'mimeType' | 'extension' | 'downloadAllowed'> & {
  mimeType: string;
  extension: string;
  downloadAllowed: 0 | 1;
};

/** An incoming file's fields as its table stores them; a plan item's files are compared in this form. */
export function storedFileFields<F extends IncomingFile>(file: F): StoredFileFields<F> {
  return {
    ...file,
    mimeType: file.mimeType ?? '',
    extension: file.extension ?? '',
    downloadAllowed: file.downloadAllowed ? 1 : 0,
  };
}

/**
 * An incoming item's own fields as they are stored: what the save writes and what the fingerprint
 * compares, so that the two can never disagree on how an absent value reads.
 */
export function planOrderFields(order: PlanAnswerOrder): PlanOrderFields {
  return {
    id: order.id,
    tenantId: order.tenantId,
    orgId: order.orgId,
    planId: order.planId,
    planTimeIds: planTimeIdsText(order.planTimeIds),
    when: order.when,
    order: order.order,
    type: order.type,
    title: order.title,
    duration: order.duration,
    description: order.description ?? null,
    artist: order.artist ?? null,
    songId: order.songId ?? null,
    songArrangementId: order.songArrangementId ?? null,
    key: order.key ?? null,
    capo: order.capo ?? null,
    bpm: order.bpm ?? null,
  };
}

export function normaliseIncomingOrder(order: PlanAnswerOrder): NormalisedOrder {
  return {
    ...planOrderFields(order),
    mediaIds: uniqueSorted(order.mediaIds),
    files: lastById(order.files).map((file) => storedFileFields(file)),
    content: order.content ?? [],
  };
}

export function normaliseIncomingPlan(plan: PlanAnswerPlan): NormalisedPlan {
  return {
    tenantId: plan.tenantId,
    orgId: plan.orgId,
    serviceTypeId: plan.serviceTypeId,
    title: plan.title,
    date: plan.date,
    orders: plan.orders.map(normaliseIncomingOrder),
  };
}

export function normaliseStoredPlan(
  plan: PlanRow,
  orders: readonly PlanOrderRow[],
  mediaIdsByOrder: ReadonlyMap<string, readonly string[]>,
  filesByOrder: ReadonlyMap<string, readonly PlanOrderFileRow[]>,
): NormalisedPlan {
  return {
    tenantId: plan.tenantId,
    orgId: plan.orgId,
    serviceTypeId: plan.serviceTypeId,
    title: plan.title,
    date: plan.date,
    orders: orders.map(({ content: contentText, ...row }) => {
      const planTimeIds = parseJson(row.planTimeIds);
      const content = parseJson(contentText);
      return {
        ...row,
        planTimeIds: Array.isArray(planTimeIds) ? JSON.stringify(planTimeIds) : row.planTimeIds,
        mediaIds: uniqueSorted(mediaIdsByOrder.get(row.id) ?? []),
        files: (filesByOrder.get(row.id) ?? []).map(({ mime_type, download_allowed, ...file }) => ({
          ...file,
          mimeType: mime_type,
          downloadAllowed: download_allowed ? 1 : 0,
        })),
        content: Array.isArray(content) ? content : [contentText],
      };
    }),
  };
}

/**
 * The plan as one text: its fields, then its items sorted by id, each with its media ids sorted and
 * its files sorted by id; the content entries keep their order, since reordering them on the
 * platform changes what the service projects. The plan's own id is not part of it.
 */
export function planFingerprint(plan: NormalisedPlan): string {
  const orders = [...plan.orders].sort((a, b) => byText(a.id, b.id));
  const items = orders.map((o): unknown[] => {
    const scalars: Scalar[] = [
      o.id, o.tenantId, o.orgId, o.planId, o.planTimeIds, o.when, o.order, o.type, o.title, o.duration,
      o.description, o.artist, o.songId, o.songArrangementId, o.key, o.capo, o.bpm,
    ];
    const files = [...o.files]
      .sort((a, b) => byText(a.id, b.id))
      .map((f) => [f.id, f.tenantId, f.orgId, f.planOrderId, f.title, f.size, f.mimeType, f.extension, f.downloadAllowed]);
    return [...scalars, uniqueSorted(o.mediaIds), files, o.content];
  });
  return canonicalJson([plan.tenantId, plan.orgId, plan.serviceTypeId, plan.title, plan.date, items]);
}
