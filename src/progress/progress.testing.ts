/** Fixtures for progress and favourites tests. */
import type { Career } from '../catalog/model';
import { makeCareer } from '../catalog/catalog.testing';
import type { TestResult } from '../quiz/TestResult';

/**
 * Careers made without a second argument share the family `fam`.
 */
export function career(id: string, familiaId = 'fam'): Career {
  return makeCareer({ id, familiaId, nivel: 'superior' });
}

export function testResult(ranking: readonly string[]): TestResult {
  // Percentages fall by one along the ranking: `a`, `b` get 100 and 99.
  return { percentages: new Map(ranking.map((key, i) => [key, 100 - i])), ranking };
}

/** A clock the test moves by hand. */
export class FakeClock {
  constructor(public current: Date) {}
  /**
   * An arrow property, so it can be passed on unbound.
   */
  readonly now = (): Date => this.current;
  set(...parts: [number, number, number, number?, number?]): void {
    const [year, month, day, hour = 12, minute = 0] = parts;
    // Months count from 1 here: `set(2026, 3, 9)` is noon on 9 March.
    this.current = new Date(year, month - 1, day, hour, minute);
  }
}
