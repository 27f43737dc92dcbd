import { useTranslation } from 'react-i18next';

export function SlideshowScreen() {
  const { t } = useTranslation();
  return <main data-screen="slideshow">{t('routes.slideshow')}</main>;
}
