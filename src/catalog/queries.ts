import type { Career, Family } from './model';
import { categoryLabel } from './vocabulary';

/** Lower-cased texts a search looks at, worked out once per catalog rather than per key press. */
interface SearchText {
  readonly career: Career;
  readonly nombre: string;
  readonly descripcion: string;
  readonly labels: readonly string[];
}

const SIMILAR_LIMIT = 4;
const SAME_FAMILY_SCORE = 3;
const NONE: readonly Career[] = Object.freeze([]);

/**
 * An immutable catalog with its lookups prepared: the questions every screen and service asks
 * of the catalog. A new catalog is a new index, so screens can key their work on it.
 */
export class CatalogIndex {
  static readonly empty = new CatalogIndex([], []);

  /** The families in catalog order; the same frozen list for the life of the index. */
  readonly families: readonly Family[];
  /** The careers in catalog order; the same frozen list for the life of the index. */
  readonly careers: readonly Career[];
  private readonly familiesById = new Map<string, Family>();
  private readonly careersById = new Map<string, Career>();
  private readonly careersByFamily = new Map<string, readonly Career[]>();
  private readonly searchTexts: readonly SearchText[];

  constructor(families: readonly Family[], careers: readonly Career[]) {
    this.families = Object.isFrozen(families) ? families : Object.freeze([...families]);
    this.careers = Object.isFrozen(careers) ? careers : Object.freeze([...careers]);

    // With a repeated id, the first family wins every lookup.
    for (const family of this.families) {
      if (!this.familiesById.has(family.id)) this.familiesById.set(family.id, family);
    }

    const byFamily = new Map<string, Career[]>();
    for (const career of this.careers) {
      if (!this.careersById.has(career.id)) this.careersById.set(career.id, career);
      const group = byFamily.get(career.familiaId);
      if (group) group.push(career);
      else byFamily.set(career.familiaId, [career]);
    }
    for (const [id, group] of byFamily) this.careersByFamily.set(id, Object.freeze(group));

    this.searchTexts = this.careers.map((career) => ({
      career,
      nombre: career.nombre.toLowerCase(),
      descripcion: career.descripcion.toLowerCase(),
      labels: career.intereses.map((key) => categoryLabel(key).toLowerCase()),
    }));
  }

  familyById(id: string): Family | undefined {
    return this.familiesById.get(id);
  }

  /**
   * The careers for a list of ids, in the order of the ids. An id whose career left the
   * catalog is skipped; with a repeated id in the catalog, the first career wins.
   */
  careersForIds(ids: readonly string[]): readonly Career[] {
    const found: Career[] = [];
    for (const id of ids) {
      const career = this.careersById.get(id);
      if (career) found.push(career);
    }
    return found;
  }

  careersOfFamily(familyId: string): readonly Career[] {
    return this.careersByFamily.get(familyId) ?? NONE;
  }

  careerCountOfFamily(familyId: string): number {
    return this.careersOfFamily(familyId).length;
  }

  /**
   * Careers whose name, description or interest labels contain the query, lower-cased and
   * trimmed; accents are kept, so "tecnologia" does not find "Tecnología". A family id or a
   * level key given (not null or undefined) must match exactly. Catalog order, unranked.
   */
  searchCareers(query: string, familyId?: string | null, level?: string | null): readonly Career[] {
    const q = query.trim().toLowerCase();
    const out: Career[] = [];
    for (const text of this.searchTexts) {
      const { career } = text;
      if (familyId != null && career.familiaId !== familyId) continue;
      if (level != null && career.nivel !== level) continue;
      if (q === '' || matches(text, q)) out.push(career);
    }
    return out;
  }

  /**
   * Up to four other careers, most similar first: 3 for the same family, plus 1 for each of
   * the candidate's interests (repeats included) that the reference also has. There is no
   * minimum score; equal scores keep catalog order.
   */
  similarCareers(career: Career): readonly Career[] {
    const wanted = new Set(career.intereses);
    const scored: { career: Career; score: number }[] = [];
    for (const candidate of this.careers) {
      if (candidate.id === career.id) continue;
      let score = candidate.familiaId === career.familiaId ? SAME_FAMILY_SCORE : 0;
      for (const key of candidate.intereses) if (wanted.has(key)) score += 1;
      scored.push({ career: candidate, score });
    }
    // Array.prototype.sort is stable, which is what keeps ties in catalog order.
    scored.sort((a, b) => b.score - a.score);
    return scored.slice(0, SIMILAR_LIMIT).map((entry) => entry.career);
  }
}

function matches(text: SearchText, q: string): boolean {
  return (
    text.nombre.includes(q) ||
    text.descripcion.includes(q) ||
    text.labels.some((label) => label.includes(q))
  );
}
