import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useHeart } from '../kit/useHeart';
import { useStore } from '../kit/useStore';
import { PlanButton } from '../favorites/PlanButton';
import { WhyThisCareerSection } from '../guidance/WhyThisCareer';
import { CompareFinalistsButton } from '../compare/CompareFinalistsButton';
import { HowToGetThere } from '../pathway/HowToGetThere';
import { DetailSection } from '../ui/DetailSection';
import { Icon } from '../ui/Icon';
import { InfoChip } from '../ui/InfoChip';
import { CareerStack } from './CareerStack';
import { accentStyle, FamilyTile } from './FamilyTile';
import { careerLook, levelLabel } from './look';
import type { Career } from './model';
import { categoryLabel } from './vocabulary';
import './catalog.css';

/**
 * Everything known about one career. It shows the record it was opened with; only the
 * family looked up and the similar careers follow later catalog changes.
 */
export function CareerDetailScreen({ career }: { career: Career }) {
  const { catalog, events } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);

  // Once per opened screen, after it is first on screen; redraws never record again.
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    events.careerViewed(career);
  }, [events, career]);

  const family = catalogIndex.familyById(career.familiaId);
  const similar = useMemo(() => catalogIndex.similarCareers(career), [catalogIndex, career]);
  const { icon: iconName, accent, subtitle } = careerLook(career, family);
  const level = levelLabel(career);

  return (
    <>
      <AppBar title={career.nombre} back titleLines={1} actions={<HeartAction career={career} />} />
      <IonContent>
        <div className="tv-browse-column">
          <section
            className="tv-detail-header"
            style={accentStyle(accent)}
            aria-label={career.nombre}
          >
            <div className="tv-detail-header-row">
              <FamilyTile icon={iconName} size={30} />
              <div>
                <h2 className="tv-detail-header-title">{career.nombre}</h2>
                <p className="tv-detail-header-subtitle">{subtitle}</p>
              </div>
            </div>
            {career.descripcion !== '' && (
              <p className="tv-detail-description">{career.descripcion}</p>
            )}
            <div className="tv-info-chip-group">
              <InfoChip icon="schedule" text={career.duracion} />
              <InfoChip icon="school" text={level} />
              {career.intereses.map((key, index) => (
                <InfoChip key={index} icon="interests" text={categoryLabel(key)} />
              ))}
            </div>
            <div className="tv-career-plan">
              <PlanButton career={career} />
              <CompareFinalistsButton career={career} />
            </div>
          </section>

          <WhyThisCareerSection career={career} />
          <HowToGetThere career={career} />

          <div className="tv-detail-sections">
            <DetailSection title="Dónde se estudia" icon="location_city" items={career.centros} />
            <DetailSection title="Asignaturas afines" icon="menu_book" items={career.asignaturas} />
            <DetailSection
              title="Habilidades que se desarrollan"
              icon="auto_awesome"
              items={career.habilidades}
            />
            <DetailSection
              title="Salidas profesionales"
              icon="trending_up"
              items={career.salidas}
            />
          </div>

          {similar.length > 0 && (
            <section className="tv-browse-section" aria-label="Carreras similares">
              <h2 className="tv-browse-title">Carreras similares</h2>
              <CareerStack careers={similar} />
            </section>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The favourite heart of the app bar; redraws on its own when favourites change. */
function HeartAction({ career }: { career: Career }) {
  const heart = useHeart();
  // Favourites are matched by id, so this heart and a card for the same career agree even when
  // they hold different objects.
  const favorite = heart.isFavorite(career.id);
  const label = favorite ? 'Quitar de favoritos' : 'Añadir a favoritos';
  return (
    <IonButton
      className={favorite ? 'tv-heart-action is-favorite' : 'tv-heart-action'}
      aria-label={label}
      title={label}
      onClick={() => heart.toggle(career)}
    >
      <Icon name={favorite ? 'favorite-fill' : 'favorite'} />
    </IonButton>
  );
}
