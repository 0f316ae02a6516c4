/*
 * Fills the home with a single card whose button starts the update flow with declining ruled out.
 * The flow outlives the tap that started it, so a ref tells it whether this screen is still shown
 * before it opens further dialogs.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useStores } from '../kit/StoreScope';
import { AvailabilityCard } from './AvailabilityCard';
import { checkForUpdate } from './checkForUpdate';
import { UPDATE_REQUIRED_TEXTS } from './messages';
import { overlayDialogs } from './overlayDialogs';

interface UpdateRequiredScreenProps {
  /** The installed version the block was found for; "" hides the line. */
  readonly versionName: string;
}

/** The app's home while the panel blocks the installed version: it only offers the update. */
export function UpdateRequiredScreen({ versionName }: UpdateRequiredScreenProps) {
  const { updates, overlays } = useStores();
  const shown = useRef(false);
  // Setting the flag inside the effect turns it back on if React runs the effect again after its
  // cleanup.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = () => {
    // The callback reads the ref on each call, so an unmount during the download is noticed.
    const dialogs = overlayDialogs(overlays, () => shown.current);
    // Nothing awaits the tap, so a rejection ends here.
    void checkForUpdate(dialogs, updates, { forceMandatory: true, blocked: true }).catch(
      () => undefined,
    );
  };

  return (
    <IonContent className="tv-av-page">
      <AvailabilityCard
        icon="mobile_arrow_down"
        title={UPDATE_REQUIRED_TEXTS.title}
        titleId="tv-av-update-required-title"
        action={{ label: UPDATE_REQUIRED_TEXTS.update, icon: 'download', run: update }}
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
