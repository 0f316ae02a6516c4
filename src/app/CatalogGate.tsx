import { FirstRunScreen } from '../catalog/FirstRunScreen';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { SchoolDataScreen } from '../school/SchoolDataScreen';
import type { AppConductor } from './AppConductor';
import { MainShell } from './MainShell';

/**
 * The first page: the first-run download while the catalog is empty; then, on a device
 * configured for telemetry, the school data screen until the profile is complete; then the
 * shell.
 */
export function CatalogGate({ conductor }: { conductor: AppConductor }) {
  const { catalog, channel, school, telemetry } = useStores();
  const hasData = useStore(catalog, (store) => store.hasData);
  const schoolComplete = useStore(school, (store) => store.isComplete);
  const unread = useStore(channel, (store) => store.unreadCount);
  if (!hasData) {
    return <FirstRunScreen catalog={catalog} markReady={() => conductor.markReady()} />;
  }
  if (!telemetry.isConfigured || schoolComplete) return <MainShell unread={unread} />;
  return (
    <SchoolDataScreen
      store={school}
      telemetry={telemetry}
      onSaved={() => void conductor.telemetryGate()}
      asPage={false}
    />
  );
}
