import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/Observable';

interface Selection<T, R> {
  readonly store: T;
  readonly select: (store: T) => R;
  readonly version: number;
  readonly value: R;
}

/**
 * Reads a store and redraws the caller when it notifies.
 *
 * Without a selector the caller redraws on every notification and gets the store back. With
 * one it gets the selected value and redraws only when that value changes (`Object.is`).
 * The selection is worked out once per store version (and again when another selector is
 * passed), so a selector that builds a new object or array costs a redraw per notification,
 * never a loop; selecting a value the store keeps (a frozen list, an index) redraws only when
 * the store replaces it.
 */
export function useStore<T extends Observable>(store: T): T;
export function useStore<T extends Observable, R>(store: T, select: (store: T) => R): R;
export function useStore<T extends Observable, R>(store: T, select?: (store: T) => R): T | R {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const cache = useRef<Selection<T, R> | null>(null);
  const getSnapshot = (): number | R => {
    if (select === undefined) return store.version;
    const held = cache.current;
    if (held?.store === store && held.select === select && held.version === store.version) {
      return held.value;
    }
    const selected = select(store);
    // An equal value keeps the one drawn, so an unchanged selection does not redraw.
    const value = held?.store === store && Object.is(held.value, selected) ? held.value : selected;
    cache.current = { store, select, version: store.version, value };
    return value;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  return select === undefined ? store : (snapshot as R);
}
