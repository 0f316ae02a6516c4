import type { CatalogIndex } from './queries';
import { categoryLabel } from './vocabulary';

/** A text without accents and in lower case, with where each of its characters came from. */
interface Folded {
  readonly text: string;
  /** For each UTF-16 unit of `text`, the index in the original of the character it came from. */
  readonly origin: readonly number[];
}

const MARKS = /\p{M}/gu;

/**
 * Lower case without accents or other marks ("Mecánica" → "mecanica", "Diseño" → "diseno"),
 * keeping track of positions so a match in the folded text can be cut from the original.
 */
export function fold(original: string): Folded {
  let text = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of original) {
    const plain = char.normalize('NFD').replace(MARKS, '').toLowerCase();
    for (let unit = 0; unit < plain.length; unit++) origin.push(at);
    text += plain;
    at += char.length;
  }
  return { text, origin };
}

/** The texts the careers search looks at, folded once per catalog. */
interface FoldedCareer {
  readonly familiaId: string;
  readonly nivel: string;
  readonly texts: readonly { readonly original: string; readonly folded: Folded }[];
}

const foldedCatalogs = new WeakMap<CatalogIndex, readonly FoldedCareer[]>();

function foldedCareers(index: CatalogIndex): readonly FoldedCareer[] {
  let folded = foldedCatalogs.get(index);
  if (!folded) {
    folded = index.careers.map((career) => ({
      familiaId: career.familiaId,
      nivel: career.nivel,
      texts: [career.nombre, career.descripcion, ...career.intereses.map(categoryLabel)].map(
        (original) => ({ original, folded: fold(original) }),
      ),
    }));
    foldedCatalogs.set(index, folded);
  }
  return folded;
}

const isUpper = (char: string) => char !== char.toLowerCase() && char === char.toUpperCase();

/**
 * The piece of `original` whose folded form is `query` (found at `start` of the folded text),
 * in the letter case the student typed: the accents come from the catalog, the capitals from
 * the query.
 */
function inQueryCase(original: string, folded: Folded, start: number, query: Folded, q: string) {
  const end = start + query.text.length;
  const until =
    end < folded.origin.length ? (folded.origin[end] ?? original.length) : original.length;
  let out = '';
  let unit = start;
  for (let at = folded.origin[start] ?? until; at < until;) {
    const char = String.fromCodePoint(original.codePointAt(at) ?? 0);
    // The query character behind the first folded unit of this one (a lone mark has none).
    while (unit < end && (folded.origin[unit] ?? Infinity) < at) unit++;
    const typed = folded.origin[unit] === at ? q.charAt(query.origin[unit - start] ?? -1) : '';
    out += isUpper(typed) ? char.toUpperCase() : char.toLowerCase();
    at += char.length;
  }
  return out;
}

/**
 * What the student may have meant when a search finds nothing only because of its accents:
 * the same query as the first matching career text writes it, accents and all
 * ("mecanica" → "mecánica"), under the same family and level filters. Nothing (null) when the
 * query finds careers as typed, when it is empty, or when no career would match it either way.
 * The suggestion itself always finds careers with the exact search.
 */
export function searchSuggestion(
  index: CatalogIndex,
  query: string,
  familyId?: string | null,
  level?: string | null,
): string | null {
  const q = query.trim();
  if (q === '' || index.searchCareers(q, familyId, level).length > 0) return null;
  const wanted = fold(q);
  if (wanted.text === '') return null;
  for (const career of foldedCareers(index)) {
    if (familyId != null && career.familiaId !== familyId) continue;
    if (level != null && career.nivel !== level) continue;
    for (const { original, folded } of career.texts) {
      for (
        let start = folded.text.indexOf(wanted.text);
        start >= 0;
        start = folded.text.indexOf(wanted.text, start + 1)
      ) {
        const suggestion = inQueryCase(original, folded, start, wanted, q);
        if (suggestion !== q && index.searchCareers(suggestion, familyId, level).length > 0)
          return suggestion;
      }
    }
  }
  return null;
}
