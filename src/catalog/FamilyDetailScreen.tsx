import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { CareerStack } from './CareerStack';
import { accentStyle } from './FamilyTile';
import { familyLook } from './look';
import type { Family } from './model';
import './catalog.css';

/** One family and all its careers; the careers follow the catalog, the family record does not. */
export function FamilyDetailScreen({ family }: { family: Family }) {
  const { catalog, events } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);

  // Once per opened screen, after it is first on screen; redraws never record again.
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    events.familyVisited(family);
  }, [events, family]);

  const careers = catalogIndex.careersOfFamily(family.id);
  const look = familyLook(family);
  return (
    <>
      {/* A family's whole name, also a long one at a large text size on a small phone. */}
      <AppBar title={family.nombre} back titleLines={3} />
      <IonContent>
        <div className="tv-browse-column">
          <section
            className="tv-detail-header"
            style={accentStyle(look.accent)}
            aria-label={family.nombre}
          >
            <Icon name={look.icon} size={40} className="tv-detail-accent-icon" />
            {family.descripcion !== '' && (
              <p className="tv-detail-description">{family.descripcion}</p>
            )}
          </section>
          <h2 className="tv-count-heading">{`${careers.length} carreras`}</h2>
          <CareerStack careers={careers} family={family} />
        </div>
      </IonContent>
    </>
  );
}
