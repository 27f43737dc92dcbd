/*
 * Draws the sync window, where the operator ticks items, starts a run, follows its progress and
 * reads how it ended. The run itself lives in `useSyncStore`, so it goes on when the window
 * closes; only the ticks, the last sync times and the `hasSynced` lock are kept here. `run` hands
 * the items to the store, then reads the outcome back to decide whether to lift the lock or read
 * the times again. `OutcomeBox` shows that outcome, and its retry goes through the same `run` with
 * fewer items. Each way of closing passes through `close`, which resets both the local state and
 * the store.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SyncItem } from '../../../../shared/types';
import { api } from '../../host/api';
import { Button, Checkbox, Dialog, ProgressBar, safeLinkUrl } from '../../ui';
import { useOrganisationId } from '../account';
import { SYNC_ITEMS } from './syncRun';
import { useSyncStore, type SyncOutcome } from './useSyncStore';

/**
 * Reads all items in parallel and drops those without a time, so a missing key means never synced.
 * One failed read rejects the whole set, and the callers then keep the times already shown.
 */
function readLastSyncTimes(orgId: string): Promise<Partial<Record<SyncItem, string>>> {
  return Promise.all(SYNC_ITEMS.map((item) => api.sync.getLastSyncedAt(item, orgId).then((time) => [item, time] as const))).then((entries) =>
    Object.fromEntries(entries.filter(([, time]) => time)),
  );
}

/**
 * Each kind of outcome returns early, which leaves only a finished run for the last part, where
 * the counts and the file list exist. A new kind needs its own branch before that.
 */
function OutcomeBox({ outcome, onRetry, canRetry }: { outcome: SyncOutcome; onRetry: (items: SyncItem[]) => void; canRetry: boolean }) {
  const { t } = useTranslation();
  if (outcome.kind === 'updateRequired') {
    // A falsy result selects the text without a link, so the address is never shown unless it
    // passed this check.
    const link = safeLinkUrl(outcome.downloadUrl);
    // Without an address to follow, the operator is told which version to ask for, and from whom.
    return (
      <div className="sync-feedback sync-feedback--error" role="alert">
        {link ? (
          <>
            <p>{t('sync.updateRequired')}</p>
            <a href={link} target="_blank" rel="noreferrer noopener">
              {link}
            </a>
          </>
        ) : (
          <>
            <p>{outcome.minVersion ? t('sync.updateRequiredVersion', { version: outcome.minVersion }) : t('sync.updateRequiredNoVersion')}</p>
            <p>{t('sync.updateProvider')}</p>
          </>
        )}
      </div>
    );
  }
  if (outcome.kind === 'failed') {
    return (
      <div className="sync-feedback sync-feedback--error" role="alert">
        <p>{t(outcome.forbidden ? 'sync.forbidden' : 'sync.failed')}</p>
      </div>
    );
  }
  if (outcome.kind === 'cancelled') {
    return (
      <div className="sync-feedback sync-feedback--warning" role="status">
        <p>{t('sync.cancelled')}</p>
      </div>
    );
  }
  // A run that left files behind is not a success: it names each one and offers to try again.
  const partial = outcome.failedFiles > 0;
  // Counted apart from `failedFiles`, which also includes names this machine cannot store. With
  // one file of each reason, `failedFiles` is 2 and this is 1; with only unstorable names it is 0
  // and the count line is left out, though the box still warns.
  const undownloaded = outcome.failed.filter((file) => file.reason === 'download').length;
  return (
    <div className={`sync-feedback ${partial ? 'sync-feedback--warning' : 'sync-feedback--success'}`} role={partial ? 'alert' : 'status'}>
      <p>{t('sync.done', { count: outcome.count })}</p>
      {undownloaded > 0 && <p className="sync-feedback-detail">{t('sync.failedFiles', { count: undownloaded })}</p>}
      {partial && (
        <div className="sync-not-stored">
          <p>{t('sync.notStored')}</p>
          <ul>
            {outcome.failed.map((file, index) => (
              <li key={index}>{t(file.reason === 'unstorable' ? 'sync.notStoredName' : 'sync.notStoredDownload', { title: file.title })}</li>
            ))}
          </ul>
        </div>
      )}
      {partial && outcome.retryItems.length > 0 && (
        <Button size="sm" variant="outline" icon="refresh" disabled={!canRetry} onClick={() => onRetry(outcome.retryItems)}>
          {t('sync.retryFiles')}
        </Button>
      )}
    </div>
  );
}

