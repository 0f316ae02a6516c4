import { IonButton, IonContent } from '@ionic/react';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useHeart } from '../kit/useHeart';
import { useStore } from '../kit/useStore';
import { isStudiedIn } from '../province/homeProvince';
import { ProvinceFilter } from '../province/ProvinceFilter';
import { EmptyState } from '../ui/EmptyState';
import { Icon } from '../ui/Icon';
import { useRemPx } from '../ui/useRemPx';
import { VirtualList } from '../ui/VirtualList';
import { CareerCard } from './CareerCard';
import { ChoiceChips, SearchField, toggledChoice, type Choice } from './CareerFilters';
import type { Career } from './model';
import { SearchSuggestionChip } from './SearchSuggestionChip';
import { searchSuggestion } from './searchSuggestion';
import { levelLabelOf } from './vocabulary';
import './catalog.css';

/** Height of one result row at the default text size; every card gets exactly this much. */
export const CAREER_ROW_HEIGHT = 88;
const CAREER_ROW_GAP = 10;
/** Of a row, what does not grow with the text: the card's padding. */
const CAREER_ROW_FIXED = 24;

/** Row height for a root font size: the text part of a card grows with the text size. */
export function careerRowHeight(remPx: number): number {
  return Math.ceil(CAREER_ROW_FIXED + ((CAREER_ROW_HEIGHT - CAREER_ROW_FIXED) * remPx) / 16);
}

// The order the level filter offers, which is not the order of the vocabulary table.
const LEVEL_CHOICES: readonly Choice[] = [
  { key: null, label: 'Todos los niveles' },
  ...['universitario', 'tecnico', 'obrero', 'medio', 'medio-superior', 'superior'].map((key) => ({
    key,
    label: levelLabelOf(key),
  })),
];

/**
 * All careers with a text search and a family and a level filter. The shell's tab and the
 * page pushed from the home shortcuts are separate instances with separate filters.
 */
export function CareersScreen({ back = false }: { back?: boolean }) {
  const { catalog, pages, homeProvince } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  const [text, setText] = useState('');
  const [familyId, setFamilyId] = useState<string | null>(null);
  const [level, setLevel] = useState<string | null>(null);
  // "En mi provincia": on or off; it keeps careers only while the province is known.
  const [inProvince, setInProvince] = useState(false);
  const home = useStore(homeProvince, (store) => store.current);
  const province = inProvince ? (home?.province ?? null) : null;
  const content = useRef<HTMLIonContentElement>(null);

  const families = catalogIndex.families;
  const familyChoices = useMemo<readonly Choice[]>(
    () => [
      { key: null, label: 'Todas' },
      ...families.map((family) => ({ key: family.id, label: family.nombre })),
    ],
    [families],
  );
  const pickFamily = useCallback(
    (key: string | null) => setFamilyId((current) => toggledChoice(current, key)),
    [],
  );
  const pickLevel = useCallback(
    (key: string | null) => setLevel((current) => toggledChoice(current, key)),
    [],
  );

  // The exact search first; the province, when on, only narrows what it found.
  const results = useMemo(() => {
    const found = catalogIndex.searchCareers(text, familyId, level);
    return province === null ? found : found.filter((career) => isStudiedIn(career, province));
  }, [catalogIndex, text, familyId, level, province]);
  // Only for an empty list: the query as a career writes it, accents and all, when that finds
  // careers under every filter shown.
  const suggestion = useMemo(() => {
    if (results.length > 0) return null;
    const accented = searchSuggestion(catalogIndex, text, familyId, level);
    if (accented === null || province === null) return accented;
    const found = catalogIndex.searchCareers(accented, familyId, level);
    return found.some((career) => isStudiedIn(career, province)) ? accented : null;
  }, [results, catalogIndex, text, familyId, level, province]);
  // The field and the count answer the key at once; the cards follow in a render React may
  // interrupt, so typing on a slow phone never waits for the list to be redrawn.
  const shownResults = useDeferredValue(results);

  // New criteria give a new list: start it from the top rather than somewhere in the middle.
  const firstCriteria = useRef(true);
  useEffect(() => {
    if (firstCriteria.current) {
      firstCriteria.current = false;
      return;
    }
    void content.current?.scrollToTop().catch(() => undefined);
  }, [text, familyId, level, province]);

  return (
    <>
      <AppBar
        title="Carreras"
        back={back}
        actions={
          <IonButton
            aria-label="Test vocacional"
            title="Test vocacional"
            onClick={() => pages.test()}
          >
            <Icon name="psychology" />
          </IonButton>
        }
      />
      {/* Only the search stays put; the filters and the count scroll away with the list, so a
          small phone keeps room for the results. */}
      <div className="tv-careers-filters" role="search" aria-label="Buscar carreras">
        <SearchField value={text} onChange={setText} />
      </div>
      <IonContent ref={content}>
        <div className="tv-careers-chips">
          <ChoiceChips
            label="Filtrar por familia"
            choices={familyChoices}
            selected={familyId}
            onPick={pickFamily}
          />
          <ChoiceChips
            label="Filtrar por nivel"
            choices={LEVEL_CHOICES}
            selected={level}
            onPick={pickLevel}
          />
          <ProvinceFilter selected={inProvince} onSelect={setInProvince} />
          <p className="tv-count-line" role="status">{`${results.length} resultados`}</p>
        </div>
        {suggestion !== null && <SearchSuggestionChip suggestion={suggestion} onPick={setText} />}
        <CareerResults careers={shownResults} />
      </IonContent>
    </>
  );
}

/**
 * Row keys by career id, so a new result list keeps the cards it shares with the old one
 * instead of rebuilding every visible card; a repeated id gets its occurrence number.
 */
function rowKeys(careers: readonly Career[]): readonly string[] {
  const seen = new Map<string, number>();
  return careers.map((career) => {
    const count = seen.get(career.id) ?? 0;
    seen.set(career.id, count + 1);
    return count === 0 ? career.id : `${career.id}#${count}`;
  });
}

/** The results, windowed; redraws on its own when a heart changes. */
const CareerResults = memo(function CareerResults({ careers }: { careers: readonly Career[] }) {
  const { catalog, pages } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  const heart = useHeart();
  const toggleHeart = heart.toggle;
  const open = useCallback((career: Career) => pages.career(career), [pages]);
  const keys = useMemo(() => rowKeys(careers), [careers]);
  const rowHeight = careerRowHeight(useRemPx());
  const careerKey = useCallback(
    (career: Career, index: number) => keys[index] ?? career.id,
    [keys],
  );
  if (careers.length === 0) {
    return (
      <EmptyState
        icon="search_off"
        title="Sin resultados"
        message="Prueba con otras palabras o quita los filtros."
      />
    );
  }
  return (
    <div className="tv-career-results">
      <VirtualList
        items={careers}
        rowHeight={rowHeight}
        gap={CAREER_ROW_GAP}
        itemKey={careerKey}
        label="Carreras"
        renderItem={(career) => (
          <CareerCard
            career={career}
            family={catalogIndex.familyById(career.familiaId)}
            favorite={heart.isFavorite(career.id)}
            onOpen={open}
            onHeart={toggleHeart}
          />
        )}
      />
    </div>
  );
});
