import fc from 'fast-check';
import type { HttpResponse } from '../../src/platform/http/HttpClient';

/**
 * Generators of malformed input for the readers: random JSON, wrong member types, truncation,
 * garbling, huge and deeply nested values, duplicate keys, odd numbers, every charset. Each
 * starts from valid samples, so most inputs get past the first check and reach the deeper
 * rules instead of failing at once.
 */

/** Number texts JSON readers disagree about, valid JSON or not. */
export const ODD_NUMBER_TEXTS = [
  '1e400',
  '-1e400',
  '-0',
  '0.0',
  '1.5',
  '-3',
  '9007199254740993',
  '123456789012345678901234567890',
  '1e-400',
  '4.9e-324',
  '1E2',
  '00',
  '01',
  '+1',
  '.5',
  '1.',
  '0x1F',
  'NaN',
  'Infinity',
] as const;

/** Numbers JSON can carry that are still odd for an integer reader. */
export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(-0, 0.5, 1.5, -1, 2 ** 53, 2 ** 53 + 2, 1e21, -1e21, Number.MAX_VALUE, 5e-324),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** A value nested `depth` levels, as arrays or objects; deep enough to overflow a recursion. */
export function nested(depth: number, asObject: boolean, leaf: unknown = 1): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = asObject ? { v: value } : [value];
  return value;
}

/** The JSON text of a value nested `depth` levels, built without recursion. */
export function nestedText(depth: number, asObject: boolean): string {
  return asObject
    ? '{"v":'.repeat(depth) + '1' + '}'.repeat(depth)
    : '['.repeat(depth) + '1' + ']'.repeat(depth);
}

const hugeString = fc
  .tuple(
    fc.constantFrom('a', 'ñ', '"', '\\', '\u0000', '\ud83d\ude00', '\ud800'),
    fc.integer({ min: 10_000, max: 120_000 }),
  )
  .map(([unit, times]) => unit.repeat(times));

const deepValue = fc
  .tuple(fc.integer({ min: 50, max: 12_000 }), fc.boolean())
  .map(([depth, asObject]) => nested(depth, asObject));

/** Any JSON value, with odd numbers, awkward text, and now and then a huge or deep one. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: oddNumber },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, true, false, '', [], {}, '12', ' 12 ', '1e3', '-'),
  },
  { weight: 1, arbitrary: hugeString },
  { weight: 1, arbitrary: deepValue },
);

/** A value of another JSON kind than `value`. */
function otherKind(value: unknown): fc.Arbitrary<unknown> {
  const kinds: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    fc.string({ maxLength: 12 }),
    fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
    deepValue,
  ];
  const kind = (v: unknown) =>
    v === null
      ? 0
      : typeof v === 'boolean'
        ? 1
        : typeof v === 'number'
          ? 2
          : typeof v === 'string'
            ? 3
            : Array.isArray(v)
              ? 4
              : 5;
  return fc.oneof(...kinds.filter((_, i) => i !== kind(value)));
}

type Path = readonly (string | number)[];

/** Every member and element path of a JSON value, the value itself first. */
function paths(value: unknown, limit = 5_000): Path[] {
  const out: Path[] = [[]];
  const stack: { value: unknown; path: Path }[] = [{ value, path: [] }];
  while (stack.length > 0 && out.length < limit) {
    const { value: current, path } = stack.pop() as { value: unknown; path: Path };
    // Deeper than any record: a generated deep value is changed as a whole, not inside.
    if (path.length >= 40) continue;
    if (Array.isArray(current)) {
      current.forEach((item, i) => {
        out.push([...path, i]);
        stack.push({ value: item, path: [...path, i] });
      });
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, item] of Object.entries(current)) {
        out.push([...path, key]);
        stack.push({ value: item, path: [...path, key] });
      }
    }
  }
  return out;
}

function at(value: unknown, path: Path): unknown {
  let current = value;
  for (const step of path) current = (current as Record<string | number, unknown>)[step];
  return current;
}

/** A copy of `value` with the member at `path` replaced, or removed when `replacement` is absent. */
function withMember(value: unknown, path: Path, replacement: { value: unknown } | null): unknown {
  if (path.length === 0) return replacement === null ? undefined : replacement.value;
  let copy: unknown;
  try {
    copy = structuredClone(value);
  } catch {
    return value;
  }
  let parent: unknown;
  try {
    parent = at(copy, path.slice(0, -1));
  } catch {
    return value;
  }
  // An earlier change may have replaced the member this path led through.
  if (typeof parent !== 'object' || parent === null) return value;
  const last = path[path.length - 1] as string | number;
  if (replacement !== null) (parent as Record<string | number, unknown>)[last] = replacement.value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else Reflect.deleteProperty(parent, last);
  return copy;
}

/**
 * `base` with one to three changes: a member or element of another kind, removed, or moved
 * into a wrapper. The changes land anywhere, so records deep in a list are hit as often as
 * the top-level members.
 */
export function mutatedValue(base: unknown): fc.Arbitrary<unknown> {
  const all = paths(base);
  const step = (value: unknown): fc.Arbitrary<unknown> =>
    fc.nat({ max: all.length - 1 }).chain((index) => {
      const path = all[index] ?? [];
      let current: unknown;
      try {
        current = at(value, path);
      } catch {
        return fc.constant(value);
      }
      return fc.oneof(
        otherKind(current).map((replacement) => withMember(value, path, { value: replacement })),
        fc.constant(path.length > 0 ? withMember(value, path, null) : value),
        fc.constant(withMember(value, path, { value: [current] })),
      );
    });
  return fc.integer({ min: 1, max: 3 }).chain((count) => {
    let arbitrary: fc.Arbitrary<unknown> = fc.constant(base);
    for (let i = 0; i < count; i++) arbitrary = arbitrary.chain(step);
    return arbitrary;
  });
}

