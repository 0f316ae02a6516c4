/*
 * Tests the platform layer against a second, independent reading of its rules. Generators build
 * valid, damaged and arbitrary input; a check passes it to the real preference, configuration,
 * channel or HTTP code and compares the answer with an expectation worked out here, by the
 * documented helpers or inline. Agreement gives AS_DOCUMENTED, disagreement an object whose
 * `wrong` or `lost` text tells what differed. The expectations must stay independent of the code
 * they judge, or both sides would share the same mistake. Fakes are built anew inside each check
 * that needs one, so no state passes from one run to the next.
 */
import fc from 'fast-check';
import { FakeNativeHost } from '../../../src/platform/channels/FakeNativeHost';
import { CHANNELS, type ChannelOutcome } from '../../../src/platform/channels/MethodChannel';
import { readDownloadProgress } from '../../../src/platform/channels/NativeHost';
import { AppConfig } from '../../../src/platform/config/AppConfig';
import { NativeHttpClient, readNativeResponse } from '../../../src/platform/http/NativeHttpClient';
import {
  decodeBody,
  errorDetail,
  readJsonArray,
  readJsonObject,
} from '../../../src/platform/http/responses';
import {
  decodePreference,
  encodePreference,
} from '../../../src/platform/preferences/CapacitorPreferenceBackend';
import type { PreferenceValue } from '../../../src/platform/preferences/Preferences';
import { hostConfigAddress, loadHostConfig } from '../../../src/platform/web/hostConfig';
import { WebHostError } from '../../../src/platform/web/WebHostError';
import {
  anyCharset,
  anyJson,
  bodyResponse,
  mutatedText,
  mutatedValue,
  oddNumber,
  toText,
  type Body,
} from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Json } from '../harness';

/** What the host's HTTP plugin answers. */
type CapacitorResponse = Parameters<typeof readNativeResponse>[0];

/* ---------------------------------------------------------------- preference values */

const preferenceValue: fc.Arbitrary<PreferenceValue> = fc.oneof(
  fc.boolean(),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.array(fc.string({ unit: 'binary', maxLength: 8 }), { maxLength: 5 }),
);

/** The stored text's documented reading: "s:" text, or one envelope of the right kind. */
function documentedPreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  // The prefix is tested before any JSON parsing, so what follows is taken raw: `s:{"i":1}` reads
  // as the seven characters `{"i":1}`, and a bare `s:` as the empty string, not as undefined.
  if (text.startsWith('s:')) return text.slice(2);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Keys are counted after parsing, when duplicates have already collapsed into the last one.
  // `{"b":true,"b":false}` therefore has one key and reads as false, while `{"s":"a","i":1}` has
  // two and is refused.
  if (!isObject(parsed) || Object.keys(parsed).length !== 1) return undefined;
  const { b, i, s, l } = parsed;
  if ('b' in parsed) return typeof b === 'boolean' ? b : undefined;
  // `1e400` parses to Infinity and 1.5 has a fraction, so both are refused. `-0` counts as an
  // integer and is accepted.
  if ('i' in parsed) return typeof i === 'number' && Number.isSafeInteger(i) ? i : undefined;
  if ('s' in parsed) return typeof s === 'string' ? s : undefined;
  if ('l' in parsed) {
    return Array.isArray(l) && l.every((item) => typeof item === 'string') ? l : undefined;
  }
  // Reached by an object whose single key is none of the four kinds.
  return undefined;
}

/**
 * The shape picks the test: `value` makes a round trip through the encoder and decoder, while
 * `text` goes to the decoder alone, as if it had been found in storage.
 */
type PreferenceInput = { readonly value: PreferenceValue } | { readonly text: string | null };

export const preferenceValues = reader<PreferenceInput>({
  name: 'preference values',
  input: fc.oneof(
    preferenceValue.map((value) => ({ value })),
    preferenceValue.chain((v) =>
      fc
        .oneof(
          mutatedText(encodePreference(v), ['b', 'i', 's', 'l']),
          mutatedValue(JSON.parse(JSON.stringify({ i: 1, l: ['a'] }))).map((x) => toText(x)),
        )
        .map((text) => ({ text })),
    ),
    anyJson.map((v) => ({ text: toText(v) })),
    fc
      .constantFrom<string | null>(
        null,
        '',
        's:',
        '{"i":1e400}',
        '{"i":1.5}',
        '{"i":-0}',
        '{"b":1}',
        '{"l":[1]}',
        '{"b":true,"b":false}',
        '{"s":"a","i":1}',
      )
      .map((text) => ({ text })),
  ),
  check(input) {
    if ('value' in input) {
      const back = decodePreference(encodePreference(input.value));
      return same(back, input.value) ? AS_DOCUMENTED : { lost: 'a stored value did not read back' };
    }
    // Damaged text must give exactly the documented reading, which is often undefined. A decoder
    // that throws instead fails the run, because nothing here catches it.
    const read = decodePreference(input.text);
    return same(read, documentedPreference(input.text))
      ? AS_DOCUMENTED
      : { wrong: `read ${JSON.stringify(read)}` };
  },
});

