import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IMAGE_MAX_BYTES, type ImagePick, type ImageRefusalReason } from '../../../../shared/types';
import { themeImageUrl } from '../themes';
import { Button, IconButton, logFailure } from '../../ui';

interface ImageFieldProps {
  imagesUrl: string;
  fileName: string | null | undefined;
  /** Asks the host for a picture: its kept name, nothing when cancelled, or why it was refused. */
  select: () => Promise<ImagePick>;
  onPicked: (fileName: string) => void;
  onRemove: () => void;
  /** Which group's texts to use: the projection theme's or the wallpaper's. */
  texts?: 'themes' | 'wallpaper';
}

/**
 * A picture of an images folder: the pick button, and the thumbnail with its remove button when one
 * is set. A picked file the host refused is named below until the next pick.
 */
export function ImageField({ imagesUrl, fileName, select, onPicked, onRemove, texts = 'themes' }: ImageFieldProps) {
  const { t } = useTranslation();
  const [refusal, setRefusal] = useState<ImageRefusalReason | undefined>(undefined);
  const url = themeImageUrl(imagesUrl, fileName);
  const label = texts === 'themes' ? t('settings.themes.backgroundImage') : t('settings.wallpaper.image');
  const pick = async () => {
    setRefusal(undefined);
    const picked = await select();
    if (typeof picked === 'object') setRefusal(picked.refused);
    else if (picked) onPicked(picked);
  };
  return (
    <div className="settings-form">
      <span className="settings-label">{label}</span>
      <div className="settings-row">
        <Button variant="outline" size="sm" icon="image" onClick={() => void pick().catch(logFailure('Choosing a picture'))}>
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
      {refusal && (
        <p className="settings-error" role="alert">
          {t(`settings.images.${refusal}`, { limit: IMAGE_MAX_BYTES / (1024 * 1024) })}
        </p>
      )}
    </div>
  );
}
