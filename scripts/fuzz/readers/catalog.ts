/*
 * Tests the catalog store by comparing what it does with a second, plainly written reading of the
 * same rules. Inputs are small catalogs cut from the seed, then damaged, and placed either in the
 * device's cache or in a reply from the panel. A check fills the cache, lets the store load it
 * and, where a reply is involved, syncs once. The expected outcome of a sync depends on what the
 * store holds just before it, so it is worked out between the load and the sync. A difference in
 * the answer is reported as wrong, and damage to held or stored state as lost.
 */
import fc from 'fast-check';
import { loadSeed } from '../../../dev/panel/seed/index';
import { CATALOG_KEYS, CATALOG_PATH, CatalogStore } from '../../../src/catalog/CatalogStore';
import { FetchHttpClient } from '../../../src/platform/http/FetchHttpClient';
import type { HttpClient } from '../../../src/platform/http/HttpClient';
import { ScriptedHttpClient } from '../../../src/platform/http/ScriptedHttpClient';
import { decodeBody } from '../../../src/platform/http/responses';
import type { PreferenceValue } from '../../../src/platform/preferences/Preferences';
import { memoryPreferences } from '../../../src/platform/preferences/preferences.testing';
import {
  anyJson,
  bodyResponse,
  mutatedText,
  mutatedValue,
  replyBodies,
  toText,
  type Body,
} from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Json, type Verdict } from '../harness';

/*
 * The catalog's documented reading, written out plainly as the reference: strict records,
 * both lists non-empty, the revision a truncated number or the text of a decimal integer,
 * newer than the one held unless nothing (or revision 0) is held.
 */

const textOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const listOrNone = (v: unknown) => v === undefined || v === null || Array.isArray(v);

/**
 * A value that is no list passes here because listOrNone judges that. Numbers, null and objects
 * count as items with text, since JSON.stringify gives one; an item nested so deep that the
 * encoder throws does not.
 */
function listItemsHaveText(v: unknown): boolean {
  if (!Array.isArray(v)) return true;
  return v.every((item) => {
    try {
      return typeof item === 'string' || typeof JSON.stringify(item) === 'string';
    } catch {
      return false;
    }
  });
}

/**
 * Only id and nombre are required, and an empty string satisfies both. Members not named here are
 * ignored, whatever they hold.
 */
export function familyReadable(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.nombre === 'string' &&
    ['descripcion', 'icono', 'color'].every((k) => textOrNone(v[k])) &&
    listOrNone(v.intereses) &&
    listItemsHaveText(v.intereses)
  );
}

const CAREER_TEXTS = ['nivel', 'descripcion', 'duracion'];
const CAREER_LISTS = ['centros', 'asignaturas', 'habilidades', 'salidas', 'intereses'];

/**
 * familiaId need only be a string: a career whose family is not in the list still reads.
 */
export function careerReadable(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.nombre === 'string' &&
    typeof v.familiaId === 'string' &&
    CAREER_TEXTS.every((k) => textOrNone(v[k])) &&
    CAREER_LISTS.every((k) => listOrNone(v[k]) && listItemsHaveText(v[k]))
  );
}

/**
 * Numbers are truncated, so 7.9 gives 7, while text must be a plain integer: "007" gives 7, but
 * "1.5" and "1e3" give 0. Text beyond the safe integers also gives 0, as "9007199254740993" does;
 * a finite number that large is kept.
 */
