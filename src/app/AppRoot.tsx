import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { MaintenanceLayer } from '../availability/MaintenanceLayer';
import { VersionBlockGate } from '../availability/VersionBlockGate';
import { StoreScope } from '../kit/StoreScope';
import { useDismissBootShell } from './bootShell';
import { CatalogGate } from './CatalogGate';
import type { ShellStores } from './createStores';
import type { IonNavigator } from './IonNavigator';
import { OverlayHost } from './OverlayHost';

interface AppRootProps {
  readonly stores: ShellStores<IonNavigator>;
  /** Back pressed with no page to pop. */
  readonly onBackAtRoot?: () => void;
}

/** Top of the interface: the one navigator, the overlays and the back-button handling. */
export function AppRoot({ stores, onBackAtRoot }: AppRootProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const { conductor, navigator, overlays, availability } = stores;
  // A stable root: a new function would reset the whole page stack.
  const root = useMemo(
    () => () => (
      <>
        <BootShellGone />
        <VersionBlockGate availability={availability}>
          <CatalogGate conductor={conductor} />
        </VersionBlockGate>
      </>
    ),
    [conductor, availability],
  );

  useEffect(() => {
    navigator.attach(navRef.current);
    conductor.mount();
    return () => {
      conductor.dispose();
      navigator.attach(null);
    };
  }, [conductor, navigator]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      // Above the overlays' own handler: a dialog that must be answered keeps the back press,
      // and nothing under the maintenance notice gets it.
      detail.register(110, (next) => {
        if (!overlays.blocking && !availability.maintenanceActive) next();
      });
      detail.register(10, (next) => {
        if (navigator.depth > 0) navigator.pop();
        else if (onBackAtRoot) onBackAtRoot();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator, overlays, availability, onBackAtRoot]);

  return (
    <IonApp>
      <StoreScope stores={stores}>
        <IonNav ref={navRef} root={root} />
        <OverlayHost overlays={overlays} />
        <MaintenanceLayer availability={availability} />
      </StoreScope>
    </IonApp>
  );
}

/** Drawn with the first page: index.html's static first screen goes in the same frame. */
function BootShellGone() {
  useDismissBootShell();
  return null;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}
