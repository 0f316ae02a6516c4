import { IonContent } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { openCareer } from '../app/actions';
import { AppBar } from '../app/AppBar';
import { useStores } from '../app/StoreScope';
import { useHeart } from '../app/useHeart';
import { useStore } from '../app/useStore';
import { CareerCard } from '../catalog/CareerCard';
import type { Career } from '../catalog/model';
import { EmptyState } from '../ui/EmptyState';
import { careersForIds } from './careerLookup';
import './favorites.css';

/**
 * "Mis favoritos": the favourite careers still in the catalog, in the order they were added.
 * The "Favoritos" tab shows it without a back arrow; the home shortcut pushes it with one.
 */
export function FavoritesScreen({ back = false }: { back?: boolean }) {
  const { favorites, catalog, navigator } = useStores();
  const heart = useHeart();
  const toggleHeart = heart.toggle;
  useStore(catalog);
  const ids = useStore(favorites).favoriteIds;
  const allCareers = catalog.careers;
  const careers = useMemo(() => careersForIds(ids, allCareers), [ids, allCareers]);
  const open = useCallback((career: Career) => openCareer(navigator, career), [navigator]);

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
          <ul className="tv-favorites-list">
            {careers.map((career) => (
              <li key={career.id}>
                <CareerCard
                  career={career}
                  family={catalog.familyById(career.familiaId)}
                  favorite={heart.isFavorite(career.id)}
                  onOpen={open}
                  onHeart={toggleHeart}
                />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
