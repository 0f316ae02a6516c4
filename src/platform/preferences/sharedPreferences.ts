import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';
import type { PreferenceBackend } from './Preferences';
import { PreferenceStore } from './PreferenceStore';

export type PreferenceBackendFactory = () => PreferenceBackend;

/**
 * Opens one store on first use. Callers arriving while it opens wait for the same opening;
 * a failed opening is forgotten so the next caller tries again with a fresh backend.
 */
export class SharedPreferences {
  private opening: Promise<PreferenceStore> | null = null;

  constructor(private readonly backendFactory: PreferenceBackendFactory) {}

  open(): Promise<PreferenceStore> {
    if (this.opening === null) {
      const opening = this.attempt();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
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
