/*
 * Drives ContentStore against an in-process panel and an in-memory preference backend, so
 * requests, parsing and caching run together. The usual path is to seed the cache, load it,
 * publish or force an answer, sync, then compare the sections, revision, stored values and
 * notifications. A restart on the same backend shows what really persisted. The last group tests
 * the section reader directly and then uses random replies to check the store against the reader's
 * own result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import { expectedTexts, lenientElement } from '../channel/channel.testing';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { ContentSection } from './ContentSection';
import { CONTENT_PATH, ContentStore } from './ContentStore';
import { readContentReply, readSections } from './read';

const ADMIN = 'admin-token';
const BASE = 'https://panel.test';

const section = (slug: string) => ({ slug, title: `Título ${slug}`, body: `Texto ${slug}.` });

/** The cache as an earlier run left it. */
const cached = (revision: number, slugs: readonly string[]): Record<string, PreferenceValue> => ({
  contenido_revision: revision,
  contenido_secciones: JSON.stringify(slugs.map(section)),
});

/**
 * Builds a fresh panel and a store whose cache is already loaded. When `options.backend` is given,
 * `initial` is ignored, so a test that passes its own backend must seed it itself.
 */
async function setUp(
  initial: Record<string, PreferenceValue> = {},
  options: { apiBase?: string; backend?: MemoryPreferenceBackend } = {},
) {
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const http = panelHttpClient(panel.app);
  const backend = options.backend ?? new MemoryPreferenceBackend(initial);
  const store = new ContentStore({
    http,
    prefs: await PreferenceStore.open(backend),
    apiBase: options.apiBase ?? BASE,
  });
  // Must run before any sync that should persist: the store writes to preferences only once
  // loadCache has taken them into use.
  await store.loadCache();
  // Counting starts after loadCache, so the count covers only what the test itself triggers.
  let notified = 0;
  store.subscribe(() => (notified += 1));
  const admin = async (path: string, body: unknown) => {
    const reply = await panelCall(panel.app, 'POST', path, { token: ADMIN, body });
    // A refused admin call fails here, with the panel's reply as the message, instead of showing
    // up later as a puzzling sync result.
    expect(reply.status, reply.text).toBe(200);
  };
  const publish = (revision: number, sections: unknown[]) =>
    admin('/admin/content', { revision, sections });
  /** Makes the content endpoint answer this body (or status) until told otherwise. */
  const answer = (body: string, status = 200) =>
    admin('/admin/faults', { method: 'GET', path: CONTENT_PATH, status, body });
  // `notifications` is a function because a plain number would be copied at this point and stay at
  // 0.
  return { store, backend, http, publish, answer, notifications: () => notified };
}

/**
 * Opens a new store on the same backend, with a panel that has nothing published and no sync, so
 * whatever it holds came from the cache.
 */
async function restart(backend: MemoryPreferenceBackend) {
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const store = new ContentStore({
    http: panelHttpClient(panel.app),
    prefs: await PreferenceStore.open(backend),
    apiBase: BASE,
  });
  await store.loadCache();
  return store;
}

const slugs = (sections: readonly ContentSection[]) => sections.map((s) => s.slug);
const BUILT_IN = ['sobre-nosotros', 'nuestra-mision', 'nuestro-objetivo'];

/**
 * Copies the stored map, so writes made after the snapshot do not change it and a before-and-after
 * comparison means something.
 */
function held(store: ContentStore, backend: MemoryPreferenceBackend) {
  return { sections: store.sections, revision: store.revision, stored: new Map(backend.stored) };
}

describe('loadCache', () => {
  it('shows the three built-in sections, in order, on a first start', async () => {
    const { store, notifications } = await setUp();
    expect(slugs(store.sections)).toEqual(BUILT_IN);
    expect(store.sections[1]?.title).toBe('Nuestra misión');
    expect(store.revision).toBe(0);
    expect(notifications()).toBe(0);
  });

  it('restores the cached sections and their revision', async () => {
    const { store } = await setUp(cached(5, ['a', 'b']));
    expect(store.sections).toEqual([section('a'), section('b')]);
    expect(store.revision).toBe(5);
  });

  // Each case makes the cache unusable by another route: a missing key, an empty result, a parse
  // error, a value that is not an array, or a list the reader refuses. A cached revision of 5 must
  // then be forgotten along with the sections.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['no sections key', { contenido_revision: 5 }],
    ['an empty list', cached(5, [])],
    ['text that is not JSON', { contenido_revision: 5, contenido_secciones: '[{"slug":' }],
    ['an object', { contenido_revision: 5, contenido_secciones: '{"slug":"a"}' }],
    ['only slug-less sections', { contenido_revision: 5, contenido_secciones: '[{"title":"x"}]' }],
    [
      'a title of another type',
      { contenido_revision: 5, contenido_secciones: '[{"slug":"a","title":1}]' },
    ],
  ])('shows the built-in sections with revision 0 from %s', async (_, initial) => {
    const { store, publish } = await setUp(initial);
    expect(slugs(store.sections)).toEqual(BUILT_IN);
    expect(store.revision).toBe(0);
    // So the panel's sections are taken even at the revision that was cached.
    await publish(5, [section('a')]);
    await expect(store.sync()).resolves.toBe(true);
    expect(slugs(store.sections)).toEqual(['a']);
  });
});