export function SyncDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t, i18n } = useTranslation();
  const orgId = useOrganisationId();
  const isSyncing = useSyncStore((state) => state.isSyncing);
  const progress = useSyncStore((state) => state.progress);
  const currentItem = useSyncStore((state) => state.currentItem);
  const download = useSyncStore((state) => state.download);
  const outcome = useSyncStore((state) => state.outcome);
  const [selected, setSelected] = useState<SyncItem[]>([...SYNC_ITEMS]);
  const [lastSyncedAt, setLastSyncedAt] = useState<Partial<Record<SyncItem, string>>>({});
  // Set when a run starts and kept after it ends, until the dialog closes: it locks the checkboxes
  // and the Sync button and keeps the progress bar in view. The retry button does not depend on
  // it.
  const [hasSynced, setHasSynced] = useState(false);

  const refreshTimes = (org: string) =>
    readLastSyncTimes(org).then(setLastSyncedAt, (error: unknown) => console.error('Reading the last sync times failed:', error));

  // The dialog stays mounted while closed, so `open` is a dependency and the times are read again
  // at each opening. An answer that arrives after closing or after a change of organisation is
  // dropped by `active`; otherwise it could replace the newer organisation's times.
  useEffect(() => {
    if (!open || !orgId) return;
    let active = true;
    readLastSyncTimes(orgId).then(
      (times) => active && setLastSyncedAt(times),
      (error: unknown) => console.error('Reading the last sync times failed:', error),
    );
    return () => {
      active = false;
    };
  }, [open, orgId]);

  const updateRequired = outcome?.kind === 'updateRequired';

  const run = async (items: SyncItem[]) => {
    if (!orgId) return;
    setHasSynced(true);
    await useSyncStore.getState().start({ items, orgId });
    // The outcome is read from the store because `outcome` in this closure still dates from the
    // render that was clicked. An update request lifts the lock; any other end, even a failed or
    // cancelled one, reads the times again, since items stored before the stop may have new ones.
    if (useSyncStore.getState().outcome?.kind === 'updateRequired') setHasSynced(false);
    else void refreshTimes(orgId);
  };

  const close = () => {
    setSelected([...SYNC_ITEMS]);
    setHasSynced(false);
    // A run still going keeps its progress and will leave its outcome for the next opening.
    useSyncStore.getState().reset();
    onOpenChange(false);
  };

  // Removing the item before appending it prevents duplicates, but a ticked item moves to the end:
  // unticking and ticking `song` gives countdown, video, image, plan, song. `runSync` works
  // through its items in the order given.
  const toggle = (item: SyncItem, on: boolean) => setSelected((previous) => (on ? [...previous.filter((entry) => entry !== item), item] : previous.filter((entry) => entry !== item)));
  const formatTime = (time: string) => new Date(time).toLocaleString(i18n.language);
  // `isSyncing` covers a dialog reopened during a run, when `close` has already cleared
  // `hasSynced`; `hasSynced` covers the time after the run has ended.
  const showProgress = hasSynced || isSyncing;

  // A dismissal by the dialog itself takes the same path as the Close button. In the download bar,
  // 50 received of 200 gives 25 percent, and an unknown or zero total stays at 0 instead of
  // dividing by it.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())} className="sync-dialog">
      <Dialog.Title>{t('sync.title')}</Dialog.Title>
      <Dialog.Body className="sync-dialog-body">
        {!updateRequired && (
          <>
            <p>{t('sync.description')}</p>
            <div className="sync-items">
              {SYNC_ITEMS.map((item) => (
                <div key={item} className="sync-item">
                  <Checkbox
                    label={t(`sync.items.${item}`)}
                    checked={selected.includes(item)}
                    disabled={isSyncing || hasSynced}
                    onChange={(event) => toggle(item, event.currentTarget.checked)}
                  />
                  <span className="sync-item-time">{lastSyncedAt[item] ? t('sync.lastSyncedAt', { date: formatTime(lastSyncedAt[item]) }) : t('sync.never')}</span>
                </div>
              ))}
            </div>
            {showProgress && (
              <div className="sync-progress">
                <ProgressBar value={progress} label={t('sync.progress')} />
                <p className="sync-progress-text">{currentItem ? t('sync.syncingItem', { item: t(`sync.items.${currentItem}`) }) : `${progress}%`}</p>
                {download && (
                  <div className="sync-download">
                    <span className="sync-download-title">{download.title}</span>
                    <ProgressBar value={download.total ? (download.received / download.total) * 100 : 0} label={download.title} />
                  </div>
                )}
              </div>
            )}
          </>
        )}
        {outcome && <OutcomeBox outcome={outcome} canRetry={!isSyncing && !!orgId} onRetry={(items) => void run(items)} />}
      </Dialog.Body>
      <Dialog.Footer>
        {isSyncing ? (
          <Button variant="outline" onClick={() => useSyncStore.getState().cancel()}>
            {t('sync.cancel')}
          </Button>
        ) : (
          <Button variant="outline" onClick={close}>
            {t('common.close')}
          </Button>
        )}
        <Button icon="refresh" disabled={isSyncing || hasSynced || updateRequired || selected.length === 0 || !orgId} onClick={() => void run(selected)}>
          {isSyncing ? t('sync.syncing') : t('sync.submit')}
        </Button>
      </Dialog.Footer>
    </Dialog.Root>
  );
}
