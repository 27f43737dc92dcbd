/*
 * Wraps Radix popover content in the kit's look and placement defaults, and exports it beside
 * Radix's own root and trigger.
 */
import * as RadixPopover from '@radix-ui/react-popover';
import type { ComponentProps } from 'react';
import { cx } from './cx';
import { useLook } from './look';

export function PopoverContent({ side, align = 'end', sideOffset = 8, className, ...rest }: ComponentProps<typeof RadixPopover.Content>) {
  // Set on the content itself because the portal draws it outside the caller's elements.
  const look = useLook();
  return (
    <RadixPopover.Portal>
      <RadixPopover.Content
        data-theme={look}
        side={side}
        align={align}
        sideOffset={sideOffset}
        className={cx('ui-popover', className)}
        {...rest}
      />
    </RadixPopover.Portal>
  );
}

export const Popover = {
  Root: RadixPopover.Root,
  Trigger: RadixPopover.Trigger,
  Content: PopoverContent,
};
