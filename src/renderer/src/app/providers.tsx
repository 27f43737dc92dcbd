import * as Tooltip from '@radix-ui/react-tooltip';
import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useAppTheme } from '../features/look';
import { i18n } from '../i18n';

/**
 * Dialogs, popovers and tooltips are drawn outside the root, at the end of the body: the look is
 * mirrored on the document element so they take the same colours.
 */
function DocumentLook() {
  const look = useAppTheme();
  useEffect(() => {
    document.documentElement.dataset.theme = look;
  }, [look]);
  return null;
}

export function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nextProvider i18n={i18n}>
      <Tooltip.Provider delayDuration={400}>
        <DocumentLook />
        {children}
      </Tooltip.Provider>
    </I18nextProvider>
  );
}
