/*
 * Fills the shared card with the maintenance message and a retry button that calls the caller's
 * handler directly. Its titleId must equal the aria-labelledby of the dialog that MaintenanceLayer
 * puts around it.
 */
import { AvailabilityCard } from './AvailabilityCard';
import { MAINTENANCE_TEXTS } from './messages';

interface MaintenanceScreenProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** The notice laid over the whole app while the panel announces maintenance. */
export function MaintenanceScreen({ message, onRetry }: MaintenanceScreenProps) {
  // A message of only spaces counts as empty and gives the default text.
  const text = message.trim() === '' ? MAINTENANCE_TEXTS.defaultMessage : message.trim();
  return (
    <AvailabilityCard
      icon="construction"
      title={MAINTENANCE_TEXTS.title}
      titleId="tv-av-maintenance-title"
      action={{ label: MAINTENANCE_TEXTS.retry, icon: 'refresh', run: onRetry }}
    >
      <p className="tv-av-message">{text}</p>
      <p className="tv-av-note">{MAINTENANCE_TEXTS.automatic}</p>
    </AvailabilityCard>
  );
}
