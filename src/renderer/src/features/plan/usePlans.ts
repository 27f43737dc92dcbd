/*
 * Loads the plans on mount and again when the organisation id changes, and hands the caller the
 * store's plan data.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useOrganisationId } from '../account';
import { usePlanStore } from './usePlanStore';

export function usePlans() {
  const orgId = useOrganisationId();
  useEffect(() => {
    usePlanStore
      .getState()
      .load(orgId)
      .catch((error: unknown) => console.error('Reading the plans failed:', error));
  }, [orgId]);
  // The selector builds a new object at each call; useShallow compares its three fields, so
  // unchanged ones cause no new render.
  return usePlanStore(useShallow((s) => ({ plans: s.plans, opened: s.opened, isLoaded: s.isLoaded })));
}
