/*
 * Pins down the list reader and the date parser, first with fixed examples and then, for the list
 * reader, with values generated by fast-check. The generated tests restate the reader's rules in
 * their own terms and compare the two results, so a change to what is skipped, dropped or
 * defaulted has to be made in both places.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, readFeedbackList } from './read';

/**
 * Repeats the private list of read.ts; a field added there needs adding here to be covered by the
 * wrong-type cases.
 */
const FIELDS = ['id', 'category', 'message', 'created_at', 'reply', 'replied_at'] as const;

describe('readFeedbackList', () => {
  it('reads every field and fills what is missing or null', () => {
    const list = readFeedbackList([
      {
        id: 'a',
        category: 'problema',
        message: 'No abre la ficha',
        created_at: '2024-05-03T09:05:00Z',
        reply: 'Ya está arreglado',
        replied_at: '2024-05-04T10:00:00+02:00',
        extra: 42,
      },
      { id: 'b', category: null, message: null, created_at: null, reply: null, replied_at: null },
      { id: 'c' },
    ]);
    // Months in Date.UTC count from 0, so 4 is May, and 10:00 at +02:00 is 08:00 UTC. The numeric
    // "extra" does no harm because only the known fields are type-checked.
    expect(list).toEqual([
      {
        id: 'a',
        category: 'problema',
        message: 'No abre la ficha',
        createdAt: new Date(Date.UTC(2024, 4, 3, 9, 5)),
        reply: 'Ya está arreglado',
        repliedAt: new Date(Date.UTC(2024, 4, 4, 8, 0)),
      },
      { id: 'b', category: 'sugerencia', message: '' },
      { id: 'c', category: 'sugerencia', message: '' },
    ]);
    // toEqual treats a key holding undefined as absent, so the keys being left out needs its own
    // check.
    expect(list?.[1]).not.toHaveProperty('createdAt');
    expect(list?.[1]).not.toHaveProperty('reply');
  });

  // The array holding an object with an id is skipped whole, not searched for entries.
  it('keeps the panel order, skips non-objects and drops entries without an id', () => {
    const list = readFeedbackList([
      { id: 'z', message: 'último primero' },
      7,
      'texto',
      null,
      [{ id: 'dentro' }],
      { message: 'sin id' },
      { id: '', message: 'id vacío' },
      { id: null, message: 'id nulo' },
      { id: 'a', message: 'después' },
    ]);
    expect(list?.map((m) => m.id)).toEqual(['z', 'a']);
    expect(readFeedbackList([])).toEqual([]);
  });

  // Six fields times four wrong values gives 24 cases. For "id" the computed key replaces the 'x'
  // before it.
  it.each(FIELDS.flatMap((key) => [7, true, {}, ['x']].map((value) => [key, value] as const)))(
    'gives up on the whole list when "%s" is %j',
    (key, value) => {
      const good = { id: 'bien', message: 'correcto' };
      // The correct entry comes first, to show that entries already read are discarded too.
      expect(readFeedbackList([good, { id: 'x', [key]: value }])).toBeNull();
    },
  );

  // Holds because readMessage checks the type of every field before it looks at the id; the other
  // way round this would answer an empty list.
  it('also gives up for a wrong type in an entry that would be dropped for its empty id', () => {
    expect(readFeedbackList([{ id: '', reply: 3 }])).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['a text', '[]'],
    ['a number', 3],
    ['null', null],
    ['nothing', undefined],
  ])('answers null for %s instead of a list', (_name, json) => {
    expect(readFeedbackList(json)).toBeNull();
  });

  // A bad date is still a string, so it passes the type check and costs only its own key, while a
  // number there would void the list.
  it('leaves out dates that do not parse, keeping the rest of the entry', () => {
    const [entry] = readFeedbackList([
      { id: 'a', created_at: 'ayer', reply: 'Hecho', replied_at: '2024-13-01T00:00:00Z' },
    ]) ?? [{}];
    expect(entry).toEqual({ id: 'a', category: 'sugerencia', message: '', reply: 'Hecho' });
  });
});

