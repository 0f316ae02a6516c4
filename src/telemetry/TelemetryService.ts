import * as feedback from '../feedback/feedbackRequests';
import type { FeedbackMessage } from '../feedback/model';
import type { NativeHost } from '../platform/channels/NativeHost';
import type { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { isAccepted } from '../platform/http/panelReply';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { SecureStore } from '../platform/SecureStore';
import type { SchoolProfile } from '../school/SchoolProfile';
import type { Career } from '../catalog/model';
import type { TestResult } from '../quiz/TestResult';
import { AuthorizedRequests, PanelClient, type JsonObject } from './authorizedRequests';
import { DeviceRegistration } from './deviceRegistration';
import { DeviceState } from './deviceState';
import { PENDING_EVENTS_KEY, readPendingEvents, type TelemetryEvent } from './events';
import { withinHostLimit } from './hostLimit';
import { TelemetrySessions, type IntervalTimers } from './TelemetrySessions';
import { randomUuidV4 } from './uuid';

export { DEVICE_TOKEN_KEY, REGISTER_PATH } from './deviceRegistration';
export { TELEMETRY_KEYS } from './deviceState';
export { readPendingEvents } from './events';

export const PROFILE_PATH = '/api/v1/devices/profile';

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
  /** The app is in the foreground; always, when not given. */
  readonly foreground?: () => boolean;
}

export type TelemetryDeps = Omit<
  TelemetryServiceOptions,
  'apiUrl' | 'provisioningToken' | 'school'
>;

/**
 * Telemetry as the app sees it: the device's stored state, its registration and token, the
 * authorised requests that carry the token (school profile, feedback), and sessions with
 * the event queue. Each lives in its own part; this object ties them together.
 */
export class TelemetryService extends Observable {
  private readonly base: string;
  private readonly provisioning: string;
  private readonly host: NativeHost;
  private readonly state: DeviceState;
  private readonly registration: DeviceRegistration;
  private readonly requests: AuthorizedRequests;
  /** Sessions, heartbeat and the event queue. */
  private readonly usage: TelemetrySessions;

  constructor(options: TelemetryServiceOptions) {
    super();
    this.base = options.apiUrl.trim().replace(/\/+$/, '');
    this.provisioning = options.provisioningToken.trim();
    this.host = options.host;
    const client = new PanelClient(this.base, options.http);
    this.state = new DeviceState(options.prefs, options.host, options.randomUuid ?? randomUuidV4);
    this.registration = new DeviceRegistration({
      client,
      provisioningToken: this.provisioning,
      configuredSchool: options.school.trim(),
      state: this.state,
      secure: options.secure,
      host: options.host,
      osVersion: options.osVersion ?? (() => null),
    });
    this.requests = new AuthorizedRequests(client, this.registration);
    this.usage = new TelemetrySessions(
      {
        isConfigured: () => this.isConfigured,
        consent: () => this.state.consent,
        isForeground: options.foreground ?? (() => true),
        preferences: () => this.state.preferences,
        appVersion: () => this.state.appVersion,
        postAuthorized: (path, body) => this.postAuthorized(path, { ...body }),
        startNative: () =>
          this.host.comandosStart(this.base, this.registration.token ?? '', this.state.appVersion),
      },
      options.timers,
      options.now,
    );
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
    return this.state.appVersion;
  }

  get deviceUid(): string {
    return this.state.deviceUid;
  }

  get hardwareId(): string {
    return this.state.hardwareId;
  }

  /** Absent: never asked; true: given; false: refused. */
  get consent(): boolean | undefined {
    return this.state.consent;
  }

  /** The credential for authorised requests, held in memory; never shown or written out. */
  get deviceToken(): string | undefined {
    return this.registration.token;
  }

  /** The profile as this service last read it from the preference store. */
  get schoolProfileCopy(): SchoolProfile {
    return this.state.schoolProfile;
  }

  /** Events not yet accepted by the panel, oldest first; at load, the ones read back. */
  get pendingEvents(): readonly TelemetryEvent[] {
    return this.usage.pendingEvents;
  }

  /** Id of the current panel session, when one is open. */
  get sessionId(): string | undefined {
    return this.usage.sessionId;
  }

  /** Between `startTelemetry` and `stopTelemetry`. */
  get telemetryStarted(): boolean {
    return this.usage.started;
  }

  get isConfigured(): boolean {
    return this.base !== '' && (this.provisioning !== '' || this.registration.token !== undefined);
  }

  get needsConsent(): boolean {
    return this.isConfigured && this.state.consent === undefined;
  }

  /** The installed version name, when the host reports a non-empty one. */
  readAppVersion(): Promise<void> {
    return this.state.readAppVersion();
  }

  /**
   * Uid (created and written once), consent, profile copy, pending events, hardware id and the
   * stored device token. What the preference store holds is read first, all at once, so an
   * event recorded while the host is still answering joins the stored queue instead of
   * replacing it; the host's answers (hardware id, encrypted store) are waited for within
   * their own limits. Never rejects: a step that fails leaves the rest as they were.
   */
  async loadTelemetryState(): Promise<void> {
    try {
      this.state.loadStored();
      const prefs = this.state.preferences;
      this.usage.loadPendingEvents(readPendingEvents(prefs?.getStringList(PENDING_EVENTS_KEY)));
      await Promise.all([this.state.loadFromHost(), this.registration.loadStoredToken()]);
    } catch {
      // Start-up goes on with whatever was loaded.
    }
  }

  async grantConsent(): Promise<void> {
    await this.state.setConsent(true);
    this.notify();
    await this.startTelemetry();
  }

  async refuseConsent(): Promise<void> {
    await this.state.setConsent(false);
    this.notify();
    await this.stopTelemetry();
    await withinHostLimit(this.host.comandosStop(), undefined);
  }

  ensureRegistered(force = false): Promise<boolean> {
    return this.registration.ensureRegistered(force);
  }

  registerDevice(): Promise<boolean> {
    return this.registration.registerDevice();
  }

  dropDeviceToken(): Promise<void> {
    return this.registration.dropDeviceToken();
  }

  /** POST with the device token: registration first when needed, one renewal on 401. */
  postAuthorized(path: string, body: JsonObject): Promise<HttpResponse | null> {
    return this.requests.postAuthorized(path, body);
  }

  /** GET with the device token, under the same registration and renewal rules. */
  getAuthorized(path: string): Promise<HttpResponse | null> {
    return this.requests.getAuthorized(path);
  }

  /**
   * Sends the school profile; true when the panel answered with a status 200–299 (an HTML
   * page in its place is not the panel's answer).
   */
  async sendSchoolProfile(
    courseRevision: number,
    grade: number,
    group: number,
    schoolId: string,
  ): Promise<boolean> {
    this.state.refreshSchoolProfile();
    const response = await this.postAuthorized(PROFILE_PATH, {
      school_id: schoolId,
      grade,
      group,
      course_revision: courseRevision,
    });
    return isAccepted(response);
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
}
