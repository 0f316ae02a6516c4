/*
 * Runs the store against the development panel, in process, and an in-memory preference backend,
 * so a test covers the way from the HTTP reply through memory to the stored keys. `setUp` builds
 * that chain with the cache already loaded, and `restart` opens a second store on the same backend
 * to see what survived. The groups follow the store's life: loading the cache, syncing, the order
 * of writes, and marking as seen. The last group feeds generated replies through the same chain
 * and expects each to be either taken whole by the reading rules or refused without a trace.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import type { PreferenceBackend, PreferenceValue } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { ChannelMessage } from './ChannelMessage';
import { CHANNEL_PATH, ChannelStore } from './ChannelStore';
import { readChannelReply } from './read';
import { lenientElement } from './channel.testing';

const ADMIN = 'admin-token';
const BASE = 'https://panel.test';

/**
 * A message in the panel's JSON form, which is also the form the cache stores. `extra` comes last,
 * so a test can override any field, even with null.
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  body: `Mensaje ${id}`,
  severity: 'info',
  published_at: '2026-12-10T15:00:00Z',
  ...extra,
});

/** The cache as an earlier run left it. */
const cached = (revision: number, ids: readonly string[], seen?: readonly string[]) => {
  const values: Record<string, PreferenceValue> = {
    canal_revision: revision,
    canal_mensajes: JSON.stringify(ids.map((id) => message(id))),
  };
  // Without `seen` the key is left out altogether, as on a device where nothing was ever marked.
  if (seen) values.canal_vistos = seen;
  return values;
};

/**
 * A backend passed in `options` takes the place of `initial`, which is then ignored. The returned
 * parts share one panel and one backend, so a test can change the panel, sync the store and look
 * at the stored values.
 */
async function setUp(
  initial: Record<string, PreferenceValue> = {},
  options: { apiBase?: string; backend?: MemoryPreferenceBackend } = {},
) {
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const http = panelHttpClient(panel.app);
  const backend = options.backend ?? new MemoryPreferenceBackend(initial);
  const prefs = await PreferenceStore.open(backend);
  const store = new ChannelStore({ http, prefs, apiBase: options.apiBase ?? BASE });
  await store.loadCache();
  // The listener is added after the cache was loaded, so `notifications()` counts from the state
  // the test starts with, not from the load itself.
  let notified = 0;
  store.subscribe(() => (notified += 1));
  const admin = async (method: string, path: string, body?: unknown) => {
    const reply = await panelCall(panel.app, method, path, { token: ADMIN, body });
    // A refused admin call fails here, with the reply's text, instead of later as a puzzling sync
    // result.
    expect(reply.status, reply.text).toBe(200);
    return reply.json;
  };
  /** Publishes the whole channel at a revision. */
  const publish = (revision: number, messages: unknown[]) =>
    admin('POST', '/admin/channel', { revision, messages });
  /** Makes the channel endpoint answer this body (or status) until told otherwise. */
  const answer = (body: string, status = 200, contentType?: string) =>
    admin('POST', '/admin/faults', {
      method: 'GET',
      path: CHANNEL_PATH,
      status,
      body,
      contentType,
    });
  return {
    store,
    backend,
    prefs,
    http,
    admin,
    publish,
    answer,
    state: panel.state,
    notifications: () => notified,
  };
}

/** What the next start of the app finds in the cache. */
async function restart(backend: PreferenceBackend) {
  // The panel is new and is never asked, because only the cache is loaded. Whatever the new store
  // holds can only have come from the backend.
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const store = new ChannelStore({
    http: panelHttpClient(panel.app),
    prefs: await PreferenceStore.open(backend),
    apiBase: BASE,
  });
  await store.loadCache();
  return store;
}

const ids = (messages: readonly ChannelMessage[]) => messages.map((m) => m.id);

/** A snapshot of everything a refused reply must leave alone. */
function held(store: ChannelStore, backend: MemoryPreferenceBackend) {
  // The seen ids and the stored entries are copied, so a later change made in place to the set or
  // the map still shows as a difference from the snapshot.
  return {
    messages: store.messages,
    revision: store.revision,
    seen: [...store.seenIds],
    stored: new Map(backend.stored),
  };
}

