import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { NativeHost } from '../platform/channels/NativeHost';
import { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Lifecycle } from '../platform/Lifecycle';
import { osVersion } from '../platform/osVersion';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { SecureStore } from '../platform/SecureStore';
import type { SpeechEngine } from '../platform/speech/SpeechEngine';
import {
  PREFERENCES_OPEN_TIMEOUT_MS,
  PreferencesOpenTimeout,
} from '../platform/preferences/sharedPreferences';
import { withTimeout } from '../platform/channels/withTimeout';
import type { NewVersionOffer } from '../platform/web/install/newVersion';
import { AppRoot } from './AppRoot';
import { createStores } from './createStores';
import { IonNavigator } from './IonNavigator';
import { StartupErrorScreen } from './StartupErrorScreen';

export interface StartDeps {
  readonly host: NativeHost;
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly http: () => HttpClient;
  readonly lifecycle: () => Lifecycle;
  /** The encrypted store of the device token; in memory when absent. */
  readonly secure?: () => SecureStore;
  /** Back on the first page. */
  readonly leaveApp: () => void;
  /** The device's text-to-speech; none when absent. */
  readonly speech?: () => SpeechEngine;
  /** A new build of the web app, fetched and waiting (a browser only). */
  readonly newVersion?: NewVersionOffer;
}

export const NEW_VERSION_MESSAGE = 'Hay una versión nueva de Talvira.';

const PREFERENCE_ATTEMPTS = 3;
const PREFERENCE_RETRY_MS = 400;

/**
 * A store that fails to open is tried again twice; one that does not answer within
 * PREFERENCES_OPEN_TIMEOUT_MS is stuck, and waiting more would only keep the page blank: the
 * start-up error screen comes at once, and its "Reintentar" opens afresh.
 */
async function openWithRetry(
  open: () => Promise<PreferenceStore>,
): Promise<PreferenceStore | null> {
  for (let attempt = 1; attempt <= PREFERENCE_ATTEMPTS; attempt += 1) {
    try {
      return await withTimeout<PreferenceStore | null>(open(), PREFERENCES_OPEN_TIMEOUT_MS, null);
    } catch (error) {
      if (error instanceof PreferencesOpenTimeout) return null;
      if (attempt < PREFERENCE_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, PREFERENCE_RETRY_MS * attempt));
      }
    }
  }
  return null;
}

/** Runs the callback after the next frame has been painted. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** A task of its own for what follows: a touch already waiting is handled first. */
function yieldToInput(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let ionicReady = false;

/**
 * The start sequence: configuration from the host, local state, the stores in their fixed
 * order, then AppRoot. A device whose storage cannot be opened gets a retry screen.
 */
export async function startApp(root: Root, deps: StartDeps): Promise<void> {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', hardwareBackButton: true, backButtonText: 'Atrás' });
    ionicReady = true;
  }
  // Both waits below have a time limit (AppConfig.load, openWithRetry), so a host or a
  // store that never answers cannot leave the page blank.
  const config = await AppConfig.load(deps.host).catch(() => AppConfig.empty());

  const prefs = await openWithRetry(deps.openPreferences);
  if (prefs === null) {
    root.render(
      <StartupErrorScreen
        onRetry={() => {
          void startApp(root, deps);
        }}
      />,
    );
    return;
  }

  const stores = await createStores({
    prefs,
    http: deps.http(),
    apiBase: config.apiBase,
    lifecycle: deps.lifecycle(),
    afterFirstFrame,
    yieldToInput,
    navigator: new IonNavigator(),
    config,
    host: deps.host,
    ...(deps.secure ? { secure: deps.secure() } : {}),
    osVersion: () => osVersion(),
    ...(deps.speech ? { speech: deps.speech() } : {}),
  });
  root.render(<AppRoot stores={stores} onBackAtRoot={deps.leaveApp} />);
  // Kept until answered: the new build also comes at the next start without it.
  deps.newVersion?.onFound((version) => {
    stores.overlays.showMessage(NEW_VERSION_MESSAGE, {
      durationMs: 0,
      action: { label: 'Reiniciar', run: () => version.restart() },
    });
  });

  if (config.canalApiUrl !== '') {
    void deps.host
      .channel(CHANNELS.canal)
      .invoke('start', { apiUrl: config.canalApiUrl })
      .catch(() => undefined);
  }
}
