import { Capacitor } from '@capacitor/core';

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
      await container.register(setting.scriptUrl);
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

/** Once the page has loaded, so the worker's downloads do not slow the start. */
export function registerServiceWorker(): void {
  const run = () => {
    void setUpShellWorker({
      native: Capacitor.isNativePlatform(),
      production: import.meta.env.PROD,
      container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    });
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
