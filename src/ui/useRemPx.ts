import { useSyncExternalStore } from 'react';

// One hidden probe one rem wide: it changes size, and so tells, whenever the root font size
// changes (the text size the student chose).
let probe: HTMLElement | null = null;
let observer: ResizeObserver | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  if (!probe && typeof ResizeObserver === 'function') {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText =
      'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    document.body.append(element);
    observer = new ResizeObserver(() => {
      for (const notify of listeners) notify();
    });
    observer.observe(element);
    probe = element;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      probe?.remove();
      observer = null;
      probe = null;
    }
  };
}

function remPx(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** The root font size in CSS pixels, redrawn when it changes. */
export function useRemPx(): number {
  return useSyncExternalStore(subscribe, remPx, () => 16);
}
