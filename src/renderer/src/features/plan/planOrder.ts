import type { PlanOrderType } from '../../../../shared/types';

/** Label key of each plan item type, under `planOrder.types`. */
export const TYPE_KEYS = { I: 'item', S: 'song', H: 'header', M: 'media' } as const satisfies Record<PlanOrderType, string>;

export type PlanOrderTypeKey = (typeof TYPE_KEYS)[PlanOrderType];

/** A code the platform may add later reads as a plain item rather than as a missing text. */
export function planOrderTypeKey(type: string): PlanOrderTypeKey {
  return Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type as PlanOrderType] : 'item';
}
