/*
 * Shows the app version and the language choice and, for users whom canTestErrorReports accepts, a
 * button that sends test error reports. The button's component keeps its own state, so a running
 * test or its outcome does not touch the rest of the tab.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { canTestErrorReports, testErrorReports, useAuthStore, type ErrorReportTest as TestResults } from '../account';
import { APP_LANGUAGES } from '../../i18n';
import { Button, Select } from '../../ui';
import { useAppVersion } from '../../values';
import { TabHeading } from './TabHeading';
import { useLanguage } from './useLanguage';

export function About() {
  const { t } = useTranslation();
  // Undefined until the version is known; the loading text stands in for it.
  const version = useAppVersion();
  const { language, setLanguage } = useLanguage();
  const user = useAuthStore((state) => state.user);
  return (
    <section className="settings-tab">
      <TabHeading tab="about" />
      <p>
        {t('settings.about.version')}: {version ?? t('common.loading')}
      </p>
      <Select
        label={t('settings.about.defaultLanguage')}
        value={language}
        onChange={(event) => void setLanguage(event.target.value).catch((error: unknown) => console.error('Saving the language failed:', error))}
      >
        {Object.entries(APP_LANGUAGES).map(([code, label]) => (
          <option key={code} value={code}>
            {label}
          </option>
        ))}
      </Select>
      {canTestErrorReports(user) && <ErrorReportTest />}
    </section>
  );
}

/**
 * 'disabled' means the call succeeded but the main process reports itself as not enabled; 'failed'
 * means the call itself threw.
 */
type Feedback = { kind: 'sent'; results: TestResults } | { kind: 'disabled' } | { kind: 'failed' };

export function ErrorReportTest() {
  const { t } = useTranslation();
  const [isSending, setSending] = useState(false);
  const [feedback, setFeedback] = useState<Feedback | undefined>(undefined);
  // Errors are caught and turned into feedback, so the click handler can drop the promise.
  const send = async () => {
    // Clears the previous outcome first, so an old message does not stand beside a running test.
    setFeedback(undefined);
    setSending(true);
    try {
      const results = await testErrorReports();
      // Just the main side is asked whether it is enabled; the renderer's id is shown as it comes.
      setFeedback(results.main.enabled ? { kind: 'sent', results } : { kind: 'disabled' });
    } catch (error) {
      console.error('The error-report test failed:', error);
      setFeedback({ kind: 'failed' });
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setSending(false);
    }
  };
  return (
    <div className="settings-form">
      <div>
        <Button variant="outline" disabled={isSending} onClick={() => void send()}>
          {isSending ? t('settings.about.testingErrorReports') : t('settings.about.testErrorReports')}
        </Button>
      </div>
      {feedback?.kind === 'sent' && (
        <>
          <p>{t('settings.about.errorReportsSent')}</p>
          <p className="settings-mono">
            {t('settings.about.errorReportEventIds', { main: feedback.results.main.eventId ?? '', renderer: feedback.results.renderer })}
          </p>
        </>
      )}
      {feedback?.kind === 'disabled' && <p className="settings-error">{t('settings.about.errorReportsDisabled')}</p>}
      {feedback?.kind === 'failed' && <p className="settings-error">{t('settings.about.errorReportsFailed')}</p>}
    </div>
  );
}
