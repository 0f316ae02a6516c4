/*
 * Turns a finished test result and the current catalog into the page the student sees at the end.
 * The strongest interests are taken from the result alone, while families and careers are picked
 * by matching the result against the catalog index. Cards then receive percentages meant for
 * display, which for careers differ from the affinity that sets their order. Taps leave through
 * `pages`, which opens a family, a career or a new test, or through `navigator`, which goes back
 * to the shell. Nothing worked out here is stored.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useCallback, useId } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useHeart } from '../kit/useHeart';
import { useStore } from '../kit/useStore';
import { CareerCard } from '../catalog/CareerCard';
import type { Career, Family } from '../catalog/model';
import { categoryLabel } from '../catalog/vocabulary';
import { Icon } from '../ui/Icon';
import { formatPercent } from '../ui/format';
import { FlatProfileNote } from '../guidance/FlatProfileNote';
import { WhyThisCareerLine } from '../guidance/WhyThisCareer';
import {
  recommendCareers,
  recommendFamilies,
  shownCareerPercent,
  shownFamilyPercent,
} from './recommendations';
import { RecommendedFamilyCard } from './RecommendedFamilyCard';
import { ShareSummaryButton } from '../share/ShareSummaryButton';
import { topCategories } from './scoring';
import type { TestResult } from './TestResult';
import './quiz.css';

/**
 * The outcome of one questionnaire. Only the result is kept; the recommendations are worked
 * out again from the catalog as it is now on every draw, so a sync while the page is open
 * shows current careers.
 */
export function ResultsScreen({ result }: { result: TestResult }) {
  const { catalog, navigator, pages } = useStores();
  // Subscribes to the index, not just reads it: when a sync replaces it the page draws again, and
  // both lists and the career counts come from the same new index.
  const catalogIndex = useStore(catalog, (store) => store.index);
  // Favourites are asked for by career id while the cards are drawn, and toggling is handed the
  // whole career.
  const heart = useHeart();
  // The ids tie each section to its heading for screen readers. They are generated because fixed
  // ones would clash if two results pages were in the document together.
  const interestsId = useId();
  const familiesId = useId();
  const careersId = useId();

  // Holds category keys in rank order; label and percentage are looked up for each key below.
  const top = topCategories(result);
  // May be empty, for instance before a catalog has loaded. The headings are drawn all the same,
  // over an empty list.
  const families = recommendFamilies(result, catalogIndex.families);
  // Needs the families too, since a career's affinity includes a share of its family's. The number
  // on the card is the career's own score, so a card may show 0% and still stand above another
  // with 0%.
  const careers = recommendCareers(result, catalogIndex.careers, catalogIndex.families);

  // Keeps the same function from draw to draw as long as `pages` is the same. With an inline
  // function every redraw would also redraw each memoised family card.
  const onOpenCareer = useCallback((career: Career) => pages.career(career), [pages]);
  const onOpenFamily = useCallback((family: Family) => pages.family(family), [pages]);

  // Rows in both lists are keyed by position and id together, which allows duplicate ids. The
  // price is that a row which moves to another position is built anew, so local state inside a
  // card would not survive a reordering.
  return (
    <>
      <AppBar title="Tu perfil vocacional" back />
      <IonContent>
        <div className="tv-results">
          <section className="tv-interests-card" aria-labelledby={interestsId}>
            <h2 id={interestsId} className="tv-interests-title">
              <Icon name="psychology" className="tv-primary" />
              Tus intereses principales
            </h2>
            <ul className="tv-interest-list">
              {top.map((key) => {
                // A result normally has an entry for every category. A key without one counts as 0
                // and shows an empty bar instead of an invalid width.
                const percentage = result.percentages.get(key) ?? 0;
                // The text shows the formatted percentage, while the bar takes the unrounded one,
                // held between 0 and 100: 83.33 stays 83.33%, and 120 would become 100%, so the
                // fill can't run past its track. The bar is hidden from screen readers because the
                // text already gives the figure.
                return (
                  <li key={key} className="tv-interest">
                    <div className="tv-interest-row">
                      <span className="tv-interest-label">{categoryLabel(key)}</span>
                      <span className="tv-interest-percent">{formatPercent(percentage)}</span>
                    </div>
                    <div className="tv-bar" aria-hidden="true">
                      <div
                        className="tv-bar-fill"
                        style={{ width: `${Math.min(100, Math.max(0, percentage))}%` }}
                      />
                    </div>
                  </li>
                );
              })}
            </ul>
          </section>

          <FlatProfileNote result={result} />

          <section className="tv-results-section" aria-labelledby={familiesId}>
            <h2 id={familiesId} className="tv-section-title">
              Familias para explorar
            </h2>
            <p className="tv-section-line">
              Estas familias reúnen carreras que se parecen a tus intereses.
            </p>
            <ul className="tv-card-list">
              {families.map((family, index) => (
                // Families may share an id; the position keeps the keys apart.
                <li key={`${index}:${family.id}`}>
                  <RecommendedFamilyCard
                    family={family}
                    careerCount={catalogIndex.careerCountOfFamily(family.id)}
                    affinity={shownFamilyPercent(family, result)}
                    onOpen={onOpenFamily}
                  />
                </li>
              ))}
            </ul>
          </section>

          <section className="tv-results-section" aria-labelledby={careersId}>
            <h2 id={careersId} className="tv-section-title">
              Carreras recomendadas
            </h2>
            <p className="tv-section-line">Ordenadas según tu afinidad con cada carrera.</p>
            <ul className="tv-card-list">
              {careers.map((career, index) => (
                <li key={`${index}:${career.id}`} className="tv-why-item">
                  <CareerCard
                    career={career}
                    family={catalogIndex.familyById(career.familiaId)}
                    favorite={heart.isFavorite(career.id)}
                    onOpen={onOpenCareer}
                    onHeart={(c) => heart.toggle(c)}
                    extra={`Afinidad ${shownCareerPercent(career, result)}%`}
                  />
                  <WhyThisCareerLine career={career} result={result} />
                </li>
              ))}
            </ul>
          </section>

          <ShareSummaryButton result={result} />

          <div className="tv-results-actions">
            <IonButton fill="outline" className="tv-pill-button tv-test-button" onClick={() => pages.retakeTest()}>
              <Icon name="refresh" className="tv-button-icon" />
              Repetir test
            </IonButton>
            <IonButton className="tv-pill-button tv-test-button" onClick={() => navigator.popToRoot()}>
              <Icon name="explore" className="tv-button-icon" />
              Explorar
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
