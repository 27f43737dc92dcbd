/*
 * Edits the options for stopping on black or wallpaper and the fade time. There is no save button:
 * each change goes straight to the save function of its hook, and the controls draw from the
 * values those hooks return.
 */
import { useTranslation } from 'react-i18next';
import { TRANSITION_DURATION_MAX, TRANSITION_DURATION_MIN } from '../../../../shared/types';
import { Checkbox, Input } from '../../ui';
import { useGeneralOptions, useTransitionDuration } from '../../values';
import { TabHeading } from './TabHeading';

/** Slider step of the fade time; 0, 300 and 1000 all lie on it. */
export const TRANSITION_DURATION_STEP = 50;

export function General() {
  const { t } = useTranslation();
  // Each checkbox passes save just its own field, so the other option is not written along with
  // it.
  const { options, save } = useGeneralOptions();
  // The slider and the text beside it read the same duration; the input's string is turned into a
  // number before saving.
  const { duration, save: saveDuration } = useTransitionDuration();
  // Logs a failed save, so the handlers can drop the promise without an unhandled rejection.
  const keep = (saving: Promise<void>) => saving.catch((error: unknown) => console.error('Saving the general options failed:', error));
  return (
    <section className="settings-tab">
      <TabHeading tab="general" />
      <h3 className="settings-section">{t('settings.general.presentation')}</h3>
      <Checkbox
        label={t('settings.general.stopOnBlackScreen')}
        checked={options.stopOnBlackScreen}
        onChange={(event) => void keep(save({ stopOnBlackScreen: event.target.checked }))}
      />
      <Checkbox
        label={t('settings.general.stopOnWallpaper')}
        checked={options.stopOnWallpaper}
        onChange={(event) => void keep(save({ stopOnWallpaper: event.target.checked }))}
      />
      <h3 className="settings-section">{t('settings.general.transition')}</h3>
      <div className="settings-row">
        <Input
          type="range"
          className="settings-slider"
          min={TRANSITION_DURATION_MIN}
          max={TRANSITION_DURATION_MAX}
          step={TRANSITION_DURATION_STEP}
          value={duration}
          aria-label={t('settings.general.transitionFade')}
          onChange={(event) => saveDuration(Number(event.target.value))}
        />
        <span className="settings-value">{t('settings.general.transitionDuration', { value: duration })}</span>
      </div>
    </section>
  );
}
