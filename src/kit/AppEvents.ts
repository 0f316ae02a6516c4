import type { Career, Family } from '../catalog/model';
import type { TestResult } from '../quiz/TestResult';

/**
 * What screens report as the student uses the app. The start sequence wires each report to
 * the stores that reward or count it; screens fire and forget.
 */
export interface AppEvents {
  /** A career detail screen was shown for the first time. */
  careerViewed(career: Career): void;
  /** A family detail screen was shown for the first time. */
  familyVisited(family: Family): void;
  /** The questionnaire was completed. */
  testCompleted(result: TestResult): void;
}

/** Events that reach nobody, for screens shown in isolation. */
export const silentEvents: AppEvents = {
  careerViewed: () => undefined,
  familyVisited: () => undefined,
  testCompleted: () => undefined,
};
