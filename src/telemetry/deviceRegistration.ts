import type { NativeHost } from '../platform/channels/NativeHost';
import { readJsonObject } from '../platform/http/responses';
import type { SecureStore } from '../platform/SecureStore';
import type { DeviceTokens, JsonObject, PanelClient } from './authorizedRequests';
import type { DeviceState } from './deviceState';
import { withinHostLimit } from './hostLimit';

/** The one key of the encrypted store. */
export const DEVICE_TOKEN_KEY = 'telemetria_device_token';
export const REGISTER_PATH = '/api/v1/devices/register';
const PRODUCT_LABEL = 'Talvira';

interface RegistrationOptions {
  readonly client: PanelClient;
  readonly provisioningToken: string;
  /** School label sent when the profile has no school name. */
  readonly configuredSchool: string;
  readonly state: DeviceState;
  readonly secure: SecureStore;
  readonly host: NativeHost;
  /** The operating-system version text; null when it cannot be read. */
  readonly osVersion: () => string | null;
}

/**
 * Registration with the provisioning token and the device token it yields. The token lives in
 * memory and in the encrypted store only, and is handed to the host's command service.
 */
export class DeviceRegistration implements DeviceTokens {
  private held: string | undefined;
  private registration: Promise<boolean> | undefined;
  private secureQueue: Promise<unknown> = Promise.resolve();
  /** Counts the tokens had and dropped, so a late stored token does not undo them. */
  private changes = 0;

  constructor(private readonly options: RegistrationOptions) {}

  /** The credential for authorised requests, held in memory; never shown or written out. */
  get token(): string | undefined {
    return this.held;
  }

  /**
   * Takes the token a previous run stored, waiting for the encrypted store within the host
   * limit. A late answer still lands, unless a token was had or dropped meanwhile.
   */
  async loadStoredToken(): Promise<void> {
    const changesBefore = this.changes;
    const reading = this.options.secure
      .get(DEVICE_TOKEN_KEY)
      .catch(() => null)
      .then((stored) => {
        const untouched = this.held === undefined && this.changes === changesBefore;
        if (typeof stored === 'string' && stored !== '' && untouched) this.held = stored;
      });
    await withinHostLimit(reading, undefined);
  }

  /**
   * True when a device token is held afterwards. One registration runs at a time; callers
   * arriving meanwhile share its result. `force` registers even when a token is held.
   */
  async ensureRegistered(force = false): Promise<boolean> {
    if (!force && this.held !== undefined) return true;
    if (this.registration !== undefined) return this.registration;
    const running = this.registerDevice();
    this.registration = running;
    try {
      return await running;
    } finally {
      if (this.registration === running) this.registration = undefined;
    }
  }

  /** Registers with the provisioning token; true when the panel gave a device token. */
  async registerDevice(): Promise<boolean> {
    const { client, provisioningToken, secure } = this.options;
    if (provisioningToken === '' || client.base === '') return false;
    const response = await client.postJson(REGISTER_PATH, this.registrationBody());
    const token = readJsonObject(response, 'exactly200')?.device_token;
    if (typeof token !== 'string' || token === '') return false;
    this.held = token;
    this.changes += 1;
    await this.onSecureStore(() => secure.set(DEVICE_TOKEN_KEY, token));
    await this.pushTokenToNative(token);
    return true;
  }

  /** Forgets the device token here and in the encrypted store. Never rejects. */
  async dropDeviceToken(): Promise<void> {
    this.held = undefined;
    this.changes += 1;
    await this.onSecureStore(() => this.options.secure.remove(DEVICE_TOKEN_KEY));
  }

  /** Hands the device token to the host's command service. Never rejects. */
  async pushTokenToNative(token: string): Promise<void> {
    const { host, state } = this.options;
    await withinHostLimit(host.comandosUpdateToken(token, state.appVersion), undefined);
  }

  private registrationBody(): JsonObject {
    const { state, provisioningToken, configuredSchool } = this.options;
    const uid = state.uidForRegistration();
    // The profile may have been saved since start; the panel gets the one stored now.
    const profile = state.refreshSchoolProfile();
    const body: JsonObject = { provisioning_token: provisioningToken, device_uid: uid };
    if (state.hardwareId !== '') body.hardware_id = state.hardwareId;
    body.label = PRODUCT_LABEL;
    body.android_version = this.osVersion();
    body.app_version = state.appVersion;
    if (profile.schoolId !== undefined) body.school_id = profile.schoolId;
    if (profile.grade !== undefined) body.grade = profile.grade;
    if (profile.group !== undefined) body.group = profile.group;
    if (profile.courseRevision !== undefined) body.course_revision = profile.courseRevision;
    const school =
      profile.schoolName !== undefined && profile.schoolName !== ''
        ? profile.schoolName
        : configuredSchool;
    if (school !== '') body.school = school;
    return body;
  }

  private osVersion(): string | null {
    try {
      return this.options.osVersion();
    } catch {
      return null;
    }
  }

  /**
   * Encrypted-store writes and deletes run one after another, each waited for within the host
   * limit; their failures are ignored.
   */
  private onSecureStore(step: () => Promise<boolean>): Promise<void> {
    const done = this.secureQueue
      .then(() => withinHostLimit(step(), false))
      .then(
        () => undefined,
        () => undefined,
      );
    this.secureQueue = done;
    return done;
  }
}
