import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { captureException } from '../host/error-reports';
import { api } from '../host/api';

export function Error404Page() {
  const { t } = useTranslation();
  return (
    <main className="error-page" data-screen="not-found">
      <h1>{t('errors.notFoundTitle')}</h1>
      <p>{t('errors.notFoundDescription')}</p>
    </main>
  );
}

/** What the operator sees when a screen fails: what happened and a way out. */
export function ScreenFailedView() {
  const { t } = useTranslation();
  return (
    <main className="error-page" data-screen="error" role="alert">
      <h1>{t('errors.screenFailedTitle')}</h1>
      <p>{t('errors.screenFailedDescription')}</p>
      <button type="button" className="error-page-button" onClick={() => window.location.reload()}>
        {t('errors.reload')}
      </button>
    </main>
  );
}

/**
 * What the projection and stage show when their screen fails: plain black, never an error text in
 * front of the church. The next change of what is on air tries the screen again, so a slide that
 * made it fail does not leave the screen dark for the rest of the service.
 */
export function LiveFailedView({ onLiveChange }: { onLiveChange?: () => void }) {
  useEffect(() => {
    if (!onLiveChange) return undefined;
    try {
      return api.live.onStateChange(() => onLiveChange());
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }, [onLiveChange]);
  return <div className="live-failed" data-screen="live-error" />;
}

export type ScreenKind = 'console' | 'live';

interface BoundaryProps {
  kind: ScreenKind;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.kind === 'live' ? <LiveFailedView onLiveChange={this.retry} /> : <ScreenFailedView />;
  }
}

/**
 * Handed to the page's root: every error a boundary caught goes to the error reports with the
 * component stack that led to it, then to the console. Uncaught errors are reported without it.
 */
export function reportCaughtError(error: unknown, info: Pick<ErrorInfo, 'componentStack'>): void {
  captureException(error, { contexts: { react: { componentStack: info.componentStack ?? '' } } });
  console.error(error);
}
