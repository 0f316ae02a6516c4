import type { Preferences } from '../platform/preferences/Preferences';
import { landed, writeInOrder } from '../platform/SyncedStore';

export const CATALOG_KEYS = {
  revision: 'catalogo_revision',
  families: 'catalogo_familias',
  careers: 'catalogo_carreras',
  /** A new catalog on its way into the three keys above; absent between syncs. */
  journal: 'catalogo_pendiente',
} as const;

/** One catalog as the cache holds it: the two lists' JSON texts and their revision. */
export interface CachedCatalog {
  readonly revision: number;
  readonly families: string;
  readonly careers: string;
}

/**
 * Writes a new catalog so that the device holds one whole catalog, the old or the new, after
 * a failed write as after a power cut at any point:
 *
 * 1. the new catalog, whole, under the journal key;
 * 2. the families, the careers, then the revision (the lists before the revision that
 *    describes them), each after the previous one has landed;
 * 3. the journal removed.
 *
 * A start that finds the journal finishes it before reading (`finishJournal`). A write that
 * fails in step 1 or 2 ends the write with false: the lists already overwritten are put back
 * from `previous` and the revision is set to 0; the journal is removed only once both lists are
 * back, so that when putting back fails too the next start finishes the new catalog instead.
 * A journal that cannot be removed at the end is harmless: the next start writes the same
 * catalog again.
 */
export async function writeCatalog(prefs: Preferences, next: CachedCatalog): Promise<boolean> {
  const previous = {
    families: prefs.getString(CATALOG_KEYS.families),
    careers: prefs.getString(CATALOG_KEYS.careers),
  };
  const journal = encodeJournal(next);
  const written = await writeInOrder([
    () => prefs.setString(CATALOG_KEYS.journal, journal),
    ...writeKeys(prefs, next),
  ]);
  if (written) {
    await landed(() => prefs.remove(CATALOG_KEYS.journal));
    return true;
  }
  const putBack = (key: string, text: string | undefined) =>
    landed(() => (text === undefined ? prefs.remove(key) : prefs.setString(key, text)));
  // Each step is tried even when an earlier one fails: as much as possible goes back.
  const familiesBack = await putBack(CATALOG_KEYS.families, previous.families);
  const careersBack = await putBack(CATALOG_KEYS.careers, previous.careers);
  await landed(() => prefs.setInt(CATALOG_KEYS.revision, 0));
  if (familiesBack && careersBack) await landed(() => prefs.remove(CATALOG_KEYS.journal));
  return false;
}

/**
 * Completes a catalog write that a power cut (or a failure that could not be undone) left
 * unfinished: a whole journal is written into the three keys and then removed; a journal that
 * is itself incomplete (cut while it was being written, damaged) is removed and the three keys
 * are left as they are. Nothing is written when there is no journal. Answers the journal's
 * catalog when it was whole — what the start must read, even when a write failed again and the
 * journal stays for the next start — and null when the three keys are to be read. Never throws.
 */
export async function finishJournal(prefs: Preferences): Promise<CachedCatalog | null> {
  const text = prefs.getString(CATALOG_KEYS.journal);
  if (text === undefined) return null;
  const pending = readJournal(text);
  if (pending !== null && !(await writeInOrder(writeKeys(prefs, pending)))) return pending;
  await landed(() => prefs.remove(CATALOG_KEYS.journal));
  return pending;
}

function writeKeys(prefs: Preferences, next: CachedCatalog): (() => Promise<boolean>)[] {
  return [
    () => prefs.setString(CATALOG_KEYS.families, next.families),
    () => prefs.setString(CATALOG_KEYS.careers, next.careers),
    () => prefs.setInt(CATALOG_KEYS.revision, next.revision),
  ];
}

/**
 * The journal's text: a first line with the revision and the two lists' lengths, then the two
 * lists' texts one after the other, as they are (no second encoding of 700 kB of text). A
 * journal cut short, or damaged, no longer adds up to its own lengths.
 */
function encodeJournal(next: CachedCatalog): string {
  const { revision, families, careers } = next;
  return `${revision} ${families.length} ${careers.length}\n${families}${careers}`;
}

/** The journal's catalog, or null when the text is not one whole journal. */
export function readJournal(text: string): CachedCatalog | null {
  const header = /^(-?[0-9]{1,16}) ([0-9]{1,10}) ([0-9]{1,10})\n/.exec(text);
  if (header === null) return null;
  const revision = Number(header[1]);
  const familiesLength = Number(header[2]);
  const careersLength = Number(header[3]);
  const start = header[0].length;
  if (!Number.isSafeInteger(revision)) return null;
  if (text.length !== start + familiesLength + careersLength) return null;
  return {
    revision,
    families: text.slice(start, start + familiesLength),
    careers: text.slice(start + familiesLength),
  };
}
