import { iconPath, type IconName } from './icons';

interface IconProps {
  readonly name: IconName;
  /** Size in CSS pixels; defaults to 24. */
  readonly size?: number;
  readonly className?: string;
  readonly color?: string;
}

/** A decorative Material Symbol; the control around it carries the accessible name. */
export function Icon({ name, size = 24, className, color }: IconProps) {
  return (
    <svg
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      aria-hidden="true"
      focusable="false"
      style={color ? { color } : undefined}
    >
      <path d={iconPath(name)} />
    </svg>
  );
}
