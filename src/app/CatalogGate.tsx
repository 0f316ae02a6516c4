import { FirstRunScreen } from '../catalog/FirstRunScreen';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import type { AppConductor } from './AppConductor';
import { MainShell } from './MainShell';

/** The first page: the first-run download while the catalog is empty, then the shell. */
export function CatalogGate({ conductor }: { conductor: AppConductor }) {
  const { catalog, channel } = useStores();
  const hasData = useStore(catalog, (store) => store.hasData);
  const unread = useStore(channel, (store) => store.unreadCount);
  if (!hasData) {
    return <FirstRunScreen catalog={catalog} markReady={() => conductor.markReady()} />;
  }
  return <MainShell unread={unread} />;
}
