import { IonContent } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { useShownCount } from '../ui/useShownCount';
import { FamilyCard } from './FamilyCard';
import type { Family } from './model';
import './catalog.css';

/** Family cards drawn at first: two columns of four rows fill a tall phone. */
const GRID_FIRST = 8;

/** Every family as a grid of cards, in catalog order. */
export function FamiliesScreen({ back = false }: { back?: boolean }) {
  const { catalog, pages } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  const open = useCallback((family: Family) => pages.family(family), [pages]);
  const grid = useRef<HTMLDivElement>(null);
  const shown = useShownCount(catalogIndex.families.length, GRID_FIRST, grid);
  return (
    <>
      <AppBar title="Familias de carreras" back={back} />
      <IonContent>
        <div className="tv-family-grid-frame" ref={grid}>
          <ul className="tv-family-grid" aria-label="Familias">
            {catalogIndex.families.slice(0, shown).map((family, index) => (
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
