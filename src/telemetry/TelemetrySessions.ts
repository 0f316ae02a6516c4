import type { Career } from '../catalog/model';
import type { HttpResponse } from '../platform/http/HttpClient';
import { isAccepted } from '../platform/http/panelReply';
import { readJsonObject } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import type { TestResult } from '../quiz/TestResult';
import { withinHostLimit } from './hostLimit';
import {
  buildEvent,
  EventQueue,
  PENDING_EVENTS_KEY,
  REPORTED_RECOMMENDATIONS,
  testCompletedMetadata,
  type TelemetryEvent,
} from './events';

export const HEARTBEAT_PERIOD_MS = 30_000;

export const TELEMETRY_PATHS = {
  sessionStart: '/api/v1/telemetry/sessions/start',
  sessionEnd: '/api/v1/telemetry/sessions/end',
  heartbeat: '/api/v1/telemetry/heartbeat',
  events: '/api/v1/telemetry/events',
} as const;

/** What sessions and events need from the device side of the telemetry service. */
export interface TelemetryCore {
  isConfigured(): boolean;
  /** Absent: never asked; true: given; false: refused. */
  consent(): boolean | undefined;
  /** The app is in the foreground: nothing is started or sent while it is not. */
  isForeground(): boolean;
  /** The shared preference store, once loaded. */
  preferences(): Preferences | undefined;
  appVersion(): string;
  /** The device-token POST with registration and one renewal on 401; null for no response. */
  postAuthorized(
    path: string,
    body: Readonly<Record<string, unknown>>,
  ): Promise<HttpResponse | null>;
  /** "start" on "talvira/comandos"; never fails. */
  startNative(): Promise<void>;
}

export type TimerHandle = ReturnType<typeof setInterval>;

export interface IntervalTimers {
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

const globalTimers: IntervalTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => {
    clearInterval(handle);
  },
};

/** How a batch reply is taken. */
type BatchOutcome = 'sent' | 'refused' | 'retryWithoutSession' | 'keep';

function batchOutcome(response: HttpResponse | null, sentWithSession: boolean): BatchOutcome {
  if (response === null) return 'keep';
  const { status } = response;
  if (status >= 200 && status <= 299) return isAccepted(response) ? 'sent' : 'keep';
  if (status === 404 && sentWithSession) return 'retryWithoutSession';
  if (status >= 400 && status <= 499 && status !== 401 && status !== 429) return 'refused';
  return 'keep';
}

/**
 * Time of use and usage events: a session per stay in the foreground with a heartbeat every
 * 30 seconds, and a queue of events persisted after every change and sent in batches, at
 * once on record and again with every heartbeat. Nothing here rejects or reaches the student.
 */
export class TelemetrySessions {
  private readonly queue = new EventQueue();
  private currentSession: string | undefined;
  private timer: TimerHandle | undefined;
  private isStarted = false;
  private heartbeatInFlight = false;
  private flushing = false;

  constructor(
    private readonly core: TelemetryCore,
    private readonly timers: IntervalTimers = globalTimers,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get started(): boolean {
    return this.isStarted;
  }

  get sessionId(): string | undefined {
    return this.currentSession;
  }

  /** The pending events, oldest first. */
  get pendingEvents(): readonly TelemetryEvent[] {
    return this.queue.events;
  }

  /** Takes the events read back from storage at load. */
  loadPendingEvents(events: readonly TelemetryEvent[]): void {
    this.queue.replace(events);
  }

  /**
   * Completes after the first heartbeat tick. Only in the foreground: a start asked for while
   * the app is away (a notification that arrives after the student left) does nothing, and
   * the return to the foreground starts telemetry.
   */
  async startTelemetry(): Promise<void> {
    if (!this.allowed() || this.isStarted || !this.core.isForeground()) return;
    this.isStarted = true;
    if (this.allowed()) await this.startNative();
    await this.sendHeartbeat();
    // A stop may have come during the tick.
    if (!this.started) return;
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => {
      void this.sendHeartbeat().catch(ignore);
    }, HEARTBEAT_PERIOD_MS);
  }

  /** Completes after the session end request. */
  async stopTelemetry(): Promise<void> {
    if (!this.isStarted && this.currentSession === undefined) return;
    this.isStarted = false;
    this.cancelTimer();
    await this.endSession();
  }

  async resumeTelemetry(): Promise<void> {
    if (!this.isStarted && this.core.consent() === true) await this.startTelemetry();
  }

