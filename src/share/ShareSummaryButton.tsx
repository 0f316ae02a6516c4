import { IonButton } from '@ionic/react';
import { useStores } from '../kit/StoreScope';
import type { TestResult } from '../quiz/TestResult';
import { Icon } from '../ui/Icon';
import './share.css';

/** "Compartir con mi orientador": opens the summary page, with the result just obtained. */
export function ShareSummaryButton({ result }: { result?: TestResult | undefined }) {
  const { pages } = useStores();
  return (
    <IonButton className="tv-pill-button tv-share-open" onClick={() => pages.share(result)}>
      <Icon name="qr_code_2" className="tv-button-icon" />
      Compartir con mi orientador
    </IonButton>
  );
}
