import * as feedback from '../feedback/feedbackRequests';
import type { FeedbackMessage } from '../feedback/model';
import type { NativeHost } from '../platform/channels/NativeHost';
import type { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { isSuccess, readJsonObject } from '../platform/http/responses';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { SecureStore } from '../platform/SecureStore';
import { readSchoolProfile, SchoolProfile } from '../school/SchoolProfile';
import type { Career } from '../catalog/model';
import type { TestResult } from '../quiz/TestResult';
import { readPendingEvents, type TelemetryEvent } from './events';

export { readPendingEvents } from './events';
import { TelemetrySessions, type IntervalTimers } from './TelemetrySessions';
import { randomUuidV4 } from './uuid';

export const TELEMETRY_KEYS = {
  deviceUid: 'telemetria_device_uid',
  consent: 'telemetria_consentimiento',
  pendingEvents: 'telemetria_eventos_pendientes',
} as const;

/** The one key of the encrypted store. */
export const DEVICE_TOKEN_KEY = 'telemetria_device_token';

export const REGISTER_PATH = '/api/v1/devices/register';
export const PROFILE_PATH = '/api/v1/devices/profile';
export const TELEMETRY_TIMEOUT_MS = 10_000;
export const DEFAULT_APP_VERSION = '1.8.0';
export const PRODUCT_LABEL = 'Talvira';

export type JsonObject = Record<string, unknown>;

export interface TelemetryServiceOptions {
  /** The configured server address; trimmed, and every trailing "/" dropped. */
  readonly apiUrl: string;
  readonly provisioningToken: string;
  /** School label sent at registration when the profile has no school name. */
  readonly school: string;
  readonly http: HttpClient;
  /** The shared preference store; taken into use by `loadTelemetryState`. */
  readonly prefs: Preferences;
  readonly secure: SecureStore;
  readonly host: NativeHost;
  /** Random version-4 UUIDs; the platform's secure source by default. */
  readonly randomUuid?: () => string;
  /** The operating-system version text; null when it cannot be read. */
  readonly osVersion?: () => string | null;
  /** The heartbeat's periodic timer; the global one by default. */
  readonly timers?: IntervalTimers;
  /** The clock events are stamped with. */
  readonly now?: () => Date;
}

export type TelemetryDeps = Omit<
  TelemetryServiceOptions,
  'apiUrl' | 'provisioningToken' | 'school'
>;

/**
 * The device's identity towards the panel: uid, consent, registration with the provisioning
 * token, and the device token that every authorised request carries. The token lives in
 * memory and in the encrypted store only.
 */
export class TelemetryService extends Observable {
  readonly http: HttpClient;
  readonly host: NativeHost;
  /** Sessions, heartbeat and the event queue. */
  private readonly usage: TelemetrySessions;

  private readonly base: string;
  private readonly provisioning: string;
  private readonly configuredSchool: string;
  private readonly givenPrefs: Preferences;
  private readonly secure: SecureStore;
  private readonly newUuid: () => string;
  private readonly readOsVersion: () => string | null;

  private prefs: Preferences | undefined;
  private versionName = DEFAULT_APP_VERSION;
  private uid = '';
  private hardware = '';
  private profileCopy = SchoolProfile.empty;
  private token: string | undefined;
  private consentValue: boolean | undefined;
  private registration: Promise<boolean> | undefined;
  private secureQueue: Promise<unknown> = Promise.resolve();

  constructor(options: TelemetryServiceOptions) {
    super();
    this.base = options.apiUrl.trim().replace(/\/+$/, '');
    this.provisioning = options.provisioningToken.trim();
    this.configuredSchool = options.school.trim();
    this.http = options.http;
    this.host = options.host;
    this.givenPrefs = options.prefs;
    this.secure = options.secure;
    this.newUuid = options.randomUuid ?? randomUuidV4;
    this.readOsVersion = options.osVersion ?? (() => null);
    this.usage = new TelemetrySessions(
      {
        isConfigured: () => this.isConfigured,
        consent: () => this.consentValue,
        preferences: () => this.prefs,
        appVersion: () => this.versionName,
        postAuthorized: (path, body) => this.postAuthorized(path, { ...body }),
        startNative: () => this.host.comandosStart(this.base, this.token ?? '', this.versionName),
      },
      options.timers,
      options.now,
    );
  }

  /** Events not yet accepted by the panel, oldest first; at load, the ones read back. */
  get pendingEvents(): readonly TelemetryEvent[] {
    return this.usage.pendingEvents;
  }

  set pendingEvents(events: readonly TelemetryEvent[]) {
    this.usage.loadPendingEvents(events);
  }

  /** Id of the current panel session, when one is open. */
  get sessionId(): string | undefined {
    return this.usage.sessionId;
  }

  /** Between `startTelemetry` and `stopTelemetry`. */
  get telemetryStarted(): boolean {
    return this.usage.started;
  }

  static fromConfig(config: AppConfig, deps: TelemetryDeps): TelemetryService {
    return new TelemetryService({
      ...deps,
      apiUrl: config.apiUrl,
      provisioningToken: config.provisioningToken,
      school: config.school,
    });
  }

  /** Prefix of every telemetry address; "" when no server is configured. */
  get serverBase(): string {
    return this.base;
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

  /** The credential for authorised requests, held in memory; never shown or written out. */
  get deviceToken(): string | undefined {
    return this.token;
  }

  get hasDeviceToken(): boolean {
    return this.token !== undefined;
  }

  /** The profile as this service last read it from the preference store. */
  get schoolProfileCopy(): SchoolProfile {
    return this.profileCopy;
  }

  /** The preference store once `loadTelemetryState` took it into use. */
  get preferences(): Preferences | undefined {
    return this.prefs;
  }

  get isConfigured(): boolean {
    return this.base !== '' && (this.provisioning !== '' || this.token !== undefined);
  }

  get needsConsent(): boolean {
    return this.isConfigured && this.consentValue === undefined;
  }

  /** The installed version name, when the host reports a non-empty one. */
  async readAppVersion(): Promise<void> {
    const info = await this.host.getVersionInfo();
    const name = info?.versionName.trim() ?? '';
    if (name !== '') this.versionName = name;
  }

  /**
   * Uid (created and written once), consent, profile copy, hardware id, pending events and the
   * stored device token. Never rejects: a step that fails leaves the rest as they were.
   */
  async loadTelemetryState(): Promise<void> {
    try {
      const prefs = this.givenPrefs;
      this.prefs = prefs;
      const storedUid = prefs.getString(TELEMETRY_KEYS.deviceUid) ?? '';
      if (storedUid === '') {
        this.uid = this.newUuid();
        await prefs.setString(TELEMETRY_KEYS.deviceUid, this.uid);
      } else {
        this.uid = storedUid;
      }
      this.consentValue = prefs.getBool(TELEMETRY_KEYS.consent);
      this.profileCopy = readSchoolProfile(prefs);
      this.hardware = (await this.host.getHardwareId()).trim();
      this.pendingEvents = readPendingEvents(prefs.getStringList(TELEMETRY_KEYS.pendingEvents));
      const stored = await this.secure.get(DEVICE_TOKEN_KEY).catch(() => null);
      if (typeof stored === 'string' && stored !== '' && this.token === undefined) {
        this.token = stored;
      }
    } catch {
      // Start-up goes on with whatever was loaded.
    }
  }

  async grantConsent(): Promise<void> {
    this.consentValue = true;
    if (this.prefs !== undefined) await this.prefs.setBool(TELEMETRY_KEYS.consent, true);
    this.notify();
    await this.startTelemetry();
  }

  async refuseConsent(): Promise<void> {
    this.consentValue = false;
    if (this.prefs !== undefined) await this.prefs.setBool(TELEMETRY_KEYS.consent, false);
    this.notify();
    await this.stopTelemetry();
    await this.host.comandosStop();
  }

  /**
   * True when a device token is held afterwards. One registration runs at a time; callers
   * arriving meanwhile share its result. `force` registers even when a token is held.
   */
  async ensureRegistered(force = false): Promise<boolean> {
    if (!force && this.token !== undefined) return true;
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
    if (this.provisioning === '' || this.base === '') return false;
    if (this.uid === '') this.uid = this.newUuid();
    // The profile may have been saved since start; the panel gets the one stored now.
    if (this.prefs !== undefined) this.profileCopy = readSchoolProfile(this.prefs);
    const response = await this.postJson(REGISTER_PATH, this.registrationBody());
    const token = readJsonObject(response, 'exactly200')?.device_token;
    if (typeof token !== 'string' || token === '') return false;
    this.token = token;
    await this.onSecureStore(() => this.secure.set(DEVICE_TOKEN_KEY, token));
    await this.pushTokenToNative(token);
    return true;
  }

  /** POST of a JSON map to the server base + path; null for no response. Status not judged. */
  async postJson(path: string, body: JsonObject, token?: string): Promise<HttpResponse | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return this.send({ method: 'POST', url: this.base + path, headers, body });
  }

  /** POST with the device token: registration first when needed, one renewal on 401. */
  postAuthorized(path: string, body: JsonObject): Promise<HttpResponse | null> {
    return this.authorized((token) => this.postJson(path, body, token));
  }

  /** GET with the device token, under the same registration and renewal rules. */
  getAuthorized(path: string): Promise<HttpResponse | null> {
    return this.authorized((token) =>
      this.send({
        method: 'GET',
        url: this.base + path,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      }),
    );
  }

  /** Forgets the device token here and in the encrypted store. Never rejects. */
  async dropDeviceToken(): Promise<void> {
    this.token = undefined;
    await this.onSecureStore(() => this.secure.remove(DEVICE_TOKEN_KEY));
  }

  /** Hands the device token to the host's command service. Never rejects. */
  async pushTokenToNative(token: string): Promise<void> {
    await this.host.comandosUpdateToken(token, this.versionName);
  }

  /** Sends the school profile; true when the panel answered with a status 200–299. */
  async sendSchoolProfile(
    courseRevision: number,
    grade: number,
    group: number,
    schoolId: string,
  ): Promise<boolean> {
    if (this.prefs !== undefined) this.profileCopy = readSchoolProfile(this.prefs);
    const response = await this.postAuthorized(PROFILE_PATH, {
      school_id: schoolId,
      grade,
      group,
      course_revision: courseRevision,
    });
    return response !== null && isSuccess(response.status, 'any2xx');
  }

  /** Sends a suggestion to the team; the text to show when it did not go through, else null. */
  sendFeedback(category: string, message: string): Promise<string | null> {
    return feedback.sendFeedback(this, category, message);
  }

  /** The messages this device sent, in the panel's order, or null when they could not be had. */
  fetchMyFeedback(): Promise<readonly FeedbackMessage[] | null> {
    return feedback.fetchMyFeedback(this);
  }

  // ---- sessions, heartbeat and events ----

  /** Starts telemetry once consent is given; completes after the first heartbeat tick. */
  startTelemetry(): Promise<void> {
    return this.usage.startTelemetry();
  }

  /** Stops telemetry (consent refused, app paused or closed) and ends the session. */
  stopTelemetry(): Promise<void> {
    return this.usage.stopTelemetry();
  }

  /** Resumes telemetry when the app returns to the foreground. */
  resumeTelemetry(): Promise<void> {
    return this.usage.resumeTelemetry();
  }

  sendHeartbeat(): Promise<void> {
    return this.usage.sendHeartbeat();
  }

  startSession(): Promise<void> {
    return this.usage.startSession();
  }

  endSession(): Promise<void> {
    return this.usage.endSession();
  }

  recordEvent(
    type: string,
    career?: Career,
    sendNow = true,
    metadata?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    return this.usage.recordEvent(type, career, sendNow, metadata);
  }

  recordCareerView(career: Career): Promise<void> {
    return this.usage.recordCareerView(career);
  }

  recordCareerFavorite(career: Career): Promise<void> {
    return this.usage.recordCareerFavorite(career);
  }

  recordTestCompleted(result: TestResult): Promise<void> {
    return this.usage.recordTestCompleted(result);
  }

  recordTestRecommendations(careers: readonly Career[]): Promise<void> {
    return this.usage.recordTestRecommendations(careers);
  }

  flushEvents(): Promise<void> {
    return this.usage.flushEvents();
  }

  persistPendingEvents(): Promise<void> {
    return this.usage.persistPendingEvents();
  }

  // ---- internals ----

  private registrationBody(): JsonObject {
    const profile = this.profileCopy;
    const body: JsonObject = {
      provisioning_token: this.provisioning,
      device_uid: this.uid,
    };
    if (this.hardware !== '') body.hardware_id = this.hardware;
    body.label = PRODUCT_LABEL;
    body.android_version = this.osVersion();
    body.app_version = this.versionName;
    if (profile.schoolId !== undefined) body.school_id = profile.schoolId;
    if (profile.grade !== undefined) body.grade = profile.grade;
    if (profile.group !== undefined) body.group = profile.group;
    if (profile.courseRevision !== undefined) body.course_revision = profile.courseRevision;
    const school =
      profile.schoolName !== undefined && profile.schoolName !== ''
        ? profile.schoolName
        : this.configuredSchool;
    if (school !== '') body.school = school;
    return body;
  }

  private osVersion(): string | null {
    try {
      return this.readOsVersion();
    } catch {
      return null;
    }
  }

  /**
   * A 401 renews the token only when the refused token is still the one held: a request that
   * went out with a token another request has already replaced is repeated with the new one,
   * instead of throwing that away and registering yet again.
   */
  private async authorized(
    send: (token: string) => Promise<HttpResponse | null>,
  ): Promise<HttpResponse | null> {
    if (!(await this.ensureRegistered())) return null;
    const used = this.token;
    if (used === undefined) return null;
    const first = await send(used);
    if (first?.status !== 401) return first;
    let renewed: boolean;
    if (this.token === used) {
      await this.dropDeviceToken();
      renewed = await this.ensureRegistered(true);
    } else {
      renewed = await this.ensureRegistered();
    }
    const current = this.token;
    if (!renewed || current === undefined) return null;
    return send(current);
  }

  private async send(request: Omit<HttpRequest, 'timeoutMs'>): Promise<HttpResponse | null> {
    // Without a server nothing leaves the device (an address without a base would be relative).
    if (this.base === '') return null;
    try {
      return await this.http.send({ ...request, timeoutMs: TELEMETRY_TIMEOUT_MS });
    } catch {
      return null;
    }
  }

  /** Encrypted-store writes and deletes run one after another; their failures are ignored. */
  private onSecureStore(step: () => Promise<boolean>): Promise<void> {
    const done = this.secureQueue.then(step).then(
      () => undefined,
      () => undefined,
    );
    this.secureQueue = done;
    return done;
  }
}