/* ---------------------------------------------------------------- host configuration */

const BASE = 'https://app.test/talvira/';

/**
 * The fixed entries mix plain relative names with spellings that a URL parser resolves in
 * surprising ways: it treats a backslash as a slash, ignores tabs and trims spaces at the ends.
 * Percent-encoded slashes, by contrast, stay part of the path.
 */
const override = fc.oneof(
  fc.constantFrom(
    'host-config.json',
    'e2e/otra.json',
    '/otra/host-config.json',
    '../arriba.json',
    '?x=1',
    '#frag',
    'data:application/json,{}',
    'DATA:,{}',
    ' data:,{}',
    'javascript:alert(1)',
    'https://otro.test/host-config.json',
    'https://app.test/host-config.json',
    '//otro.test/x.json',
    '/\\otro.test/x.json',
    '\\\\otro.test\\x.json',
    'http:otro.test',
    'https:/otro.test/x',
    'blob:https://app.test/1',
    'h\ttps://otro.test/',
    '%2F%2Fotro.test/x',
    '',
  ),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.webUrl().map(String),
  fc
    .tuple(
      fc.constantFrom('', '/', '//', '\\', './'),
      fc.webSegment(),
      fc.constantFrom('', ':', '@', ':80'),
    )
    .map(([a, b, c]) => a + b + c),
);

export const hostConfigAddresses = reader<{ readonly override: string | null }>({
  name: 'host config address',
  input: fc.record({ override: fc.option(override, { nil: null }) }),
  check({ override: named }) {
    // Without escaping, an override such as `#frag` would become the page's own fragment, and an
    // `&` would end the parameter early.
    const page = named === null ? BASE : `${BASE}?hostConfig=${encodeURIComponent(named)}`;
    const address = hostConfigAddress(page, BASE);
    if (named === null) {
      return address === `${BASE}host-config.json`
        ? AS_DOCUMENTED
        : { wrong: `default ${address}` };
    }
    // Refusal is an accepted answer to any named override; the rules below bind only the addresses
    // that were taken.
    if (address === null) return AS_DOCUMENTED;
    const url = new URL(address);
    // The origin is compared after parsing, which catches disguised hosts that the text test below
    // misses, such as the scheme with a tab in the middle.
    if (url.origin !== new URL(BASE).origin) return { wrong: `left the page's origin: ${address}` };
    // Being on the page's origin is not enough. The `blob:` entry reports the page's origin, and
    // the `https:` entry with a single slash resolves to a path on the page's host, so absolute
    // spellings are also recognised in the text as it was given.
    if (/^[a-z][a-z0-9+.-]*:/i.test(named.trim()) || /^[/\\]{2}/.test(named)) {
      return { wrong: `took an absolute address: ${named}` };
    }
    return AS_DOCUMENTED;
  },
});

interface HostFileInput {
  readonly status: number;
  readonly body: Body;
}

/**
 * Config values are deliberately not limited to strings, and `installPermission` not to booleans:
 * the file's expected validity depends only on its outer shape.
 */
const validHostFile = fc.record({
  config: fc.dictionary(
    fc.constantFrom('api_url', 'update_url', 'provisioning_token', 'school', 'x'),
    fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }), oddNumber),
  ),
  installPermission: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
});

/**
 * Status 200 is drawn eight times as often as the other branch, because any other status settles
 * the expected outcome without regard to the body.
 */
