/*
 * Holds the English texts for choosing a plan; `orderCount` has plural forms picked by `count`, so
 * 1 gives "1 item".
 */
import type { plan as pt } from '../pt-BR/plan';

export const plan: typeof pt = {
  plan: {
    open: 'Open plan',
    change: 'Change plan',
    dialogTitle: 'Choose the plan',
    description: 'The plans from today onwards that have already been synced from the cloud.',
    empty: 'No plan synced. Sync plans with the cloud to open them here.',
    none: 'No plan open',
    orderCount_one: '{{count}} item',
    orderCount_other: '{{count}} items',
  },
};
