import { Icon } from './Icon';
import type { IconName } from './icons';
import './ui.css';

/** A small fact about a record (duration, level, an interest) in a neutral capsule. */
export function InfoChip({ icon, text }: { readonly icon: IconName; readonly text: string }) {
  return (
    <span className="tv-info-chip">
      <Icon name={icon} size={14} />
      <span>{text}</span>
    </span>
  );
}
