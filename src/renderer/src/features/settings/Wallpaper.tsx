/*
 * Renders the wallpaper tab from the record that useWallpaper holds. The type and the picture are
 * saved at once through saveNow, the colour through saveDebounced. Both send the complete record
 * with the changed fields replaced, and the preview is drawn from that same record.
 */
import { useTranslation } from 'react-i18next';
import { WALLPAPER_TYPES, type WallpaperOptions, type WallpaperType } from '../../../../shared/types';
import { useWallpaper } from '../../values';
import { wallpaperStyle } from '../themes';
import { ColorInput, Select } from '../../ui';
import { ImageField } from './ImageField';
import { TabHeading, TabLoading } from './TabHeading';

export const WALLPAPER_TYPE_OPTIONS: readonly WallpaperType[] = WALLPAPER_TYPES;

/**
 * Takes the rejection of a save that nothing awaits, so a failed write ends in the console and not
 * as an unhandled rejection.
 */
const logFailure = (error: unknown) => console.error('Saving the wallpaper failed:', error);

export function Wallpaper() {
  const { t } = useTranslation();
  const { wallpaper, imagesUrl, isLoaded, save, saveDebounced, selectImage } = useWallpaper();
  // Both hooks run above this return. React needs the same hooks in the same order at each render,
  // whether the record has loaded or not.
  if (!isLoaded) {
    return <TabLoading tab="wallpaper" />;
  }
  // The colour and the picture both stay in the record, so switching the type back finds them again.
  const saveNow = (change: Partial<WallpaperOptions>) => void save({ ...wallpaper, ...change }).catch(logFailure);
  return (
    <section className="settings-tab">
      <TabHeading tab="wallpaper" />
      <Select label={t('settings.wallpaper.type')} value={wallpaper.type} onChange={(event) => saveNow({ type: event.target.value as WallpaperType })}>
        {WALLPAPER_TYPE_OPTIONS.map((type) => (
          <option key={type} value={type}>
            {t(`settings.wallpaper.types.${type}`)}
          </option>
        ))}
      </Select>
      {wallpaper.type === 'color' ? (
        <ColorInput label={t('settings.wallpaper.color')} value={wallpaper.color} onChange={(color) => saveDebounced({ ...wallpaper, color })} />
      ) : (
        <ImageField
          texts="wallpaper"
          imagesUrl={imagesUrl}
          fileName={wallpaper.image}
          select={selectImage}
          onPicked={(image) => saveNow({ type: 'image', image })}
          onRemove={() => saveNow({ image: null })}
        />
      )}
      <span className="settings-label">{t('settings.wallpaper.preview')}</span>
      <div className="settings-preview-16x9" style={wallpaperStyle(wallpaper, imagesUrl)} data-testid="wallpaper-preview" />
    </section>
  );
}
