/*
 * Shows the translated stage label as the whole screen and sets its title.
 */
import { useTranslation } from 'react-i18next';
import { useWindowTitle } from '../../hooks/useWindowTitle';

export function StageScreen() {
  const { t } = useTranslation();
  useWindowTitle('stage');
  return <main data-screen="stage">{t('routes.stage')}</main>;
}
