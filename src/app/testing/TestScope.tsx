import type { ReactElement, ReactNode } from 'react';
import { CatalogStore } from '../../catalog/CatalogStore';
import type { Career, Family } from '../../catalog/model';
import { FavoritesStore } from '../../favorites/FavoritesStore';
import { ProgressStore } from '../../progress/ProgressStore';
import type { Lifecycle } from '../../platform/Lifecycle';
import { memoryPreferences } from '../../platform/preferences/testing';
import { AppConductor } from '../AppConductor';
import { silentEvents, type AppEvents } from '../AppEvents';
import type { Navigator } from '../Navigator';
import { Overlays } from '../Overlays';
import { StoreScope, type AppStores } from '../StoreScope';

/** Records the pages pushed, so a test can render the top one. */
export class RecordingNavigator implements Navigator {
  readonly pages: (() => ReactElement)[] = [];
  pops = 0;
  push(page: () => ReactElement): void {
    this.pages.push(page);
  }
  pop(): void {
    this.pops += 1;
    this.pages.pop();
  }
  popToRoot(): void {
    this.pages.length = 0;
  }
  replaceTop(page: () => ReactElement): void {
    this.pages.pop();
    this.pages.push(page);
  }
  get depth(): number {
    return this.pages.length;
  }
}

const stillLifecycle: Lifecycle = { state: null, onChange: () => () => undefined };

const offline = { send: () => Promise.resolve(null) };

/** A catalog store holding the given lists, as if loaded from the cache. */
export async function catalogWith(
  families: readonly Family[],
  careers: readonly Career[],
): Promise<CatalogStore> {
  const { prefs } = await memoryPreferences({
    catalogo_revision: 1,
    catalogo_familias: JSON.stringify(families),
    catalogo_carreras: JSON.stringify(careers),
  });
  const catalog = new CatalogStore({ http: offline, prefs, apiBase: '' });
  await catalog.loadCache();
  return catalog;
}

export interface TestStores extends AppStores {
  readonly navigator: RecordingNavigator;
}

/** Stores for a screen shown on its own: offline, nothing persisted beyond memory. */
export async function testStores(
  options: {
    families?: readonly Family[];
    careers?: readonly Career[];
    events?: AppEvents;
    now?: () => Date;
  } = {},
): Promise<TestStores> {
  const catalog = await catalogWith(options.families ?? [], options.careers ?? []);
  const { prefs } = await memoryPreferences();
  const progress = new ProgressStore(prefs, options.now);
  const favorites = new FavoritesStore(prefs);
  favorites.link(progress);
  const navigator = new RecordingNavigator();
  const conductor = new AppConductor({
    catalog,
    lifecycle: stillLifecycle,
    afterFirstFrame: () => undefined,
  });
  return {
    catalog,
    favorites,
    progress,
    conductor,
    navigator,
    overlays: new Overlays(),
    events: options.events ?? silentEvents,
  };
}

export function TestScope({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoreScope stores={stores}>{children}</StoreScope>;
}
