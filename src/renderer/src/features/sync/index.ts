export { SyncButton } from './SyncButton';
export { SyncDialog } from './SyncDialog';
export { SYNC_ITEMS, STEPS_PER_ITEM, SyncOrganisationError, SyncUpdateRequiredError, failureReason, progressOf, runSync, type SyncRequest, type SyncResult } from './syncRun';
export { useSync, useSyncStore, type SyncOutcome } from './useSyncStore';
