import { useCallback, useMemo } from 'react';
import type { Career } from '../catalog/model';
import { useStores } from './StoreScope';
import { useStore } from './useStore';

export interface Heart {
  readonly isFavorite: (careerId: string) => boolean;
  readonly toggle: (career: Career) => void;
}

const favoriteIds = (favorites: { readonly favoriteIds: readonly string[] }) =>
  favorites.favoriteIds;

/**
 * The favourite heart of every career card and detail screen. The caller redraws whenever
 * the favourites change, and `isFavorite` is then a new function, so memoised children see
 * their input change.
 */
export function useHeart(): Heart {
  const { favorites } = useStores();
  const ids = useStore(favorites, favoriteIds);
  const isFavorite = useMemo(() => {
    const set = new Set(ids);
    return (careerId: string) => set.has(careerId);
  }, [ids]);
  const toggle = useCallback(
    (career: Career) => {
      void favorites.toggleFavorite(career);
    },
    [favorites],
  );
  return { isFavorite, toggle };
}