export const hostConfigFile = reader<HostFileInput>({
  name: 'host config file',
  input: fc.record({
    status: fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, fc.constantFrom(404, 500)),
    body: fc.oneof(
      validHostFile.chain((v) => anyCharset(toText(v))),
      validHostFile.chain(mutatedValue).map((v) => ({
        bytes: new TextEncoder().encode(toText(v)),
        contentType: 'application/json',
      })),
      validHostFile
        .chain((v) => mutatedText(toText(v), ['config', 'installPermission']))
        .map((t) => ({ bytes: new TextEncoder().encode(t), contentType: undefined })),
    ),
  }),
  async check(input) {
    // Builds a new Response on each call, since a body can be consumed only once. The Response
    // constructor throws for a body combined with a status such as 204, so such statuses cannot
    // simply be added to the generator.
    const fetchImpl = (() =>
      Promise.resolve(
        new Response(new Uint8Array(input.body.bytes), {
          status: input.status,
          headers:
            input.body.contentType === undefined ? {} : { 'content-type': input.body.contentType },
        }),
      )) as typeof fetch;
    let documented: 'invalid' | 'unavailable' | Json;
    if (input.status !== 200) documented = 'unavailable';
    else {
      let parsed: unknown;
      try {
        // The expectation reads the bytes as UTF-8 whatever charset the content type names.
        // `fatal` makes a broken sequence throw; without it, replacement characters could let a
        // damaged file pass as valid JSON.
        parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(input.body.bytes));
      } catch {
        // Null is no object, so undecodable bytes and malformed JSON both end as 'invalid' below.
        parsed = null;
      }
      documented = isObject(parsed) && isObject(parsed.config) ? parsed : 'invalid';
    }
    try {
      const read = await loadHostConfig(fetchImpl, `${BASE}host-config.json`);
      if (typeof documented === 'string') return { wrong: `read a file that is ${documented}` };
      // Only a literal false withholds the permission. A missing field, null, 0 or the text
      // "false" all count as true.
      const permission = documented.installPermission !== false;
      return read.installPermission === permission &&
        same(Object.keys(read.config), Object.keys(documented.config as Json))
        ? AS_DOCUMENTED
        : { wrong: 'read another configuration' };
    } catch (error) {
      // Only the loader's own error type counts as a refusal. Anything else, such as a TypeError
      // from odd input, is rethrown so that it surfaces as a failure.
      if (!(error instanceof WebHostError)) throw error;
      const code = documented === 'unavailable' ? 'config_unavailable' : 'config_invalid';
      return error.code === code ? AS_DOCUMENTED : { wrong: `refused with ${error.code}` };
    }
  },
});

/* ---------------------------------------------------------------- native answers */