/**
 * JSON text damaged as a network, a proxy or a careless server damages it: cut short,
 * characters garbled, a key repeated with another value, a number written oddly, a value
 * spliced in.
 */
export function mutatedText(text: string, keys: readonly string[]): fc.Arbitrary<string> {
  const position = fc.nat({ max: Math.max(0, text.length) });
  const keyed = keys.length > 0 ? fc.constantFrom(...keys) : fc.string({ maxLength: 6 });
  return fc.oneof(
    position.map((cut) => text.slice(0, cut)),
    fc
      .array(fc.tuple(position, fc.string({ unit: 'binary', minLength: 1, maxLength: 3 })), {
        minLength: 1,
        maxLength: 4,
      })
      .map((edits) => {
        let out = text;
        for (const [where, what] of edits)
          out = out.slice(0, where) + what + out.slice(where + what.length);
        return out;
      }),
    fc
      .tuple(
        keyed,
        fc.oneof(
          fc.jsonValue({ maxDepth: 2 }).map((v) => toText(v)),
          oddNumber.map((n) => toText(n)),
          fc.constantFrom(...ODD_NUMBER_TEXTS),
        ),
        fc.boolean(),
      )
      .map(([key, raw, atEnd]) => duplicateKey(text, key, raw, atEnd)),
    fc
      .constantFrom(...ODD_NUMBER_TEXTS)
      .chain((odd) => position.map((where) => replaceNumberAfter(text, where, odd))),
    fc
      .tuple(position, fc.jsonValue({ maxDepth: 2 }))
      .map(([where, value]) => text.slice(0, where) + JSON.stringify(value) + text.slice(where)),
  );
}

/** JSON text of any generated value; one too deep for the encoder becomes deep text itself. */
export function toText(value: unknown): string {
  try {
    // undefined for a value JSON has no text for.
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? 'null' : text;
  } catch {
    return nestedText(20_000, false);
  }
}

/**
 * The key written once more, with the value text `raw`, in the outermost object: first of
 * its members, or last.
 */
export function duplicateKey(text: string, key: string, raw: string, atEnd: boolean): string {
  const member = `${JSON.stringify(key)}:${raw}`;
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0) return text;
  if (atEnd && close > open) return `${text.slice(0, close)},${member}${text.slice(close)}`;
  return `${text.slice(0, open + 1)}${member},${text.slice(open + 1)}`;
}

function replaceNumberAfter(text: string, from: number, odd: string): string {
  const match = /-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(from));
  if (match === null) return text;
  const start = from + match.index;
  return text.slice(0, start) + odd + text.slice(start + match[0].length);
}

/** A body as it arrives: bytes and the Content-Type that labels them. */
export interface Body {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

const LABELS = [
  undefined,
  '',
  'application/json',
  'application/json; charset=utf-8',
  'application/json;charset=UTF8',
  'application/json; charset="utf-8"',
  'application/json; charset=latin1',
  'application/json; charset=ISO-8859-1',
  'application/json; charset=us-ascii',
  'application/json; charset=utf-16',
  'application/json; charset=windows-1252',
  'application/json; charset=',
  'text/html; charset=utf-8',
  'text/plain',
  'application/json; charset=utf-8; charset=latin1',
] as const;

function encode(text: string, encoding: 'utf-8' | 'bom' | 'latin1' | 'utf-16le'): Uint8Array {
  if (encoding === 'utf-8') return new TextEncoder().encode(text);
  if (encoding === 'bom') return new TextEncoder().encode(`\ufeff${text}`);
  if (encoding === 'latin1') return Uint8Array.from(text, (c) => Math.min(c.charCodeAt(0), 0xff));
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out[i * 2] = code & 0xff;
    out[i * 2 + 1] = code >> 8;
  }
  return out;
}

/** The body as an HTTP response of the given status. */
export function bodyResponse(body: Body, status: number): HttpResponse {
  const headers: Record<string, string> = {};
  if (body.contentType !== undefined) headers['content-type'] = body.contentType;
  return { status, headers, body: body.bytes };
}

/** The text as UTF-8 labelled as the panel labels it. */
export function panelBody(text: string): Body {
  return { bytes: new TextEncoder().encode(text), contentType: 'application/json; charset=utf-8' };
}

/** The text in some encoding, under some label, the two agreeing or not. */
export function anyCharset(text: string): fc.Arbitrary<Body> {
  return fc
    .tuple(fc.constantFrom('utf-8', 'bom', 'latin1', 'utf-16le'), fc.constantFrom(...LABELS))
    .map(([encoding, contentType]) => ({ bytes: encode(text, encoding), contentType }));
}

/**
 * Replies built from valid ones: many as they are (so acceptance is tried too), the rest with
 * wrong member types, damaged text, other charsets, random JSON or random bytes.
 */
export function replyBodies(
  valid: fc.Arbitrary<unknown>,
  keys: readonly string[],
): fc.Arbitrary<Body> {
  return fc.oneof(
    { weight: 3, arbitrary: valid.map((v) => panelBody(toText(v))) },
    { weight: 4, arbitrary: valid.chain(mutatedValue).map((v) => panelBody(toText(v))) },
    { weight: 4, arbitrary: valid.chain((v) => mutatedText(toText(v), keys)).map(panelBody) },
    { weight: 2, arbitrary: valid.chain((v) => anyCharset(toText(v))) },
    { weight: 1, arbitrary: anyJson.map((v) => panelBody(toText(v))) },
    {
      weight: 1,
      arbitrary: fc
        .uint8Array({ maxLength: 200 })
        .map((bytes) => ({ bytes, contentType: 'application/json' })),
    },
  );
}
