import { IonContent } from '@ionic/react';
import { useMemo } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { CareerStack } from '../catalog/CareerStack';
import { EmptyState } from '../ui/EmptyState';
import './favorites.css';

/**
 * "Mis favoritos": the favourite careers still in the catalog, in the order they were added.
 * The "Favoritos" tab shows it without a back arrow; the home shortcut pushes it with one.
 */
export function FavoritesScreen({ back = false }: { back?: boolean }) {
  const { favorites, catalog } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  const ids = useStore(favorites).favoriteIds;
  const careers = useMemo(() => catalogIndex.careersForIds(ids), [catalogIndex, ids]);

  return (
    <>
      <AppBar title="Mis favoritos" back={back} />
      <IonContent>
        {careers.length === 0 ? (
          <div className="tv-favorites-empty">
            <EmptyState
              icon="favorite"
              title="Aún no tienes favoritos"
              message="Toca el corazón en cualquier carrera para guardarla aquí y consultarla después."
            />
          </div>
        ) : (
          <div className="tv-favorites-list">
            <CareerStack careers={careers} label="Mis favoritos" />
          </div>
        )}
      </IonContent>
    </>
  );
}
