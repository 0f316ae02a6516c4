import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { useId, useMemo, useState } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import type { Sharer } from '../platform/share/Sharer';
import type { TestResult } from '../quiz/TestResult';
import { Icon } from '../ui/Icon';
import { useKeyboardScroll } from '../ui/useKeyboardScroll';
import { QrCode } from './QrCode';
import { SUMMARY_TITLE, summaryText } from './summary';
import { hasSchoolData, summaryInput } from './summarySource';
import './share.css';

interface ShareScreenProps {
  /** The result just obtained, when opened from the results page. */
  readonly result?: TestResult | undefined;
  readonly sharer: Sharer;
  readonly now?: () => Date;
}

const defaultNow = () => new Date();

/** Bottom messages of the share button. */
export const SHARE_MESSAGES = {
  copied: 'Texto copiado',
  failed: 'No se pudo compartir. Puedes copiar el texto del resumen.',
} as const;

/**
 * "Compartir con mi orientador": a plain summary of the student's interests, plan and
 * favourites, shown as it will be sent, as a QR code any phone camera reads without a
 * connection, and through the system share sheet. School data go in only when the student
 * turns them on here; the choice is not kept.
 */
export function ShareScreen({ result, sharer, now = defaultNow }: ShareScreenProps) {
  const { progress, favorites, catalog, school, overlays } = useStores();
  useStore(progress);
  useStore(favorites);
  useStore(school);
  const catalogIndex = useStore(catalog, (store) => store.index);
  const [withSchool, setWithSchool] = useState(false);
  const [sharing, setSharing] = useState(false);
  const textId = useId();
  const optionId = useId();
  const optionHintId = useId();
  // Nothing on the page may take focus (the option is off without school data): the scrolling
  // area does, for the arrow keys.
  const scroller = useKeyboardScroll();

  const profile = school.profile;
  const schoolAvailable = hasSchoolData(profile);
  const includeSchool = withSchool && schoolAvailable;
  const today = now();
  const input = summaryInput({
    now: today,
    result,
    lastTestAt: progress.lastTestAt,
    lastTestCategories: progress.lastTestTopCategories,
    planIds: progress.planIds,
    favoriteIds: favorites.favoriteIds,
    catalog: catalogIndex,
    school: includeSchool ? profile : null,
  });
  const text = summaryText(input);
  // Keyed on the text, so the code is drawn again only when the text changes.
  const qr = useMemo(
    () => <QrCode text={text} label="Código QR con el texto del resumen" className="tv-share-qr" />,
    [text],
  );

  const share = async () => {
    setSharing(true);
    const outcome = await sharer
      .share({ title: SUMMARY_TITLE, text })
      .catch(() => 'failed' as const);
    setSharing(false);
    if (outcome === 'copied') overlays.showMessage(SHARE_MESSAGES.copied);
    else if (outcome === 'failed') overlays.showMessage(SHARE_MESSAGES.failed);
  };

  return (
    <>
      <AppBar title="Compartir con mi orientador" back />
      <IonContent ref={scroller}>
        <div className="tv-share">
          <p className="tv-share-intro">
            Tu orientador puede leer este resumen con la cámara de cualquier teléfono, sin conexión
            y sin instalar nada. También puedes enviarlo con «Compartir».
          </p>

          <figure className="tv-share-qr-card">{qr}</figure>

          <div className="tv-share-option">
            <label htmlFor={optionId} className="tv-share-option-text">
              <span className="tv-share-option-title">Incluir mis datos escolares</span>
              <span id={optionHintId} className="tv-share-option-hint">
                {schoolAvailable
                  ? 'Escuela, grado, grupo y curso.'
                  : 'Aún no guardaste tus datos escolares.'}
              </span>
            </label>
            <input
              id={optionId}
              type="checkbox"
              role="switch"
              className="tv-switch"
              checked={includeSchool}
              disabled={!schoolAvailable}
              aria-describedby={optionHintId}
              onChange={(event) => setWithSchool(event.currentTarget.checked)}
            />
          </div>

          <section className="tv-share-text-card" aria-labelledby={textId}>
            <h2 id={textId} className="tv-share-text-title">
              Texto del resumen
            </h2>
            <p className="tv-share-text">{text}</p>
          </section>
        </div>
      </IonContent>
      <IonFooter className="tv-share-footer">
        <div className="tv-share-actions">
          <IonButton className="tv-pill-button tv-share-button" disabled={sharing} onClick={() => void share()}>
            <Icon name="share" className="tv-button-icon" />
            Compartir
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
