/*
 * Lists the catalog's families as cards in a grid and opens the tapped family's page. The families
 * and the career counts are both read from one catalog index, so they agree within a render.
 */
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { FamilyCard } from './FamilyCard';
import type { Family } from './model';
import './catalog.css';

/** Every family as a grid of cards, in catalog order. */
export function FamiliesScreen({ back = false }: { back?: boolean }) {
  const { catalog, pages } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  // FamilyCard is memoised, so the handler must keep its identity between renders; an inline arrow
  // here would make every card redraw with the screen.
  const open = useCallback((family: Family) => pages.family(family), [pages]);
  return (
    <>
      <AppBar title="Familias de carreras" back={back} />
      <IonContent>
        <div className="tv-family-grid-frame">
          <ul className="tv-family-grid" aria-label="Familias">
            {catalogIndex.families.map((family, index) => (
              // Families may share an id; the position keeps the keys apart.
              <li key={`${index}:${family.id}`}>
                <FamilyCard
                  family={family}
                  careerCount={catalogIndex.careerCountOfFamily(family.id)}
                  onOpen={open}
                />
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}
