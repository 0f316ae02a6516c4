import { memo, useState } from 'react';
import { revealInRow } from '../catalog/CareerFilters';
import { PROVINCES } from '../compare/provinces';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import type { Province } from './municipalities';

interface ProvinceFilterProps {
  /** The filter is on (it keeps careers only while the province is known). */
  readonly selected: boolean;
  readonly onSelect: (selected: boolean) => void;
}

/**
 * "En mi provincia" on the careers list, after the family and level filters. With the
 * province known (from the saved school, or chosen once) it is one chip that keeps the careers
 * studied there; otherwise the chip "Elige tu provincia" opens a row of the provinces, and the
 * one picked is kept on the device and turns the filter on.
 */
export const ProvinceFilter = memo(function ProvinceFilter({
  selected,
  onSelect,
}: ProvinceFilterProps) {
  const { homeProvince } = useStores();
  const home = useStore(homeProvince, (store) => store.current);
  const [choosing, setChoosing] = useState(false);

  if (home !== null) {
    return (
      <div className="tv-filter-row" role="group" aria-label="Filtrar por provincia">
        <button
          type="button"
          className="tv-filter-chip"
          aria-pressed={selected}
          onFocus={revealInRow}
          onClick={() => onSelect(!selected)}
        >
          {selected ? <Icon name="check" size={18} /> : <Icon name="place" size={18} />}
          {`En mi provincia: ${home.province}`}
        </button>
      </div>
    );
  }

  const pick = (province: Province) => {
    setChoosing(false);
    onSelect(true);
    void homeProvince.choose(province);
  };
  return (
    <>
      <div className="tv-filter-row" role="group" aria-label="Filtrar por provincia">
        <button
          type="button"
          className="tv-filter-chip"
          aria-expanded={choosing}
          onFocus={revealInRow}
          onClick={() => setChoosing((open) => !open)}
        >
          <Icon name="place" size={18} />
          Elige tu provincia
          <Icon name="arrow_drop_down" size={18} />
        </button>
      </div>
      {choosing && (
        <div className="tv-filter-row" role="group" aria-label="Elige tu provincia">
          {PROVINCES.map((province) => (
            <button
              key={province}
              type="button"
              className="tv-filter-chip"
              onFocus={revealInRow}
              onClick={() => pick(province)}
            >
              {province}
            </button>
          ))}
        </div>
      )}
    </>
  );
});
