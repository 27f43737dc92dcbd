/*
 * Wraps the Radix dialog in the kit's look and classes and exports it with its title, body and
 * footer as one `Dialog` object. Radix handles opening, focus and Escape; the root here adds the
 * overlay, the close icon and the choice of whether a click outside closes.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import { useTranslation } from 'react-i18next';
import type { ComponentProps, ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './icons';
import { useLook } from './look';

export interface DialogRootProps {
  /**
   * When set, the caller owns the state and must update it from onOpenChange, or the dialog stays
   * as it is. When left undefined, Radix keeps the state itself.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Sets the content box's size. */
  className?: string;
  showCloseIcon?: boolean;
  /**
   * False for dialogs that keep their edits until Save: a click that lands beside the box by
   * mistake must not throw the work away. The close button and Escape still close.
   */
  closeOnOverlayClick?: boolean;
  children?: ReactNode;
}

/**
 * Cancelling the outside pointer event is what keeps Radix from closing, and it leaves Escape
 * alone. The explicitly undefined aria-describedby tells Radix that the dialog has no description,
 * so it does not warn about one.
 */
export function DialogRoot({ open, onOpenChange, className, showCloseIcon = true, closeOnOverlayClick = true, children }: DialogRootProps) {
  const { t } = useTranslation();
  // The portal draws outside the caller's elements, so the look has to be set again on the dialog
  // layer.
  const look = useLook();
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <div className="ui-dialog-layer" data-theme={look}>
          <RadixDialog.Overlay className="ui-dialog-overlay" />
          <RadixDialog.Content
            className={cx('ui-dialog', className)}
            aria-describedby={undefined}
            onPointerDownOutside={closeOnOverlayClick ? undefined : (event) => event.preventDefault()}
          >
            {children}
            {showCloseIcon && (
              <RadixDialog.Close className="ui-dialog-close" aria-label={t('common.close')}>
                <Icon name="x" size="1.1rem" />
              </RadixDialog.Close>
            )}
          </RadixDialog.Content>
        </div>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/**
 * Radix uses this title as the dialog's accessible name, so a plain heading in its place would
 * leave the dialog unnamed.
 */
function DialogTitle({ className, ...rest }: ComponentProps<typeof RadixDialog.Title>) {
  return <RadixDialog.Title className={cx('ui-dialog-title', className)} {...rest} />;
}

function DialogBody({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cx('ui-dialog-body', className)} {...rest} />;
}

function DialogFooter({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cx('ui-dialog-footer', className)} {...rest} />;
}

export const Dialog = {
  Root: DialogRoot,
  Title: DialogTitle,
  Body: DialogBody,
  Footer: DialogFooter,
};
