import type { SchoolProfileStore } from '../school/SchoolProfileStore';
import type { TelemetryService } from './TelemetryService';

export interface TelemetryGateDeps {
  readonly telemetry: TelemetryService;
  readonly school: SchoolProfileStore;
  /**
   * Shows the consent dialog and answers the student's choice: true for "Aceptar y
   * continuar", false for any other close; undefined when nothing could be shown (the
   * navigator is not built yet).
   */
  readonly askConsent: () => Promise<boolean | undefined>;
  /** The root is still on screen. */
  readonly isMounted: () => boolean;
}

/**
 * The consent step of the root: once the school profile is complete on a configured device,
 * asks for consent the first time and starts telemetry on later runs. A running mark keeps
 * two triggers (start-up and a profile notification) from showing two dialogs.
 */
export class TelemetryGate {
  private running = false;
  /** The profile upload that follows the first consent, while it runs. */
  private profileSend: Promise<boolean> | undefined;

  constructor(private readonly deps: TelemetryGateDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Resolves when done; never rejects. */
  async run(): Promise<void> {
    const { telemetry, school } = this.deps;
    if (this.running || !telemetry.isConfigured || !school.isComplete) return;
    this.running = true;
    try {
      if (telemetry.needsConsent) {
        const answer = await this.deps.askConsent();
        if (answer === undefined || !this.deps.isMounted()) return;
        if (answer) {
          await telemetry.grantConsent();
          this.sendProfileOnce();
        } else {
          await telemetry.refuseConsent();
        }
      } else if (telemetry.consent === true) {
        await telemetry.startTelemetry();
      }
    } catch {
      // Background work: the next trigger tries again.
    } finally {
      this.running = false;
    }
  }

  /** Settles when the upload after the first consent has ended (at once when there is none). */
  async settled(): Promise<void> {
    await this.profileSend;
  }

  /**
   * On a first run the profile was saved before consent existed, so the screen did not send
   * it; it goes to the panel once consent is given.
   */
  private sendProfileOnce(): void {
    const profile = this.deps.school.profile;
    const { schoolId, grade, group, courseRevision } = profile;
    if (
      !profile.isComplete ||
      schoolId === undefined ||
      grade === undefined ||
      group === undefined ||
      courseRevision === undefined
    ) {
      return;
    }
    const sending = this.deps.telemetry
      .sendSchoolProfile(courseRevision, grade, group, schoolId)
      .catch(() => false);
    this.profileSend = sending;
    void sending.finally(() => {
      if (this.profileSend === sending) this.profileSend = undefined;
    });
  }
}
