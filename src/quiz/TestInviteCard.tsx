import { IonButton } from '@ionic/react';
import type { MouseEvent } from 'react';
import { useStores } from '../kit/StoreScope';
import { Icon } from '../ui/Icon';
import { QUESTION_COUNT } from './questionnaire';
import './quiz.css';

/** Invitation to the vocational test on the home screen; the card and its button open it. */
export function TestInviteCard() {
  const { pages } = useStores();
  const open = () => pages.test();
  // The whole card answers taps; the button is the control keyboards and screen readers use,
  // and it must not open the test a second time through the card.
  const onButton = (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };
  return (
    <div className="tv-invite" onClick={open}>
      <div className="tv-invite-text">
        <h2 className="tv-invite-title">Descubre tu camino</h2>
        <p className="tv-invite-message">
          {`Responde ${QUESTION_COUNT} preguntas y conoce las carreras que mejor se ajustan a tus intereses.`}
        </p>
        <IonButton className="tv-pill-button tv-test-button tv-invite-button" onClick={onButton}>
          Hacer el test
        </IonButton>
      </div>
      <Icon name="explore" size={72} className="tv-invite-icon" />
    </div>
  );
}
