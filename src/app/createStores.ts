import { Availability } from '../availability/Availability';
import { overlayDialogs } from '../availability/overlayDialogs';
import { UpdateController } from '../availability/UpdateController';
import { CatalogStore } from '../catalog/CatalogStore';
import { FavoritesStore } from '../favorites/FavoritesStore';
import type { AppEvents } from '../kit/AppEvents';
import type { Navigator } from '../kit/Navigator';
import { Overlays } from '../kit/Overlays';
import type { Pages } from '../kit/pages';
import type { AppStores } from '../kit/StoreScope';
import type { NativeHost } from '../platform/channels/NativeHost';
import type { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Lifecycle } from '../platform/Lifecycle';
import type { Preferences } from '../platform/preferences/Preferences';
import { ProgressStore } from '../progress/ProgressStore';
import { AppConductor } from './AppConductor';
import { createPages } from './pages';

export interface StoreDeps<N extends Navigator> {
  readonly prefs: Preferences;
  readonly http: HttpClient;
  /** The panel's base address without a trailing "/"; "" when none is configured. */
  readonly apiBase: string;
  readonly lifecycle: Lifecycle;
  /** Runs the callback once the first frame has been drawn. */
  readonly afterFirstFrame: (run: () => void) => void;
  readonly host: NativeHost;
  readonly config: AppConfig;
  readonly navigator: N;
  /** The page openers; by default the app's own over the navigator. */
  readonly pages?: Pages;
  /** What screens report; by default wired to the stores that reward or count it. */
  readonly events?: AppEvents;
  readonly now?: () => Date;
}

/** The screens' stores plus what only the shell holds. */
export interface ShellStores<N extends Navigator = Navigator> extends AppStores {
  readonly navigator: N;
  readonly conductor: AppConductor;
  /** Maintenance and version block, as the root shows them. */
  readonly availability: Availability;
}

/**
 * Builds every long-lived object of the app, in the fixed order the start sequence needs:
 * the catalog from its cache, favourites, progress (linked to favourites), the reports of
 * screens wired to the stores, the conductor, then the page table and the overlays. Used by
 * the start sequence and, over fakes, by the tests' store scope.
 */
export async function createStores<N extends Navigator>(
  deps: StoreDeps<N>,
): Promise<ShellStores<N>> {
  const { prefs, navigator } = deps;
  const catalog = new CatalogStore({ http: deps.http, prefs, apiBase: deps.apiBase });
  await catalog.loadCache();
  const favorites = new FavoritesStore(prefs);
  const progress = new ProgressStore(prefs, deps.now);
  favorites.link(progress);

  const events: AppEvents = deps.events ?? {
    careerViewed: (career) => {
      void progress.recordCareerViewed(career);
    },
    familyVisited: (family) => {
      void progress.recordFamilyVisited(family.id);
    },
    testCompleted: (result) => {
      void progress.recordTestTaken(result);
    },
  };

  const updates = new UpdateController({
    host: deps.host,
    http: deps.http,
    prefs,
    config: deps.config,
  });
  const overlays = new Overlays();
  // The root's own checks: they reach the conductor, built next, only once they run.
  const availability: Availability = new Availability({
    controller: updates,
    storage: { host: deps.host, prefs },
    root: {
      isMounted: () => conductor.isMounted,
      isForeground: () => conductor.foreground,
      dialogContext: () => overlayDialogs(overlays, () => conductor.isMounted),
      popToRoot: () => navigator.popToRoot(),
    },
  });

  const conductor: AppConductor = new AppConductor({
    catalog,
    progress,
    availability,
    lifecycle: deps.lifecycle,
    afterFirstFrame: deps.afterFirstFrame,
  });
  return {
    catalog,
    favorites,
    progress,
    updates,
    conductor,
    availability,
    events,
    navigator,
    pages: deps.pages ?? createPages(navigator),
    overlays,
  };
}
