import type { CatalogIndex } from '../catalog/queries';
import { categoryLabel } from '../catalog/vocabulary';
import { mainInterests } from '../quiz/scoring';
import type { TestResult } from '../quiz/TestResult';
import type { SchoolProfileFields } from '../school/SchoolProfile';
import { schoolLines, type SummaryInput, type SummarySchool } from './summary';

/** What the summary is made from, as the stores hold it. */
export interface SummarySources {
  readonly now: Date;
  /** The result just obtained, when the summary is made from the results page. */
  readonly result?: TestResult | undefined;
  readonly lastTestAt: Date | undefined;
  readonly lastTestCategories: readonly string[];
  readonly planIds: readonly string[];
  readonly favoriteIds: readonly string[];
  readonly catalog: CatalogIndex;
  /** The school profile, only when the student chose to include it. */
  readonly school?: SchoolProfileFields | null | undefined;
}

/** The school fields a summary may show: name, grade, group and school year, never the ids. */
export function summarySchool(profile: SchoolProfileFields): SummarySchool {
  return {
    schoolName: profile.schoolName,
    grade: profile.grade,
    group: profile.group,
    schoolYear: profile.schoolYear,
  };
}

/** Whether the profile holds anything a summary would show. */
export function hasSchoolData(profile: SchoolProfileFields): boolean {
  return schoolLines(summarySchool(profile)).length > 0;
}

/**
 * The summary's content in words. Right after a test the interests come with the result's
 * percentages; otherwise they are the stored main categories of the last test, which keep no
 * percentages. Careers no longer in the catalog are left out, as every list of the app does.
 */
export function summaryInput(sources: SummarySources): SummaryInput {
  const { result, catalog } = sources;
  const interests = result
    ? mainInterests(result).map((key) => ({
        label: categoryLabel(key),
        percent: result.percentages.get(key),
      }))
    : sources.lastTestCategories.map((key) => ({ label: categoryLabel(key) }));
  // The progress store records the test before the results page opens; the result itself is
  // today's in any case.
  const testTakenAt = result ? (sources.lastTestAt ?? sources.now) : sources.lastTestAt;
  const names = (ids: readonly string[]) => catalog.careersForIds(ids).map((c) => c.nombre);
  return {
    today: sources.now,
    interests,
    testTakenAt: interests.length > 0 ? testTakenAt : undefined,
    finalists: names(sources.planIds),
    favorites: names(sources.favoriteIds),
    school: sources.school ? summarySchool(sources.school) : null,
  };
}
