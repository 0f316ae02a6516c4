import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import { useStores } from './StoreScope';

interface AppBarProps {
  readonly title: string;
  /** Shows the back arrow that pops this page. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
  /** Lines the title may take before it is cut with an ellipsis (a long one, or large text). */
  readonly titleLines?: 1 | 2 | 3;
}

const TITLE_CLASSES = {
  1: 'tv-app-bar-title',
  2: 'tv-app-bar-title is-two-lines',
  3: 'tv-app-bar-title is-two-lines is-three-lines',
} as const;

/** The top app bar of a page: optional back arrow, one-line title, actions at the end. */
export function AppBar({ title, back = false, actions, titleLines = 2 }: AppBarProps) {
  const { navigator } = useStores();
  return (
    <IonHeader className="tv-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Atrás" title="Atrás" onClick={() => navigator.pop()}>
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <h1 className={TITLE_CLASSES[titleLines]}>{title}</h1>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
