/*
 * Draws a progress bar whose announced value and drawn width come from the same cleaned
 * percentage, along with a plain separator line.
 */
import { cx } from './cx';

/** A whole per cent between 0 and 100; anything that is not a number reads as 0. */
export function toPercent(value: number): number {
  // NaN would pass through the rounding and both limits below and end up as a width of "NaN%".
  if (Number.isNaN(value)) return 0;
  // For example, 41.6 gives 42, -3 gives 0 and 250 gives 100.
  return Math.min(100, Math.max(0, Math.round(value)));
}

export interface ProgressBarProps {
  value: number;
  label?: string;
  className?: string;
}

export function ProgressBar({ value, label, className }: ProgressBarProps) {
  const percent = toPercent(value);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={label}
      className={cx('ui-progress', className)}
    >
      <div className="ui-progress-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}

export function Separator({ className }: { className?: string }) {
  return <hr className={cx('ui-separator', className)} />;
}
