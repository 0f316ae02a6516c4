import type { Family } from '../catalog/model';

export interface FamilySeal {
  readonly family: Family;
  readonly earned: boolean;
}

/** Every visited family counts, also one that has since left the catalog. */
export function sealsEarned(familiesVisited: ReadonlySet<string>): number {
  return familiesVisited.size;
}

/** One seal per catalog family, in catalog order. */
export function familySeals(
  families: readonly Family[],
  familiesVisited: ReadonlySet<string>,
): readonly FamilySeal[] {
  return families.map((family) => ({ family, earned: familiesVisited.has(family.id) }));
}
