import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';
import type { PreferenceBackend } from './Preferences';
import { PreferenceStore } from './PreferenceStore';

export type PreferenceBackendFactory = () => PreferenceBackend;

/**
 * How long an opening may take before it counts as failed. Opening reads every entry once;
 * the largest is the cached catalog (under a megabyte of text), read in about a second on a
 * slow phone. A store still silent after three seconds is stuck, not slow: start-up then
 * offers "Reintentar" instead of a blank page, and the retry opens a fresh backend.
 */
export const PREFERENCES_OPEN_TIMEOUT_MS = 3000;

export class PreferencesOpenTimeout extends Error {
  constructor() {
    super('the preference store did not open in time');
  }
}

/**
 * Opens one store on first use. Callers arriving while it opens wait for the same opening;
 * a failed opening, or one that has not finished within the time limit, is forgotten so the
 * next caller tries again with a fresh backend (a late result of the forgotten one is
 * dropped).
 */
export class SharedPreferences {
  private opening: Promise<PreferenceStore> | null = null;

  constructor(
    private readonly backendFactory: PreferenceBackendFactory,
    private readonly timeoutMs: number = PREFERENCES_OPEN_TIMEOUT_MS,
  ) {}

  open(): Promise<PreferenceStore> {
    if (this.opening === null) {
      const opening = this.attemptInTime();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private attemptInTime(): Promise<PreferenceStore> {
    return new Promise<PreferenceStore>((resolve, reject) => {
      const timer = setTimeout(() => reject(new PreferencesOpenTimeout()), this.timeoutMs);
      this.attempt().then(
        (store) => {
          clearTimeout(timer);
          resolve(store);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async attempt(): Promise<PreferenceStore> {
    return PreferenceStore.open(this.backendFactory());
  }
}

let shared: SharedPreferences | undefined;

/**
 * The process-wide preference store. The backend factory of the first call is the one used
 * (the device's store when none is given); rejects when the store cannot be opened.
 */
export function openSharedPreferences(
  backendFactory?: PreferenceBackendFactory,
): Promise<PreferenceStore> {
  shared ??= new SharedPreferences(backendFactory ?? (() => new CapacitorPreferenceBackend()));
  return shared.open();
}
