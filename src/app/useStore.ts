import { useSyncExternalStore } from 'react';
import type { Observable } from '../platform/Observable';

/**
 * Re-renders the caller exactly when the store notifies. The snapshot is the store's version
 * number, so it is stable between notifications.
 */
export function useStore<T extends Observable>(store: T): T {
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
  );
  return store;
}
