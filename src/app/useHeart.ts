import { useCallback } from 'react';
import type { Career } from '../catalog/model';

export interface Heart {
  isFavorite(careerId: string): boolean;
  toggle(career: Career): void;
}

/**
 * The favourite heart of every career card and detail screen. Until favourites are stored
 * the heart shows empty and does nothing.
 */
export function useHeart(): Heart {
  const isFavorite = useCallback((_careerId: string) => false, []);
  const toggle = useCallback((_career: Career) => undefined, []);
  return { isFavorite, toggle };
}
