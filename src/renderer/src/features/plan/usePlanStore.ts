/*
 * Holds the plan list and the opened plan in one store: a load or reload replaces both together,
 * while opening a plan replaces only the opened one.
 */
import { create } from 'zustand';
import type { OpenedPlan, PlanListItem } from '../../../../shared/types';
import { api } from '../../host/api';
import { NO_READS, sharedRead, type SharedReads } from '../../host/sharedRead';

interface PlanState {
  plans: PlanListItem[];
  opened?: OpenedPlan;
  isLoaded: boolean;
  reads: SharedReads;
  load: (orgId?: string) => Promise<void>;
  /** Reads again even while a read is in flight: for after a save that changed the plans. */
  reload: (orgId?: string) => Promise<void>;
  open: (planId: string) => Promise<void>;
}

export const usePlanStore = create<PlanState>()((set, get) => {
  // Both requests run at once and either one failing rejects the pair, so a new list is never
  // stored without its opened plan.
  const readPlans = sharedRead((_: 'plans', orgId: string | undefined) => Promise.all([api.plan.list(orgId), api.plan.getOpened()]), get, set);
  const apply = ([plans, opened]: [PlanListItem[], OpenedPlan | undefined]) => set({ plans, opened, isLoaded: true });
  return {
    plans: [],
    opened: undefined,
    isLoaded: false,
    reads: NO_READS,
    load: (orgId) => readPlans('plans', orgId, apply),
    reload: (orgId) => readPlans('plans', orgId, apply, true),
    open: async (planId) => {
      const opened = await api.plan.open(planId);
      // Reached only once the host has answered: a failed open rejects to the caller and leaves
      // the earlier plan in place.
      set({ opened });
    },
  };
});
