import type { Career, Family } from '../catalog/model';
import { recommendCareers } from '../quiz/recommendations';
import type { TestResult } from '../quiz/TestResult';

/** What the test's reports need from the telemetry service; neither call rejects. */
export interface TestTelemetry {
  recordTestCompleted(result: TestResult): Promise<void>;
  recordTestRecommendations(careers: readonly Career[]): Promise<void>;
}

/**
 * Reports a finished questionnaire: the result, then the careers it recommends from the
 * catalog as it stands (the list the results screen shows), started in that order and not
 * waited for.
 */
export function reportTestCompleted(
  telemetry: TestTelemetry,
  result: TestResult,
  catalog: { readonly careers: readonly Career[]; readonly families: readonly Family[] },
): void {
  void telemetry.recordTestCompleted(result).catch(ignore);
  const careers = recommendCareers(result, catalog.careers, catalog.families);
  void telemetry.recordTestRecommendations(careers).catch(ignore);
}

function ignore(): void {}
