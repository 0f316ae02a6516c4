/*
 * Checks how the content and channel stores take a server reply by comparing each with a second
 * reading of the same body. A check fills in-memory preferences with a cached copy, loads a store
 * from them and scripts one HTTP reply. It then works out from the reply and the held revision
 * whether the store should take it, and what it should hold, before calling `sync`. Disagreements
 * come back as `wrong` for a bad result or `lost` for damaged held or cached data. The exported
 * readers pair the checks with generators that build replies from seed records.
 */
import fc from 'fast-check';
import { loadSeed } from '../../../dev/panel/seed/index';
import { CHANNEL_KEYS, CHANNEL_PATH, ChannelStore } from '../../../src/channel/ChannelStore';
import { parseIsoDateTime } from '../../../src/channel/isoDateTime';
import { CONTENT_KEYS, CONTENT_PATH, ContentStore } from '../../../src/content/ContentStore';
import { ScriptedHttpClient } from '../../../src/platform/http/ScriptedHttpClient';
import { decodeBody } from '../../../src/platform/http/responses';
import type { PreferenceValue } from '../../../src/platform/preferences/Preferences';
import { memoryPreferences } from '../../../src/platform/preferences/preferences.testing';
import { bodyResponse, replyBodies, type Body } from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Json, type Verdict } from '../harness';
import { documentedRevision } from './catalog';

/*
 * The content sections and the developer channel: lenient lists (non-objects skipped, null or
 * missing texts defaulted, entries without an id dropped, a text of another JSON type making
 * the reply unusable), taken when newer than the revision held (or when nothing is held).
 */

class Unusable extends Error {}

/**
 * Missing and null give the fallback, while any other non-string throws, which ends the whole list
 * in `lenientList`. So `slug: null` drops one section, but `slug: 5` makes the entire reply
 * unusable.
 */
function text(record: Json, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Unusable(key);
  return value;
}

/** The reply as the documented reading of its full parse sees it, or null when unusable. */
function documentedReply(body: Body, status: number): Json | null {
  // Only exactly 200 counts, so a 201 with a perfect body is still expected to be refused.
  if (status !== 200) return null;
  try {
    const json: unknown = JSON.parse(decodeBody(bodyResponse(body, 200)));
    // A top level that is not an object joins malformed JSON as null, so callers have a single
    // unusable case to handle.
    return isObject(json) ? json : null;
  } catch {
    return null;
  }
}

/**
 * The two empty results differ: `[]` means the field was absent or not an array, null means an
 * element made `read` throw. The `try` surrounds the loop rather than each element, so one bad
 * text discards the entries already read.
 */
function lenientList<T>(value: unknown, read: (element: Json) => T | null): T[] | null {
  if (!Array.isArray(value)) return [];
  try {
    const out: T[] = [];
    for (const element of value as unknown[]) {
      if (!isObject(element)) continue;
      const item = read(element);
      if (item !== null) out.push(item);
    }
    return out;
  } catch {
    return null;
  }
}

const seed = loadSeed();

interface SyncInput {
  readonly held: number | null;
  readonly status: number;
  readonly body: Body;
}

/**
 * Null stands for an empty cache, and 0 for a cached copy whose revision is too low to refuse
 * anything. The values 1, 3 and 9 lie inside the generated revision range, so replies fall on both
 * sides of them. The weights leave about one reply in thirteen with a status other than 200.
 */
const heldAndStatus = {
  held: fc.constantFrom(null, 0, 1, 3, 9),
  status: fc.oneof(
    { weight: 12, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 404, 500) },
  ),
};

/**
 * Values follow the order of `keys`, with undefined for an absent key. `checkChannel` relies on
 * that order when it picks an entry by index.
 */
function snapshot(stored: ReadonlyMap<string, PreferenceValue>, keys: readonly string[]) {
  return keys.map((key) => stored.get(key));
}

/* ---------------------------------------------------------------- content */

export const validContent = fc
  .tuple(
    fc.subarray(seed.content.sections, { minLength: 0 }),
    fc.oneof(fc.integer({ min: -1, max: 12 }), fc.integer({ min: 0, max: 12 }).map(String)),
  )
  .map(([sections, revision]) => ({ revision, sections }));