/** An integer from the native side: a finite number truncated, or the text of one. */
function documentedInteger(v: unknown): number | null {
  // Numbers are truncated toward zero, 3.9 to 3 and -3.9 to -3, with no upper limit other than
  // being finite.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // Text must be digits with an optional sign, once trimmed: " +12 " gives 12, while "1.5", "1e3"
  // and "" give null.
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return null;
  const n = Number(v.trim());
  // Text above 2^53 - 1 is refused, because Number would round it: "9007199254740993" would turn
  // into 9007199254740992.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Eight draws in ten are results, the rest missing methods or errors. The keys `__proto__` and
 * `constructor` are there because they collide with names that ordinary objects inherit.
 */
const outcome: fc.Arbitrary<ChannelOutcome> = fc.oneof(
  { weight: 4, arbitrary: anyJson.map((value): ChannelOutcome => ({ kind: 'result', value })) },
  {
    weight: 2,
    arbitrary: fc
      .record({ versionName: anyJson, versionCode: fc.oneof(anyJson, fc.integer().map(String)) })
      .chain(mutatedValue)
      .map((value): ChannelOutcome => ({ kind: 'result', value })),
  },
  {
    weight: 2,
    arbitrary: fc
      .dictionary(
        fc.constantFrom('api_url', 'update_url', 'school', '__proto__', 'constructor', 'x'),
        anyJson,
      )
      .map((value): ChannelOutcome => ({ kind: 'result', value })),
  },
  { weight: 1, arbitrary: fc.constant<ChannelOutcome>({ kind: 'missing' }) },
  {
    weight: 1,
    arbitrary: fc.string().map((code): ChannelOutcome => ({ kind: 'error', code, message: code })),
  },
);

/**
 * One answer serves all four methods, so each value is judged by every reading. The string "abc"
 * must give an empty config, the hardware id "abc", no version info and no storage access.
 */
export const nativeAnswers = reader<{
  readonly answer: ChannelOutcome;
  readonly progress: unknown;
}>({
  name: 'native answers',
  input: fc.record({
    answer: outcome,
    progress: fc.oneof(
      anyJson,
      fc.record({ downloaded: fc.oneof(anyJson, fc.integer().map(String)), total: anyJson }),
    ),
  }),
  async check({ answer, progress }) {
    const fake = new FakeNativeHost();
    const respond = () => answer;
    for (const [channel, method] of [
      [CHANNELS.seguridad, 'getConfig'],
      [CHANNELS.seguridad, 'getHardwareId'],
      [CHANNELS.actualizaciones, 'getVersionInfo'],
      [CHANNELS.almacenamiento, 'status'],
    ] as const) {
      fake.respond(channel, method, respond);
    }
    // A missing method and an error leave undefined here, so they share the fallbacks of an
    // unusable result: an empty config, an empty id, null and false.
    const value = answer.kind === 'result' ? answer.value : undefined;
    const config = await fake.host.getConfig();
    const strings: Record<string, string> = {};
    // Assigning a string to `__proto__` on a plain object has no effect, so an entry of that name
    // never appears in the expected strings.
    if (isObject(value))
      for (const [k, v] of Object.entries(value)) if (typeof v === 'string') strings[k] = v;
    if (!same({ ...config }, strings))
      return { wrong: 'getConfig kept other than the string entries' };
    // Takes the raw answer rather than the filtered config, so it must cope with undefined and
    // non-objects itself. A non-string `api_url` is expected to read as empty text.
    const appConfig = AppConfig.fromMap(value);
    if (appConfig.apiUrl !== (strings.api_url ?? '').trim()) return { wrong: 'api_url misread' };

    const id = await fake.host.getHardwareId();
    if (id !== (typeof value === 'string' ? value : '')) return { wrong: 'hardware id misread' };

    const version = await fake.host.getVersionInfo();
    // A non-object gives null as a whole, but inside an object each field falls back on its own:
    // versionCode "7" gives 7, 2.9 gives 2 and "x" gives 0, whatever versionName holds.
    const expectedVersion = isObject(value)
      ? {
          versionName: typeof value.versionName === 'string' ? value.versionName : '',
          versionCode: documentedInteger(value.versionCode) ?? 0,
        }
      : null;
    if (!same(version, expectedVersion))
      return { wrong: `version info ${JSON.stringify(version)}` };

    const granted = await fake.host.storageAccessCall('status', 50);
    // Only a literal true grants access; 1 or "true" does not.
    if (granted !== (value === true)) return { wrong: 'file access misread' };

    const read = readDownloadProgress({ method: 'downloadProgress', arguments: progress });
    const downloaded = isObject(progress) ? documentedInteger(progress.downloaded) : null;
    // `downloaded` is required and `total` optional: "5" with a null total gives 5 and 0, while an
    // unreadable `downloaded` voids the whole event. The cast holds because a non-null
    // `downloaded` implies that `progress` is an object.
    const expectedProgress =
      downloaded === null
        ? null
        : { downloaded, total: documentedInteger((progress as Json).total) ?? 0 };
    if (!same(read, expectedProgress)) return { wrong: `progress ${JSON.stringify(read)}` };
    return AS_DOCUMENTED;
  },
});

/* ---------------------------------------------------------------- HTTP response helpers */

/** The documented text, or null when the bytes are not valid in the charset named. */
function documentedText(bytes: Uint8Array, contentType: string | undefined): string | null {
  // Quotes around the charset and spaces around the equals sign are tolerated, and case is
  // ignored. With no header or no charset parameter, UTF-8 applies.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = match?.[1]?.toLowerCase() ?? 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  const ascii = charset === 'ascii' || charset === 'us-ascii';
  if (ascii && bytes.some((byte) => byte > 0x7f)) return null;
  // Any other charset name, even an unknown one, maps each byte to the code point of the same
  // number, so 0xE9 gives "é" and decoding cannot fail. TextDecoder would not do: it treats the
  // label iso-8859-1 as windows-1252, where 0x80 is "€" rather than U+0080.
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

interface ResponseInput {
  readonly status: number;
  readonly body: Body;
}

/**
 * The last branch keeps only the label from `anyCharset` and replaces the bytes with random ones,
 * so that content and declared charset often disagree.
 */
const responseBody = fc.oneof(
  anyJson.chain((v) => anyCharset(toText(v))),
  fc.record({ detail: anyJson }).chain((v) => anyCharset(toText(v))),
  fc.uint8Array({ maxLength: 300 }).chain((bytes) => anyCharset('').map((b) => ({ ...b, bytes }))),
);

export const httpResponses = reader<ResponseInput>({
  name: 'HTTP response helpers',
  input: fc.record({
    status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
    body: responseBody,
  }),
  check({ status, body }) {
    const response = bodyResponse(body, status);
    let text: string | null;
    try {
      text = decodeBody(response);
    } catch {
      // A throw is how decodeBody refuses bytes, so it becomes null to match what documentedText
      // returns.
      text = null;
    }
    if (text !== documentedText(body.bytes, body.contentType))
      return { wrong: 'decoded with another charset, or not refused by the charset' };
    let parsed: unknown;
    try {
      parsed = text === null ? undefined : JSON.parse(text);
    } catch {
      // Undecodable and unparsable bodies both become undefined, which is neither object nor
      // array, so every helper below is expected to answer null.
      parsed = undefined;
    }
    // Only exactly 200 lets the JSON readers answer; 201 with a perfect body must give null.
    const ok = status === 200;
    const object = readJsonObject(response);
    if (!same(object, ok && isObject(parsed) ? parsed : null)) return { wrong: 'readJsonObject' };
    const array = readJsonArray(response);
    if (!same(array, ok && Array.isArray(parsed) ? parsed : null))
      return { wrong: 'readJsonArray' };
    const detail = errorDetail(response);
    // The status plays no part here: a 404 with `{"detail":"x"}` gives "x", although
    // readJsonObject answers null for the same response.
    const expectedDetail =
      isObject(parsed) && typeof parsed.detail === 'string' ? parsed.detail : null;
    if (detail !== expectedDetail) return { wrong: 'errorDetail' };
    return AS_DOCUMENTED;
  },
});

/**
 * The cast lets header values be numbers and arrays despite their declared type, and `data` ranges
 * over parsed JSON, base64 text, raw buffers and arbitrary strings.
 */
const nativeReply: fc.Arbitrary<CapacitorResponse> = fc.record({
  status: fc.integer({ min: 100, max: 599 }),
  data: fc.oneof(
    anyJson,
    fc.uint8Array({ maxLength: 64 }).map((b) => btoa(String.fromCharCode(...b))),
    fc.uint8Array({ maxLength: 64 }).map((b) => b.buffer),
    fc.string({ unit: 'binary' }),
  ),
  headers: fc.dictionary(
    fc.constantFrom('Content-Type', 'content-type', 'CONTENT-TYPE', 'X-A', 'Set-Cookie'),
    fc.oneof(
      fc.string(),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.integer(),
      fc.constant('application/json; charset=latin1'),
    ) as fc.Arbitrary<string>,
  ),
  url: fc.oneof(fc.constant('https://p/x'), fc.string()),
});

export const nativeHttpReplies = reader<CapacitorResponse>({
  name: 'native HTTP replies',
  input: nativeReply,
  async check(reply) {
    const client = new NativeHttpClient({ request: () => Promise.resolve(reply) });
    const response = await client.send({ method: 'GET', url: 'https://p/x', timeoutMs: 1000 });
    const data: unknown = reply.data;
    let reencoded: unknown;
    try {
      // The expectation makes one trip through JSON itself, because encoding can alter a value:
      // -0, for example, comes back as 0.
      reencoded = data === undefined ? null : JSON.parse(JSON.stringify(data));
    } catch {
      // A value too deep to encode again cannot be handed on: no response, like any failure.
      return response === null ? AS_DOCUMENTED : { wrong: 'answered a value it cannot encode' };
    }
    // Any status from 100 to 599 must produce a response; an HTTP error such as 500 is still a
    // complete reply.
    if (response === null) return { wrong: 'no response to a complete reply' };
    if (response.status !== reply.status) return { wrong: 'status changed' };
    if (Object.keys(response.headers).some((name) => name !== name.toLowerCase())) {
      return { wrong: 'header names not lower-cased' };
    }
    // A value the host already parsed reads back unchanged as UTF-8.
    if ((isObject(data) && !(data instanceof ArrayBuffer)) || Array.isArray(data)) {
      let read: unknown;
      try {
        // Decoding follows the response's own headers. The reply may have named latin1, so the
        // bytes and the charset the client hands on must agree for non-ASCII text to survive.
        read = JSON.parse(decodeBody(response));
      } catch {
        return { wrong: 'a parsed value did not read back' };
      }
      if (!same(read, reencoded)) return { wrong: 'a parsed value read back otherwise' };
    }
    // Strings, buffers and bare scalars arrive here with only their status and header names
    // checked, not their content.
    return AS_DOCUMENTED;
  },
});
