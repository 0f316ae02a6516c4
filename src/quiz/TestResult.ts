/** Outcome of one questionnaire: twelve unrounded percentages and the keys ranked. */
export interface TestResult {
  /** One entry per interest category, in category order, 0 to 100. */
  readonly percentages: ReadonlyMap<string, number>;
  /** All twelve keys, highest percentage first; ties keep category order. */
  readonly ranking: readonly string[];
}