async function checkContent(input: SyncInput): Promise<Verdict> {
  const cached: Record<string, PreferenceValue> =
    input.held === null
      ? {}
      : {
          [CONTENT_KEYS.revision]: input.held,
          [CONTENT_KEYS.sections]: JSON.stringify(seed.content.sections),
        };
  const { prefs, backend } = await memoryPreferences(cached);
  const http = new ScriptedHttpClient().always(
    `https://panel.test${CONTENT_PATH}`,
    bodyResponse(input.body, input.status),
  );
  const store = new ContentStore({ http, prefs, apiBase: 'https://panel.test' });
  // Loading comes before the snapshots and the subscription, so `before` is what the store made of
  // the cache and `notified` counts only what happens afterwards.
  await store.loadCache();
  const before = { sections: store.sections, revision: store.revision };
  const keys = [CONTENT_KEYS.revision, CONTENT_KEYS.sections];
  const storedBefore = snapshot(backend.stored, keys);
  let notified = 0;
  store.subscribe(() => notified++);

  const json = documentedReply(input.body, input.status);
  const sections =
    json &&
    lenientList(json.sections, (e) => {
      const section = {
        slug: text(e, 'slug', ''),
        title: text(e, 'title', ''),
        body: text(e, 'body', ''),
      };
      // The slug is tested after all three texts are read, so a numeric title spoils the reply
      // even in a section that would be dropped.
      return section.slug === '' ? null : section;
    });
  const revision = json === null ? 0 : documentedRevision(json.revision);
  // An empty list never replaces content. With revision 3 held, a reply at 3 is refused and one at
  // 4 is taken; with 0 held the revisions are not compared.
  const takes =
    sections !== null &&
    sections.length > 0 &&
    !(before.revision >= 1 && revision <= before.revision);

  const result = await store.sync();
  if (!takes) {
    if (result || notified > 0) return { wrong: 'took a reply the documented reading refuses' };
    if (!same(store.sections, before.sections) || store.revision !== before.revision) {
      return { lost: 'a refused reply changed the sections held' };
    }
    if (!same(snapshot(backend.stored, keys), storedBefore)) {
      return { lost: 'a refused reply changed the cache' };
    }
    return AS_DOCUMENTED;
  }
  if (!result || notified !== 1) return { wrong: 'refused a reply the documented reading takes' };
  if (!same(store.sections, sections) || store.revision !== revision) {
    return { wrong: 'holds other sections than the reply’s' };
  }
  const cachedNow = backend.stored.get(CONTENT_KEYS.sections);
  // The type test comes first so that a missing cache entry yields a verdict instead of an
  // exception from `JSON.parse`.
  if (typeof cachedNow !== 'string' || !same(JSON.parse(cachedNow), sections)) {
    return { lost: 'the cache does not hold the sections taken' };
  }
  if (backend.stored.get(CONTENT_KEYS.revision) !== revision) {
    return { lost: 'the cache does not hold the revision taken' };
  }
  return AS_DOCUMENTED;
}

export const contentReply = reader<SyncInput>({
  name: 'content reply',
  input: fc.record({
    ...heldAndStatus,
    body: replyBodies(validContent, ['revision', 'sections', 'slug', 'title', 'body']),
  }),
  check: checkContent,
});

/* ---------------------------------------------------------------- channel */

export const validChannel = fc
  .tuple(
    fc.subarray(seed.channel.messages),
    fc.oneof(fc.integer({ min: -1, max: 12 }), fc.integer({ min: 0, max: 12 }).map(String)),
  )
  .map(([messages, revision]) => ({ revision, messages }));

/**
 * Times are held as milliseconds so that the store's messages and the expected ones compare as
 * plain values.
 */
interface Message {
  readonly id: string;
  readonly body: string;
  readonly severity: string;
  readonly published: number | null;
}

