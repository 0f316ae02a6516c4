/*
 * Exercises a `CatalogStore` from cache load through download to the next start of the app,
 * including writes that fail or are cut half way. A typical test seeds a backend, loads the cache,
 * runs `sync` and compares the returned boolean, the catalog in memory, the stored keys and the
 * notification count. The durability tests then open a second store on the same stored data, since
 * memory does not survive a restart, and `wholeCatalog` names what it finds. The cached and
 * downloaded fixtures share no ids, which is what makes a mix of the two detectable. `loadCache`
 * has to run before `sync` for anything to be persisted. The last group swaps the scripted replies
 * for a `fetch` client fed by a timed stream.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import {
  bytesResponse,
  ScriptedHttpClient,
  textResponse,
  type ScriptedReply,
} from '../platform/http/ScriptedHttpClient';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import type { PreferenceValue, Preferences } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { FaultyBackend } from '../platform/preferences/preferences.testing';
import { CatalogStore } from './CatalogStore';

/** Answers each request, whatever its URL, with the next reply; none left is no response. */
const scripted = (...replies: ScriptedReply[]) => ScriptedHttpClient.answering(...replies);

/**
 * Takes the body as raw text, so a test can send something that is not JSON or that
 * `JSON.stringify` could not produce, such as a repeated key.
 */
const response = (status: number, body: string) =>
  textResponse(body, status, 'application/json; charset=utf-8');

/**
 * `JSON.stringify` drops members that are `undefined`, so `json(reply(undefined))` sends a body
 * with no `revision` at all.
 */
const json = (value: unknown, status = 200) => response(status, JSON.stringify(value));

/**
 * The second family has neither `color` nor `orden`, so any sync that takes this list also shows
 * that a family without them is readable.
 */
const familias = [
  { id: 'salud', nombre: 'Ciencias médicas', color: '#C62828', orden: 1 },
  { id: 'info', nombre: 'Informática' },
];
/**
 * The order matters: `wholeCatalog` compares the ids in sequence and the charset test reads index
 * 1. The empty `extra` is a key the store does not know; it must survive into the cache, and the
 * deep nesting test replaces its exact text.
 */
const carreras = [
  { id: 'medicina', nombre: 'Medicina', familiaId: 'salud', intereses: ['salud'], extra: {} },
  { id: 'informatica', nombre: 'Ingeniería Informática', familiaId: 'info' },
];
/**
 * `overrides` is spread last, so it can replace a list: `reply(9, { familias: [] })` keeps the
 * careers but sends no families. `revision` comes first in the encoded text, which the store
 * relies on to judge a reply by its opening.
 */
const reply = (revision: unknown, overrides: Record<string, unknown> = {}) => ({
  revision,
  familias,
  carreras,
  ...overrides,
});

/** The cache as an earlier run left it. */
const cached = (revision: number) => ({
  catalogo_revision: revision,
  catalogo_familias: JSON.stringify([{ id: 'viejo', nombre: 'Vieja' }]),
  catalogo_carreras: JSON.stringify([{ id: 'antigua', nombre: 'Antigua', familiaId: 'viejo' }]),
});

/**
 * Gives a store with its cache already loaded. With no arguments the device is empty and the HTTP
 * client has no reply to give.
 */
async function setUp(
  initial: Record<string, PreferenceValue> = {},
  http: HttpClient = scripted(),
  apiBase: string | (() => string) = 'http://panel.test',
) {
  const backend = new MemoryPreferenceBackend(initial);
  const prefs = await PreferenceStore.open(backend);
  const store = new CatalogStore({ http, prefs, apiBase });
  await store.loadCache();
  let notified = 0;
  // Subscribed after the cache load, so the count belongs to the syncs that follow. It is returned
  // as a function because a plain number would be frozen at 0.
  store.subscribe(() => (notified += 1));
  return { store, backend, notifications: () => notified };
}

/** What a later start of the app would find in the cache. */
async function restart(backend: MemoryPreferenceBackend, http: HttpClient = scripted()) {
  // Opens a fresh `PreferenceStore` as well as a fresh store, so nothing held in memory by the
  // earlier run can leak in. The default client has no replies, so the resulting index can come
  // from the backend alone.
  const store = new CatalogStore({
    http,
    prefs: await PreferenceStore.open(backend),
    apiBase: 'http://panel.test',
  });
  await store.loadCache();
  return store;
}

/**
 * Keeps the order of the records, so comparisons made with it check sequence as well as
 * membership.
 */
const ids = (records: readonly { id: string }[]) => records.map((r) => r.id);

