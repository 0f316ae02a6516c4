import { IonContent } from '@ionic/react';
import { AvailabilityCard } from './AvailabilityCard';
import { UPDATE_REQUIRED_TEXTS } from './messages';

interface UpdateRequiredScreenProps {
  /** The installed version the block was found for; "" hides the line. */
  readonly versionName: string;
  readonly onUpdate: () => void;
}

/** The app's home while the panel blocks the installed version. */
export function UpdateRequiredScreen({ versionName, onUpdate }: UpdateRequiredScreenProps) {
  return (
    <IonContent className="tv-av-page">
      <AvailabilityCard
        icon="mobile_arrow_down"
        title={UPDATE_REQUIRED_TEXTS.title}
        titleId="tv-av-update-required-title"
        action={{ label: UPDATE_REQUIRED_TEXTS.update, icon: 'download', run: onUpdate }}
        footnote={UPDATE_REQUIRED_TEXTS.help}
      >
        <p className="tv-av-message">{UPDATE_REQUIRED_TEXTS.message}</p>
        {versionName === '' ? null : (
          <p className="tv-av-note">
            {UPDATE_REQUIRED_TEXTS.installedPrefix}
            {versionName}
          </p>
        )}
      </AvailabilityCard>
    </IonContent>
  );
}
