import * as RadixTooltip from '@radix-ui/react-tooltip';
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { cx } from './cx';
import { useLook } from './look';

const TOOLTIP_DELAY_MS = 400;

/**
 * Tooltips of one window share a provider so that moving from one to the next skips the delay.
 * A tooltip drawn where the app did not set one up (a test, a detached view) brings its own.
 */
const HasProvider = createContext(false);

export function TooltipProvider({ children }: { children: ReactNode }) {
  return (
    <RadixTooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <HasProvider.Provider value>{children}</HasProvider.Provider>
    </RadixTooltip.Provider>
  );
}

function TooltipRoot(props: ComponentProps<typeof RadixTooltip.Root>) {
  const hasProvider = useContext(HasProvider);
  const root = <RadixTooltip.Root {...props} />;
  return hasProvider ? root : <TooltipProvider>{root}</TooltipProvider>;
}

export type TooltipColor = 'primary' | 'secondary' | 'destructive' | 'green';

export interface TooltipContentProps extends Omit<ComponentProps<typeof RadixTooltip.Content>, 'color'> {
  color?: TooltipColor;
}

export function TooltipContent({ color = 'primary', sideOffset = 4, className, children, ...rest }: TooltipContentProps) {
  const look = useLook();
  return (
    <RadixTooltip.Portal>
      <RadixTooltip.Content
        data-theme={look}
        sideOffset={sideOffset}
        className={cx('ui-tooltip', `ui-tooltip--${color}`, className)}
        {...rest}
      >
        {children}
        <RadixTooltip.Arrow className="ui-tooltip-arrow" width={10} height={5} />
      </RadixTooltip.Content>
    </RadixTooltip.Portal>
  );
}

export const Tooltip = {
  Root: TooltipRoot,
  Trigger: RadixTooltip.Trigger,
  Content: TooltipContent,
};
