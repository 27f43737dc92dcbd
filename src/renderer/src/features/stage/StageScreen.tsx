import { useTranslation } from 'react-i18next';

export function StageScreen() {
  const { t } = useTranslation();
  return <main data-screen="stage">{t('routes.stage')}</main>;
}