export function documentedRevision(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string' || !/^[+-]?[0-9]+$/.test(v)) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * A list can parse and still be nested too deeply for JSON.stringify, which then throws. Such a
 * catalog can be held in memory but not written to the cache.
 */
function encodable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Loaded once and shared by the generators and CACHED, so its lists must not be changed in place;
 * mutatedValue makes its changes on clones.
 */
const seed = loadSeed().catalog;

/** A small valid catalog from the seed: a few families, each with some of its careers. */
const validLists = fc.subarray(seed.familias, { minLength: 1, maxLength: 3 }).chain((familias) => {
  const ids = new Set(familias.map((f) => (f as Json).id));
  const theirs = seed.carreras.filter((c) => ids.has((c as Json).familiaId));
  // With minLength 1 the generator throws on an empty list, so any choice of seed families must
  // have at least one career between them.
  return fc
    .subarray(theirs, { minLength: 1, maxLength: 4 })
    .map((carreras) => ({ familias, carreras }));
});

/**
 * Revisions from -2 to 12 overlap the held ones, so older, equal and newer replies all occur. An
 * undefined revision vanishes in the JSON text and is read as 0. The revision comes before the
 * lists so that the text opens with it, which openingRevisionText depends on.
 */
export const validReply = fc
  .tuple(
    validLists,
    fc.oneof(
      fc.integer({ min: -2, max: 12 }),
      fc.integer({ min: -2, max: 12 }).map(String),
      fc.constant(undefined),
    ),
  )
  .map(([lists, revision]) => ({ revision, ...lists }));

/** What the device holds before the reply: a whole catalog at some revision, or nothing. */
const CACHED = {
  familias: seed.familias.slice(0, 2),
  carreras: seed.carreras.filter((c) =>
    seed.familias.slice(0, 2).some((f) => (f as Json).id === (c as Json).familiaId),
  ),
};

/**
 * null means an empty device, while 0 stores the lists under revision 0: the store then has data,
 * yet any readable reply may replace it.
 */
function cachedEntries(held: number | null): Record<string, PreferenceValue> {
  return held === null
    ? {}
    : {
        [CATALOG_KEYS.revision]: held,
        [CATALOG_KEYS.families]: JSON.stringify(CACHED.familias),
        [CATALOG_KEYS.careers]: JSON.stringify(CACHED.carreras),
      };
}

interface ReplyInput {
  readonly held: number | null;
  readonly status: number;
  readonly body: Body;
  /** A cache write that fails during the sync, when one does. */
  readonly failing: string | null;
}

/**
 * The optional members are filled in only when applied is true.
 */
interface Expected {
  readonly applied: boolean;
  readonly revision?: number;
  readonly familias?: unknown[];
  readonly carreras?: unknown[];
  /** Applied in memory but its cache write cannot succeed (the lists cannot be encoded). */
  readonly unwritable?: boolean;
}

/**
 * The value text of the reply's opening "revision" member when that member, the first of the
 * outermost object, ends within the first 64 characters: a reply that opens with its revision
 * is judged by it, whatever repeats the member later. Otherwise undefined (the parse decides).
 */
function openingRevisionText(text: string): string | undefined {
  const ws = '[ \\t\\n\\r]*';
  const value = '(-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|"[+-]?[0-9]*")';
  // The closing comma or brace is part of the match, so a number cut short by the end of the text
  // is not taken. In {"revision":7,"familias":[],"revision":3} the match is 14 characters long and
  // gives 7, where JSON.parse would keep the last value, 3.
  const match = new RegExp(`^${ws}\\{${ws}"revision"${ws}:${ws}${value}${ws}[,}]`).exec(text);
  return match !== null && match[0].length <= 64 ? match[1] : undefined;
}

/**
 * Predicts the sync from the input and the store's state before it. A refusal carries no reason,
 * since the checks that follow demand the same of every refused reply: nothing held or cached may
 * change.
 */
function expectedSync(input: ReplyInput, hasData: boolean, held: number): Expected {
  if (input.status !== 200) return { applied: false };
  let json: unknown;
  let opening: string | undefined;
  try {
    const text = decodeBody(bodyResponse(input.body, 200));
    opening = openingRevisionText(text);
    json = JSON.parse(text);
  } catch {
    return { applied: false };
  }
  if (!isObject(json)) return { applied: false };
  const { familias, carreras } = json;
  if (!Array.isArray(familias) || familias.length === 0) return { applied: false };
  if (!Array.isArray(carreras) || carreras.length === 0) return { applied: false };
  // Parsing the opening text again keeps its kind: 7 stays a number and "7" a string, which
  // documentedRevision reads by different rules.
  const revision = documentedRevision(
    opening === undefined ? json.revision : (JSON.parse(opening) as unknown),
  );
  // With 5 held, a reply at 5 or without a revision is refused and one at 6 goes on. With 0 held,
  // even -2 goes on.
  if (hasData && held > 0 && held >= revision) return { applied: false };
  // One unreadable record refuses the whole reply; it is not dropped from its list.
  if (!familias.every(familyReadable) || !carreras.every(careerReadable)) return { applied: false };
  const unwritable = !encodable(familias) || !encodable(carreras);
  return { applied: true, revision, familias, carreras, unwritable };
}

/**
 * An item that is no object gives undefined instead of being left out, so lengths and positions
 * still count in the comparison.
 */
function ids(list: readonly unknown[]): unknown[] {
  return list.map((item) => (isObject(item) ? item.id : undefined));
}

/** The cache is one whole catalog: its lists parse, and match the revision's lists. */
function cacheState(stored: ReadonlyMap<string, PreferenceValue>) {
  const parse = (key: string): unknown => {
    const text = stored.get(key);
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // A marker instead of undefined keeps broken text distinct from a missing key, and it equals
      // no list.
      return '(unreadable)';
    }
  };
  return {
    revision: stored.get(CATALOG_KEYS.revision),
    familias: parse(CATALOG_KEYS.families),
    carreras: parse(CATALOG_KEYS.careers),
  };
}

