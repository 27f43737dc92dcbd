/*
 * Wraps the Radix tab parts so that each puts its own style class ahead of the caller's and passes
 * the other props on. Which tab is selected stays with Radix.
 */
import * as RadixTabs from '@radix-ui/react-tabs';
import type { ComponentProps } from 'react';
import { cx } from './cx';

function TabsRoot({ orientation = 'horizontal', className, ...rest }: ComponentProps<typeof RadixTabs.Root>) {
  // `orientation` is taken out of `rest` because it is used twice: Radix gets it, and so does the
  // class name, as in "ui-tabs--horizontal".
  return <RadixTabs.Root orientation={orientation} className={cx('ui-tabs', `ui-tabs--${orientation}`, className)} {...rest} />;
}

function TabsList({ className, ...rest }: ComponentProps<typeof RadixTabs.List>) {
  return <RadixTabs.List className={cx('ui-tabs-list', className)} {...rest} />;
}

function TabsTrigger({ className, ...rest }: ComponentProps<typeof RadixTabs.Trigger>) {
  return <RadixTabs.Trigger className={cx('ui-tabs-trigger', className)} {...rest} />;
}

function TabsContent({ className, ...rest }: ComponentProps<typeof RadixTabs.Content>) {
  return <RadixTabs.Content className={cx('ui-tabs-content', className)} {...rest} />;
}

export const Tabs = {
  Root: TabsRoot,
  List: TabsList,
  Trigger: TabsTrigger,
  Content: TabsContent,
};
