import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useAppTheme } from '../features/look';
import { i18n } from '../i18n';
import { LookProvider, TooltipProvider } from '../ui';

/**
 * The kit's dialogs, popovers and tooltips put the look on their own layers; it is mirrored on
 * the document element too, so the body and anything else drawn outside the root match.
 */
function DocumentLook({ look }: { look: string }) {
  useEffect(() => {
    document.documentElement.dataset.theme = look;
  }, [look]);
  return null;
}

export function Providers({ children }: { children: ReactNode }) {
  const look = useAppTheme();
  return (
    <I18nextProvider i18n={i18n}>
      <LookProvider value={look}>
        <TooltipProvider>
          <DocumentLook look={look} />
          {children}
        </TooltipProvider>
      </LookProvider>
    </I18nextProvider>
  );
}