/**
 * Runs one sync over a prepared cache and judges it along one of three paths: refused, taken but
 * not cached, or taken and cached.
 */
async function checkReply(input: ReplyInput): Promise<Verdict> {
  const { prefs, backend } = await memoryPreferences(cachedEntries(input.held));
  backend.failWritesOfKey = input.failing;
  const url = `https://panel.test${CATALOG_PATH}`;
  const http = new ScriptedHttpClient().always(url, bodyResponse(input.body, input.status));
  const store = new CatalogStore({ http, prefs, apiBase: 'https://panel.test' });
  await store.loadCache();
  // Taken after loadCache and before sync, as this is the state a refused reply must leave
  // untouched.
  const before = {
    families: ids(store.index.families),
    careers: ids(store.index.careers),
    revision: store.revision,
    cache: cacheState(backend.stored),
  };
  // Subscribed only after the load, so the count covers the sync alone.
  let notified = 0;
  store.subscribe(() => notified++);
  // Must come before sync(), which may change both hasData and the revision passed here.
  const expected = expectedSync(input, store.hasData, store.revision);
  const result = await store.sync();
  const cache = cacheState(backend.stored);

  if (!expected.applied) {
    if (result) return { wrong: 'took a reply the documented reading refuses' };
    if (notified > 0) return { wrong: 'notified for a refused reply' };
    const now = {
      families: ids(store.index.families),
      careers: ids(store.index.careers),
      revision: store.revision,
    };
    if (
      !same(now, { families: before.families, careers: before.careers, revision: before.revision })
    ) {
      return { lost: 'a refused reply changed the catalog held' };
    }
    if (!same(cache, before.cache)) return { lost: 'a refused reply changed the cache' };
    return AS_DOCUMENTED;
  }
  // Only ids are compared in memory; the cached lists are compared in full further down.
  const held = { families: ids(store.index.families), careers: ids(store.index.careers) };
  if (
    !same(held, { families: ids(expected.familias ?? []), careers: ids(expected.carreras ?? []) })
  ) {
    return { wrong: 'the lists held are not the reply’s' };
  }
  if (expected.unwritable === true || input.failing !== null) {
    // Held in memory, reported as not cached; the cache keeps the previous whole catalog.
    if (result) return { wrong: 'reported success for a catalog it could not cache' };
    // Revision 0 lets a later sync take the same reply again; keeping the new number would have it
    // refused as already held.
    if (store.revision !== 0) return { wrong: 'kept claiming a revision it could not cache' };
    if (
      !same(cache.familias, before.cache.familias) ||
      !same(cache.carreras, before.cache.carreras)
    ) {
      return { lost: 'a failed cache write left other lists on the device' };
    }
    // Over a cache at 5, a reply at 7 whose write fails may leave 5, 0 or no revision. A stored 7
    // beside the old lists would make the next start refuse the real revision 7.
    if (
      cache.revision !== undefined &&
      cache.revision !== 0 &&
      cache.revision !== before.cache.revision
    ) {
      return { lost: 'the cache claims the new revision for the previous lists' };
    }
    return AS_DOCUMENTED;
  }
  if (!result) return { wrong: 'refused a reply the documented reading takes' };
  if (store.revision !== expected.revision) {
    return { wrong: `revision ${store.revision}, the reply says ${expected.revision}` };
  }
  if (notified !== 1) return { wrong: `notified ${notified} times` };
  // A reply without a revision must be cached as 0, not left without one.
  if (
    cache.revision !== expected.revision ||
    !same(cache.familias, expected.familias) ||
    !same(cache.carreras, expected.carreras)
  ) {
    return { lost: 'the cache does not hold the catalog taken' };
  }
  return AS_DOCUMENTED;
}

