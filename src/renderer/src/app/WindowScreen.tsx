import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { WindowName } from '../../../shared/types';
import { ScreenErrorBoundary } from './ErrorViews';

/** One window's screen: names the window after it and keeps a failure inside it. */
export function WindowScreen({ name, children }: { name: WindowName; children: ReactNode }) {
  const { t } = useTranslation();
  const title = `${t('common.appName')} - ${t(`common.windowTitle.${name}`)}`;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <ScreenErrorBoundary kind={name === 'operator' ? 'console' : 'live'}>{children}</ScreenErrorBoundary>;
}
