import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from '../kit/useStore';
import type { Availability } from './Availability';
import { MaintenanceScreen } from './MaintenanceScreen';

/**
 * While maintenance is on, the notice covers the whole app from outside its element, which is
 * made inert meanwhile: pages, dialogs and bottom messages underneath stay in place but take
 * no touch, key or focus. The back button is held by the root.
 */
export function MaintenanceLayer({ availability }: { availability: Availability }) {
  const active = useStore(availability, (a) => a.maintenanceActive);
  const message = useStore(availability, (a) => a.maintenanceMessage);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!active) return;
    const app = document.querySelector('ion-app');
    if (app) app.inert = true;
    // Ionic closes a dismissible dialog on Escape; nothing underneath may react.
    const holdEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', holdEscape, true);
    layer.current?.querySelector<HTMLElement>('h1')?.focus();
    return () => {
      if (app) app.inert = false;
      window.removeEventListener('keydown', holdEscape, true);
    };
  }, [active]);

  if (!active) return null;
  const retry = () => {
    void availability.refreshMaintenance().catch(() => false);
  };
  return createPortal(
    <div
      ref={layer}
      className="tv-av-maintenance"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tv-av-maintenance-title"
    >
      <MaintenanceScreen message={message} onRetry={retry} />
    </div>,
    document.body,
  );
}