/** A catalog reply (status and body) over a cache at some revision, or none. */
const replyOverCache = {
  held: fc.constantFrom(null, 0, 1, 5, 7, 12),
  status: fc.oneof(
    { weight: 12, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 404, 500, 503) },
  ),
  body: replyBodies(validReply, ['revision', 'familias', 'carreras', 'id', 'familiaId']),
};

export const catalogReply = reader<ReplyInput>({
  name: 'catalog reply',
  input: fc.record({
    ...replyOverCache,
    failing: fc.oneof(
      { weight: 6, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          CATALOG_KEYS.families,
          CATALOG_KEYS.careers,
          CATALOG_KEYS.revision,
        ),
      },
    ),
  }),
  check: checkReply,
});

/* ------------------------------------------------- the head's early decision */

interface StreamedInput extends ReplyInput {
  /** The sizes the body arrives in, used in turn. */
  readonly pieces: readonly number[];
}

/** A `fetch` that serves the body in pieces of the given sizes; counts what was read. */
function piecewiseFetch(input: StreamedInput, read: { bytes: number }): typeof fetch {
  return () => {
    const bytes = input.body.bytes;
    let at = 0;
    let turn = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        // With a high-water mark of 0, a piece is made only when the reader asks for it, so a
        // cancelled read leaves the rest unproduced.
        pull(controller) {
          if (at >= bytes.length) {
            controller.close();
            return;
          }
          // Sizes repeat in turn: [3, 10] cuts 20 bytes into 3, 10, 3 and 4. A size of 1 can split
          // a character of several bytes.
          const size = Math.max(1, input.pieces[turn++ % input.pieces.length] ?? 1);
          controller.enqueue(bytes.slice(at, at + size));
          at += size;
          read.bytes = Math.min(at, bytes.length);
        },
      },
      { highWaterMark: 0 },
    );
    const headers: Record<string, string> = {};
    if (input.body.contentType !== undefined) headers['content-type'] = input.body.contentType;
    // The Response constructor throws when a 204 is given a body, so that status gets null.
    const nullBody = input.status === 204;
    return Promise.resolve(new Response(nullBody ? null : body, { status: input.status, headers }));
  };
}

/**
 * Builds its own preferences and store on each call, so two runs of one input share no state and
 * can differ only through the client. The stored entries are sorted so that the order of writes
 * does not matter.
 */
async function syncThrough(input: StreamedInput, http: HttpClient) {
  const { prefs, backend } = await memoryPreferences(cachedEntries(input.held));
  backend.failWritesOfKey = input.failing;
  const store = new CatalogStore({ http, prefs, apiBase: 'https://panel.test' });
  await store.loadCache();
  let notified = 0;
  store.subscribe(() => notified++);
  const result = await store.sync();
  return {
    result,
    notified,
    revision: store.revision,
    families: ids(store.index.families),
    careers: ids(store.index.careers),
    stored: [...backend.stored.entries()].sort(([a], [b]) => a.localeCompare(b)),
  };
}

/**
 * Where the body arrives as a stream, the catalog sync decides from the reply's head and
 * cancels the rest when it already holds that revision: the outcome must be the full read's
 * in every respect (the answer, the catalog and revision held, notifications, the cache),
 * whatever the reply and however its bytes are cut into pieces.
 */
async function checkStreamed(input: StreamedInput): Promise<Verdict> {
  const url = `https://panel.test${CATALOG_PATH}`;
  const whole = await syncThrough(
    input,
    new ScriptedHttpClient().always(url, bodyResponse(input.body, input.status)),
  );
  const read = { bytes: 0 };
  const streamed = await syncThrough(input, new FetchHttpClient(piecewiseFetch(input, read)));
  if (input.status === 204) return AS_DOCUMENTED; // no body to stream; both refuse it
  if (!same(streamed, whole)) {
    return {
      wrong: `the early decision ${JSON.stringify(streamed)}, the full read ${JSON.stringify(whole)}`,
    };
  }
  return AS_DOCUMENTED;
}

