import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

/** Names the window after its screen, so the three windows can be told apart in the task switcher. */
export function useWindowTitle(routeKey: 'operator' | 'slideshow' | 'stage'): void {
  const { t } = useTranslation();
  const title = `${t('app.title')} - ${t(`routes.${routeKey}`)}`;
  useEffect(() => {
    document.title = title;
  }, [title]);
}
