/*
 * Lays out the operator's window: a header above three columns, with the library and themes on the
 * left, the service order and slides in the middle, and the actions on the right. The panels share
 * no props for what is selected. The screen itself supplies the projection size through a
 * provider, starts the error-report and analytics hooks, and hands the same shortcut counter to
 * the slides and the actions.
 */
import { useTranslation } from 'react-i18next';
import logoDark from '../../assets/logo-dark.svg';
import logoLight from '../../assets/logo-light.svg';
import { useErrorReportUser } from '../../features/account';
import { countKeyboardAction, endLiveSession, startLiveSession, useAnalytics } from '../../features/analytics';
import { Actions } from '../../features/preview-live';
import { useLive } from '../../features/live';
import { useAppTheme, useAppThemeStore } from '../../features/look';
import { PlanButton, PlanLabel, PlanOrderPanel } from '../../features/plan';
import { useMissingDisplays } from '../../features/settings';
import { SlidesPreview, useSlidesStore } from '../../features/slides';
import { ThemeButtonsPanel } from '../../features/themes';
import { Icon, IconButton, LiveButton, ScreenSizeProvider } from '../../ui';
import { useSlideshowDisplay } from '../../values';
import { OperatorLibrary } from './OperatorLibrary';
import { AccountPlace, DocumentAcceptancePlace, SettingsPlace, SyncPlace } from './places';
import './operator.css';

/**
 * Icon and label name the look a click switches to, not the current one: in a light look the moon
 * and "Switch to dark mode" are shown. A failed save is logged and not shown to the operator.
 */
function LookToggle({ isLight }: { isLight: boolean }) {
  const { t } = useTranslation();
  const label = isLight ? t('operator.switchToDark') : t('operator.switchToLight');
  return (
    <IconButton
      icon={isLight ? 'moon' : 'sun'}
      variant="ghost"
      ariaLabel={label}
      tooltip={label}
      onClick={() =>
        useAppThemeStore
          .getState()
          .setThemeMode(isLight ? 'dark' : 'light')
          .catch((error: unknown) => console.error('Saving the look failed:', error))
      }
    />
  );
}

/**
 * Handed to useLive as its switch callback. The display count matters only when a session starts;
 * ending one records 'user' as the reason.
 */
function trackLiveSwitch(isLive: boolean, displayCount: number): void {
  if (isLive) startLiveSession(displayCount);
  else endLiveSession('user');
}

/** While live, the windows that are not on their chosen display because it is not connected. */
function MissingDisplays() {
  const { t } = useTranslation();
  const missing = useMissingDisplays();
  // With nothing missing there is no status box at all. Otherwise each window gets its own text,
  // and any name other than 'slideshow' reads as the stage display.
  if (missing.length === 0) return null;
  return (
    <div className="operator-missing-displays" role="status" title={t('operator.missingDisplay.comesBack')}>
      <Icon name="alertTriangle" />
      {missing.map((windowName) => (
        <span key={windowName}>{t(windowName === 'slideshow' ? 'operator.missingDisplay.slideshow' : 'operator.missingDisplay.stage')}</span>
      ))}
    </div>
  );
}

function GoLive() {
  // The missing-display warning is mounted only while live, so its hook does not run before that.
  // toggleLive returns a promise, and its rejection is caught at the click so that it does not go
  // unhandled.
  const { isLive, canGoLive, toggleLive } = useLive({ onSwitched: trackLiveSwitch });
  return (
    <>
      {isLive && <MissingDisplays />}
      <LiveButton
        isLive={isLive}
        disabled={!canGoLive}
        onClick={() => toggleLive().catch((error: unknown) => console.error('Switching live mode failed:', error))}
      />
    </>
  );
}

/**
 * Purely visual, so it is hidden from screen readers. The account place draws its own divider,
 * which is why none stands before it in the header.
 */
function Divider() {
  return <span className="operator-header-divider" aria-hidden="true" />;
}

function OperatorHeader() {
  const { t } = useTranslation();
  // Any theme whose name ends in "light" counts as light and all others as dark. This one value
  // picks both the logo and the direction of the toggle, so the two cannot disagree.
  const isLight = useAppTheme().endsWith('light');
  return (
    <header className="operator-header">
      <div className="operator-header-side">
        <img className="operator-logo" src={isLight ? logoLight : logoDark} alt={t('operator.logoAlt')} />
        <Divider />
        <PlanLabel className="operator-plan-label" />
      </div>
      <div className="operator-header-side">
        <PlanButton />
        <Divider />
        <SyncPlace />
        <LookToggle isLight={isLight} />
        <SettingsPlace />
        <AccountPlace />
        <Divider />
        <GoLive />
      </div>
    </header>
  );
}

export function OperatorScreen() {
  // May be undefined, in which case the provider receives an undefined size and the screen is
  // still drawn.
  const projection = useSlideshowDisplay();
  useErrorReportUser();
  // The store hook is passed uncalled, which leaves it to useAnalytics how to read the slides.
  useAnalytics(useSlidesStore);
  return (
    <ScreenSizeProvider size={projection?.size}>
      <main className="operator-screen" data-screen="operator">
        <OperatorHeader />
        <div className="operator-columns">
          <div className="operator-column operator-column--left">
            <OperatorLibrary />
            <ThemeButtonsPanel />
          </div>
          <div className="operator-column operator-column--middle">
            <PlanOrderPanel />
            <SlidesPreview onShortcut={countKeyboardAction} />
          </div>
          <div className="operator-column operator-column--right">
            <Actions onShortcut={countKeyboardAction} />
          </div>
        </div>
        <DocumentAcceptancePlace />
      </main>
    </ScreenSizeProvider>
  );
}
