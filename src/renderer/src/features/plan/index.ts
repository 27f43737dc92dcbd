export { formatPlanDate } from './formatPlanDate';
export { PlanButton, PlanDialog, type PlanDialogProps } from './PlanButton';
export { PlanLabel } from './PlanLabel';
export { PlanOrderItem, PlanOrderPanel, type PlanOrderItemProps } from './PlanOrderPanel';
export { TYPE_KEYS, planOrderNumber, planOrderTypeKey, type PlanOrderTypeKey } from './planOrder';
export { usePlanStore } from './usePlanStore';
export { usePlans } from './usePlans';
