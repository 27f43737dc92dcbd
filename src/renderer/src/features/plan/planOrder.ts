import type { PlanOrderType } from '../../../../shared/types';

/** Label key of each plan item type, under `planOrder.types`. */
export const TYPE_KEYS = { I: 'item', S: 'song', H: 'header', M: 'media' } as const satisfies Record<PlanOrderType, string>;

export type PlanOrderTypeKey = (typeof TYPE_KEYS)[PlanOrderType];

/** A code the platform may add later reads as a plain item rather than as a missing text. */
export function planOrderTypeKey(type: string): PlanOrderTypeKey {
  return Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type as PlanOrderType] : 'item';
}

/**
 * The number a queue row shows: its place in the whole queue, counted from 1 with at least two
 * digits. The item's own `order` starts again in each of the before, during and after groups.
 */
export function planOrderNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