/**
 * Each input costs two syncs, hence half the common count. Pieces of up to 80 bytes often cut
 * inside the opening revision, while larger ones may deliver it whole.
 */
export const catalogEarlyDecision = reader<StreamedInput>({
  name: 'catalog early decision',
  weight: 0.5,
  input: fc.record({
    ...replyOverCache,
    failing: fc.constant(null),
    pieces: fc.array(fc.oneof(fc.integer({ min: 1, max: 80 }), fc.integer({ min: 1, max: 4096 })), {
      minLength: 1,
      maxLength: 6,
    }),
  }),
  check: checkStreamed,
});

/**
 * undefined stands for a key that is absent from the device.
 */
interface StoredInput {
  readonly revision: PreferenceValue | undefined;
  readonly familias: PreferenceValue | undefined;
  readonly carreras: PreferenceValue | undefined;
}

/**
 * Preferences hold text, so the charset and raw byte cases of the replies have no place here;
 * values that are not text take their place.
 */
const storedText = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 3, arbitrary: valid.map((v) => toText(v)) },
    { weight: 3, arbitrary: valid.chain(mutatedValue).map((v) => toText(v)) },
    {
      weight: 3,
      arbitrary: valid.chain((v) => mutatedText(toText(v), ['id', 'nombre', 'familiaId'])),
    },
    { weight: 1, arbitrary: anyJson.map((v) => toText(v)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<PreferenceValue | undefined>(undefined, 5, true, ['[]']),
    },
  );

async function checkStored(input: StoredInput): Promise<Verdict> {
  const entries: Record<string, PreferenceValue> = {};
  if (input.revision !== undefined) entries[CATALOG_KEYS.revision] = input.revision;
  if (input.familias !== undefined) entries[CATALOG_KEYS.families] = input.familias;
  if (input.carreras !== undefined) entries[CATALOG_KEYS.careers] = input.carreras;
  const { prefs, backend } = await memoryPreferences(entries);
  const store = new CatalogStore({ http: new ScriptedHttpClient(), prefs, apiBase: '' });
  await store.loadCache();
  // Loading may only read: even clearing or repairing a broken cache counts as lost.
  if (backend.writeLog.length > 0) return { lost: 'reading the cache wrote to it' };

  const parse = (value: PreferenceValue | undefined): unknown[] | null => {
    if (typeof value !== 'string') return null;
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };
  const familias = parse(input.familias);
  const carreras = parse(input.carreras);
  const readable =
    familias !== null &&
    carreras !== null &&
    familias.every(familyReadable) &&
    carreras.every(careerReadable);
  // Empty lists are readable but make no whole catalog. With no families and two readable careers,
  // the careers are still held, while hasData is false and the revision is 0.
  const whole = readable && familias.length > 0 && carreras.length > 0;
  // Stricter than for a reply: the text '5' counts as 0 here, because only a stored integer is
  // accepted.
  const storedRevision =
    typeof input.revision === 'number' && Number.isInteger(input.revision) ? input.revision : 0;
  const expected = {
    hasData: whole,
    revision: whole ? storedRevision : 0,
    families: readable ? ids(familias) : [],
    careers: readable ? ids(carreras) : [],
  };
  const actual = {
    hasData: store.hasData,
    revision: store.revision,
    families: ids(store.index.families),
    careers: ids(store.index.careers),
  };
  return same(actual, expected)
    ? AS_DOCUMENTED
    : {
        wrong: `read ${JSON.stringify(actual).slice(0, 200)}, documented ${JSON.stringify(expected).slice(0, 200)}`,
      };
}

/**
 * Families and careers are drawn separately, so a career's family is often missing from the stored
 * list; that alone must not make the cache unreadable.
 */
export const storedCatalog = reader<StoredInput>({
  name: 'stored catalog',
  input: fc.record({
    revision: fc.oneof(
      fc.integer({ min: -3, max: 20 }),
      fc.constantFrom<PreferenceValue | undefined>(undefined, '5', true),
    ),
    familias: storedText(validLists.map((l) => l.familias)),
    carreras: storedText(validLists.map((l) => l.carreras)),
  }),
  check: checkStored,
});
