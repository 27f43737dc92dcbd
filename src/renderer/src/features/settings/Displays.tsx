/*
 * Lets the operator choose a display for each of the app's windows. The saved selection is checked
 * against the connected displays on each render, and the select shows the result of that check
 * rather than the raw saved value. The stage window has two extras: a "none" choice and a note
 * when it would lie behind the projection.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { NO_DISPLAY, type DisplayInfo } from '../../../../shared/types';
import { Select } from '../../ui';
import { DISPLAY_WINDOWS, isDisplayChoiceEnabled, isStageBehindProjection } from './displays';
import { useSlideshowDisplay } from '../../values';
import { TabHeading, TabLoading } from './TabHeading';
import { useDisplaySettings } from './useDisplaySettings';

/** The display's own label or its place in the list, then its size: "Monitor 2 (1920x1080)". */
export function displayLabel(display: DisplayInfo, position: number, t: TFunction): string {
  // An empty label counts as missing, which is why this uses || and not ??. The position counts
  // from zero, hence the added one.
  const name = display.label || t('settings.displays.display', { number: position + 1 });
  return `${name} (${display.size.width}x${display.size.height})`;
}

export function Displays() {
  const { t } = useTranslation();
  const { displays, selection, isLoading, setWindowDisplay } = useDisplaySettings();
  const slideshow = useSlideshowDisplay();
  if (isLoading) {
    return <TabLoading tab="display" />;
  }
  return (
    <section className="settings-tab">
      <TabHeading tab="display" />
      {DISPLAY_WINDOWS.map((windowName) => {
        // Depends on the window as well as on how many displays are connected; a disabled select
        // lists just the blank option.
        const enabled = isDisplayChoiceEnabled(windowName, displays.length);
        // Display ids become strings here because the option values and the saved selection are
        // compared as strings.
        const values = new Set(displays.map((display) => String(display.id)));
        // Without this a stage saved as "none" would be taken for a disconnected display.
        if (windowName === 'stage') values.add(NO_DISPLAY);
        // A saved display no longer connected matches no entry and shows the blank one.
        const shown = enabled && values.has(selection[windowName]) ? selection[windowName] : '';
        // Uses the shown value, so a saved display that is gone is passed as blank.
        const stageHidden = windowName === 'stage' && enabled && isStageBehindProjection(shown, slideshow);
        return (
          <Fragment key={windowName}>
            <Select
              label={t(`settings.displays.${windowName}`)}
              disabled={!enabled}
              value={shown}
              onChange={(event) =>
                void setWindowDisplay(windowName, event.target.value).catch((error: unknown) =>
                  console.error('Choosing a display failed:', error),
                )
              }
            >
              <option value="" />
              {enabled && windowName === 'stage' && <option value={NO_DISPLAY}>{t('settings.displays.none')}</option>}
              {enabled &&
                displays.map((display, position) => (
                  <option key={display.id} value={String(display.id)}>
                    {displayLabel(display, position, t)}
                  </option>
                ))}
            </Select>
            {stageHidden && (
              <p className="settings-hint" role="note">
                {t('settings.displays.stageBehindProjection')}
              </p>
            )}
          </Fragment>
        );
      })}
    </section>
  );
}
