import { Icon } from './Icon';
import type { IconName } from './icons';

interface EmptyStateProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
}

/** Centred icon, title and message for a list with nothing to show. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  return (
    <div className="tv-empty-state">
      <Icon name={icon} size={64} className="tv-primary" />
      <h2 className="tv-empty-state-title">{title}</h2>
      <p className="tv-empty-state-message">{message}</p>
    </div>
  );
}
