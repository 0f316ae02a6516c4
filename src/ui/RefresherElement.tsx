/*
 * Registers Ionic's two refresher elements when the module loads, then links the element's
 * ionRefresh event to the onRefresh prop.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';

defineRefresher();
defineRefresherContent();

interface RefresherElementProps {
  readonly onRefresh: () => Promise<unknown>;
}

/** Ionic's refresher element, fixed at the top of its content, without its React wrapper. */
export default function RefresherElement({ onRefresh }: RefresherElementProps) {
  const element = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  // Updated on every render, so the listener, attached once on mount, calls the newest callback
  // and not the one from the first render.
  latest.current = onRefresh;

  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const refresh = () => {
      // A failed reload is swallowed and still reaches complete(), without which the spinner would
      // stay open.
      void latest
        .current()
        .catch(() => undefined)
        .finally(() => void refresher.complete());
    };
    refresher.addEventListener('ionRefresh', refresh);
    return () => refresher.removeEventListener('ionRefresh', refresh);
  }, []);

  return createElement(
    'ion-refresher',
    { ref: element, slot: 'fixed' },
    createElement('ion-refresher-content'),
  );
}