/** Which whole catalog a store holds: the cached one (`cached`), the panel's, or a mix. */
function wholeCatalog(store: CatalogStore): 'old' | 'new' | 'mixed' | 'none' {
  // Both id lists go into one string, so a half-replaced catalog matches neither known value: new
  // families beside old careers give `salud,info | antigua`, which is `mixed`.
  const held = [ids(store.index.families), ids(store.index.careers)].join(' | ');
  if (held === 'viejo | antigua') return 'old';
  if (held === 'salud,info | medicina,informatica') return 'new';
  // Two empty lists join to just the separator, which tells a store without data from one holding
  // an unexpected combination.
  return held === ' | ' ? 'none' : 'mixed';
}

/** The writes of one sync that caches a new catalog, in order. */
const CATALOG_WRITES = [
  'catalogo_pendiente',
  'catalogo_familias',
  'catalogo_carreras',
  'catalogo_revision',
  'catalogo_pendiente',
];

describe('loadCache', () => {
  it('comes up from the cache with its revision, without notifying', async () => {
    const { store, notifications } = await setUp(cached(5));
    expect(store.hasData).toBe(true);
    expect(store.revision).toBe(5);
    expect(ids(store.index.families)).toEqual(['viejo']);
    expect(ids(store.index.careers)).toEqual(['antigua']);
    expect(notifications()).toBe(0);
  });

  it.each<[string, Record<string, PreferenceValue>]>([
    ['lists that are not JSON', { ...cached(5), catalogo_familias: '[{"id":' }],
    ['families that are not an array', { ...cached(5), catalogo_familias: '{"id":"x"}' }],
    ['one unreadable career', { ...cached(5), catalogo_carreras: '[{"id":"c","nombre":"C"}]' }],
    ['no family list', { catalogo_revision: 5, catalogo_carreras: cached(5).catalogo_carreras }],
    ['lists of another kind', { ...cached(5), catalogo_familias: ['x'] }],
  ])('starts empty with revision 0 from a cache with %s', async (_, initial) => {
    // The panel offers revision 5, the same number the damaged cache carries. Had the store kept
    // that 5, it would refuse the reply as not newer and stay empty.
    const http = scripted(json(reply(5)));
    const { store } = await setUp(initial, http);
    expect(store.hasData).toBe(false);
    expect(store.index.families).toEqual([]);
    expect(store.index.careers).toEqual([]);
    // An unusable list must also void the stored revision, because a held revision of 0 is what
    // lets the next reply in whatever its number.
    expect(store.revision).toBe(0);
    // The first-run download then takes the panel's copy, even of the revision once cached.
    await expect(store.sync()).resolves.toBe(true);
    expect(ids(store.index.careers)).toEqual(['medicina', 'informatica']);
  });

  it.each(['catalogo_familias', 'catalogo_carreras'])(
    'holds no data and revision 0 when %s is an empty list',
    async (key) => {
      // The computed key empties one list and leaves the other filled, so a single empty list is
      // enough to void the cache.
      const { store } = await setUp({ ...cached(5), [key]: '[]' });
      expect(store.hasData).toBe(false);
      expect(store.revision).toBe(0);
    },
  );

  // The cached revision has to be a stored number, although the panel may send its revision as a
  // string. The lists are still usable offline, and revision 0 makes the next sync replace them.
  it('holds good lists with revision 0 when the stored revision is unreadable', async () => {
    const { store } = await setUp({ ...cached(5), catalogo_revision: '5' });
    expect(store.hasData).toBe(true);
    expect(store.revision).toBe(0);
  });
});

