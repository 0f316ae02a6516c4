import { IonContent } from '@ionic/react';
import { EmptyState } from '../ui/EmptyState';
import type { IconName } from '../ui/icons';
import { AppBar } from './AppBar';

/** Stands in for a tab whose page is still being built. */
export function TabPlaceholder({ title, icon }: { title: string; icon: IconName }) {
  return (
    <>
      <AppBar title={title} />
      <IonContent>
        <EmptyState
          icon={icon}
          title="Muy pronto"
          message="Esta sección estará disponible en una próxima versión."
        />
      </IonContent>
    </>
  );
}
