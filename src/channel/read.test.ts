/*
 * Pins how channel messages are read from JSON and written to the cache. Tables fix single cases:
 * which elements are skipped, which defaults apply and which wrong types make the whole list null.
 * Generated lists are then compared with an expected result built independently from the same
 * elements, and a round trip through encodeMessages shows that cached messages read back equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';
import { encodeMessages, readChannelReply, readMessages } from './read';
import { expectedTexts, lenientElement } from './channel.testing';

describe('readMessages', () => {
  it('skips what is not an object and drops messages without an id', () => {
    const read = readMessages([
      1,
      'canal-0',
      null,
      ['canal-0'],
      { body: 'sin id' },
      { id: '', body: 'id vacío' },
      { id: null, body: 'id nulo' },
      { id: 'a', body: 'Hola' },
      { id: 'b' },
    ]);
    expect(read).toEqual([
      { id: 'a', body: 'Hola', severity: 'info' },
      { id: 'b', body: '', severity: 'info' },
    ]);
  });

  it.each([
    ['missing', undefined, 'info'],
    ['null', null, 'info'],
    ['an unknown text, kept as it came', 'Urgente', 'Urgente'],
    ['empty', '', ''],
    ['critical', 'critical', 'critical'],
  ])('reads a severity that is %s', (_, severity, read) => {
    // An empty severity stays empty: the default stands in for missing and null, not for a text
    // that is present.
    expect(readMessages([{ id: 'a', severity }])?.[0]?.severity).toBe(read);
  });

  it.each([
    ['an ISO-8601 date-time', '2026-12-10T15:00:00Z', '2026-12-10T15:00:00.000Z'],
    ['a bare number in a text', '1', undefined],
    ['a date without time', '2026-12-10', undefined],
    ['a number', 1765378800000, undefined],
    ['a list holding a date-time', ['2026-12-10T15:00:00Z'], undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('reads a published_at that is %s', (_, published_at, iso) => {
    // If the list were refused, the empty fallback would leave message undefined and the id check
    // would fail. That check proves an unreadable date costs the message its date and nothing
    // else.
    const [message] = readMessages([{ id: 'a', published_at }]) ?? [];
    expect(message?.id).toBe('a');
    expect(message?.publishedAt?.toISOString()).toBe(iso);
  });

  it.each([
    ['id', 7],
    ['body', ['Hola']],
    ['severity', { nivel: 'alto' }],
    ['body', true],
  ])('refuses the whole list when %s holds another type', (key, value) => {
    // The valid message before the bad one is lost too, because the type error ends the whole read
    // rather than one element.
    expect(readMessages([{ id: 'a' }, { id: 'b', [key]: value }])).toBeNull();
    // Even on a message that would be dropped for its empty id.
    expect(readMessages([{ id: 'a' }, { id: '', [key]: value }])).toBeNull();
  });
});

describe('readChannelReply', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [8.9, 8],
    ['doce', 0],
    ['8.9', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the revision %j as %i', (revision, read) => {
    // A number loses its fraction, so 8.9 reads as 8, whereas the text '8.9' is not accepted and
    // reads as 0.
    expect(readChannelReply({ revision, messages: [] })?.revision).toBe(read);
  });

  it.each([undefined, null, 'canal-1', { id: 'canal-1' }])(
    'reads messages %j as an empty channel',
    (messages) => {
      // The revision survives, since a non-array list is replaced by an empty array, which is
      // truthy and so does not turn the reply into null.
      expect(readChannelReply({ revision: 3, messages })).toEqual({ revision: 3, messages: [] });
    },
  );

  it('refuses a reply whose list is unusable', () => {
    expect(readChannelReply({ revision: 3, messages: [{ id: 5 }] })).toBeNull();
  });
});

const severityDefaults = { id: '', body: '', severity: 'info' };
/**
 * Mixes absent, null, valid, mostly unreadable and non-text dates, because none of them may make a
 * list unusable.
 */
const dated = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.string({ maxLength: 8 }),
  fc.integer(),
);

describe('reader properties', () => {
  it('reads any list exactly by the lenient rules', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(lenientElement(severityDefaults), dated)), (pairs) => {
        // Adds the date to objects alone: spreading a skipped element, such as a text or an array,
        // would turn it into an object that the reader no longer skips. An undefined date leaves
        // the key out, which keeps the missing case apart from null.
        const elements = pairs.map(([element, date]) =>
          element.expected === 'skip' || date === undefined
            ? element
            : { ...element, json: { ...(element.json as object), published_at: date } },
        );
        const read = readMessages(elements.map((e) => e.json));
        const texts = expectedTexts(elements, 'id');
        // A null expectation stands for a list that must be refused as a whole, so there are no
        // messages to compare.
        if (texts === null) {
          expect(read).toBeNull();
          return;
        }
        // Must leave out exactly the elements the reader drops, because the next step pairs dates
        // with messages by position. A kept message with no readable date still contributes one
        // undefined, which holds its place.
        const dates = pairs.flatMap(([{ expected }, date]) =>
          expected === 'skip' || expected === 'poison' || expected.id === ''
            ? []
            : [typeof date === 'string' ? parseIsoDateTime(date) : undefined],
        );
        const expected = texts.map((message, i) => {
          const date = dates[i];
          return date === undefined ? message : { ...message, publishedAt: date };
        });
        expect(read).toEqual(expected);
      }),
    );
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const list = Array.isArray(json) ? readMessages(json) : null;
        // Even an empty result has to be frozen. A throw from readMessages needs no expectation of
        // its own, as it fails the property directly.
        if (list !== null) expect(Object.isFrozen(list)).toBe(true);
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          expect(() => readChannelReply(json)).not.toThrow();
        }
      }),
    );
  });

  it('reads back from the cache exactly what it wrote there', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(lenientElement(severityDefaults), dated)), (pairs) => {
        // The messages come from the reader itself, so they already carry their defaults. A
        // refused list falls back to an empty one, which must survive the round trip as well.
        const messages =
          readMessages(
            pairs.map(([e, date]) =>
              typeof e.json === 'object' && e.json !== null && !Array.isArray(e.json)
                ? { ...e.json, published_at: date }
                : e.json,
            ),
          ) ?? [];
        const cached: unknown = JSON.parse(encodeMessages(messages));
        // Equality also requires the null written for a missing date to read back as absent.
        expect(readMessages(cached as unknown[])).toEqual(messages);
      }),
    );
  });

  it('writes the cache keys in their order, the date as ISO text or null', () => {
    // Comparing the raw text, not the parsed value, is what fixes the key order. Month 0 in
    // Date.UTC is January.
    const text = encodeMessages([
      { id: 'a', body: 'Hola', severity: 'warning', publishedAt: new Date(Date.UTC(2026, 0, 5)) },
      { id: 'b', body: '', severity: 'x' },
    ]);
    expect(text).toBe(
      '[{"id":"a","body":"Hola","severity":"warning","published_at":"2026-01-05T00:00:00.000Z"},' +
        '{"id":"b","body":"","severity":"x","published_at":null}]',
    );
  });
});
