import { IonButton } from '@ionic/react';
import { useStores } from '../kit/StoreScope';
import type { TestResult } from '../quiz/TestResult';
import { Icon } from '../ui/Icon';
import { FLAT_PROFILE_TEXT, isFlatProfile } from './flatProfile';
import './guidance.css';

/**
 * Said plainly on the results when the answers show no clear preference, with a way into the
 * families; nothing otherwise.
 */
export function FlatProfileNote({ result }: { readonly result: TestResult }) {
  const { pages } = useStores();
  if (!isFlatProfile(result)) return null;
  return (
    <section className="tv-flat-note" aria-label="Sin una preferencia clara">
      <p className="tv-flat-note-text">
        <Icon name="info" size={20} className="tv-flat-note-icon" />
        <span>{FLAT_PROFILE_TEXT}</span>
      </p>
      <IonButton className="tv-pill-button tv-guidance-button" onClick={() => pages.families()}>
        <Icon name="category" className="tv-button-icon" />
        Ver las familias
      </IonButton>
    </section>
  );
}
