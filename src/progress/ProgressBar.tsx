/*
 * Limits a fraction to the range 0 to 1, then uses it for both the fill's width and the ARIA
 * value.
 */
import './progress.css';

interface ProgressBarProps {
  /** 0 to 1. */
  readonly fraction: number;
  readonly label: string;
  readonly valueText: string;
  readonly className?: string;
}

/** A thin horizontal bar with its value for assistive technology. */
export function ProgressBar({ fraction, label, valueText, className }: ProgressBarProps) {
  // NaN and both infinities become 0, -0.2 becomes 0 and 1.7 becomes 1.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  // Rounded for ARIA alone: 0.125 is announced as 13 while the fill is 12.5% wide.
  const percent = Math.round(clamped * 100);
  return (
    <div
      className={className ? `tv-progress-bar ${className}` : 'tv-progress-bar'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
    >
      <div className="tv-progress-bar-fill" style={{ width: `${clamped * 100}%` }} />
    </div>
  );
}
