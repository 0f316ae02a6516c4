import { createContext, useContext, type ReactNode } from 'react';
import type { UpdateController } from '../availability/UpdateController';
import type { CatalogStore } from '../catalog/CatalogStore';
import type { ChannelStore } from '../channel/ChannelStore';
import type { ContentStore } from '../content/ContentStore';
import type { FavoritesStore } from '../favorites/FavoritesStore';
import type { NativeHost } from '../platform/channels/NativeHost';
import type { Lifecycle } from '../platform/Lifecycle';
import type { HomeProvinceStore } from '../province/HomeProvinceStore';
import type { ProgressStore } from '../progress/ProgressStore';
import type { ReadAloud } from '../quiz/ReadAloud';
import type { SchoolProfileStore } from '../school/SchoolProfileStore';
import type { TelemetryService } from '../telemetry/TelemetryService';
import type { AppEvents } from './AppEvents';
import type { Navigator } from './Navigator';
import type { Overlays } from './Overlays';
import type { Pages } from './pages';

/**
 * The long-lived objects every screen reaches, whatever its depth in the page stack. The app
 * builds them once, in `createStores`; a new store is added here and there.
 */
export interface AppStores {
  readonly catalog: CatalogStore;
  readonly content: ContentStore;
  readonly channel: ChannelStore;
  readonly favorites: FavoritesStore;
  readonly progress: ProgressStore;
  readonly school: SchoolProfileStore;
  /** The student's province, from the saved school or a choice kept on the device. */
  readonly homeProvince: HomeProvinceStore;
  readonly telemetry: TelemetryService;
  readonly updates: UpdateController;
  readonly navigator: Navigator;
  readonly pages: Pages;
  readonly overlays: Overlays;
  readonly events: AppEvents;
  /** The native host's channels, for the few screens that call it themselves. */
  readonly host: NativeHost;
  /** The app's lifecycle, for screens that react to a return to the foreground. */
  readonly lifecycle: Lifecycle;
  /** Reading texts aloud with the device's own Spanish voice. */
  readonly readAloud: ReadAloud;
}

const StoreContext = createContext<AppStores | null>(null);

export function StoreScope({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

export function useStores(): AppStores {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores outside StoreScope');
  return stores;
}
