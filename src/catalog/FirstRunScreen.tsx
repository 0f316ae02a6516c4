/*
 * Shows the first-start screen and runs the download behind it. Mounting starts a sync, and its
 * outcome either calls `markReady` or switches the card to the failure view, whose button starts
 * another attempt. `loading` chooses between the two views, while the received and total counts
 * come from the catalog's own download store.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { progressText, type DownloadProgress } from './DownloadProgress';

interface FirstRunScreenProps {
  readonly catalog: {
    readonly hasData: boolean;
    sync(): Promise<boolean>;
    readonly download: DownloadProgress;
  };
  readonly markReady: () => void;
}

/** First start: downloads the catalog once, with a retry when the panel cannot be reached. */
export function FirstRunScreen({ catalog, markReady }: FirstRunScreenProps) {
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const received = useStore(catalog.download, (download) => download.received);
  const total = useStore(catalog.download, (download) => download.total);
  // Null in the failure view, whatever counts the store still holds.
  const progress = loading ? progressText(received, total) : null;

  const download = useCallback(async () => {
    // A rejected sync counts as false; uncaught, it would leave the spinner running for good.
    const ok = await catalog.sync().catch(() => false);
    // The screen may have gone during the await, and must then no longer report readiness.
    if (!shown.current) return;
    // `hasData` is read after the await, so data that arrived meanwhile wins over a failed sync.
    if (!ok && !catalog.hasData) setLoading(false);
    else markReady();
  }, [catalog, markReady]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a rerun effect would ignore
    // its own download.
    shown.current = true;
    void download();
    return () => {
      shown.current = false;
    };
  }, [download]);

  const retry = () => {
    // Brings back the loading view, which takes the retry button away during the new attempt.
    setLoading(true);
    void download();
  };

  return (
    <IonContent className="tv-first-run">
      <div className="tv-centered">
        <section className="tv-card tv-first-run-card" aria-live="polite">
          {loading ? (
            <Icon name="cloud_download" size={64} className="tv-primary" />
          ) : (
            <Icon name="cloud_off" size={64} className="tv-error" />
          )}
          <h1 className="tv-first-run-title">Preparando Talvira</h1>
          <p className="tv-first-run-message">
            {loading
              ? 'Descargando familias y carreras desde el panel...'
              : 'No se pudo conectar con el panel. Revisa tu conexión a internet e intenta de nuevo.'}
          </p>
          {progress !== null && (
            // Not announced at every step: the live card already says what is happening.
            <p className="tv-first-run-progress" aria-live="off">
              {progress}
            </p>
          )}
          {loading ? (
            <IonSpinner name="crescent" aria-label="Descargando" />
          ) : (
            <IonButton expand="block" onClick={retry}>
              <Icon name="refresh" className="tv-button-icon" />
              Reintentar
            </IonButton>
          )}
          <p className="tv-footnote">
            Solo necesitas internet esta primera vez. Después podrás usar la app sin conexión.
          </p>
        </section>
      </div>
    </IonContent>
  );
}
