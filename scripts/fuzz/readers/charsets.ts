import fc from 'fast-check';
import { CATALOG_KEYS, CATALOG_PATH, CatalogStore } from '../../../src/catalog/CatalogStore';
import { CHANNEL_KEYS, CHANNEL_PATH, ChannelStore } from '../../../src/channel/ChannelStore';
import { CONTENT_KEYS, CONTENT_PATH, ContentStore } from '../../../src/content/ContentStore';
import type { HttpResponse } from '../../../src/platform/http/HttpClient';
import { ScriptedHttpClient } from '../../../src/platform/http/ScriptedHttpClient';
import { memoryPreferences } from '../../../src/platform/preferences/preferences.testing';
import { toText } from '../generators';
import { AS_DOCUMENTED, reader, same, type Verdict } from '../harness';
import { validReply } from './catalog';
import { validChannel, validContent } from './synced';

/*
 * Replies whose bytes are not valid in the charset they declare: a valid reply with a broken
 * UTF-8 sequence (or, under ASCII, any byte above 0x7F) inside one of its texts. Every synced
 * store refuses it like any unreadable reply — nothing taken, nothing cached, nobody told —
 * while the very same bytes labelled Latin-1, where every byte is a letter, are taken.
 */

const BROKEN_UTF8 = [
  [0xed], // "í" in Latin-1, a three-byte lead in UTF-8
  [0x80], // a continuation byte with no lead
  [0xc3, 0x28], // a lead followed by ASCII
  [0xc0, 0xaf], // an overlong "/"
  [0xed, 0xa0, 0x80], // an encoded surrogate
  [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
  [0xff],
];
const UTF8_LABELS = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json;charset=UTF8',
];
const ASCII_LABELS = ['application/json; charset=us-ascii', 'application/json; charset=ascii'];

type Target = 'catalog' | 'content' | 'channel';

interface UndecodableInput {
  readonly target: Target;
  readonly text: string;
  readonly where: number;
  readonly bad: readonly number[];
  readonly contentType: string | undefined;
}

const REPLIES: Record<Target, fc.Arbitrary<unknown>> = {
  catalog: validReply,
  content: validContent,
  channel: validChannel,
};

/** The text's UTF-8 bytes with `bad` inside a string value (right after a `":"`). */
function corrupt(input: UndecodableInput): Uint8Array | null {
  const starts: number[] = [];
  for (let at = input.text.indexOf('":"'); at >= 0; at = input.text.indexOf('":"', at + 1)) {
    starts.push(at + 3);
  }
  if (starts.length === 0) return null;
  const cut = starts[input.where % starts.length] ?? 0;
  const encoder = new TextEncoder();
  return new Uint8Array([
    ...encoder.encode(input.text.slice(0, cut)),
    ...input.bad,
    ...encoder.encode(input.text.slice(cut)),
  ]);
}

/** Syncs the target store once with `reply` over an empty cache; what it did. */
async function syncOnce(target: Target, reply: HttpResponse) {
  const { prefs, backend } = await memoryPreferences();
  const before = new Map(backend.stored);
  const base = 'https://panel.test';
  const path = { catalog: CATALOG_PATH, content: CONTENT_PATH, channel: CHANNEL_PATH }[target];
  const http = new ScriptedHttpClient().always(`${base}${path}`, reply);
  const options = { http, prefs, apiBase: base };
  let notified = 0;
  let taken: boolean;
  if (target === 'catalog') {
    const store = new CatalogStore(options);
    await store.loadCache();
    store.subscribe(() => notified++);
    taken = await store.sync();
  } else if (target === 'content') {
    const store = new ContentStore(options);
    await store.loadCache();
    store.subscribe(() => notified++);
    taken = await store.sync();
  } else {
    const store = new ChannelStore(options);
    await store.loadCache();
    store.subscribe(() => notified++);
    await store.sync();
    // A first load answers no new message: whether it was taken shows in the notification.
    taken = notified > 0;
  }
  const keys = {
    catalog: Object.values(CATALOG_KEYS),
    content: Object.values(CONTENT_KEYS),
    channel: Object.values(CHANNEL_KEYS),
  }[target];
  const cacheUntouched = keys.every((key) => same(backend.stored.get(key), before.get(key)));
  return { taken, notified, cacheUntouched };
}

export const undecodableReplies = reader<UndecodableInput>({
  name: 'undecodable replies',
  weight: 0.5,
  input: fc.constantFrom<Target>('catalog', 'content', 'channel').chain((target) =>
    fc.record({
      target: fc.constant(target),
      text: REPLIES[target].map(toText).filter((text) => text.includes('":"')),
      where: fc.nat(),
      bad: fc.oneof(
        fc.constantFrom(...BROKEN_UTF8),
        fc.integer({ min: 0x80, max: 0xff }).map((b) => [b]),
      ),
      contentType: fc.constantFrom(...UTF8_LABELS, ...ASCII_LABELS),
    }),
  ),
  async check(input): Promise<Verdict> {
    const bytes = corrupt(input);
    if (bytes === null) return AS_DOCUMENTED;
    const utf8Label = UTF8_LABELS.includes(input.contentType);
    // Every `bad` is broken UTF-8 wherever it stands here: what follows a `":"` starts with
    // ASCII or a lead byte, which neither completes a lead byte nor follows a lone
    // continuation. And none is ASCII.
    const headers: Record<string, string> =
      input.contentType === undefined ? {} : { 'content-type': input.contentType };
    const refused = await syncOnce(input.target, { status: 200, headers, body: bytes });
    if (refused.taken || refused.notified > 0) {
      return { wrong: `took a reply that is not valid ${utf8Label ? 'UTF-8' : 'ASCII'}` };
    }
    if (!refused.cacheUntouched) return { lost: 'an undecodable reply changed the cache' };
    if (input.target !== 'catalog') return AS_DOCUMENTED;
    const latin1 = await syncOnce(input.target, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: bytes,
    });
    return latin1.taken ? AS_DOCUMENTED : { wrong: 'refused the same bytes read as Latin-1' };
  },
});
