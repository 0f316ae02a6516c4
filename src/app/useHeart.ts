import { useCallback } from 'react';
import type { Career } from '../catalog/model';
import { useStores } from './StoreScope';
import { useStore } from './useStore';

export interface Heart {
  readonly isFavorite: (careerId: string) => boolean;
  readonly toggle: (career: Career) => void;
}

/**
 * The favourite heart of every career card and detail screen. The caller redraws whenever
 * the favourites change.
 */
export function useHeart(): Heart {
  const favorites = useStore(useStores().favorites);
  const version = favorites.version;
  // A new function on every change of the set, so memoised children see their input change.
  const isFavorite = useCallback(
    (careerId: string) => favorites.isFavorite(careerId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- version marks a change of the set
    [favorites, version],
  );
  const toggle = useCallback(
    (career: Career) => {
      void favorites.toggleFavorite(career);
    },
    [favorites],
  );
  return { isFavorite, toggle };
}