describe('parseIsoDateTime', () => {
  // Digits beyond milliseconds are cut off, and the offset is subtracted: 09:05 at +0530 is 03:35
  // UTC.
  it.each<[string, number]>([
    ['2024-05-03T09:05:00Z', Date.UTC(2024, 4, 3, 9, 5)],
    ['2024-05-03T09:05:00.123456Z', Date.UTC(2024, 4, 3, 9, 5, 0, 123)],
    ['2024-05-03T09:05:00-04:00', Date.UTC(2024, 4, 3, 13, 5)],
    ['2024-05-03T09:05:00+0530', Date.UTC(2024, 4, 3, 3, 35)],
    ['2024-05-03T09:05+01', Date.UTC(2024, 4, 3, 8, 5)],
    ['2024-05-03 09:05:00Z', Date.UTC(2024, 4, 3, 9, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, epoch) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epoch);
  });

  // The Date constructor and Date.UTC turn years 0 to 99 into 1900 to 1999. Both branches of the
  // parser, with and without an offset, have to avoid that.
  it('keeps a year below 100 as it is written', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(parseIsoDateTime('0099-01-01T00:00:00')?.getFullYear()).toBe(99);
  });

  it('reads a time without an offset, and a date alone, as local time', () => {
    // The expected values are built in local time as well, so the test holds in any time zone.
    expect(parseIsoDateTime('2024-05-03T09:05:00')).toEqual(new Date(2024, 4, 3, 9, 5));
    expect(parseIsoDateTime('2024-05-03')).toEqual(new Date(2024, 4, 3));
  });

  // Date would roll 29 February 2023 over to 1 March, so the parser has to check the day against
  // the month itself.
  it.each([
    '',
    'ayer',
    '03/05/2024',
    'May 3, 2024',
    '2024-5-3',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-03T25:00:00Z',
    '2024-05-03T09:60:00Z',
    '2024-05-03T09:05:00+25:00',
    '2024-05-03T09:05:00Zjunk',
    '1714727100000',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

// A field value: a text, null, left out, or (rarely) a JSON value of some other type.
const fieldValue = fc.oneof(
  { arbitrary: fc.string({ maxLength: 3 }), weight: 6 },
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.constant(undefined), weight: 2 },
  { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
);
/**
 * With no required keys a field may be missing altogether, besides being null or undefined.
 */
const entry = fc.record(Object.fromEntries(FIELDS.map((key) => [key, fieldValue])), {
  requiredKeys: [],
});
const element = fc.oneof(
  { arbitrary: entry, weight: 5 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
);

describe('readFeedbackList, whatever it is given', () => {
  it('never throws and answers either null or a list of entries with ids', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(element, { maxLength: 6 }), fc.jsonValue()), (json) => {
        const list = readFeedbackList(json);
        // Null is a legitimate answer here; the property fails if the reader throws or lets a bad
        // entry through.
        if (list === null) return;
        for (const message of list) {
          expect(message.id).not.toBe('');
          expect(typeof message.category).toBe('string');
          expect(typeof message.message).toBe('string');
        }
      }),
    );
  });

  it('answers the usable entries in order, or null exactly when some entry has a wrong type', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 6 }), (items) => {
        // typeof gives 'object' for null and arrays too, so both are excluded by hand.
        const objects = (items as unknown[]).filter(
          (item): item is Record<string, unknown> =>
            typeof item === 'object' && item !== null && !Array.isArray(item),
        );
        // Looks at all objects, those without an id included, because a wrong type voids the list
        // even in an entry that would be dropped.
        const wrongType = objects.some((o) =>
          FIELDS.some(
            (key) => o[key] !== undefined && o[key] !== null && typeof o[key] !== 'string',
          ),
        );
        const list = readFeedbackList(items);
        if (wrongType) {
          expect(list).toBeNull();
          return;
        }
        const kept = objects.filter((o) => typeof o.id === 'string' && o.id !== '');
        // Only null or missing values get a default, so an empty category stays empty. A null
        // reply is expected as undefined, since the reader leaves that key out.
        expect(list?.map((m) => [m.id, m.category, m.message, m.reply])).toEqual(
          kept.map((o): unknown[] => [
            o.id,
            o.category ?? 'sugerencia',
            o.message ?? '',
            o.reply ?? undefined,
          ]),
        );
      }),
    );
  });
});
