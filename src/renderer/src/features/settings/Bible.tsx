/*
 * Lists the Bible versions, lets the operator import or remove them and picks the default one. The
 * rows hold no state: they report a click with their version, and the tab runs the import or opens
 * the confirmation. Two state values drive the two dialogs, which are open exactly while their
 * value is set. The list itself comes from useBibleVersions.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BibleImportResult, BibleVersionInfo } from '../../../../shared/types';
import { useBibleVersions } from '../../values';
import { Button, Dialog, IconButton, Select } from '../../ui';
import { ConfirmDialog } from './ConfirmDialog';
import { TabHeading, TabLoading } from './TabHeading';

/**
 * Cancelling the import is not worth a dialog, so that status is taken out of the type and what
 * remains can be shown directly.
 */
type ShownResult = Exclude<BibleImportResult, { status: 'canceled' }>;

export interface BibleVersionRowProps {
  version: BibleVersionInfo;
  onImport: (version: BibleVersionInfo) => void;
  onRemove: (version: BibleVersionInfo) => void;
}

/**
 * Built-in is tested before installed, so a built-in version gets a plain label and no delete
 * button even when it is also marked installed.
 */
export function BibleVersionRow({ version, onImport, onRemove }: BibleVersionRowProps) {
  const { t } = useTranslation();
  // Filtering before joining keeps the separator away from missing parts: publisher and year give
  // "Publisher · 1993", a year alone gives "1993", and neither gives an empty string, which leaves
  // the line out.
  const details = [version.publisher, version.year].filter((part) => part !== undefined && part !== '').join(' · ');
  return (
    <div className="settings-card" data-testid={`bible-version-${version.abbr}`}>
      <span className="settings-strong">{version.abbr}</span>
      <div className="settings-card-text">
        <p>{version.name}</p>
        {details && <p className="settings-muted">{details}</p>}
      </div>
      {version.isBuiltIn ? (
        <span className="settings-muted">{t('settings.bible.builtIn')}</span>
      ) : version.isInstalled ? (
        <>
          <span className="settings-muted">{t('settings.bible.installed')}</span>
          <IconButton icon="trash" size="sm" variant="ghost" color="destructive" ariaLabel={t('common.delete')} onClick={() => onRemove(version)} />
        </>
      ) : (
        <Button size="sm" variant="outline" icon="upload" onClick={() => onImport(version)}>
          {t('settings.bible.import')}
        </Button>
      )}
    </div>
  );
}

const versionText = (version: BibleVersionInfo) => `${version.abbr} — ${version.name}`;

export function Bible() {
  const { t } = useTranslation();
  const { versions, defaultVersion, isLoaded, importVersion, removeVersion, setDefaultVersion } = useBibleVersions();
  const [result, setResult] = useState<ShownResult | undefined>(undefined);
  // Holds the version waiting for confirmation; clearing it closes the dialog.
  const [removing, setRemoving] = useState<BibleVersionInfo | undefined>(undefined);

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!isLoaded) {
    return <TabLoading tab="bible" />;
  }

  // The default can be chosen among installed versions. When the stored default is not one of
  // them, the select adds its bare abbreviation as an extra option, so the field still shows what
  // is stored.
  const installed = versions.filter((version) => version.isInstalled);
  // A rejected import leaves the result untouched and is logged by the row's handler; a file with
  // the wrong content comes back as a status and opens the dialog.
  const runImport = async (version: BibleVersionInfo) => {
    const answer = await importVersion(version.abbr);
    if (answer.status !== 'canceled') setResult(answer);
  };

  return (
    <section className="settings-tab">
      <TabHeading tab="bible" />
      <Select
        label={t('settings.bible.defaultVersion')}
        value={defaultVersion}
        onChange={(event) => void setDefaultVersion(event.target.value).catch((error: unknown) => console.error('Saving the default version failed:', error))}
      >
        {!installed.some((version) => version.abbr === defaultVersion) && <option value={defaultVersion}>{defaultVersion}</option>}
        {installed.map((version) => (
          <option key={version.abbr} value={version.abbr}>
            {versionText(version)}
          </option>
        ))}
      </Select>
      <h3 className="settings-section">{t('settings.bible.versions')}</h3>
      <p className="settings-hint">{t('settings.bible.importHint')}</p>
      {versions.map((version) => (
        <BibleVersionRow
          key={version.abbr}
          version={version}
          onImport={(chosen) => void runImport(chosen).catch((error: unknown) => console.error('Importing a Bible version failed:', error))}
          onRemove={setRemoving}
        />
      ))}
      <Dialog.Root open={result !== undefined} onOpenChange={(open) => !open && setResult(undefined)}>
        <Dialog.Title>{result?.status === 'imported' ? t('settings.bible.importDone') : t('settings.bible.importFailed')}</Dialog.Title>
        <Dialog.Body className="settings-dialog-text">
          <p>
            {result?.status === 'imported'
              ? t('settings.bible.importedBooks', { abbr: result.abbr, books: result.books })
              : result?.status === 'invalidJson'
                ? t('settings.bible.invalidJson')
                : t('settings.bible.invalidFormat')}
          </p>
        </Dialog.Body>
        <Dialog.Footer>
          <Button onClick={() => setResult(undefined)}>{t('common.close')}</Button>
        </Dialog.Footer>
      </Dialog.Root>
      <ConfirmDialog
        open={removing !== undefined}
        title={t('settings.bible.removeVersion')}
        body={t('settings.bible.removeConfirm', { name: removing?.name ?? '' })}
        onCancel={() => setRemoving(undefined)}
        onConfirm={async () => {
          // Narrows the type for the lines below, as the dialog is closed while nothing is set.
          if (!removing) return;
          // Must finish before the state is cleared: a rejection skips the next line, and
          // ConfirmDialog logs it with the version still set.
          await removeVersion(removing.abbr);
          setRemoving(undefined);
        }}
      />
    </section>
  );
}
