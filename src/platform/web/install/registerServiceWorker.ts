import { Capacitor } from '@capacitor/core';
import { watchForNewVersion, type NewVersion } from './newVersion';

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;

export interface ShellWorkerSetting {
  /** Inside the Android host, which serves the app from the device itself. */
  readonly native: boolean;
  /** A production build; the dev server has no worker to register. */
  readonly production: boolean;
  /** The browser's service workers; absent where the browser has none. */
  readonly container: Container | undefined;
  /** Address of the worker script, e.g. "/sw.js". */
  readonly scriptUrl: string;
  /** Given the registration once the worker is registered. */
  readonly registered?: (registration: ServiceWorkerRegistration) => void;
}

export type ShellWorkerOutcome = 'registered' | 'removed' | 'skipped' | 'failed';

/**
 * Registers the app shell's service worker in a browser running the production build. Never
 * inside the Android host. On the dev server, a worker a production build left on the same
 * address is removed, so it cannot serve an old page there. Never rejects.
 */
export async function setUpShellWorker(setting: ShellWorkerSetting): Promise<ShellWorkerOutcome> {
  const { container } = setting;
  if (setting.native || container === undefined) return 'skipped';
  try {
    if (setting.production) {
      const registration = await container.register(setting.scriptUrl);
      setting.registered?.(registration);
      return 'registered';
    }
    const script = new URL(setting.scriptUrl, 'https://app.invalid/').pathname;
    const left = (await container.getRegistrations()).filter((registration) => {
      const active = registration.active ?? registration.waiting ?? registration.installing;
      return active !== null && new URL(active.scriptURL).pathname === script;
    });
    if (left.length === 0) return 'skipped';
    await Promise.all(left.map((registration) => registration.unregister()));
    return 'removed';
  } catch {
    // No worker (a private window, a browser that refuses it): the app still runs online.
    return 'failed';
  }
}

/**
 * Once the page has loaded, so the worker's downloads do not slow the start. `newVersion` is
 * called when a new build of the app has been fetched and waits to take over.
 */
export function registerServiceWorker(newVersion: (version: NewVersion) => void): void {
  const run = () => {
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    void setUpShellWorker({
      native: Capacitor.isNativePlatform(),
      production: import.meta.env.PROD,
      container,
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      registered: (registration) => {
        if (container === undefined) return;
        watchForNewVersion(registration, container, () => window.location.reload(), newVersion);
      },
    });
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
