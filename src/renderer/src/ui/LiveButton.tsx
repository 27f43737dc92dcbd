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
  const button = (
    <button
      type="button"
      className={cx('ui-live-button', isLive && 'ui-live-button--live')}
      aria-pressed={isLive}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="ui-live-button-dot" aria-hidden="true" />
      {t('liveButton.label')}
    </button>
  );
  if (!disabled) return button;

  // A disabled button takes neither focus nor hover, so a wrapper that does holds the reason.
  const reason = t('liveButton.disabledReason');
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <span className="ui-live-button-wrapper" tabIndex={0} aria-label={`${t('liveButton.label')}: ${reason}`}>
          {button}
        </span>
      </Tooltip.Trigger>
      <Tooltip.Content color="secondary">{reason}</Tooltip.Content>
    </Tooltip.Root>
  );
}
