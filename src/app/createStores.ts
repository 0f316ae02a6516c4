import { Availability } from '../availability/Availability';
import { overlayDialogs } from '../availability/overlayDialogs';
import { UpdateController } from '../availability/UpdateController';
import { CatalogStore } from '../catalog/CatalogStore';
import { ChannelCheck } from '../channel/channelChecks';
import { ChannelStore } from '../channel/ChannelStore';
import { ContentStore } from '../content/ContentStore';
import { FavoritesStore } from '../favorites/FavoritesStore';
import type { AppEvents } from '../kit/AppEvents';
import type { Navigator } from '../kit/Navigator';
import { Overlays } from '../kit/Overlays';
import type { Pages } from '../kit/pages';
import type { AppStores } from '../kit/StoreScope';
import type { HttpClient } from '../platform/http/HttpClient';
import { isForeground, type Lifecycle } from '../platform/Lifecycle';
import type { Preferences } from '../platform/preferences/Preferences';
import { NativeHost } from '../platform/channels/NativeHost';
import { withTimeout } from '../platform/channels/withTimeout';
import { AppConfig } from '../platform/config/AppConfig';
import type { SecureStore } from '../platform/SecureStore';
import { MemorySecureStore } from '../platform/secure/MemorySecureStore';
import { ProgressStore } from '../progress/ProgressStore';
import { HomeProvinceStore } from '../province/HomeProvinceStore';
import { ReadAloud } from '../quiz/ReadAloud';
import { silentSpeech, type SpeechEngine } from '../platform/speech/SpeechEngine';
import { SchoolProfileStore } from '../school/SchoolProfileStore';
import { askConsent } from '../telemetry/ConsentDialog';
import { TelemetryGate } from '../telemetry/telemetryGate';
import { TelemetryService } from '../telemetry/TelemetryService';
import { reportTestCompleted } from '../telemetry/testReports';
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
  /** Lets waiting input run first; between the start's syncs and checks. */
  readonly yieldToInput?: () => Promise<void>;
  readonly navigator: N;
  /** The page openers; by default the app's own over the navigator. */
  readonly pages?: Pages;
  /** What screens report; by default wired to the stores that reward or count it. */
  readonly events?: AppEvents;
  readonly now?: () => Date;
  /** The host's configuration (server, provisioning token, school); empty by default. */
  readonly config?: AppConfig;
  /** The native host; by default one whose channels answer nothing. */
  readonly host?: NativeHost;
  /** The encrypted store of the device token; in memory by default. */
  readonly secure?: SecureStore;
  /** The operating-system version text for the device registration. */
  readonly osVersion?: () => string | null;
  /** The device's text-to-speech; by default one with no voice. */
  readonly speech?: SpeechEngine;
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
 * the catalog, content and channel from their caches, favourites, progress (linked to
 * favourites), the school profile, telemetry, the reports of screens wired to the stores, the
 * page table and the overlays, the update controller last, then the conductor. Used by
 * the start sequence and, over fakes, by the tests' store scope.
 */
