/*
 * Lays out the student's progress page from two stores: progress supplies the numbers and
 * statuses, the catalog supplies the families. Both are subscribed to at the top, the lists are
 * computed during render, and the sections below receive plain values. No copy is kept in
 * component state, so a change in either store reaches the page through a redraw.
 */
import { IonContent } from '@ionic/react';
import { useKeyboardScroll } from '../ui/useKeyboardScroll';
import { useId } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { PlanSection } from '../favorites/PlanSection';
import { ShareSummaryButton } from '../share/ShareSummaryButton';
import { ACHIEVEMENTS } from './achievements';
import { CounterTiles } from './CounterTiles';
import { EarnXpCard } from './EarnXpCard';
import { LastTestSection } from './LastTestSection';
import { LevelHeader } from './LevelHeader';
import { RewardTile } from './RewardTile';
import { SealTile } from './SealTile';
import { SectionHeading } from './SectionHeading';
import './progress.css';

/**
 * "Mi Talvira": level, counters, the week's missions, the plan, seals, achievements, the last
 * test and how XP is earned. Everything is read afresh on each redraw; only the plan controls
 * change anything.
 */
export function BackpackScreen() {
  const { progress, catalog } = useStores();
  // The result is unused, but the call subscribes the screen. Without it the getters below would
  // be read once and a removed finalist or a new week would not show.
  useStore(progress);
  // Selects the index alone, as nothing else of the catalog is used here.
  const catalogIndex = useStore(catalog, (store) => store.index);
  // Each id ties a section to its heading through aria-labelledby. Generated ids stay distinct if
  // the screen is mounted twice in one document.
  const missionsId = useId();
  const sealsId = useId();
  const badgesId = useId();
  // Often nothing on the page takes focus: the scrolling area does, for the arrow keys.
  const scroller = useKeyboardScroll();

  // Also the denominator of the seal totals. The numerator comes from the stored visits, which may
  // include a family the catalog has dropped: visits to "salud" and "viejo" count as 2, with one
  // tile earned.
  const families = catalogIndex.families;
  // The list follows the current date, while missionsDoneCount follows the stored week. On a new
  // Monday the two can differ until the progress store's refreshDay runs.
  const missions = progress.weekMissions();
  const seals = progress.familySeals(families);
  // "unlocked" is separate from the count: a badge once reached stays done even if its count falls
  // back, as when a finalist leaves the plan.
  const achievements = progress.achievementStatuses();

  // nextLevel is undefined at the top level, so the header has to cope without a goal. The last
  // test section shows nothing until a test was completed, and the share button below it has no
  // heading of its own.
  return (
    <>
      <AppBar title="Mi Talvira" back />
      <IonContent ref={scroller}>
        <div className="tv-backpack">
          <LevelHeader
            xp={progress.xp}
            level={progress.level}
            nextLevel={progress.nextLevel}
            xpToNext={progress.xpToNextLevel}
            fraction={progress.levelFraction}
          />

          <CounterTiles
            counters={[
              {
                icon: 'route',
                value: `${progress.sealsEarned}/${families.length}`,
                label: 'Sellos',
              },
              { icon: 'visibility', value: `${progress.careersViewedCount}`, label: 'Carreras' },
              { icon: 'favorite', value: `${progress.favoritesEverCount}`, label: 'Favoritos' },
              { icon: 'local_fire_department', value: `${progress.streak}`, label: 'Racha' },
            ]}
          />

          <section aria-labelledby={missionsId}>
            <SectionHeading
              id={missionsId}
              title="Misiones de la semana"
              subtitle={`Se renuevan cada lunes. Completadas: ${progress.missionsDoneCount}/${missions.length}.`}
            />
            <ul className="tv-reward-list">
              {missions.map(({ mission, count, done }) => (
                <RewardTile
                  key={mission.id}
                  icon={mission.icon}
                  title={mission.title}
                  description={mission.description}
                  done={done}
                  doneLabel="Completada"
                  progress={count}
                  target={mission.target}
                  xp={mission.xp}
                />
              ))}
            </ul>
          </section>

          <PlanSection />

          <section aria-labelledby={sealsId}>
            <SectionHeading
              id={sealsId}
              title="Sellos de familia"
              subtitle={`Explora una familia para ganar su sello. Llevas ${progress.sealsEarned} de ${families.length}.`}
            />
            <ul className="tv-seal-grid">
              {seals.map(({ family, earned }, index) => (
                // By position: a catalog may repeat an id.
                <SealTile key={index} family={family} earned={earned} />
              ))}
            </ul>
          </section>

          <section aria-labelledby={badgesId}>
            <SectionHeading
              id={badgesId}
              title="Insignias"
              subtitle={`Has desbloqueado ${progress.achievementsUnlockedCount} de ${ACHIEVEMENTS.length}.`}
            />
            <ul className="tv-reward-list">
              {achievements.map(({ achievement, unlocked, progress: value }) => (
                <RewardTile
                  key={achievement.id}
                  icon={achievement.icon}
                  title={achievement.title}
                  description={achievement.description}
                  done={unlocked}
                  doneLabel="Desbloqueada"
                  progress={value}
                  target={achievement.target}
                />
              ))}
            </ul>
          </section>

          <LastTestSection />

          <ShareSummaryButton />

          <EarnXpCard />
        </div>
      </IonContent>
    </>
  );
}
