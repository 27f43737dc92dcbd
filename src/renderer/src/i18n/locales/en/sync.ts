/*
 * Holds the English texts for syncing from the cloud: the choice of items, the progress, the
 * result and the failures.
 */
import type { sync as pt } from '../pt-BR/sync';

/**
 * `failed`, `forbidden` and `updateRequired` tell of a sync that did not go through, while
 * `failedFiles` counts single downloads that are missing. `done` and `failedFiles` take their
 * plural form from `count`.
 */
export const sync: typeof pt = {
  sync: {
    label: 'Sync with the cloud',
    title: 'Sync with the cloud',
    description: 'Choose what to update from the church data in the cloud.',
    submit: 'Sync',
    syncing: 'Syncing...',
    syncingItem: 'Syncing {{item}}...',
    progress: 'Sync progress',
    never: 'Never synced',
    lastSyncedAt: 'Last sync: {{date}}',
    done_one: '{{count}} record synced.',
    done_other: '{{count}} records synced.',
    failed: 'Could not sync. Please try again.',
    forbidden: 'This user has no permission to see this church data.',
    updateRequired: 'This slideshow version is out of date. Download the latest version and update the program to sync.',
    failedFiles_one: '{{count}} file could not be downloaded. The next sync tries again.',
    failedFiles_other: '{{count}} files could not be downloaded. The next sync tries again.',
    retryFiles: 'Try the downloads again',
    items: {
      song: 'Songs',
      countdown: 'Countdown',
      video: 'Videos',
      image: 'Images',
      plan: 'Plans',
    },
  },
};
