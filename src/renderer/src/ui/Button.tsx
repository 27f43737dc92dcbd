/*
 * Draws a native button with the kit's classes and an optional icon before its children, passing
 * other native attributes through.
 */
import type { ComponentProps } from 'react';
import { cx } from './cx';
import { Icon, type IconName } from './icons';

export interface ButtonProps extends ComponentProps<'button'> {
  /** "destructive" deletes, stops and disconnects; "outline" cancels and does secondary things. */
  variant?: 'default' | 'outline' | 'destructive';
  size?: 'sm';
  icon?: IconName;
}

/**
 * The type defaults to 'button' because HTML would otherwise make a button inside a form submit
 * it.
 */
export function Button({ variant = 'default', size, icon, className, type = 'button', children, ...rest }: ButtonProps) {
  return (
    <button type={type} className={cx('ui-button', `ui-button--${variant}`, size === 'sm' && 'ui-button--sm', className)} {...rest}>
      {icon && <Icon name={icon} size="1.1em" />}
      {children}
    </button>
  );
}