async function checkChannel(input: SyncInput): Promise<Verdict> {
  // The cache gets at most the first two seed messages while replies draw on all of them, so a
  // longer seed lets a reply mix known and new ids.
  const cached: Record<string, PreferenceValue> =
    input.held === null
      ? {}
      : {
          [CHANNEL_KEYS.revision]: input.held,
          [CHANNEL_KEYS.messages]: JSON.stringify(seed.channel.messages.slice(0, 2)),
        };
  const { prefs, backend } = await memoryPreferences(cached);
  const http = new ScriptedHttpClient().always(
    `https://panel.test${CHANNEL_PATH}`,
    bodyResponse(input.body, input.status),
  );
  const store = new ChannelStore({ http, prefs, apiBase: 'https://panel.test' });
  await store.loadCache();
  const view = (): Message[] =>
    store.messages.map((m) => ({
      id: m.id,
      body: m.body,
      severity: m.severity,
      published: m.publishedAt?.getTime() ?? null,
    }));
  const before = { messages: view(), revision: store.revision };
  const keys = [CHANNEL_KEYS.revision, CHANNEL_KEYS.messages, CHANNEL_KEYS.seen];
  const storedBefore = snapshot(backend.stored, keys);
  let notified = 0;
  store.subscribe(() => notified++);

  const json = documentedReply(input.body, input.status);
  const messages =
    json &&
    lenientList<Message>(json.messages, (e) => {
      const id = text(e, 'id', '');
      // `published_at` bypasses `text`: a number or an unreadable date becomes null and the
      // message stays, whereas a numeric `body` refuses the reply.
      const message = {
        id,
        body: text(e, 'body', ''),
        severity: text(e, 'severity', 'info'),
        published:
          typeof e.published_at === 'string'
            ? (parseIsoDateTime(e.published_at)?.getTime() ?? null)
            : null,
      };
      return id === '' ? null : message;
    });
  const revision = json === null ? 0 : documentedRevision(json.revision);
  // Unlike content, an empty list is acceptable here, so a newer reply without messages clears the
  // channel.
  const takes = messages !== null && !(before.revision >= 1 && revision <= before.revision);

  const arrived = await store.sync();
  if (!takes) {
    if (arrived.length > 0 || notified > 0)
      return { wrong: 'took a reply the documented reading refuses' };
    if (!same(view(), before.messages) || store.revision !== before.revision) {
      return { lost: 'a refused reply changed the channel held' };
    }
    if (!same(snapshot(backend.stored, keys), storedBefore)) {
      return { lost: 'a refused reply changed the cache' };
    }
    return AS_DOCUMENTED;
  }
  // `sync` returns the arrivals, which may rightly be empty, so the notification is what shows
  // that the reply was taken.
  if (notified !== 1) return { wrong: `notified ${notified} times` };
  if (!same(view(), messages) || store.revision !== revision) {
    return { wrong: 'holds other messages than the reply’s' };
  }
  const known = new Set(before.messages.map((m) => m.id));
  // A store that held nothing announces nothing, however many messages come. Otherwise only
  // unknown ids count: holding a and b, a reply with b and c announces c.
  const firstLoad = before.revision === 0 && before.messages.length === 0;
  const expectedArrived = firstLoad
    ? []
    : messages.filter((m) => !known.has(m.id)).map((m) => m.id);
  if (
    !same(
      arrived.map((m) => m.id),
      expectedArrived,
    )
  )
    return { wrong: 'announced other arrivals' };
  // The cache reads back as the channel taken, for the next start.
  const again = new ChannelStore({ http: new ScriptedHttpClient(), prefs, apiBase: '' });
  // This store has no scripted reply and never syncs, so what it holds comes from the preferences.
  // Only ids and revision are compared.
  await again.loadCache();
  if (
    !same(
      again.messages.map((m) => m.id),
      messages.map((m) => m.id),
    ) ||
    again.revision !== revision
  ) {
    return { lost: 'the cache does not hold the channel taken' };
  }
  // Index 2 is the seen key in `keys`; reordering that array would break this comparison.
  if (!same(backend.stored.get(CHANNEL_KEYS.seen), storedBefore[2])) {
    return { lost: 'a sync changed the seen messages' };
  }
  return AS_DOCUMENTED;
}

export const channelReply = reader<SyncInput>({
  name: 'channel reply',
  input: fc.record({
    ...heldAndStatus,
    body: replyBodies(validChannel, [
      'revision',
      'messages',
      'id',
      'body',
      'severity',
      'published_at',
    ]),
  }),
  check: checkChannel,
});
