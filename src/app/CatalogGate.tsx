import { FirstRunScreen } from '../catalog/FirstRunScreen';
import { MainShell } from './MainShell';
import { useStores } from './StoreScope';
import { useStore } from './useStore';

/** The first page: the first-run download while the catalog is empty, then the shell. */
export function CatalogGate() {
  const { catalog, conductor } = useStores();
  useStore(catalog);
  if (!catalog.hasData) {
    return <FirstRunScreen catalog={catalog} markReady={() => conductor.markReady()} />;
  }
  return <MainShell />;
}
