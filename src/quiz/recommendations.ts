import type { Career, Family } from '../catalog/model';
import { roundHalfAwayFromZero } from '../ui/format';
import type { TestResult } from './TestResult';

export const MEAN_WEIGHT = 0.35;
export const BEST_TWO_WEIGHT = 0.35;
export const BEST_WEIGHT = 0.3;
export const OWN_SCORE_WEIGHT = 0.78;
export const FAMILY_SCORE_WEIGHT = 0.22;
export const RECOMMENDED_FAMILY_COUNT = 3;
export const RECOMMENDED_CAREER_COUNT = 10;

/** Families by id, as `careerAffinity` looks a career's family up. */
export type FamilyLookup = ReadonlyMap<string, Family>;

/** Families by id in catalog order; a later family with a repeated id replaces an earlier one. */
export function familyLookup(families: readonly Family[]): FamilyLookup {
  const lookup = new Map<string, Family>();
  for (const family of families) lookup.set(family.id, family);
  return lookup;
}

/**
 * How well a list of interest keys matches the result, 0 to 100: a blend of the mean, the
 * mean of the best two and the best of the keys' percentages. A key the result does not hold
 * counts as 0, so it lowers the mean; repeated keys count each time; no keys score 0.
 */
export function interestScore(keys: readonly string[], result: TestResult): number {
  const count = keys.length;
  if (count === 0) return 0;
  const { percentages } = result;

  // Highest first, summed in that order, so that the same keys listed in another order give
  // exactly the same score (ties between careers must be exact to fall back to their ids).
  const values = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const value = percentages.get(keys[i] ?? '') ?? 0;
    let at = i;
    while (at > 0 && (values[at - 1] ?? 0) < value) {
      values[at] = values[at - 1] ?? 0;
      at--;
    }
    values[at] = value;
  }

  let sum = 0;
  for (const value of values) sum += value;
  const best = values[0] ?? 0;
  const mean = sum / count;
  const bestTwo = count >= 2 ? (best + (values[1] ?? 0)) / 2 : best;
  const score = MEAN_WEIGHT * mean + BEST_TWO_WEIGHT * bestTwo + BEST_WEIGHT * best;
  return Math.min(100, Math.max(0, score));
}

function blendAffinity(own: number, familyScore: number | undefined): number {
  return familyScore === undefined
    ? own
    : OWN_SCORE_WEIGHT * own + FAMILY_SCORE_WEIGHT * familyScore;
}

/**
 * The career's own score blended with its family's; a career whose family is not in the
 * lookup ranks by its own score alone.
 */
export function careerAffinity(career: Career, result: TestResult, families: FamilyLookup): number {
  const family = families.get(career.familiaId);
  const familyScore = family === undefined ? undefined : interestScore(family.intereses, result);
  return blendAffinity(interestScore(career.intereses, result), familyScore);
}

/**
 * Indices of the best `limit` items, best first, where `better(i, j)` says item i must come
 * before item j. Equivalent to a stable sort followed by taking the head, but it touches each
 * item once and keeps only `limit` of them, which matters on every build of the results.
 */
function bestIndices(
  itemCount: number,
  limit: number,
  better: (i: number, j: number) => boolean,
): number[] {
  const chosen: number[] = [];
  if (limit <= 0) return chosen;
  for (let i = 0; i < itemCount; i++) {
    const last = chosen[chosen.length - 1];
    if (chosen.length === limit && (last === undefined || !better(i, last))) continue;
    // Insert after every item that is not worse, so that equals keep their list order.
    let at = chosen.length;
    while (at > 0 && better(i, chosen[at - 1] ?? i)) at--;
    chosen.splice(at, 0, i);
    if (chosen.length > limit) chosen.pop();
  }
  return chosen;
}

/** The families that match best, at most three; equal scores keep catalog order. */
export function recommendFamilies(
  result: TestResult,
  families: readonly Family[],
): readonly Family[] {
  const scores = Float64Array.from(families, (family) => interestScore(family.intereses, result));
  const chosen = bestIndices(
    families.length,
    RECOMMENDED_FAMILY_COUNT,
    (i, j) => (scores[i] ?? 0) > (scores[j] ?? 0),
  );
  return Object.freeze(chosen.map((i) => families[i] as Family));
}

/**
 * The careers that match best by affinity, at most ten. Equal affinities are ordered by id in
 * plain character-code order (so "c10" before "c2"), not by locale.
 */
export function recommendCareers(
  result: TestResult,
  careers: readonly Career[],
  families: readonly Family[],
): readonly Career[] {
  // Each family is scored once, however many careers it holds; the blend is the same
  // expression careerAffinity uses, so the order matches it exactly.
  const familyScores = new Map<string, number>();
  for (const [id, family] of familyLookup(families)) {
    familyScores.set(id, interestScore(family.intereses, result));
  }
  const affinities = Float64Array.from(careers, (career) =>
    blendAffinity(interestScore(career.intereses, result), familyScores.get(career.familiaId)),
  );

  const chosen = bestIndices(careers.length, RECOMMENDED_CAREER_COUNT, (i, j) => {
    const a = affinities[i] ?? 0;
    const b = affinities[j] ?? 0;
    if (a !== b) return a > b;
    const idA = (careers[i] as Career).id;
    const idB = (careers[j] as Career).id;
    return idA < idB;
  });
  return Object.freeze(chosen.map((i) => careers[i] as Career));
}

/** The affinity shown beside a recommended family: its rounded interest score. */
export function shownFamilyPercent(family: Family, result: TestResult): number {
  return roundHalfAwayFromZero(interestScore(family.intereses, result));
}

/**
 * The affinity shown beside a recommended career: the rounded score of its own interests,
 * not the blended affinity it was ranked by, so the shown numbers need not decrease down the
 * list.
 */
export function shownCareerPercent(career: Career, result: TestResult): number {
  return roundHalfAwayFromZero(interestScore(career.intereses, result));
}