  /**
   * One tick: the first one of a start opens the session and sends no heartbeat; a heartbeat
   * the panel answers 409 is replaced by a new session in the same tick. A stop that lands
   * while a session is being opened ends that session here. Every tick ends with a flush.
   * A firing while the app is not in the foreground sends nothing.
   */
  async sendHeartbeat(): Promise<void> {
    if (!this.isStarted || this.heartbeatInFlight || !this.core.isForeground()) return;
    this.heartbeatInFlight = true;
    try {
      if (this.currentSession === undefined) {
        if (!(await this.openSessionStillStarted())) return;
      } else {
        const response = await this.post(TELEMETRY_PATHS.heartbeat, {
          session_id: this.currentSession,
          app_version: this.core.appVersion(),
        });
        if (response?.status === 409) {
          this.currentSession = undefined;
          if (!(await this.openSessionStillStarted())) return;
        }
      }
      await this.flushEvents();
    } finally {
      this.heartbeatInFlight = false;
    }
  }

  async startSession(): Promise<void> {
    const response = await this.post(TELEMETRY_PATHS.sessionStart, {
      app_version: this.core.appVersion(),
    });
    if (response?.status !== 200) return;
    const id = readJsonObject(response)?.session_id;
    this.currentSession = typeof id === 'string' ? id : undefined;
  }

  async endSession(): Promise<void> {
    const id = this.currentSession;
    this.currentSession = undefined;
    if (id !== undefined) await this.post(TELEMETRY_PATHS.sessionEnd, { session_id: id });
  }

  /**
   * Queues one event (only on a configured device with consent), persists the queue and, with
   * send-now, flushes it.
   */
  async recordEvent(
    type: string,
    career?: Career,
    sendNow = true,
    metadata?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    if (!this.allowed()) return;
    this.queue.append(buildEvent(type, this.now(), career, metadata));
    await this.persistPendingEvents();
    if (sendNow) await this.flushEvents();
  }

  recordCareerView(career: Career): Promise<void> {
    return this.recordEvent('career_view', career);
  }

  /** Only for a career that was added; removing a favourite records nothing. */
  recordCareerFavorite(career: Career): Promise<void> {
    return this.recordEvent('career_favorite', career);
  }

  recordTestCompleted(result: TestResult): Promise<void> {
    return this.recordEvent('test_completed', undefined, true, testCompletedMetadata(result));
  }

  /** The first three careers with their ranks, queued without sending, then one flush. */
  async recordTestRecommendations(careers: readonly Career[]): Promise<void> {
    const reported = careers.slice(0, REPORTED_RECOMMENDATIONS);
    for (const [index, career] of reported.entries()) {
      await this.recordEvent('test_recommendation', career, false, { rank: index + 1 });
    }
    if (reported.length > 0) await this.flushEvents();
  }

  /**
   * Sends the queue in batches of at most 100 until it is empty or the panel stops taking it.
   * 2xx: the batch was delivered, unless the reply is an HTML page (a login portal's, not the
   * panel's), which keeps it like any other status. 404 to a batch sent with a session: the same events go again
   * without one. Other 4xx except 401 and 429: refused for good, dropped. Anything else, or no
   * response: the batch stays for a later flush. Records during a flush only append; this loop
   * picks them up. Batches go only while the app is in the foreground; what is left waits for
   * the first tick after the return.
   */
  async flushEvents(): Promise<void> {
    if (!this.allowed() || this.flushing || this.queue.length === 0) return;
    if (!this.core.isForeground()) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0 && this.core.isForeground()) {
        const batch = this.queue.nextBatch();
        const session = this.currentSession;
        const response = await this.post(TELEMETRY_PATHS.events, {
          session_id: session ?? null,
          events: batch,
        });
        const outcome = batchOutcome(response, session !== undefined);
        if (outcome === 'keep') return;
        if (outcome === 'retryWithoutSession') {
          // The session may have been replaced while the batch was on its way; keep the new one.
          if (this.currentSession === session) this.currentSession = undefined;
          continue;
        }
        this.queue.removeBatch(batch);
        await this.persistPendingEvents();
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Rewrites the stored queue whole; a failed write leaves memory as it is for the next one. */
  async persistPendingEvents(): Promise<void> {
    const prefs = this.core.preferences();
    if (prefs !== undefined) await prefs.setStringList(PENDING_EVENTS_KEY, this.queue.toStored());
  }

  private allowed(): boolean {
    return this.core.isConfigured() && this.core.consent() === true;
  }

  /** Opens a session; when telemetry was stopped meanwhile, ends it again and answers false. */
  private async openSessionStillStarted(): Promise<boolean> {
    await this.startSession();
    if (this.isStarted) return true;
    await this.endSession();
    return false;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The host's own service is not ours to wait for past the limit, nor to report on. */
  private async startNative(): Promise<void> {
    try {
      await withinHostLimit(this.core.startNative(), undefined);
    } catch {
      // A core that throws at once is no answer either.
    }
  }

  private async post(
    path: string,
    body: Readonly<Record<string, unknown>>,
  ): Promise<HttpResponse | null> {
    try {
      return await this.core.postAuthorized(path, body);
    } catch {
      return null;
    }
  }
}

function ignore(): void {}
