/*
 * Draws an icon-only control as either a native button or a router link, then wraps it in a
 * tooltip where one applies. Both forms share the same classes and glyph, so they differ in
 * behaviour and not in styling hooks.
 */
import type { MouseEventHandler } from 'react';
import { Link } from 'react-router';
import { cx } from './cx';
import { Icon, type IconName } from './icons';
import { Tooltip } from './Tooltip';

export type IconButtonSize = 'sm' | 'md' | 'lg';
export type IconButtonVariant = 'default' | 'secondary' | 'destructive' | 'outline' | 'ghost';

export interface IconButtonProps {
  icon: IconName;
  /**
   * The glyph carries no text, so this is the name screen readers announce; the tooltip does not
   * replace it.
   */
  ariaLabel: string;
  size?: IconButtonSize;
  variant?: IconButtonVariant;
  /** The icon's colour on "outline" and "ghost" buttons (a red bin in a list, for one). */
  color?: 'primary' | 'secondary' | 'destructive';
  /** Draws nothing at all. */
  hide?: boolean;
  disabled?: boolean;
  tooltip?: string;
  /**
   * Any defined value, even an empty string, makes the control a link instead of a button.
   */
  linkTo?: string;
  className?: string;
  onClick?: MouseEventHandler<HTMLElement>;
}

/**
 * Typed as a full record, so a new size does not compile until it has a glyph size here.
 */
const ICON_SIZES: Record<IconButtonSize, string> = { sm: '1.2rem', md: '1.3rem', lg: '1.5rem' };

export function IconButton({
  icon,
  ariaLabel,
  size = 'md',
  variant = 'default',
  color = 'primary',
  hide,
  disabled,
  tooltip,
  linkTo,
  className,
  onClick,
}: IconButtonProps) {
  if (hide) return null;
  const classes = cx('ui-icon-button', `ui-icon-button--${size}`, `ui-icon-button--${variant}`, `ui-icon-button--color-${color}`, className);
  const glyph = <Icon name={icon} size={ICON_SIZES[size]} />;

  // A link cannot be disabled natively: it stays out of the tab order and ignores clicks instead.
  const control =
    linkTo !== undefined ? (
      <Link
        to={linkTo}
        className={classes}
        aria-label={ariaLabel}
        aria-disabled={disabled || undefined}
        data-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : undefined}
        onClick={(event) => {
          // Cancelling the event stops both the browser's navigation and the router's, since Link
          // leaves a prevented click alone. The early return also keeps the caller's onClick from
          // running, as a disabled native button would.
          if (disabled) {
            event.preventDefault();
            return;
          }
          onClick?.(event);
        }}
      >
        {glyph}
      </Link>
    ) : (
      <button type="button" className={classes} aria-label={ariaLabel} disabled={disabled} onClick={onClick}>
        {glyph}
      </button>
    );

  // A disabled control comes back without its tooltip, as does one whose tooltip is missing or
  // empty.
  if (!tooltip || disabled) return control;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{control}</Tooltip.Trigger>
      <Tooltip.Content>{tooltip}</Tooltip.Content>
    </Tooltip.Root>
  );
}
