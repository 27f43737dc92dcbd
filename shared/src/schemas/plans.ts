/*
 * Defines plans, series of plans, blockout periods and the ordered items within a plan. PlanOrder
 * is the base for creating and updating items; the rules that tie an item's type to its references
 * are added on creation. A blockout may start and end on the same day.
 */
import { z } from 'zod';
import { PlanOrderType, PlanOrderWhen } from '../constants/enums';
import { date, integer, listOr, textEnum, uuid } from './kinds';
import { PlanOrderContent } from './sync';

export const PLAN_NEW_MAX_QUANTITY = 52;

export const Plan = z.object({ id: uuid(), serviceTypeId: uuid(), title: z.string(), date: date(), isActive: z.boolean() });
export type Plan = z.infer<typeof Plan>;

export const PlanTitleUpdate = z.object({ id: uuid(), title: z.string().trim().min(1) });

/**
 * A quantity of "12" becomes 12; null is read as 0 and fails the minimum of 1.
 */
export const PlanSeriesCreate = z.object({
  serviceTypeId: uuid(),
  startDate: date(),
  quantity: integer(z.int().min(1).max(PLAN_NEW_MAX_QUANTITY)),
});

export const Blockout = z.object({ id: uuid(), startDate: date(), endDate: date(), reason: z.string().nullish() });

// ISO calendar dates compare correctly as texts.
export const BlockoutCreate = Blockout.omit({ id: true }).refine((blockout) => blockout.endDate >= blockout.startDate, {
  message: 'end date before start date',
  path: ['endDate'],
});

/**
 * A null `duration` becomes 0, but null in `capo` or `bpm` stays null because their nullish
 * wrapper takes it first.
 */
export const PlanOrder = z.object({
  id: uuid(),
  planId: uuid(),
  planTimeIds: listOr(uuid()),
  when: textEnum(PlanOrderWhen),
  order: z.int(),
  type: textEnum(PlanOrderType),
  title: z.string().min(1),
  duration: integer(z.int().min(0)).default(0),
  description: z.string().nullish(),
  content: PlanOrderContent.default(() => []),
  artist: z.string().nullish(),
  songId: uuid().nullish(),
  songArrangementId: uuid().nullish(),
  key: z.string().max(3).nullish(),
  capo: integer().nullish(),
  bpm: integer().nullish(),
});
export type PlanOrder = z.infer<typeof PlanOrder>;

/**
 * `mediaId` exists only on creation. The refinement goes on this derived shape, leaving PlanOrder
 * a plain object that PlanOrderUpdate can loosen.
 */
export const PlanOrderCreate = PlanOrder.omit({ id: true, order: true })
  .extend({ mediaId: uuid().nullish() })
  .superRefine((item, context) => {
    // Both ids are checked separately, so a song lacking both gets two issues, each on its own
    // field.
    if (item.type === PlanOrderType.SONG) {
      if (!item.songId) context.addIssue({ code: 'custom', message: 'songId is required for Song', path: ['songId'] });
      if (!item.songArrangementId) {
        context.addIssue({ code: 'custom', message: 'songArrangementId is required for Song', path: ['songArrangementId'] });
      }
    }
    if (item.type === PlanOrderType.MEDIA && !item.mediaId) {
      context.addIssue({ code: 'custom', message: 'mediaId is required for Media', path: ['mediaId'] });
    }
  });

export const PlanOrderUpdate = PlanOrder.partial().required({ id: true });

/**
 * Each item carries `when` beside `order`, so one request can also move items between sections.
 */
export const PlanOrderReorderRequest = z.object({
  planId: uuid(),
  items: z.array(z.object({ id: uuid(), when: textEnum(PlanOrderWhen), order: z.int() })),
});