describe('sync', () => {
  it('asks the panel once, applies, persists the three keys in order and notifies', async () => {
    const http = scripted(json(reply(7)));
    // The base address ends in a slash here and the expected URL still has a single one before
    // `api`, so the store has to join the two parts without doubling it.
    const { store, backend, notifications } = await setUp({}, http, 'http://panel.test/');
    await expect(store.sync()).resolves.toBe(true);

    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'http://panel.test/api/v1/catalog',
        headers: { Accept: 'application/json' },
        timeoutMs: 10_000,
        // Ten seconds for the answer to begin, then for each silence; never for the body.
        stream: expect.objectContaining({ silenceMs: 10_000 }) as unknown,
      },
    ]);
    expect(store.revision).toBe(7);
    expect(ids(store.index.families)).toEqual(['salud', 'info']);
    expect(store.index.familyById('salud')?.color).toBe('#C62828');
    expect(store.index.careersOfFamily('info').map((c) => c.nombre)).toEqual([
      'Ingeniería Informática',
    ]);
    expect(notifications()).toBe(1);
    expect(store.syncing).toBe(false);

    // The whole catalog lands in the journal first, then the lists before the revision that
    // describes them, then the journal goes.
    expect(backend.writeLog).toEqual(CATALOG_WRITES);
    expect(backend.stored.has('catalogo_pendiente')).toBe(false);
    expect(backend.stored.get('catalogo_revision')).toBe(7);
    // Unknown keys travel into the cache as received.
    expect(JSON.parse(backend.stored.get('catalogo_familias') as string)).toEqual(familias);
    expect(JSON.parse(backend.stored.get('catalogo_carreras') as string)).toEqual(carreras);

    // Compares the catalog read back from the cache with the one built from the reply, so both
    // routes must produce equal careers.
    const next = await restart(backend);
    expect(next.revision).toBe(7);
    expect(next.index.careers).toEqual(store.index.careers);
  });

  // The rule behind the table: the panel's revision is truncated to an integer and taken if it
  // exceeds the held one, or whatever it is when the held one is 0. So 6.9 becomes 6 and beats 5,
  // while 5.9 becomes 5 and does not. A revision that cannot be read counts as not newer.
  it.each<[string, number, unknown, boolean, number]>([
    ['a string revision over a lower one', 5, '12', true, 12],
    ['a higher revision', 5, 6, true, 6],
    ['a fractional revision, truncated', 5, 6.9, true, 6],
    ['the same revision', 5, 5, false, 5],
    ['the same revision as a string', 5, '5', false, 5],
    ['a fractional revision that truncates to the held one', 5, 5.9, false, 5],
    ['a revision going backwards', 5, 3, false, 5],
    ['revision 0', 5, 0, false, 5],
    ['no revision at all', 5, undefined, false, 5],
    ['an unreadable revision', 5, '6a', false, 5],
    ['revision 0 over held revision 0', 0, 0, true, 0],
    ['a negative revision over held revision 0', 0, -2, true, -2],
    ['any revision over held revision 0', 0, 5, true, 5],
  ])('with data held at %s: held %d, panel %j → %s', async (_, held, revision, taken, after) => {
    const http = scripted(json(reply(revision)));
    const { store, backend, notifications } = await setUp(cached(held), http);
    await expect(store.sync()).resolves.toBe(taken);
    expect(store.revision).toBe(after);
    expect(notifications()).toBe(taken ? 1 : 0);
    expect(ids(store.index.careers)).toEqual(taken ? ['medicina', 'informatica'] : ['antigua']);
    // A refused reply must not touch storage at all, not even to write and remove the journal.
    expect(backend.writeLog).toEqual(taken ? CATALOG_WRITES : []);
  });

  // `JSON.parse` keeps the last of repeated keys, whereas the store can decide from the first
  // member before the rest arrives. In the first row the opening 5 loses to the held 6 even though
  // a full parse would give 7; in the third the opening 7 wins and is also the revision kept, not
  // the later 5.
  it.each<[string, string, boolean, number]>([
    [
      'a later repeat does not raise it',
      '{"revision":5,"familias":@F,"carreras":@C,"revision":7}',
      false,
      6,
    ],
    [
      'an escaped repeat does not raise it',
      '{"revision":5,"familias":@F,"carreras":@C,"revisio\\u006e":7}',
      false,
      6,
    ],
    [
      'a later repeat does not lower it',
      '{"revision":7,"familias":@F,"carreras":@C,"revision":5}',
      true,
      7,
    ],
    [
      'a reply that does not open with it is read whole (the last member counts)',
      '{"familias":@F,"revision":5,"carreras":@C,"revision":7}',
      true,
      7,
    ],
  ])(
    'judges a repeated "revision" by the member the reply opens with: %s',
    async (_, text, taken, after) => {
      // The body is assembled as text because an object cannot hold the same key twice. Each
      // placeholder occurs once per row, and a string pattern in `replace` changes just the first
      // match.
      const body = text
        .replace('@C', JSON.stringify(carreras))
        .replace('@F', JSON.stringify(familias));
      // The held 6 lies between the 5 and the 7 in the replies, so the result reveals which of the
      // two members was used.
      const { store } = await setUp(cached(6), scripted(response(200, body)));
      await expect(store.sync()).resolves.toBe(taken);
      expect(store.revision).toBe(after);
    },
  );

  // Held revisions run 0, 0, 4, 4, 4, 5. The first two zeros are taken because 0 is held, 4 is
  // taken over 0, then 2 and the repeated 4 are refused, and 5 passes. That makes four catalogs
  // taken and four notifications.
  it('takes every answer while the held revision is 0, and ignores a panel going back until it passes again', async () => {
    const http = scripted(
      json(reply(0)),
      json(reply(0)),
      json(reply(4)),
      json(reply(2)),
      json(reply(4)),
      json(reply(5)),
    );
    const { store, notifications } = await setUp({}, http);
    const results = [];
    // The syncs run one after another; started together, all but the first would be turned away by
    // the guard against overlapping runs.
    for (let i = 0; i < 6; i++) results.push(await store.sync());
    expect(results).toEqual([true, true, true, false, false, true]);
    expect(notifications()).toBe(4);
    expect(store.revision).toBe(5);
  });

  it('sends nothing without a panel address, and reads the address at each sync', async () => {
    let base = '';
    const http = scripted(json(reply(1)));
    // The address is passed as a function, so the assignment further down reaches a store that
    // already exists. The client has a single reply, which the second sync can receive because the
    // first sent no request.
    const { store } = await setUp({}, http, () => base);
    await expect(store.sync()).resolves.toBe(false);
    expect(http.requests).toHaveLength(0);
    base = 'https://panel.cu';
    await expect(store.sync()).resolves.toBe(true);
    expect(http.requests[0]?.url).toBe('https://panel.cu/api/v1/catalog');
  });

  it('lets one sync run at a time and retries after a failure', async () => {
    // The placeholder function satisfies the compiler. A promise runs its executor at once, so
    // `answer` is the real resolver before anything uses it, and the test decides when the request
    // ends.
    let answer: (value: HttpResponse | null) => void = () => undefined;
    const pending = new Promise<HttpResponse | null>((resolve) => (answer = resolve));
    const http = scripted(() => pending, json(reply(2)));
    const { store } = await setUp({}, http);

    const first = store.sync();
    // Read without awaiting anything, so `sync` has to raise the flag before its first pause;
    // otherwise two calls in the same tick could both send a request.
    expect(store.syncing).toBe(true);
    // An overlapping call is turned away with false; it neither queues nor waits for the running
    // one, and the request count stays at 1.
    await expect(store.sync()).resolves.toBe(false);
    expect(http.requests).toHaveLength(1);

    answer(null);
    await expect(first).resolves.toBe(false);
    expect(store.syncing).toBe(false);
    await expect(store.sync()).resolves.toBe(true);
    expect(http.requests).toHaveLength(2);
  });

  // A client is meant to report failure by resolving to null, but this one rejects. `sync` must
  // still resolve to false and lower its flag, or every later call would be turned away as
  // overlapping.
  it('clears the guard when the client breaks its promise', async () => {
    const http: HttpClient = { send: () => Promise.reject(new Error('boom')) };
    const { store } = await setUp(cached(1), http);
    await expect(store.sync()).resolves.toBe(false);
    expect(store.syncing).toBe(false);
  });

  it('does not persist before the cache was loaded', async () => {
    const backend = new MemoryPreferenceBackend();
    const http = scripted(json(reply(3)));
    // Built by hand because `setUp` would load the cache. The reply is taken in memory and `sync`
    // answers true, yet nothing is written.
    const store = new CatalogStore({
      http,
      prefs: await PreferenceStore.open(backend),
      apiBase: 'http://p',
    });
    await expect(store.sync()).resolves.toBe(true);
    expect(backend.writeLog).toEqual([]);
  });
});

