import type { SlideshowSyncPlanOrder, SlideshowSyncPlanResponse } from '@orvessa/shared';
import type { PendingPlanOrderFile } from '../../shared/types/sync';
import type { ParamStore } from '../storage/param-store';
import { fileParams, upsertMedias } from './media-sync';
import { normaliseIncomingPlan, normaliseStoredPlan, planFingerprint, planOrderFields, uniqueSorted } from './plan-fingerprint';
import { lastSyncedAtParam } from './sync-answers';
import { idList, namesOf, type StoredFile, type SyncStatements } from './sync-statements';

/**
 * Writes one plan answer; runs inside the save's transaction. Answers how many plans changed and
 * the names to remove after the commit.
 */
export function writePlanAnswer(
  s: SyncStatements,
  params: ParamStore,
  answer: SlideshowSyncPlanResponse,
  t: number,
): { changed: number; dropped: string[] } {
  const changed = countChangedPlans(s, answer);
  const names = upsertMedias(s, answer.medias, (medium) => medium.type, t);
  for (const plan of answer.plans) s.upsertPlan.run({ ...plan, t });
  // Each plan's queue is rewritten whole, all plans at once (the tables have no index, so one
  // statement per plan would scan them once per plan). The items to clean are those stored
  // under these plans and those coming in, wherever they are stored now.
  const planIds = idList(answer.plans.map((plan) => plan.id));
  const orders = answer.plans.flatMap((plan) => plan.orders);
  const itemIds = [...new Set([...s.selectOrderIdsOfPlans.all(planIds).map((row) => row.id), ...orders.map((o) => o.id)])];
  s.deleteOrdersOfPlans.run(planIds);
  // Upserted: an item that moved here from a plan outside this answer is still stored there.
  for (const order of orders) {
    s.upsertPlanOrder.run({ ...planOrderFields(order), content: JSON.stringify(order.content ?? []), t });
  }
  names.push(...savePlanAttachments(s, orders, itemIds, t));
  const active = idList(answer.activePlanIds);
  s.deleteInactivePlans.run(answer.orgId, active);
  const droppedOrders = s.deleteInactivePlanOrders.all(answer.orgId, active);
  if (droppedOrders.length > 0) {
    const ids = idList(droppedOrders.map((row) => row.id));
    s.deleteLinksOfOrders.run(ids);
    names.push(...namesOf(s.deleteFilesOfOrders.all(ids)));
  }
  names.push(...removeUnlinkedPlanMedias(s, answer.orgId));
  params.set(lastSyncedAtParam('plan', answer.orgId), answer.syncedAt);
  return { changed, dropped: names };
}

function countChangedPlans(s: SyncStatements, answer: SlideshowSyncPlanResponse): number {
  const active = new Set(answer.activePlanIds);
  const stored = new Map(s.selectPlansOfOrg.all(answer.orgId).map((row) => [row.id, row]));
  let changed = [...stored.keys()].filter((id) => !active.has(id)).length;

  // A plan listed twice is stored as its last listing; one not among the active ids is removed
  // again in the same save, so it changes nothing.
  const incoming = [...new Map(answer.plans.map((plan) => [plan.id, plan])).values()].filter((plan) => active.has(plan.id));
  const planIds = idList(incoming.map((plan) => plan.id));
  const ordersByPlan = groupBy(s.selectOrdersOfPlans.all(planIds), (row) => row.planId);
  const mediaIdsByOrder = groupBy(s.selectLinksOfPlans.all(planIds), (row) => row.planOrderId, (row) => row.mediaId);
  const filesByOrder = groupBy(s.selectFilesOfPlans.all(planIds), (row) => row.planOrderId);

  for (const plan of incoming) {
    const row = stored.get(plan.id);
    if (!row) {
      changed += 1;
      continue;
    }
    const before = planFingerprint(normaliseStoredPlan(row, ordersByPlan.get(plan.id) ?? [], mediaIdsByOrder, filesByOrder));
    if (before !== planFingerprint(normaliseIncomingPlan(plan))) changed += 1;
  }
  return changed;
}

/** Links are rewritten; item files are updated in place, so their downloaded copies stay. */
function savePlanAttachments(s: SyncStatements, orders: readonly SlideshowSyncPlanOrder[], itemIds: string[], t: number): string[] {
  if (itemIds.length === 0) return [];
  const ids = idList(itemIds);
  s.deleteLinksOfOrders.run(ids);
  for (const order of orders) {
    for (const mediaId of uniqueSorted(order.mediaIds)) {
      s.insertLink.run({ id: `${order.id}-${mediaId}`, tenantId: order.tenantId, orgId: order.orgId, planOrderId: order.id, mediaId, t });
    }
  }
  // A file kept by any incoming item keeps its row, also when it moved to another item or plan.
  const fileIds = idList(orders.flatMap((order) => order.files.map((file) => file.id)));
  const names = namesOf(s.deleteFilesOfOrdersExcept.all(ids, fileIds));
  for (const order of orders) {
    for (const file of order.files) s.upsertPlanOrderFile.run(fileParams(file, t));
  }
  return names;
}

/** Media that existed only because a plan item linked them; library media have their own sync. */
function removeUnlinkedPlanMedias(s: SyncStatements, orgId: string): string[] {
  const deleted = s.deleteUnlinkedPlanMedia.all(orgId);
  if (deleted.length === 0) return [];
  return namesOf(s.deleteFilesOfMedia.all(idList(deleted.map((row) => row.id))));
}

export const pendingPlanOrderFile = (f: StoredFile & { planOrderId: string }): PendingPlanOrderFile => ({
  id: f.id,
  planOrderId: f.planOrderId,
  title: f.title,
  extension: f.extension,
});

function groupBy<T, V = T>(rows: T[], keyOf: (row: T) => string, valueOf: (row: T) => V = (row) => row as unknown as V): Map<string, V[]> {
  const groups = new Map<string, V[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = groups.get(key);
    if (list) list.push(valueOf(row));
    else groups.set(key, [valueOf(row)]);
  }
  return groups;
}