export async function createStores<N extends Navigator>(
  deps: StoreDeps<N>,
): Promise<ShellStores<N>> {
  const { prefs, navigator } = deps;
  const catalog = new CatalogStore({ http: deps.http, prefs, apiBase: deps.apiBase });
  await catalog.loadCache();
  const content = new ContentStore({ http: deps.http, prefs, apiBase: deps.apiBase });
  await content.loadCache();
  const channel = new ChannelStore({ http: deps.http, prefs, apiBase: deps.apiBase });
  await channel.loadCache();
  const favorites = new FavoritesStore(prefs);
  const progress = new ProgressStore(prefs, deps.now);
  const school = await SchoolProfileStore.create({ prefs, http: deps.http, apiUrl: deps.apiBase });
  const homeProvince = new HomeProvinceStore(prefs, school);
  const telemetry = await createTelemetry(deps);
  favorites.link(progress, telemetry);

  const events: AppEvents = deps.events ?? {
    careerViewed: (career) => {
      void telemetry.recordCareerView(career).catch(() => undefined);
      void progress.recordCareerViewed(career);
    },
    familyVisited: (family) => {
      void progress.recordFamilyVisited(family.id);
    },
    testCompleted: (result) => {
      reportTestCompleted(telemetry, result, catalog.index);
      void progress.recordTestTaken(result);
    },
  };

  const basePages = deps.pages ?? createPages(navigator);
  const overlays = new Overlays();
  const channelCheck = new ChannelCheck({
    channel,
    notices: overlays,
    openChannel: () => pages.channel(),
  });
  // However the channel is opened, its kept notice goes.
  const pages: Pages = Object.assign(Object.create(basePages) as Pages, {
    channel: () => {
      channelCheck.channelOpened();
      basePages.channel();
    },
  });
  const gate: TelemetryGate = new TelemetryGate({
    telemetry,
    school,
    askConsent: () => askConsent(overlays, () => conductor.isMounted),
    isMounted: () => conductor.isMounted,
  });
  const host = deps.host ?? noChannels;
  const updates = new UpdateController({
    host,
    http: deps.http,
    prefs,
    config: deps.config ?? AppConfig.empty(),
  });
  // The root's own checks: they reach the conductor, built next, only once they run.
  const availability: Availability = new Availability({
    controller: updates,
    storage: { host, prefs },
    root: {
      isMounted: () => conductor.isMounted,
      isForeground: () => conductor.foreground,
      dialogContext: () => overlayDialogs(overlays, () => conductor.isMounted),
      popToRoot: () => navigator.popToRoot(),
    },
  });

  const conductor: AppConductor = new AppConductor({
    catalog,
    content,
    channelCheck,
    progress,
    school,
    telemetryGate: () => gate.run(),
    availability,
    telemetrySessions: telemetry,
    lifecycle: deps.lifecycle,
    afterFirstFrame: deps.afterFirstFrame,
    ...(deps.yieldToInput ? { yieldToInput: deps.yieldToInput } : {}),
  });
  return {
    catalog,
    content,
    channel,
    favorites,
    progress,
    school,
    homeProvince,
    telemetry,
    updates,
    conductor,
    availability,
    events,
    navigator,
    pages,
    overlays,
    host,
    lifecycle: deps.lifecycle,
    readAloud: new ReadAloud(deps.speech ?? silentSpeech),
  };
}

const noChannels = new NativeHost(() => ({
  name: '',
  invoke: () => Promise.resolve({ kind: 'missing' }),
  setHandler: () => undefined,
}));

/**
 * The telemetry service from the configuration; with a server configured it then reads the
 * installed version and the device state, failures swallowed.
 */
/** How long a start-up step waits for the native host. */
const HOST_STEP_LIMIT_MS = 3000;

async function createTelemetry<N extends Navigator>(deps: StoreDeps<N>): Promise<TelemetryService> {
  const telemetry = TelemetryService.fromConfig(deps.config ?? AppConfig.empty(), {
    http: deps.http,
    prefs: deps.prefs,
    secure: deps.secure ?? new MemorySecureStore(),
    host: deps.host ?? noChannels,
    foreground: () => isForeground(deps.lifecycle.state),
    ...(deps.osVersion ? { osVersion: deps.osVersion } : {}),
  });
  if (telemetry.serverBase !== '') {
    // A host that never answers must not hold the start: each step gets the same limit as
    // the configuration, and a late answer still lands in the service when it comes.
    await withTimeout(telemetry.readAppVersion(), HOST_STEP_LIMIT_MS, undefined).catch(
      () => undefined,
    );
    await withTimeout(telemetry.loadTelemetryState(), HOST_STEP_LIMIT_MS, undefined).catch(
      () => undefined,
    );
  }
  return telemetry;
}
