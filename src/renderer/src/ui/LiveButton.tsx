import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { cx } from './cx';
import { Tooltip } from './Tooltip';

export interface LiveButtonProps {
  isLive: boolean;
  disabled?: boolean;
  onClick?: () => void;
}

/** The header's go-live button. */
export function LiveButton({ isLive, disabled, onClick }: LiveButtonProps) {
  const { t } = useTranslation();
  const reasonId = useId();
  const button = (
    <button
      type="button"
      className={cx('ui-live-button', isLive && 'ui-live-button--live')}
      aria-pressed={isLive}
      disabled={disabled}
      aria-describedby={disabled ? reasonId : undefined}
      onClick={onClick}
    >
      <span className="ui-live-button-dot" aria-hidden="true" />
      {t('liveButton.label')}
    </button>
  );
  if (!disabled) return button;

  // A disabled button takes neither focus nor hover, so a wrapper that does holds the reason; the
  // button itself still carries it as its description for screen readers.
  const reason = t('liveButton.disabledReason');
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <span className="ui-live-button-wrapper" tabIndex={0}>
          {button}
          <span id={reasonId} hidden>
            {reason}
          </span>
        </span>
      </Tooltip.Trigger>
      <Tooltip.Content color="secondary">{reason}</Tooltip.Content>
    </Tooltip.Root>
  );
}
