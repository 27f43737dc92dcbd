/*
 * Shows the translated slideshow label as the whole screen and sets the window title.
 */
import { useTranslation } from 'react-i18next';
import { useWindowTitle } from '../../hooks/useWindowTitle';

export function SlideshowScreen() {
  const { t } = useTranslation();
  useWindowTitle('slideshow');
  return <main data-screen="slideshow">{t('routes.slideshow')}</main>;
}
