import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { CatalogGate } from './CatalogGate';
import type { IonNavigator } from './Navigator';
import { OverlayHost } from './OverlayHost';
import { StoreScope, type AppStores } from './StoreScope';

// A stable root: an inline arrow would reset the whole page stack on every redraw.
const root = () => <CatalogGate />;

interface AppRootProps {
  readonly stores: AppStores & { readonly navigator: IonNavigator };
  /** Back pressed with no page to pop. */
  readonly onBackAtRoot?: () => void;
}

/** Top of the interface: the one navigator, the overlays and the back-button handling. */
export function AppRoot({ stores, onBackAtRoot }: AppRootProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const { conductor, navigator, overlays } = stores;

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
      // Above the overlays' own handler: a dialog that must be answered keeps the back press.
      detail.register(110, (next) => {
        if (!overlays.blocking) next();
      });
      detail.register(10, (next) => {
        if (navigator.depth > 0) navigator.pop();
        else if (onBackAtRoot) onBackAtRoot();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator, overlays, onBackAtRoot]);

  return (
    <IonApp>
      <StoreScope stores={stores}>
        <IonNav ref={navRef} root={root} />
        <OverlayHost overlays={overlays} />
      </StoreScope>
    </IonApp>
  );
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}
