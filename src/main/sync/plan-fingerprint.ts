import type { SlideshowSyncPlan, SlideshowSyncPlanOrder, SlideshowSyncPlanOrderFile } from '@orvessa/shared';
import { dataColumns, fieldName } from '../storage/table-sql';

/*
 * A plan answer always carries every upcoming plan, so "how many plans changed" is found by comparing
 * each incoming plan with what is stored. Both sides are first brought to one normalised form (the
 * form in which the plan is stored) and only then written as text, so an answer saved twice compares
 * equal however the page or the database happened to spell it.
 */

/** How a field that may be absent in an answer is stored: as null. */
type Stored<T> = { [K in keyof T]-?: undefined extends T[K] ? Exclude<T[K], undefined> | null : T[K] };

/** The fields a file's table stores in a form of its own. */
type IncomingFile = Pick<SlideshowSyncPlanOrderFile, 'mimeType' | 'extension' | 'downloadAllowed'>;

/** A downloadable file's fields as its table stores them (and as the fingerprint compares them). */
export type StoredFileFields<F extends IncomingFile = SlideshowSyncPlanOrderFile> = Omit<F, 'mimeType' | 'extension' | 'downloadAllowed'> & {
  mimeType: string;
  extension: string;
  downloadAllowed: 0 | 1;
};

/** A plan item's own fields as its table stores them, whichever side they come from. */
export type PlanOrderFields = Stored<Omit<SlideshowSyncPlanOrder, 'mediaIds' | 'files' | 'content' | 'planTimeIds'>> & {
  /** Compact JSON text of the list, as stored. */
  planTimeIds: string;
};

export type NormalisedFile = StoredFileFields;

export interface NormalisedOrder extends PlanOrderFields {
  mediaIds: string[];
  files: NormalisedFile[];
  /** The content entries, in their own order. */
  content: unknown[];
}

export type PlanRow = Omit<SlideshowSyncPlan, 'orders'>;

export interface NormalisedPlan extends Omit<PlanRow, 'id'> {
  orders: NormalisedOrder[];
}

/** Rows as read from the tables, under the fields' names. */
export type PlanOrderRow = PlanOrderFields & { content: string };
export type PlanOrderFileRow = Omit<NormalisedFile, 'downloadAllowed'> & { downloadAllowed: number };

/** The item fields stored in columns of their own; content, media links and files are kept apart. */
export const PLAN_ORDER_FIELDS = dataColumns('plan_orders', ['content']).map(fieldName) as (keyof PlanOrderFields)[];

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
export function planOrderFields(order: SlideshowSyncPlanOrder): PlanOrderFields {
  const fields: Record<string, unknown> = {};
  for (const name of PLAN_ORDER_FIELDS) fields[name] = order[name] ?? null;
  return { ...(fields as PlanOrderFields), planTimeIds: planTimeIdsText(order.planTimeIds) };
}

export function normaliseIncomingOrder(order: SlideshowSyncPlanOrder): NormalisedOrder {
  return {
    ...planOrderFields(order),
    mediaIds: uniqueSorted(order.mediaIds),
    files: lastById(order.files).map((file) => storedFileFields(file)),
    content: order.content ?? [],
  };
}

export function normaliseIncomingPlan({ id: _id, orders, ...fields }: SlideshowSyncPlan): NormalisedPlan {
  return { ...fields, orders: orders.map(normaliseIncomingOrder) };
}

export function normaliseStoredPlan(
  { id: _id, ...fields }: PlanRow,
  orders: readonly PlanOrderRow[],
  mediaIdsByOrder: ReadonlyMap<string, readonly string[]>,
  filesByOrder: ReadonlyMap<string, readonly PlanOrderFileRow[]>,
): NormalisedPlan {
  return {
    ...fields,
    orders: orders.map(({ content: contentText, ...row }) => {
      const planTimeIds = parseJson(row.planTimeIds);
      const content = parseJson(contentText);
      return {
        ...row,
        planTimeIds: Array.isArray(planTimeIds) ? JSON.stringify(planTimeIds) : row.planTimeIds,
        mediaIds: uniqueSorted(mediaIdsByOrder.get(row.id) ?? []),
        files: (filesByOrder.get(row.id) ?? []).map((file) => ({ ...file, downloadAllowed: file.downloadAllowed ? 1 : 0 })),
        content: Array.isArray(content) ? content : [contentText],
      };
    }),
  };
}

const PLAN_FIELDS = dataColumns('plans', ['id']) as (keyof NormalisedPlan & keyof PlanRow)[];
const FILE_FIELDS = dataColumns('plan_order_files', ['file_name']).map(fieldName) as (keyof NormalisedFile)[];

/**
 * The plan as one text: its fields, then its items sorted by id, each with its media ids sorted and
 * its files sorted by id, every field in its table's column order; the content entries keep their
 * order, since reordering them on the platform changes what the service projects. The plan's own
 * id is not part of it.
 */
export function planFingerprint(plan: NormalisedPlan): string {
  const byId = (a: { id: string }, b: { id: string }) => byText(a.id, b.id);
  const items = [...plan.orders].sort(byId).map((order) => [
    ...PLAN_ORDER_FIELDS.map((name) => order[name]),
    uniqueSorted(order.mediaIds),
    [...order.files].sort(byId).map((file) => FILE_FIELDS.map((name) => file[name])),
    order.content,
  ]);
  return canonicalJson([...PLAN_FIELDS.map((name) => plan[name]), items]);
}