describe('loadCache', () => {
  it('restores the channel, its revision and the seen ids, and notifies', async () => {
    // "z" was seen but is no longer in the channel. Unread counts held messages that were not
    // seen, here "b" and "c", so "z" does not lower it.
    const { store, notifications } = await setUp(cached(4, ['a', 'b', 'c'], ['a', 'z']));
    expect(ids(store.messages)).toEqual(['a', 'b', 'c']);
    expect(store.revision).toBe(4);
    expect([...store.seenIds]).toEqual(['a', 'z']);
    expect(store.unreadCount).toBe(2);
    // A second load, because the one in `setUp` ran before the listener was added.
    await store.loadCache();
    expect(notifications()).toBe(1);
  });

  it('keeps an empty channel with its revision: the panel may have emptied it', async () => {
    const { store } = await setUp({ canal_revision: 6, canal_mensajes: '[]' });
    expect(store.messages).toEqual([]);
    expect(store.revision).toBe(6);
  });

  it.each<[string, Record<string, PreferenceValue>]>([
    ['no messages key', { canal_revision: 5 }],
    ['an empty text', { canal_revision: 5, canal_mensajes: '' }],
    ['text that is not JSON', { canal_revision: 5, canal_mensajes: '[{"id":' }],
    ['an object instead of a list', { canal_revision: 5, canal_mensajes: '{"id":"a"}' }],
    ['a message with a numeric id', { canal_revision: 5, canal_mensajes: '[{"id":1}]' }],
    ['a list of strings instead of text', { canal_revision: 5, canal_mensajes: ['a'] }],
  ])('holds nothing with revision 0 from %s, keeping the seen ids', async (_, initial) => {
    const { store, publish } = await setUp({ ...initial, canal_vistos: ['canal-1'] });
    expect(store.messages).toEqual([]);
    // The revision must fall with the messages. If 5 were kept beside an empty list, a panel still
    // at revision 5 would not look newer and the channel would stay empty.
    expect(store.revision).toBe(0);
    expect([...store.seenIds]).toEqual(['canal-1']);
    // The panel's channel of the revision once cached is then taken.
    await publish(5, [message('canal-1'), message('canal-2')]);
    await store.sync();
    expect(ids(store.messages)).toEqual(['canal-1', 'canal-2']);
    expect(store.unreadCount).toBe(1);
  });
});