describe('sync', () => {
  it('replaces the built-in sections with any revision of the panel, and caches them', async () => {
    const { store, publish, backend, notifications } = await setUp();
    await publish(5, [section('a'), section('b')]);
    await expect(store.sync()).resolves.toBe(true);
    expect(store.sections).toEqual([section('a'), section('b')]);
    expect(store.revision).toBe(5);
    expect(notifications()).toBe(1);
    // The order of the two writes is part of the contract, as the test with a failing sections
    // write shows.
    expect(backend.writeLog).toEqual(['contenido_secciones', 'contenido_revision']);
    expect(backend.stored.get('contenido_secciones')).toBe(
      '[{"slug":"a","title":"Título a","body":"Texto a."},{"slug":"b","title":"Título b","body":"Texto b."}]',
    );
    const again = await restart(backend);
    expect(again.sections).toEqual(store.sections);
    expect(again.revision).toBe(5);
  });

  // The revision check applies only when the held revision is at least 1, so 0 against 0 is
  // accepted here, though equal revisions are refused otherwise.
  it('takes revision 0 over the built-in sections', async () => {
    const { store, publish } = await setUp();
    await publish(0, [section('a')]);
    await expect(store.sync()).resolves.toBe(true);
    expect(store.revision).toBe(0);
  });

  // Only a strictly greater revision replaces a copy held from the panel: 5 against 5 and 4
  // against 5 are both refused.
  it.each([5, 4])('changes nothing when it holds revision 5 and the panel has %i', async (rev) => {
    const { store, publish, backend, notifications } = await setUp(cached(5, ['a']));
    await publish(rev, [section('z')]);
    const before = held(store, backend);
    await expect(store.sync()).resolves.toBe(false);
    expect(held(store, backend)).toEqual(before);
    expect(notifications()).toBe(0);
  });

  it('takes a newer revision', async () => {
    const { store, publish } = await setUp(cached(5, ['a']));
    await publish(6, [section('z')]);
    await expect(store.sync()).resolves.toBe(true);
    expect(slugs(store.sections)).toEqual(['z']);
  });

  it.each([
    ['"7"', 7],
    ['7.9', 7],
  ])('reads the revision %s as %i', async (revision, read) => {
    const { store, answer } = await setUp(cached(3, ['a']));
    await answer(`{"revision":${revision},"sections":[{"slug":"b"}]}`);
    await expect(store.sync()).resolves.toBe(true);
    expect(store.revision).toBe(read);
    expect(store.sections).toEqual([{ slug: 'b', title: '', body: '' }]);
  });

  // Where a reply carries a revision it is 9, well above the 3 held, so the refusal comes from the
  // content or the status and not from age.
  it.each<[string, string, number?]>([
    ['an empty list', '{"revision":9,"sections":[]}'],
    ['only slug-less sections', '{"revision":9,"sections":[{"title":"x"},{"slug":""}]}'],
    ['sections that are not a list', '{"revision":9,"sections":"a"}'],
    ['a body of another type', '{"revision":9,"sections":[{"slug":"a","body":["x"]}]}'],
    ['a JSON array', '[{"slug":"a"}]'],
    ['text that is not JSON', '<html></html>'],
    ['status 500', '{"revision":9,"sections":[{"slug":"a"}]}', 500],
  ])('changes nothing on %s', async (_, body, status) => {
    const { store, answer, backend, notifications } = await setUp(cached(3, ['a']));
    await answer(body, status);
    const before = held(store, backend);
    await expect(store.sync()).resolves.toBe(false);
    expect(held(store, backend)).toEqual(before);
    expect(notifications()).toBe(0);
  });

  it('sends nothing without a panel address, and one request while a sync runs', async () => {
    const idle = await setUp({}, { apiBase: '' });
    await expect(idle.store.sync()).resolves.toBe(false);
    expect(idle.http.sent).toEqual([]);

    const { store, http, publish } = await setUp();
    await publish(2, [section('a')]);
    const first = store.sync();
    // The first sync sets its in-flight flag before it first waits, so this call returns false
    // without sending, and the single request below belongs to the first one.
    await expect(store.sync()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(http.sent).toEqual([
      {
        method: 'GET',
        url: `${BASE}${CONTENT_PATH}`,
        headers: { Accept: 'application/json' },
        timeoutMs: 10_000,
      },
    ]);
  });

  it('leaves the older revision when the sections do not land', async () => {
    const backend = new MemoryPreferenceBackend(cached(3, ['a']));
    // With the sections write failing, the store skips the revision write, so the cache keeps its
    // matching pair of revision 3 and section "a".
    backend.failWritesOfKey = 'contenido_secciones';
    const { store, publish } = await setUp({}, { backend });
    await publish(4, [section('b')]);
    // Still true: the sections in memory were replaced even though nothing was saved, so the new
    // texts last only for this run.
    await expect(store.sync()).resolves.toBe(true);
    backend.failWritesOfKey = null;
    const next = await restart(backend);
    expect(next.revision).toBe(3);
    expect(slugs(next.sections)).toEqual(['a']);
  });
});

describe('reading sections', () => {
  // Entries that are not objects, including a nested array, are skipped, while a null or absent
  // title or body becomes empty text. Unknown keys are ignored.
  it('skips non-objects, fills missing texts, drops slug-less sections', () => {
    expect(
      readSections([
        'sobre-nosotros',
        7,
        null,
        [{ slug: 'x' }],
        { slug: 'a', title: null },
        { slug: 'b', body: 'Solo texto', extra: { any: 1 } },
        { slug: '', title: 'Sin slug' },
        { title: 'Tampoco' },
      ]),
    ).toEqual([
      { slug: 'a', title: '', body: '' },
      { slug: 'b', title: '', body: 'Solo texto' },
    ]);
  });

  // A missing value is tolerated but a wrong type is not: one bad field discards the valid section
  // before it too, and the result is null rather than a shorter list.
  it.each([
    ['slug', 1],
    ['title', true],
    ['body', { text: 'x' }],
  ])('refuses the whole list when %s holds another type', (key, value) => {
    expect(readSections([{ slug: 'a' }, { slug: 'b', [key]: value }])).toBeNull();
  });

  // `expectedTexts` works out the result from the generated elements, with "slug" as the key an
  // element cannot do without.
  it('reads any list exactly by the lenient rules', () => {
    fc.assert(
      fc.property(fc.array(lenientElement({ slug: '', title: '', body: '' })), (elements) => {
        expect(readSections(elements.map((e) => e.json))).toEqual(expectedTexts(elements, 'slug'));
      }),
    );
  });

  it('takes any reply from the panel by those rules or leaves everything as it was', async () => {
    const element = lenientElement({ slug: '', title: '', body: '' }).map((e) => e.json);
    // Four replies in five are objects with a likely shape, where either key may be missing; the
    // rest are arbitrary JSON. Revisions from -3 to 12 fall on both sides of the cached 3.
    const reply = fc.oneof(
      {
        arbitrary: fc.record(
          {
            revision: fc.oneof(fc.integer({ min: -3, max: 12 }), fc.jsonValue({ maxDepth: 0 })),
            sections: fc.oneof(
              { arbitrary: fc.array(element, { minLength: 1 }), weight: 4 },
              { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
            ),
          },
          { requiredKeys: [] },
        ),
        weight: 4,
      },
      { arbitrary: fc.jsonValue(), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (json, fresh) => {
        // `fresh` chooses between a store on its built-in sections, which takes any revision, and
        // one holding revision 3.
        const { store, answer, backend } = await setUp(fresh ? {} : cached(3, ['a']));
        await answer(JSON.stringify(json));
        const before = held(store, backend);
        const replaced = await store.sync();
        const parsed =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? readContentReply(json)
            : null;
        // Mirrors the store's rule: with 3 cached, a reply at 3 is refused and one at 4 is taken,
        // while a fresh store accepts either.
        const newer = fresh || (parsed !== null && parsed.revision > 3);
        if (parsed === null || parsed.sections.length === 0 || !newer) {
          expect(replaced).toBe(false);
          expect(held(store, backend)).toEqual(before);
          return;
        }
        expect(replaced).toBe(true);
        expect(store.sections).toEqual(parsed.sections);
        // The restarted store must show the same sections, so an accepted reply also has to
        // survive being encoded, stored and read back.
        expect((await restart(backend)).sections).toEqual(parsed.sections);
      }),
      { numRuns: 100 },
    );
    // Each run starts a panel and a store of its own: seconds on a busy machine.
  }, 60_000);
});
