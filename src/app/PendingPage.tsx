import { IonContent } from '@ionic/react';
import { EmptyState } from '../ui/EmptyState';
import { AppBar } from './AppBar';

/** A pushed page for a screen that is still being built. */
export function PendingPage({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} back />
      <IonContent>
        <EmptyState
          icon="schedule"
          title="Muy pronto"
          message="Esta sección estará disponible en una próxima versión."
        />
      </IonContent>
    </>
  );
}
