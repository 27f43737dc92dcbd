import { useTranslation } from 'react-i18next';
import { themeImageUrl } from '../themes';
import { Button, IconButton } from '../../ui';

interface ImageFieldProps {
  imagesUrl: string;
  fileName: string | null | undefined;
  onPick: () => void;
  onRemove: () => void;
  /** Which group's texts to use: the projection theme's or the wallpaper's. */
  texts?: 'themes' | 'wallpaper';
}

/** A picture of an images folder: the pick button, and the thumbnail with its remove button when one is set. */
export function ImageField({ imagesUrl, fileName, onPick, onRemove, texts = 'themes' }: ImageFieldProps) {
  const { t } = useTranslation();
  const url = themeImageUrl(imagesUrl, fileName);
  const label = texts === 'themes' ? t('settings.themes.backgroundImage') : t('settings.wallpaper.image');
  return (
    <div className="settings-form">
      <span className="settings-label">{label}</span>
      <div className="settings-row">
        <Button variant="outline" size="sm" icon="image" onClick={onPick}>
          {t(`settings.${texts}.selectImage`)}
        </Button>
        {url ? (
          <>
            {texts === 'themes' && <img className="settings-thumbnail" src={url} alt={label} />}
            <IconButton icon="trash" size="sm" variant="ghost" color="destructive" ariaLabel={t(`settings.${texts}.removeImage`)} onClick={onRemove} />
          </>
        ) : (
          <span className="settings-muted">{t(`settings.${texts}.noImage`)}</span>
        )}
      </div>
    </div>
  );
}