describe('sync', () => {
  it('stores the first channel after installation without announcing any of it', async () => {
    // With nothing cached, all four messages of the panel are new to the device. They count as
    // unread but are not returned as arrivals, so announcing and unread are separate matters.
    const { store, backend, notifications } = await setUp();
    await expect(store.sync()).resolves.toEqual([]);
    expect(ids(store.messages)).toEqual(['canal-1', 'canal-2', 'canal-3', 'canal-4']);
    expect(store.revision).toBe(1);
    expect(store.unreadCount).toBe(4);
    expect(notifications()).toBe(1);
    const again = await restart(backend);
    expect(again.messages).toEqual(store.messages);
    expect(again.revision).toBe(1);
  });

  it('answers a message posted on the panel, once', async () => {
    const { store, admin } = await setUp();
    await store.sync();
    await admin('POST', '/admin/channel/messages', { body: 'Nuevo', id: 'nuevo' });
    const arrived = await store.sync();
    // Only the posted message is returned, while unread goes from 4 to 5 because the earlier ones
    // were never marked. The next sync finds the same revision and returns nothing, which is what
    // keeps a message from being announced twice.
    expect(ids(arrived)).toEqual(['nuevo']);
    expect(arrived[0]?.body).toBe('Nuevo');
    expect(store.unreadCount).toBe(5);
    await expect(store.sync()).resolves.toEqual([]);
  });

  // An equal and an older revision are both refused. The panel's list does differ, with "b" added,
  // so the test shows that the revision decides and not the content.
  it.each([7, 6])('changes nothing when it holds revision 7 and the panel has %i', async (rev) => {
    const initial = cached(7, ['a']);
    const { store, publish, backend, notifications } = await setUp(initial);
    await publish(rev, [message('a'), message('b')]);
    const before = held(store, backend);
    await expect(store.sync()).resolves.toEqual([]);
    expect(held(store, backend)).toEqual(before);
    expect(notifications()).toBe(0);
  });

  it('answers the unknown ids of a newer revision, in the panel order', async () => {
    // The store holds and has seen "a" and "b". The reply lists "c", "a" and "d", so "c" and "d"
    // are the arrivals and also the two unread ones.
    const { store, publish } = await setUp(cached(7, ['a', 'b'], ['a', 'b']));
    await publish(8, [message('c'), message('a'), message('d', { body: 'otro' })]);
    expect(ids(await store.sync())).toEqual(['c', 'd']);
    expect(ids(store.messages)).toEqual(['c', 'a', 'd']);
    // "b" left the channel, and a changed body under a known id is not news.
    expect(store.unreadCount).toBe(2);
  });

  it('takes a channel of revision 0 when it holds revision 0', async () => {
    // The store starts at revision 0 with no messages, so the first reply is a first load and
    // returns nothing even though it is taken.
    const { store, publish } = await setUp();
    await publish(0, [message('a'), message('b')]);
    await expect(store.sync()).resolves.toEqual([]);
    expect(ids(store.messages)).toEqual(['a', 'b']);
    await publish(0, [message('a'), message('b'), message('c')]);
    // Revision 0 is "unknown": still taken, and now judged against the messages held.
    expect(ids(await store.sync())).toEqual(['c']);
  });

  it('is no first load when messages are held at revision 0', async () => {
    const { store, publish } = await setUp({
      canal_mensajes: JSON.stringify([message('a')]),
    });
    // Revision 0 alone does not make a first load. The held "a" gives the reply something to be
    // compared with, so "b" is announced.
    expect(store.revision).toBe(0);
    await publish(3, [message('a'), message('b')]);
    expect(ids(await store.sync())).toEqual(['b']);
  });

  // A numeric text is read as its number and a fraction is cut off, so 12.7 becomes 12. Anything
  // unreadable becomes 0, and the reply is still taken because this store holds revision 0 too.
  it.each([
    ['"12"', 12],
    ['12.7', 12],
    ['"doce"', 0],
    ['null', 0],
  ])('reads the revision %s as %i', async (revision, read) => {
    const { store, answer } = await setUp();
    await answer(`{"revision":${revision},"messages":[{"id":"a"}]}`);
    await store.sync();
    expect(store.revision).toBe(read);
    expect(ids(store.messages)).toEqual(['a']);
  });

  it('never stores a message without an id', async () => {
    const { store, publish, backend } = await setUp();
    // The first element has no id and the second an empty one, and both are dropped while the rest
    // of the reply is kept. The null severity of the third falls back to "info".
    await publish(2, [{ body: 'sin id' }, message(''), message('a', { severity: null })]);
    await store.sync();
    expect(store.messages).toEqual([
      { id: 'a', body: 'Mensaje a', severity: 'info', publishedAt: new Date('2026-12-10T15:00Z') },
    ]);
    // The cache gets the date as `toISOString` writes it, which adds the milliseconds to the text
    // the panel sent.
    expect(JSON.parse(String(backend.stored.get('canal_mensajes')))).toEqual([
      message('a', { published_at: '2026-12-10T15:00:00.000Z' }),
    ]);
  });

  // Only status 200 with a JSON object is read: the 201 row is refused although its body is well
  // formed and its revision 9 is newer than the cached 3. In the last row a body of the wrong type
  // refuses the whole reply, unlike a missing id, which costs only its own message.
  it.each<[string, string, number, string?]>([
    ['status 304', '', 304],
    ['status 500', '{"detail":"x"}', 500],
    ['status 201', '{"revision":9,"messages":[{"id":"x"}]}', 201],
    ['a JSON array', '[{"id":"x"}]', 200],
    ['a JSON text', '"canal"', 200],
    ['text that is not JSON', '<html>Acceso</html>', 200, 'text/html'],
    ['a message of the wrong type', '{"revision":9,"messages":[{"id":"x","body":5}]}', 200],
  ])('changes nothing on %s', async (_, body, status, contentType) => {
    const { store, answer, backend, notifications } = await setUp(cached(3, ['a'], ['a']));
    await answer(body, status, contentType);
    const before = held(store, backend);
    await expect(store.sync()).resolves.toEqual([]);
    expect(held(store, backend)).toEqual(before);
    expect(notifications()).toBe(0);
  });

  it('changes nothing without a connection or within the time limit', async () => {
    const { store, admin, backend } = await setUp(cached(3, ['a']));
    const before = held(store, backend);
    // The failed request resolves to an empty list instead of rejecting, so a caller cannot tell
    // it from a sync without news.
    await admin('POST', '/admin/faults', { path: CHANNEL_PATH, drop: true, times: 1 });
    await expect(store.sync()).resolves.toEqual([]);
    expect(held(store, backend)).toEqual(before);
  });

  it('sends nothing without a panel address', async () => {
    const { store, http } = await setUp({}, { apiBase: '' });
    await expect(store.sync()).resolves.toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it('asks once with Accept JSON and a 10-second limit while a sync runs', async () => {
    const { store, http, admin } = await setUp();
    // The delay keeps the first request open long enough for the second call to meet it.
    await admin('POST', '/admin/faults', { path: CHANNEL_PATH, delayMs: 20, times: 1 });
    const first = store.sync();
    // The second call does not wait for or share the first one's result. It answers an empty list
    // at once and sends nothing.
    await expect(store.sync()).resolves.toEqual([]);
    await first;
    expect(http.sent).toEqual([
      {
        method: 'GET',
        url: `${BASE}${CHANNEL_PATH}`,
        headers: { Accept: 'application/json' },
        timeoutMs: 10_000,
      },
    ]);
    expect(store.syncing).toBe(false);
  });
});

describe('writing the cache', () => {
  it('writes the messages before the revision', async () => {
    const { store, backend } = await setUp();
    await store.sync();
    // The stored revision vouches for the stored messages, so it goes last. If the app stops
    // between the two writes, the old revision remains and the next sync takes the channel again.
    // In the other order a new revision would sit beside old messages, and the panel's reply would
    // be refused as not newer.
    expect(backend.writeLog).toEqual(['canal_mensajes', 'canal_revision']);
  });

  it('leaves the older revision when the messages do not land, so the next start retakes them', async () => {
    const backend = new MemoryPreferenceBackend(cached(3, ['a']));
    // Only the write of the messages fails. The sync still returns "b", so a storage failure does
    // not hide the news from the running app.
    backend.failWritesOfKey = 'canal_mensajes';
    const { store, publish } = await setUp({}, { backend });
    await publish(4, [message('a'), message('b')]);
    expect(ids(await store.sync())).toEqual(['b']);
    // Failures are switched off before the restart, so the second store works on a healthy backend
    // holding what the first one left.
    backend.failWritesOfKey = null;
    expect(backend.stored.get('canal_revision')).toBe(3);

    const next = await restart(backend);
    expect(next.revision).toBe(3);
    expect(ids(next.messages)).toEqual(['a']);
  });

  it('does not reload the cache halfway through a sync', async () => {
    // The first write is held back, as a slow device would, while the channel screen's
    // refresh reloads the cache.
    let release: () => void = () => undefined;
    const inner = new MemoryPreferenceBackend(cached(3, ['a']));
    // Everything but `write` reaches `inner` through the prototype. Each write waits until
    // `release` is called, and each new write replaces `release`, so the two writes of a sync need
    // one call each, in turn.
    const gated = Object.assign(Object.create(inner) as MemoryPreferenceBackend, {
      write(key: string, value: PreferenceValue) {
        return new Promise<void>((resolve, reject) => {
          release = () => {
            inner.write(key, value).then(resolve, reject);
          };
        });
      },
    });
    const { store, publish, notifications } = await setUp({}, { backend: gated });
    await publish(4, [message('a'), message('b')]);
    const syncing = store.sync();
    // Gives the request time to finish, so the sync stands at its first write when the cache is
    // reloaded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.syncing).toBe(true);
    // The backend still holds revision 3 here. Loading it now would bring the old channel back
    // under the running sync, so the call must do nothing, not even notify.
    await store.loadCache();
    expect(notifications()).toBe(0);
    release();
    // Lets the first write settle and the store begin its second, which installs a new `release`.
    // Calling it twice in a row would only repeat the first write and leave the sync waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(ids(await syncing)).toEqual(['b']);
    expect(store.revision).toBe(4);
    // With the sync over, loading is allowed again and finds what was just written, so revision 4
    // stays.
    await store.loadCache();
    expect(store.revision).toBe(4);
    expect(ids(store.messages)).toEqual(['a', 'b']);
  });
});

describe('markAllSeen', () => {
  it('adds the new ids after the old ones, writes them and notifies', async () => {
    // "b" is both held and seen, so it keeps its place and is not added again. Only "a" and "c"
    // are appended, in channel order.
    const { store, backend, notifications } = await setUp(cached(2, ['a', 'b', 'c'], ['z', 'b']));
    await store.markAllSeen();
    expect(backend.stored.get('canal_vistos')).toEqual(['z', 'b', 'a', 'c']);
    expect(store.unreadCount).toBe(0);
    expect(notifications()).toBe(1);
  });

  // The first case lists the seen ids in another order than the messages, so it is membership that
  // counts. Skipping the notification matters because the channel screen calls `markAllSeen` from
  // a store listener.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['every id is already seen', cached(2, ['a', 'b'], ['b', 'a'])],
    ['no message is held', { canal_vistos: ['a'] }],
  ])('writes nothing and notifies nobody when %s', async (_, initial) => {
    const { store, backend, notifications } = await setUp(initial);
    await store.markAllSeen();
    expect(backend.writeLog).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // Seen ids outlive their messages: "a" and "b" stay in the list after the channel holds only
  // "c", so they would not count as unread if the panel published them again.
  it('keeps an id the panel has since removed', async () => {
    const { store, publish, backend } = await setUp(cached(2, ['a', 'b']));
    await store.markAllSeen();
    await publish(3, [message('c')]);
    await store.sync();
    await store.markAllSeen();
    expect(backend.stored.get('canal_vistos')).toEqual(['a', 'b', 'c']);
    expect((await restart(backend)).seenIds).toEqual(new Set(['a', 'b', 'c']));
  });
});

describe('bad input from the panel', () => {
  const element = lenientElement({ id: '', body: '', severity: 'info' }).map((e) => e.json);
  // Four in five replies are objects, so most runs get past the outer check. Either key may be
  // missing, and the integer revisions run from -3 to 12, which falls on both sides of the cached
  // 3. The rest are arbitrary JSON values.
  const reply = fc.oneof(
    {
      arbitrary: fc.record(
        {
          revision: fc.oneof(fc.integer({ min: -3, max: 12 }), fc.jsonValue({ maxDepth: 0 })),
          messages: fc.oneof(
            { arbitrary: fc.array(element), weight: 4 },
            { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
          ),
        },
        { requiredKeys: [] },
      ),
      weight: 4,
    },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );

  it('takes any reply by the lenient rules or leaves everything as it was', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (json) => {
        const { store, answer, backend } = await setUp(cached(3, ['canal-1', 'b'], ['b']));
        await answer(JSON.stringify(json));
        const before = held(store, backend);
        const arrived = await store.sync();
        // The expected payload comes from the store's own reader, so this test is about what the
        // store does with a reading and not about the reading rules. Values that are not objects
        // are ruled out first, as the store refuses them.
        const payload =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? readChannelReply(json)
            : null;
        // An unreadable or missing revision counts as 0, so it lands here as well and is refused
        // against the cached 3.
        if (payload === null || payload.revision <= 3) {
          expect(arrived).toEqual([]);
          expect(held(store, backend)).toEqual(before);
          return;
        }
        expect(store.messages).toEqual(payload.messages);
        expect(store.revision).toBe(payload.revision);
        expect(ids(arrived)).toEqual(
          ids(payload.messages).filter((id) => id !== 'canal-1' && id !== 'b'),
        );
        // A sync neither marks the new messages as seen nor drops "b" when it has left the
        // channel.
        expect([...store.seenIds]).toEqual(['b']);
        // What is in memory must also survive writing and reading back, dates and odd texts
        // included.
        const again = await restart(backend);
        expect(again.messages).toEqual(store.messages);
        expect(again.revision).toBe(payload.revision);
      }),
      { numRuns: 100 },
    );
    // Each run starts a panel and a store of its own: seconds on a busy machine.
  }, 60_000);
});
