export { formatPlanDate } from './formatPlanDate';
export { usePlanStore } from './usePlanStore';
export { usePlans } from './usePlans';
