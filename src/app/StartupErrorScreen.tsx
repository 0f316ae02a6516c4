import { IonButton, IonContent } from '@ionic/react';
import { Icon } from '../ui/Icon';
import { useDismissBootShell } from './bootShell';

/**
 * Shown when the device's storage cannot be opened at start-up. Drawn without IonApp: the
 * app's own IonApp comes later, and each one would add its own back-button listener.
 */
export function StartupErrorScreen({ onRetry }: { onRetry: () => void }) {
  useDismissBootShell();
  return (
    <div className="ion-page">
      <IonContent>
        <div className="tv-centered">
          <section className="tv-card tv-first-run-card" role="alert">
            <Icon name="error" size={64} className="tv-error" />
            <h1 className="tv-first-run-title">No se pudo abrir Talvira</h1>
            <p className="tv-first-run-message">
              No se pudo leer el almacenamiento del teléfono. Cierra otras aplicaciones o libera
              espacio e intenta de nuevo.
            </p>
            <IonButton expand="block" onClick={onRetry}>
              <Icon name="refresh" className="tv-button-icon" />
              Reintentar
            </IonButton>
          </section>
        </div>
      </IonContent>
    </div>
  );
}
