/*
 * Lays out the home tab from the catalog index: invitation and summary cards, two totals,
 * shortcuts, a strip of families and a stack of starter careers. A single subscription to the
 * index feeds the lists and the counts, so they describe the same catalog. Taps on the header
 * button, shortcuts and family cards go through `pages`. The strip draws only as many cards as
 * `useShownCount` allows.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { BackpackSummaryCard } from '../progress/BackpackSummaryCard';
import { TestInviteCard } from '../quiz/TestInviteCard';
import { FamilyCard } from './FamilyCard';
import { Icon } from '../ui/Icon';
import { ShortcutTile } from '../ui/ShortcutTile';
import { StatTile } from '../ui/StatTile';
import { useShownCount } from '../ui/useShownCount';
import { CareerStack } from './CareerStack';
import type { Family } from './model';
import './catalog.css';

/**
 * Careers offered in the starter stack, taken from the front of the catalog; a catalog with three
 * careers gives three.
 */
const STARTER_COUNT = 4;
/** Family cards drawn at first: what the strip shows on a wide phone, and one more. */
const STRIP_FIRST = 4;

/** The "Inicio" tab: an invitation to the test and a taste of the catalog. */
export function HomeScreen() {
  const { catalog, pages } = useStores();
  // The whole index is selected, not its lists one by one: a new catalog is a new index, and that
  // change is what redraws the screen.
  const catalogIndex = useStore(catalog, (store) => store.index);
  // Only the lists are taken out. `careerCountOfFamily` reads the index through `this`, so it has
  // to be called on `catalogIndex` below.
  const { families, careers } = catalogIndex;
  // Shared by the family cards and stable while `pages` stays the same; an arrow function per card
  // would be new at each render.
  const openOne = useCallback((family: Family) => pages.family(family), [pages]);
  // `slice` builds a new array at each call, so without the memo `CareerStack` would get different
  // props whenever the strip count changes.
  const starters = useMemo(() => careers.slice(0, STARTER_COUNT), [careers]);
  const strip = useRef<HTMLUListElement>(null);
  // A count beyond the list does no harm: with two families and a count of four, `slice(0, 4)`
  // below gives both. The card keys join position and id, so a repeated family id still gives
  // distinct keys.
  const stripCount = useShownCount(families.length, STRIP_FIRST, strip);
  return (
    <IonContent className="tv-home">
      <div className="tv-browse-column">
        <div className="tv-home-header">
          <div className="tv-home-header-text">
            <h1 className="tv-home-title">Talvira</h1>
            <p className="tv-home-subtitle">Orientación vocacional para secundaria básica</p>
          </div>
          <button
            type="button"
            className="tv-tonal-icon-button"
            aria-label="Test vocacional"
            title="Test vocacional"
            onClick={() => pages.test()}
          >
            <Icon name="psychology" />
          </button>
        </div>

        <TestInviteCard />
        <BackpackSummaryCard familyCount={families.length} />

        <div className="tv-browse-row">
          <StatTile icon="category" value={String(families.length)} label="familias" />
          <StatTile icon="work" value={String(careers.length)} label="carreras" />
        </div>

        <section className="tv-browse-section" aria-labelledby="tv-home-explore">
          <h2 className="tv-browse-title" id="tv-home-explore">
            Explora
          </h2>
          <div className="tv-browse-row">
            <ShortcutTile icon="category" label="Familias" onOpen={() => pages.families()} />
            <ShortcutTile icon="work" label="Carreras" onOpen={() => pages.careers()} />
            <ShortcutTile icon="favorite" label="Favoritos" onOpen={() => pages.favorites()} />
          </div>
        </section>

        <section className="tv-browse-section" aria-labelledby="tv-home-families">
          <div className="tv-browse-title-row">
            <h2 className="tv-browse-title" id="tv-home-families">
              Familias de carreras
            </h2>
            <button type="button" className="tv-text-button" onClick={() => pages.families()}>
              Ver todas
              <Icon name="chevron_right" size={18} />
            </button>
          </div>
          <ul
            ref={strip}
            className="tv-family-strip"
            aria-labelledby="tv-home-families"
            // The strip snaps cards to its start edge; the focused one is brought there.
            onFocus={(event) => event.target.scrollIntoView({ block: 'nearest', inline: 'start' })}
          >
            {families.slice(0, stripCount).map((family, index) => (
              <li key={`${index}:${family.id}`}>
                <FamilyCard
                  family={family}
                  careerCount={catalogIndex.careerCountOfFamily(family.id)}
                  onOpen={openOne}
                />
              </li>
            ))}
          </ul>
        </section>

        <section className="tv-browse-section" aria-labelledby="tv-home-careers">
          <h2 className="tv-browse-title" id="tv-home-careers">
            Carreras para empezar a explorar
          </h2>
          <CareerStack careers={starters} />
        </section>
      </div>
    </IonContent>
  );
}
