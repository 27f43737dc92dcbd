/*
 * Connects to OBS and edits the connection settings, with the triggers below them. Status, options
 * and actions come from useObs; the component itself keeps only the typed text, the busy flag and
 * the last error. Edits are saved as they are typed, while connecting and disconnecting happen
 * only on the button. The trigger section is told whether a connection exists.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OBS_PORT_MAX, OBS_PORT_MIN } from '../../../../shared/types';
import { Button, Input, Separator, Switch } from '../../ui';
import { NumberField } from './NumberField';
import { ObsTriggers } from './ObsTriggers';
import { TabHeading, TabLoading } from './TabHeading';
import { useObs } from './useObs';

/** Stands in the password field for a saved password, which never leaves the host. */
const SAVED_PASSWORD_MARK = '••••••••';

export function Obs() {
  const { t } = useTranslation();
  const { status, options, isLoaded, connect, disconnect, saveOptions } = useObs();
  const [error, setError] = useState<string | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  // Undefined until the operator types; until then the field shows the stored host. From then on
  // the typed text wins, even when it is empty, since ?? passes over only null and undefined.
  const [host, setHost] = useState<string | undefined>(undefined);
  // Starts empty even when a password is saved; options.hasPassword merely switches on the
  // placeholder.
  const [password, setPassword] = useState('');

  // Has to wait for the options: NumberField reads its initial value once, so a port that arrived
  // later would not appear. The hooks stand above this return because React needs them to run in
  // the same order on every render.
  if (!isLoaded) {
    return <TabLoading tab="obs" />;
  }

  // Takes a partial change, so each field sends only itself, and a failed save is logged without
  // touching the error shown for the connection.
  const save = (change: Parameters<typeof saveOptions>[0]) =>
    void saveOptions(change).catch((failure: unknown) => console.error('Saving the OBS options failed:', failure));
  const toggleConnection = async () => {
    // Removes the message of an earlier attempt before the new one starts.
    setError(undefined);
    setBusy(true);
    try {
      // The status at the time of the click picks the action, the same status that chose the
      // button's text.
      await (status.isConnected ? disconnect() : connect());
    } catch (failure) {
      console.error('Connecting to OBS failed:', failure);
      setError(t('settings.obs.connectFailed', { host: options.host, port: options.port }));
    } finally {
      // Frees the button whether or not the attempt succeeded, so the operator can try again.
      setBusy(false);
    }
  };

  return (
    <section className="settings-tab">
      <TabHeading tab="obs" />
      <h3 className="settings-section">{t('settings.obs.connection')}</h3>
      <p className="settings-hint">{t('settings.obs.hint')}</p>
      <div className="settings-row">
        <Button
          variant={status.isConnected ? 'destructive' : 'default'}
          icon={status.isConnected ? 'logOut' : 'link'}
          disabled={isBusy}
          onClick={() => void toggleConnection()}
        >
          {status.isConnected ? t('settings.obs.disconnect') : t('settings.obs.connect')}
        </Button>
        {status.isConnected ? (
          <span>
            <span className="settings-strong">{t('settings.obs.connected')}</span>
            {status.version && <span className="settings-muted"> {t('settings.obs.version', { version: status.version })}</span>}
          </span>
        ) : (
          <span className="settings-muted">{t('settings.obs.disconnected')}</span>
        )}
      </div>
      {error && (
        <p className="settings-error" role="alert">
          {error}
        </p>
      )}
      <Switch label={t('settings.obs.autoConnect')} checked={options.autoConnect} onChange={(autoConnect) => save({ autoConnect })} />

      <h3 className="settings-section">{t('settings.obs.server')}</h3>
      <div className="settings-columns">
        <Input
          label={t('settings.obs.host')}
          value={host ?? options.host}
          onChange={(event) => {
            // The local text is set first, so the field follows the typing without waiting for the
            // save.
            setHost(event.target.value);
            save({ host: event.target.value });
          }}
        />
        <NumberField label={t('settings.obs.port')} initial={options.port} min={OBS_PORT_MIN} max={OBS_PORT_MAX} onValid={(port) => save({ port })} />
      </div>
      <Input
        type="password"
        label={t('settings.obs.password')}
        autoComplete="off"
        value={password}
        placeholder={options.hasPassword ? SAVED_PASSWORD_MARK : undefined}
        onChange={(event) => {
          // Every keystroke is saved, including the one that empties the field, which sends an
          // empty string.
          setPassword(event.target.value);
          save({ password: event.target.value });
        }}
      />
      <p className="settings-hint">{t('settings.obs.passwordHint')}</p>
      {status.isConnected && <p className="settings-hint">{t('settings.obs.serverOnReconnect')}</p>}
      <Separator />
      <ObsTriggers isConnected={status.isConnected} />
    </section>
  );
}