describe('a reply that is not taken', () => {
  // Where a reply has a readable revision it is 9, above the held 5, so the refusal comes from the
  // status or the content and not from the revision. One bad record rejects the whole reply: the
  // good careers beside it are not kept.
  const rejected: [string, HttpResponse | null][] = [
    ['no response', null],
    ['status 201', json(reply(9), 201)],
    ['status 304', json(reply(9), 304)],
    ['status 500', json(reply(9), 500)],
    ['a body that is not JSON', response(200, '<html>')],
    ['an array body', json([reply(9)])],
    ['empty families', json(reply(9, { familias: [] }))],
    ['missing careers', json({ revision: 9, familias })],
    [
      'one career without familiaId',
      json(reply(9, { carreras: [...carreras, { id: 'x', nombre: 'X' }] })),
    ],
    ['one family with a numeric name', json(reply(9, { familias: [{ id: 'f', nombre: 3 }] }))],
    [
      'a list field of another type',
      json(reply(9, { carreras: [{ ...carreras[0], centros: 'UCM' }] })),
    ],
  ];

  it.each(rejected)(
    'leaves the catalog, its revision and the cache alone: %s',
    async (_, answer) => {
      const { store, backend, notifications } = await setUp(cached(5), scripted(answer));
      // The lists are kept by reference and later compared with `toBe`, so even rebuilding equal
      // lists would fail. The stored map is copied, because the backend's own map would change
      // along with any write.
      const before = {
        families: store.index.families,
        careers: store.index.careers,
        stored: new Map(backend.stored),
      };
      await expect(store.sync()).resolves.toBe(false);
      expect(store.index.families).toBe(before.families);
      expect(store.index.careers).toBe(before.careers);
      expect(store.revision).toBe(5);
      expect(backend.stored).toEqual(before.stored);
      expect(backend.writeLog).toEqual([]);
      expect(notifications()).toBe(0);
    },
  );

  it('whatever the panel answers', async () => {
    // Mixes valid records, arbitrary JSON and objects that have the right keys with doubtful
    // values, so that lists can fail on a single field as well as on their whole shape.
    const record = fc.oneof(
      fc.constantFrom(...familias, ...carreras),
      fc.jsonValue({ maxDepth: 2 }),
      fc.record({
        id: fc.jsonValue({ maxDepth: 0 }),
        nombre: fc.string(),
        familiaId: fc.jsonValue({ maxDepth: 0 }),
      }),
    );
    // No key is required, so members go missing at random. Integer revisions run from -3 to 12, on
    // both sides of the held 5.
    const body = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record(
        {
          revision: fc.oneof(
            fc.integer({ min: -3, max: 12 }),
            fc.string({ maxLength: 3 }),
            fc.jsonValue({ maxDepth: 0 }),
          ),
          familias: fc.oneof(fc.array(record, { maxLength: 3 }), fc.jsonValue({ maxDepth: 1 })),
          carreras: fc.oneof(fc.array(record, { maxLength: 3 }), fc.jsonValue({ maxDepth: 1 })),
        },
        { requiredKeys: [] },
      ),
    );
    // Covers any status from 100 to 599, JSON under status 200, arbitrary text and no response, so
    // refusals can arise at each stage of reading a reply.
    const answer = fc.oneof(
      fc
        .tuple(fc.integer({ min: 100, max: 599 }), body)
        .map(([status, value]) => json(value, status)),
      body.map((value) => json(value)),
      fc.string().map((text) => response(200, text)),
      fc.constant(null),
    );

    await fc.assert(
      fc.asyncProperty(answer, async (answer) => {
        // Each run gets its own store and backend; sharing them would let a reply taken in one run
        // raise the held revision for the next.
        const { store, backend, notifications } = await setUp(cached(5), scripted(answer));
        const before = {
          families: store.index.families,
          careers: store.index.careers,
          stored: new Map(backend.stored),
        };
        // Which branch applies depends on the generated reply, so both outcomes are held to a
        // rule: taken, memory and storage agree on a revision above 5; refused, nothing has moved.
        if (await store.sync()) {
          // Taken: a newer revision with every record readable.
          expect(store.revision).toBeGreaterThan(5);
          expect(store.hasData).toBe(true);
          expect(notifications()).toBe(1);
          expect(backend.stored.get('catalogo_revision')).toBe(store.revision);
          return;
        }
        expect(store.index.families).toBe(before.families);
        expect(store.index.careers).toBe(before.careers);
        expect(store.revision).toBe(5);
        expect(backend.stored).toEqual(before.stored);
        expect(notifications()).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});

describe('a reply whose bytes are not valid in its charset', () => {
  // "Ingeniería" with its í as the Latin-1 byte 0xED.
  const body = (() => {
    // The word occurs once in the encoded reply, so the split yields exactly the text before it
    // and the text after it.
    const [head, tail] = JSON.stringify(reply(7)).split('Ingeniería');
    const utf8 = (text: string | undefined) => new TextEncoder().encode(text ?? '');
    // In UTF-8, 0xED opens a three-byte sequence and must be followed by a continuation byte. Here
    // the letter `a` follows, so the text is malformed as UTF-8, while in Latin-1 every byte
    // stands for a character.
    return new Uint8Array([...utf8(head), ...utf8('Ingenier'), 0xed, ...utf8('a'), ...utf8(tail)]);
  })();

  // A missing charset is treated like UTF-8. The ASCII row is stricter than a plain `TextDecoder`,
  // which treats the label `us-ascii` as windows-1252 and would accept the byte.
  it.each([
    ['application/json; charset=us-ascii', false],
    ['application/json; charset=utf-8', false],
    ['application/json', false],
    ['application/json; charset=iso-8859-1', true],
  ])('under %s is taken: %s; refused, the catalog and the cache stay', async (type, taken) => {
    const http = scripted(bytesResponse(body, 200, { 'content-type': type }));
    const { store, backend, notifications } = await setUp(cached(5), http);
    const before = new Map(backend.stored);
    await expect(store.sync()).resolves.toBe(taken);
    expect(notifications()).toBe(taken ? 1 : 0);
    if (taken) {
      // Latin-1 reads 0xED as "í" (and the UTF-8 "á" after it as two letters).
      expect(store.index.careers[1]?.nombre).toMatch(/^Ingeniería Inform/);
      return;
    }
    expect(ids(store.index.careers)).toEqual(['antigua']);
    expect(store.revision).toBe(5);
    expect(backend.stored).toEqual(before);
  });
});

describe('a cache write that fails', () => {
  /** Preferences whose writes of one key throw instead of answering. */
  function throwingOn(prefs: Preferences, key: string): Preferences {
    // Wraps real preferences so that setting the chosen key throws while reads, removals and other
    // keys still work. This differs from a backend that answers false, and the store has to
    // survive both.
    return new Proxy(prefs, {
      get(target, name, receiver) {
        const member: unknown = Reflect.get(target, name, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (String(name).startsWith('set') && args[0] === key) throw new Error('write threw');
          // The method runs on the real object and not on the proxy, so calls it makes internally
          // are not intercepted.
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  // Where putting the old lists back fails as well (the same key keeps failing), the journal
  // stays and the next start finishes the new catalog: old or new, always whole.
  it.each<[string, 'answers false' | 'throws', 'old' | 'new']>([
    ['catalogo_pendiente', 'answers false', 'old'],
    ['catalogo_pendiente', 'throws', 'old'],
    ['catalogo_familias', 'answers false', 'new'],
    ['catalogo_familias', 'throws', 'new'],
    ['catalogo_carreras', 'answers false', 'new'],
    ['catalogo_carreras', 'throws', 'new'],
    ['catalogo_revision', 'answers false', 'old'],
    ['catalogo_revision', 'throws', 'old'],
  ])('of %s (%s) leaves one whole catalog on the device, the %s one', async (key, how, device) => {
    const backend = new MemoryPreferenceBackend(cached(5));
    const opened = await PreferenceStore.open(backend);
    const prefs = how === 'throws' ? throwingOn(opened, key) : opened;
    // Stays in force through the restart below, so that start too runs with writes of this key
    // failing.
    if (how === 'answers false') backend.failWritesOfKey = key;
    // Both replies carry revision 7: the first meets the failing write, the second is for the
    // healing store.
    const http = scripted(json(reply(7)), json(reply(7)));
    const store = new CatalogStore({ http, prefs, apiBase: 'http://panel.test' });
    await store.loadCache();
    let notified = 0;
    store.subscribe(() => (notified += 1));

    await expect(store.sync()).resolves.toBe(false);
    expect(notified).toBe(0);
    // Memory holds the panel's copy and no longer claims a revision for it ...
    expect(ids(store.index.careers)).toEqual(['medicina', 'informatica']);
    expect(store.revision).toBe(0);
    // ... and the device holds one whole catalog: never new families beside old careers,
    // never a revision claiming lists that are not there.
    const offline = await restart(backend);
    // If the journal could not be written, the old keys were never touched. If a list write fails,
    // the journal that landed lets the next start complete the new catalog. If the revision write
    // fails, both lists can still be put back, which leaves the old one.
    expect(wholeCatalog(offline)).toBe(device);
    if (device === 'old') expect([0, 5]).toContain(offline.revision);
    else expect(offline.revision).toBe(7);

    // Once writes work the cache heals: a journal left behind is finished by the next start,
    // otherwise the next sync takes the same revision again.
    backend.failWritesOfKey = null;
    // Uses the unwrapped preferences, so the throwing variant is cured as well as the failing
    // backend.
    const healing = new CatalogStore({ http, prefs: opened, apiBase: 'http://panel.test' });
    await healing.loadCache();
    // On an old device the held revision is 0 or 5, so 7 is taken. On a new one the load has
    // already finished the journal and holds 7, so the same revision is refused.
    await expect(healing.sync()).resolves.toBe(device === 'old');
    const healed = await restart(backend);
    expect(healed.revision).toBe(7);
    expect(wholeCatalog(healed)).toBe('new');
    expect(backend.stored.has('catalogo_pendiente')).toBe(false);
  });

  it('of a first download removes what it had written, so the next start downloads again', async () => {
    const backend = new FaultyBackend({});
    const prefs = await PreferenceStore.open(backend);
    const store = new CatalogStore({ http: scripted(json(reply(7))), prefs, apiBase: 'x' });
    await store.loadCache();
    // The careers write fails once; putting back (removing the families) works.
    backend.failing.add(2);
    await expect(store.sync()).resolves.toBe(false);
    // A failed cache write does not take the download away from the running app: the catalog stays
    // usable in memory although `sync` answered false.
    expect(store.hasData).toBe(true);
    const next = await restart(backend);
    expect(next.hasData).toBe(false);
    expect(backend.stored.has('catalogo_familias')).toBe(false);
    expect(backend.stored.has('catalogo_pendiente')).toBe(false);
  });

  it('counts a catalog that cannot be encoded again as a failed write', async () => {
    // Deep enough for the encoder to give up; the reader keeps unknown members as they are.
    const deepReply = JSON.stringify(reply(7)).replace(
      '"extra":{}',
      `"extra":${'['.repeat(20_000)}1${']'.repeat(20_000)}`,
    );
    // The journal cannot be encoded, so the device must keep its old lists. Their revision is
    // nevertheless lowered from 5 to 0, so the next sync accepts revision 7 again.
    const { store, backend, notifications } = await setUp(
      cached(5),
      scripted(response(200, deepReply)),
    );
    await expect(store.sync()).resolves.toBe(false);
    expect(notifications()).toBe(0);
    expect(store.revision).toBe(0);
    const offline = await restart(backend);
    expect(ids(offline.index.careers)).toEqual(['antigua']);
    expect(backend.stored.get('catalogo_familias')).toBe(cached(5).catalogo_familias);
    expect(backend.stored.get('catalogo_revision')).toBe(0);
  });
});

describe('a power cut or failing writes during a catalog sync', () => {
  /** A later start on what the device holds, with storage working again. */
  const offlineStart = (backend: MemoryPreferenceBackend) =>
    restart(new MemoryPreferenceBackend(Object.fromEntries(backend.stored)));

  // Loads the cache before syncing, as persistence requires. Callers can pass wrapped preferences;
  // otherwise plain ones are opened on the given backend.
  async function syncOver(backend: MemoryPreferenceBackend, prefs?: Preferences) {
    const opened = prefs ?? (await PreferenceStore.open(backend));
    const store = new CatalogStore({ http: scripted(json(reply(7))), prefs: opened, apiBase: 'x' });
    await store.loadCache();
    return store.sync();
  }

  it.each(CATALOG_WRITES.map((_, n) => n))(
    'cut after %d writes: a restart holds one whole catalog, the new one once the journal landed',
    async (cut) => {
      const backend = new FaultyBackend(cached(5));
      // Writes are numbered from 0 and lost from this number on. A cut of 0 loses the journal
      // itself and leaves revision 5; from 1 to 4 the journal is on the device, so the next start
      // can reach revision 7.
      backend.lostFrom = cut;
      await syncOver(backend);
      const offline = await offlineStart(backend);
      expect(wholeCatalog(offline)).toBe(cut === 0 ? 'old' : 'new');
      expect(offline.revision).toBe(cut === 0 ? 5 : 7);
    },
  );

  // The journal landed, the three keys did not all: the start finishes it, and is itself cut
  // after each of its own writes.
  it.each([1, 2, 3, 4].flatMap((cut) => [0, 1, 2, 3].map((again) => [cut, again])))(
    'cut after %d writes, then the start finishing the journal cut after %d: the new catalog',
    async (cut, again) => {
      const backend = new FaultyBackend(cached(5));
      backend.lostFrom = cut;
      await syncOver(backend);
      // The second device starts from what survived the first cut, and its own cut is counted from
      // 0 again. The pairs give 4 × 4 = 16 combinations.
      const device = new FaultyBackend(Object.fromEntries(backend.stored));
      device.lostFrom = again;
      const finishing = await restart(device);
      // Holds even when `again` is 0 and none of this start's writes land, so the load must serve
      // the catalog from the journal and not depend on having stored it.
      expect(wholeCatalog(finishing)).toBe('new');
      const offline = await offlineStart(device);
      expect(wholeCatalog(offline)).toBe('new');
      expect(offline.revision).toBe(7);
    },
  );

  it.each([
    ['cut short', (text: string) => text.slice(0, -1)],
    ['with its first line damaged', (text: string) => text.replace(' ', '')],
    ['empty', () => ''],
  ])('drops a journal %s, and keeps the catalog it found', async (_, damage) => {
    const backend = new FaultyBackend(cached(5));
    backend.lostFrom = 1; // the journal lands, nothing after it
    await syncOver(backend);
    const journal = backend.stored.get('catalogo_pendiente');
    // Confirms that the journal really landed before it is damaged; the cast below would otherwise
    // hide a missing value.
    expect(typeof journal).toBe('string');
    const device = new MemoryPreferenceBackend({
      ...Object.fromEntries(backend.stored),
      catalogo_pendiente: damage(journal as string),
    });
    const offline = await restart(device);
    // The cut came right after the journal, so the three keys still hold the old catalog at
    // revision 5. A journal that is not intact must be discarded whole, never applied in part.
    expect(wholeCatalog(offline)).toBe('old');
    expect(offline.revision).toBe(5);
    expect(device.stored.has('catalogo_pendiente')).toBe(false);
  });

  /** Preferences whose calls that write, numbered from 0, throw when their number is listed. */
  function throwingCalls(prefs: Preferences, throwing: ReadonlySet<number>): Preferences {
    let calls = 0;
    return new Proxy(prefs, {
      get(target, name, receiver) {
        const member: unknown = Reflect.get(target, name, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          // The number advances only for calls that set or remove, since `&&` skips the increment
          // for others. It counts calls on the preferences, not writes reaching the backend, and a
          // call that throws uses up its number too.
          if (/^(set|remove)/.test(String(name)) && throwing.has(calls++)) {
            throw new Error('write threw');
          }
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  it('whatever writes fail, throw or are cut, every later start holds one whole catalog', async () => {
    // A clean sync makes five writes, numbered 0 to 4. Going up to 12 lets faults also strike the
    // steps that put old data back and the start that follows on the same backend.
    const writeNumber = fc.nat({ max: 12 });
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(writeNumber, { maxLength: 4 }),
        fc.uniqueArray(writeNumber, { maxLength: 3 }),
        fc.option(writeNumber),
        fc.boolean(),
        async (failing, throwing, cut, firstRun) => {
          const backend = new FaultyBackend(firstRun ? {} : cached(5));
          for (const n of failing) backend.failing.add(n);
          backend.lostFrom = cut;
          const opened = await PreferenceStore.open(backend);
          // The throwing wrapper covers the sync alone; the faults set on the backend itself
          // remain active for the next start.
          await syncOver(backend, throwingCalls(opened, new Set(throwing)));
          // A start with the same storage faults still on, then one with storage working.
          const faulty = await restart(backend);
          const offline = await offlineStart(backend);
          for (const store of [faulty, offline]) {
            // `mixed` is never acceptable. Which whole catalog survives depends on the faults, and
            // on a first run there is no old one, so `none` takes its place.
            expect(['new', firstRun ? 'none' : 'old']).toContain(wholeCatalog(store));
          }
          // Without any fault the new catalog is required; otherwise a store that never cached
          // anything would satisfy the check above.
          if (failing.length + throwing.length === 0 && cut === null) {
            expect(wholeCatalog(offline)).toBe('new');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('a reply that arrives as a stream (the web host)', () => {
  /** `fetch` serving the body in pieces of 500 bytes, `everyMs` apart; counts what it sent. */
  function piecewise(text: string, everyMs = 0) {
    // `sent` is shared with the caller and is not reset between requests, so one `piecewise`
    // client serves one reply.
    const bytes = new TextEncoder().encode(text);
    const sent = { bytes: 0, total: bytes.length };
    const fetchImpl = () => {
      // The high water mark of 0 stops the stream from fetching ahead, so a piece is produced only
      // when the reader asks. That makes `sent.bytes` a true measure of how much was requested.
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
            // The stream closes on the pull after the last piece, which costs one more delay. The
            // final piece may be shorter than 500 bytes, so the count is capped at the real
            // length.
            if (sent.bytes >= bytes.length) controller.close();
            else {
              controller.enqueue(bytes.slice(sent.bytes, sent.bytes + 500));
              sent.bytes = Math.min(bytes.length, sent.bytes + 500);
            }
          },
        },
        { highWaterMark: 0 },
      );
      // The declared length is counted in encoded bytes, not characters, because accented letters
      // take two bytes; it is what the download total is compared with.
      const headers = {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(bytes.length),
      };
      return Promise.resolve(new Response(body, { headers }));
    };
    return { http: new FetchHttpClient(fetchImpl), sent };
  }

  /** A reply of many careers, as long as a real catalog is in proportion. */
  const longReply = (revision: number, count = 200) =>
    JSON.stringify({
      revision,
      familias,
      carreras: Array.from({ length: count }, (_, i) => ({ ...carreras[1], id: `c${i}` })),
    });

  it('finishes a first download at 8 kB/s, long after 10 s, as long as bytes keep coming', async () => {
    vi.useFakeTimers();
    try {
      // 500 bytes every 62.5 ms is 8,000 bytes per second, so a transfer of more than 13 seconds
      // means over 104,000 bytes. No gap comes near the ten seconds of silence allowed.
      const { http, sent } = piecewise(longReply(7, 2000), 62.5);
      const { store } = await setUp({}, http);
      const done = store.sync();
      const seconds = sent.total / 8_000;
      expect(seconds).toBeGreaterThan(13);
      // The sync is started but not awaited before this, since its timers move only when advanced
      // here. The extra second covers a last partial piece and the closing pull, at most 125 ms
      // together.
      await vi.advanceTimersByTimeAsync(seconds * 1000 + 1000);
      await expect(done).resolves.toBe(true);
      expect(store.index.careers).toHaveLength(2000);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('stops receiving a reply whose head shows the revision held', async () => {
    const { http, sent } = piecewise(longReply(5));
    const { store, backend, notifications } = await setUp(cached(5), http);
    const before = new Map(backend.stored);
    await expect(store.sync()).resolves.toBe(false);
    // The revision is the first member, so one piece of 500 bytes already shows that 5 is not
    // newer than the held 5, and the remaining bytes are never requested.
    expect(sent.bytes).toBe(500);
    expect(sent.total).toBeGreaterThan(13_000);
    expect(store.download.received).toBe(500);
    expect(notifications()).toBe(0);
    expect(backend.stored).toEqual(before);
  });

  it('receives a newer revision whole, telling how much has arrived', async () => {
    const { http, sent } = piecewise(longReply(7));
    const { store, notifications } = await setUp(cached(5), http);
    const seen: number[] = [];
    // The byte count has subscribers of its own, separate from those of the store, so progress can
    // be followed without the store notifying for each piece.
    store.download.subscribe(() => seen.push(store.download.received));
    await expect(store.sync()).resolves.toBe(true);
    expect(sent.bytes).toBe(sent.total);
    expect(store.index.careers).toHaveLength(200);
    expect(seen.at(-1)).toBe(sent.total);
    // The reply spans at least 27 pieces of 500 bytes. Asking for more than 10 updates proves
    // gradual progress without demanding one update per piece.
    expect(seen.length).toBeGreaterThan(10);
    expect(store.download.total).toBe(sent.total);
    // The store itself notifies once, for the catalog: a byte count redraws no screen.
    expect(notifications()).toBe(1);
  });
});
