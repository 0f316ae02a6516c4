import type { NativeHost } from '../platform/channels/NativeHost';
import type { Preferences } from '../platform/preferences/Preferences';
import { readSchoolProfile, SchoolProfile } from '../school/SchoolProfile';
import { PENDING_EVENTS_KEY } from './events';
import { withinHostLimit } from './hostLimit';

export const TELEMETRY_KEYS = {
  deviceUid: 'telemetria_device_uid',
  consent: 'telemetria_consentimiento',
  pendingEvents: PENDING_EVENTS_KEY,
} as const;

const DEFAULT_APP_VERSION = '1.8.0';

/**
 * What this installation knows about itself, kept in the preference store or asked of the
 * host: the uid, the student's consent, the copy of the school profile, the hardware id and
 * the installed version. The preference store is taken into use by `loadStored`; before
 * that the state is the empty one and nothing is written.
 */
export class DeviceState {
  private prefs: Preferences | undefined;
  private versionName = DEFAULT_APP_VERSION;
  private uid = '';
  private hardware = '';
  private profileCopy = SchoolProfile.empty;
  private consentValue: boolean | undefined;
  private newUid = false;

  constructor(
    private readonly givenPrefs: Preferences,
    private readonly host: NativeHost,
    private readonly newUuid: () => string,
  ) {}

  /** The preference store once `loadStored` took it into use. */
  get preferences(): Preferences | undefined {
    return this.prefs;
  }

  get appVersion(): string {
    return this.versionName;
  }

  get deviceUid(): string {
    return this.uid;
  }

  get hardwareId(): string {
    return this.hardware;
  }

  /** Absent: never asked; true: given; false: refused. */
  get consent(): boolean | undefined {
    return this.consentValue;
  }

  /** The profile as this service last read it from the preference store. */
  get schoolProfile(): SchoolProfile {
    return this.profileCopy;
  }

  /** The installed version name, when the host reports a non-empty one; a late one lands too. */
  async readAppVersion(): Promise<void> {
    const reading = this.host.getVersionInfo().then((info) => {
      const name = info?.versionName.trim() ?? '';
      if (name !== '') this.versionName = name;
    });
    await withinHostLimit(reading, undefined);
  }

  /**
   * What the preference store holds, read at once from its loaded copy: uid (a new one when
   * none is stored), consent and the profile copy. Nothing that records can run before it.
   */
  loadStored(): void {
    const prefs = this.givenPrefs;
    this.prefs = prefs;
    const storedUid = prefs.getString(TELEMETRY_KEYS.deviceUid) ?? '';
    this.newUid = storedUid === '';
    this.uid = this.newUid ? this.newUuid() : storedUid;
    this.consentValue = prefs.getBool(TELEMETRY_KEYS.consent);
    this.profileCopy = readSchoolProfile(prefs);
  }

  /**
   * Writes a new uid and asks the host for the hardware id, each within its own limit; a
   * hardware id that comes later still lands.
   */
  async loadFromHost(): Promise<void> {
    const prefs = this.prefs;
    const writing =
      this.newUid && prefs !== undefined
        ? prefs.setString(TELEMETRY_KEYS.deviceUid, this.uid).catch(() => false)
        : Promise.resolve(true);
    const asking = this.host.getHardwareId().then((id) => {
      this.hardware = id.trim();
    });
    await Promise.all([withinHostLimit(writing, false), withinHostLimit(asking, undefined)]);
  }

  /** The uid for a registration; one for this run only when the state was never loaded. */
  uidForRegistration(): string {
    if (this.uid === '') this.uid = this.newUuid();
    return this.uid;
  }

  /** Reads the profile again: it may have been saved since the start. */
  refreshSchoolProfile(): SchoolProfile {
    if (this.prefs !== undefined) this.profileCopy = readSchoolProfile(this.prefs);
    return this.profileCopy;
  }

  /** Remembers the answer, and stores it once the preference store is in use. */
  async setConsent(value: boolean): Promise<void> {
    this.consentValue = value;
    if (this.prefs !== undefined) await this.prefs.setBool(TELEMETRY_KEYS.consent, value);
  }
}
