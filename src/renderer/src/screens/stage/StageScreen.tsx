/*
 * Draws the stage page, a single translated heading that takes no props.
 */
import { useTranslation } from 'react-i18next';

export function StageScreen() {
  const { t } = useTranslation();
  return (
    <main className="stage-screen" data-screen="stage">
      <h1>{t('stage.title')}</h1>
    </main>
  );
}
