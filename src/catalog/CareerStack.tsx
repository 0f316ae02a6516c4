import { memo, useCallback } from 'react';
import { useStores } from '../kit/StoreScope';
import { useHeart } from '../kit/useHeart';
import { useStore } from '../kit/useStore';
import { CareerCard } from './CareerCard';
import type { Career, Family } from './model';
import './catalog.css';

interface CareerStackProps {
  readonly careers: readonly Career[];
  /** The family of every career, when the caller shows one family; else each is looked up. */
  readonly family?: Family;
  readonly label?: string;
}

/**
 * A short column of career cards, 10 apart, for lists that need no windowing. Redraws on its
 * own when a heart changes.
 */
export const CareerStack = memo(function CareerStack({ careers, family, label }: CareerStackProps) {
  const { catalog, pages } = useStores();
  const catalogIndex = useStore(catalog, (store) => store.index);
  const heart = useHeart();
  const toggleHeart = heart.toggle;
  const open = useCallback((career: Career) => pages.career(career), [pages]);
  if (careers.length === 0) return null;
  return (
    <ul className="tv-career-stack" aria-label={label}>
      {careers.map((career, index) => (
        // Careers may share an id; the position keeps the keys apart.
        <li key={`${index}:${career.id}`}>
          <CareerCard
            career={career}
            family={family ?? catalogIndex.familyById(career.familiaId)}
            favorite={heart.isFavorite(career.id)}
            onOpen={open}
            onHeart={toggleHeart}
          />
        </li>
      ))}
    </ul>
  );
});
