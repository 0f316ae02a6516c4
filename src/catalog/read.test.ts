/*
 * Checks the readers that turn JSON values into frozen catalog records, or into null when a value
 * breaks a field rule. Worked examples come first, one rule at a time. The same rules are then
 * restated as tables, from which `expectedRecord` computes what a generated object must read as.
 * The last part holds `leadingRevision`, which judges a reply by the head of its text, to the
 * answer `readServerRevision` gives for the parsed value. A change to a field rule has to be made
 * in these tables too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  leadingRevision,
  readCareer,
  readCatalogLists,
  readCatalogReply,
  readFamily,
  readServerRevision,
} from './read';

/**
 * The least a readable family holds; the cases below spread it and spoil one field at a time.
 */
const family = { id: 'salud', nombre: 'Ciencias médicas' };
/**
 * `familiaId` names the family above, but reading does not depend on that match: the generated
 * replies further down carry arbitrary ids and must still be accepted.
 */
const career = { id: 'medicina', nombre: 'Medicina', familiaId: 'salud' };

describe('readFamily', () => {
  it('reads every field in order and fills the defaults', () => {
    const full = readFamily({
      id: 'arte',
      nombre: 'Arte',
      descripcion: 'Para crear',
      icono: 'palette',
      color: '#AD1457',
      intereses: ['arte', 'comunicacion'],
      orden: 3,
    });
    expect(full).toEqual({
      id: 'arte',
      nombre: 'Arte',
      descripcion: 'Para crear',
      icono: 'palette',
      color: '#AD1457',
      intereses: ['arte', 'comunicacion'],
    });
    // `toEqual` ignores key order, so the order gets a check of its own.
    expect(Object.keys(full ?? {})).toEqual([
      'id',
      'nombre',
      'descripcion',
      'icono',
      'color',
      'intereses',
    ]);
    const nulls = { descripcion: null, icono: null, color: null, intereses: null };
    // An absent key and an explicit null must give the same defaults; a present value of the wrong
    // type rejects the record instead.
    for (const json of [family, { ...family, ...nulls }]) {
      expect(readFamily(json)).toEqual({
        ...family,
        descripcion: '',
        icono: 'school',
        color: '#1565C0',
        intereses: [],
      });
    }
  });

  it.each<[string, unknown]>([
    ['id absent', { nombre: 'x' }],
    ['id null', { id: null, nombre: 'x' }],
    ['id a number', { id: 7, nombre: 'x' }],
    ['nombre a number', { ...family, nombre: 12 }],
    ['descripcion a number', { ...family, descripcion: 1 }],
    ['icono a boolean', { ...family, icono: true }],
    ['color a number', { ...family, color: 0x1565c0 }],
    ['color an object', { ...family, color: { r: 1 } }],
    ['intereses a string', { ...family, intereses: 'salud' }],
    ['intereses an object', { ...family, intereses: { 0: 'salud' } }],
    ['an array', [family]],
    ['null', null],
    ['a string', 'salud'],
  ])('rejects a family with %s', (_, json) => {
    expect(readFamily(json)).toBeNull();
  });
});

describe('readCareer', () => {
  it('reads a minimal career with its defaults', () => {
    expect(readCareer(career)).toEqual({
      ...career,
      nivel: 'universitario',
      descripcion: '',
      duracion: '',
      centros: [],
      asignaturas: [],
      habilidades: [],
      salidas: [],
      intereses: [],
    });
  });

  it('turns every list element into its JSON text', () => {
    // Strings stay as they are and other elements become what `JSON.stringify` gives. So 1.0,
    // which is the number 1, reads as "1", -0 as "0", and null becomes the text "null" rather than
    // being dropped.
    const read = readCareer({
      ...career,
      intereses: [1, true, 'salud', null, 1.5, 1.0, 1e21, -0, { a: 1 }, [2, 'x']],
    });
    expect(read?.intereses).toEqual([
      '1',
      'true',
      'salud',
      'null',
      '1.5',
      '1',
      '1e+21',
      '0',
      '{"a":1}',
      '[2,"x"]',
    ]);
  });

  // The last two cases differ in kind: `undefined` has no JSON text, while a bigint makes
  // `JSON.stringify` throw. Both must end as null for the whole career, neither as a skipped
  // element nor as an exception.
  it.each<[string, unknown]>([
    ['familiaId absent', { id: 'c', nombre: 'C' }],
    ['nombre a number', { ...career, nombre: 5 }],
    ['nivel a number', { ...career, nivel: 3 }],
    ['duracion a number', { ...career, duracion: 5 }],
    ['descripcion an array', { ...career, descripcion: ['x'] }],
    ...['centros', 'asignaturas', 'habilidades', 'salidas', 'intereses'].map(
      (key): [string, unknown] => [`${key} a string`, { ...career, [key]: 'La Habana' }],
    ),
    ['a list holding a non-JSON value', { ...career, centros: [undefined] }],
    ['a list holding a bigint', { ...career, centros: [1n] }],
  ])('rejects a career with %s', (_, json) => {
    expect(readCareer(json)).toBeNull();
  });

  it('gives frozen records whose lists cannot change', () => {
    const read = readCareer({ ...career, centros: ['UCM'] });
    expect(Object.isFrozen(read)).toBe(true);
    // `Object.freeze` is shallow, so a frozen record says nothing about its lists.
    expect(Object.isFrozen(read?.centros)).toBe(true);
    // The cast only gets past the readonly type; at run time `push` on a frozen array throws.
    expect(() => (read?.centros as string[]).push('otro')).toThrow(TypeError);
  });

  it('rejects an object whose fields cannot even be looked at', () => {
    // Reading a property of this proxy throws, so checking types is not enough: the readers must
    // also turn an exception into null.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
      },
    );
    expect(readCareer(hostile)).toBeNull();
    expect(readFamily(hostile)).toBeNull();
    expect(readCatalogReply(hostile)).toBeNull();
  });
});

describe('readServerRevision', () => {
  // Fractions are cut toward zero: 12.9 gives 12 and -3.7 gives -3. Text may carry a sign, but a
  // decimal point, a leading space or trailing letters make it 0, as does a number of twenty
  // nines. Unreadable values give 0 too, not null.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['+7', 7],
    ['-4', -4],
    ['007', 7],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12.0', 0],
    [' 12', 0],
    ['12abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[12], 0],
    [{ revision: 12 }, 0],
  ])('reads %j as %d', (value, expected) => {
    // `toBe` tells 0 from -0, so -0.5 has to come out as plain 0; `Math.trunc` alone would give
    // -0.
    expect(readServerRevision(value)).toBe(expected);
  });
});

describe('readCatalogReply', () => {
  // The revision is text here and must come out as a number; the unknown key `notas` must not get
  // the reply refused.
  const reply = { revision: '3', familias: [family], carreras: [career], notas: 'x' };

  it('reads the revision and both lists', () => {
    const read = readCatalogReply(reply);
    expect(read?.revision).toBe(3);
    // Compared with the single-record reader, whose defaults the tests above have already pinned.
    expect(read?.families).toEqual([readFamily(family)]);
    expect(read?.careers).toEqual([readCareer(career)]);
  });

  // A reply is taken whole or not at all: one bad record beside a good one rejects it, so a
  // partial catalog never reaches the caller.
  it.each<[string, unknown]>([
    ['familias empty', { ...reply, familias: [] }],
    ['carreras empty', { ...reply, carreras: [] }],
    ['familias missing', { revision: 1, carreras: [career] }],
    ['carreras an object', { ...reply, carreras: { 0: career } }],
    ['one career without familiaId', { ...reply, carreras: [career, { id: 'x', nombre: 'X' }] }],
    ['one family that is not an object', { ...reply, familias: [family, 'otra'] }],
    ['an array at the top', [reply]],
  ])('rejects a reply with %s', (_, json) => {
    expect(readCatalogReply(json)).toBeNull();
  });

  it('lets the cache read empty lists, which the reply does not', () => {
    expect(readCatalogLists([], [])).toEqual({ families: [], careers: [] });
  });
});

// Property tests: the readers against the rules written out field by field.

type Kind = 'required' | 'optional' | 'list';
/**
 * One row of a rule table. The fallback counts only for optional fields; `expectedField` never
 * returns the one in a required or list row.
 */
type FieldRule = readonly [key: string, kind: Kind, fallback: string];

/**
 * A key without a row stays out of the expected record, so a reader that let an extra key through
 * would fail the comparison.
 */
const FAMILY_RULES: readonly FieldRule[] = [
  ['id', 'required', ''],
  ['nombre', 'required', ''],
  ['descripcion', 'optional', ''],
  ['icono', 'optional', 'school'],
  ['color', 'optional', '#1565C0'],
  ['intereses', 'list', ''],
];

const CAREER_RULES: readonly FieldRule[] = [
  ['id', 'required', ''],
  ['nombre', 'required', ''],
  ['familiaId', 'required', ''],
  ['nivel', 'optional', 'universitario'],
  ['descripcion', 'optional', ''],
  ['duracion', 'optional', ''],
  ['centros', 'list', ''],
  ['asignaturas', 'list', ''],
  ['habilidades', 'list', ''],
  ['salidas', 'list', ''],
  ['intereses', 'list', ''],
];

/**
 * No JSON value equals a symbol, so this marker cannot be mistaken for a field's content.
 */
const NO_RECORD = Symbol('unreadable');

/**
 * States the rule for one field, apart from the readers' own code. The order of the checks
 * matters: required fields are settled first, so null is unreadable there, and only then does null
 * stand for the default. For a list, null gives [], while the text "salud" gives `NO_RECORD`.
 */
function expectedField(kind: Kind, value: unknown, fallback: string): unknown {
  if (kind === 'required') return typeof value === 'string' ? value : NO_RECORD;
  if (value === undefined || value === null) return kind === 'list' ? [] : fallback;
  if (kind === 'optional') return typeof value === 'string' ? value : NO_RECORD;
  if (!Array.isArray(value)) return NO_RECORD;
  // Strings skip `JSON.stringify`, which would put quotes around them.
  return value.map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/**
 * Builds the expected record row by row; the first unreadable field makes the whole answer null.
 */
function expectedRecord(rules: readonly FieldRule[], json: Record<string, unknown>): unknown {
  const record: Record<string, unknown> = {};
  for (const [key, kind, fallback] of rules) {
    const value = expectedField(kind, json[key], fallback);
    if (value === NO_RECORD) return null;
    record[key] = value;
  }
  return record;
}

/**
 * Mixes strings with other small JSON values, so both ways of turning an element into text are
 * exercised.
 */
const listItems = fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 })), {
  maxLength: 4,
});

/** Mostly well-typed values, so that whole records often read, with a few of every other kind. */
const valueOfKind: Record<Kind, fc.Arbitrary<unknown>> = {
  required: fc.oneof(
    { arbitrary: fc.string({ maxLength: 6 }), weight: 12 },
    { arbitrary: fc.constantFrom(undefined, null), weight: 1 },
    { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
  ),
  optional: fc.oneof(
    { arbitrary: fc.string({ maxLength: 6 }), weight: 8 },
    { arbitrary: fc.constantFrom(undefined, null), weight: 4 },
    { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
  ),
  list: fc.oneof(
    { arbitrary: listItems, weight: 8 },
    { arbitrary: fc.constantFrom(undefined, null), weight: 4 },
    { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
  ),
};

/**
 * Values that satisfy their kind at each draw. `valueOfKind` gives a required field null or
 * undefined about once in 14 draws, which adds up over several records of many fields; a reply
 * built from it alone would seldom be readable as a whole.
 */
const wellTyped: Record<Kind, fc.Arbitrary<unknown>> = {
  required: fc.string({ maxLength: 6 }),
  optional: fc.option(fc.string({ maxLength: 6 }), { nil: null }),
  list: listItems,
};

/** A JSON object around the record's keys (an undefined value leaves the key out), plus others. */
function jsonRecord(
  rules: readonly FieldRule[],
  values: Record<Kind, fc.Arbitrary<unknown>> = valueOfKind,
): fc.Arbitrary<Record<string, unknown>> {
  // Each key gets the generator of its kind; the fallback plays no part in the input.
  const fields = Object.fromEntries(rules.map(([key, kind]) => [key, values[kind]]));
  // `known` is spread last, so a random extra key such as "id" cannot replace a field under test.
  // The round trip through text then drops undefined members and leaves only what a parsed reply
  // can contain.
  return fc
    .tuple(
      fc.record(fields),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(
      ([known, extra]) =>
        JSON.parse(JSON.stringify({ ...extra, ...known })) as Record<string, unknown>,
    );
}

/**
 * Goes well beyond JSON, to maps, dates, typed arrays, sparse arrays and objects without a
 * prototype, because the readers accept `unknown`.
 */
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe('reader properties', () => {
  it('reads any JSON family or career exactly by the field rules', () => {
    fc.assert(
      fc.property(jsonRecord(FAMILY_RULES), (json) => {
        // Null is one of the expected answers, so the comparison covers refusals as well as
        // records.
        expect(readFamily(json)).toEqual(expectedRecord(FAMILY_RULES, json));
      }),
    );
    fc.assert(
      fc.property(jsonRecord(CAREER_RULES), (json) => {
        expect(readCareer(json)).toEqual(expectedRecord(CAREER_RULES, json));
      }),
    );
  });

  it('never throws on any value and gives either nothing or a frozen record', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // A throw from either reader fails the property here, before any expectation is reached.
        for (const read of [readFamily(value), readCareer(value)]) {
          if (read !== null) expect(Object.isFrozen(read)).toBe(true);
        }
        const reply = readCatalogReply(value);
        if (reply !== null) expect(Object.isFrozen(reply.careers)).toBe(true);
        expect(() => readServerRevision(value)).not.toThrow();
      }),
    );
  });

  it('takes a reply only when both lists are non-empty and every record reads', () => {
    // Mostly readable records, so that a single bad one is what decides many of the cases.
    const records = (rules: readonly FieldRule[]) =>
      fc.oneof(
        {
          arbitrary: fc.array(
            fc.oneof(
              { arbitrary: jsonRecord(rules, wellTyped), weight: 12 },
              { arbitrary: jsonRecord(rules), weight: 1 },
            ),
            { maxLength: 3 },
          ),
          weight: 8,
        },
        { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
      );
    // With no required keys, each of the three may be absent, so missing lists and a missing
    // revision are drawn as well.
    const reply = fc.record(
      {
        revision: fc.oneof(
          fc.integer(),
          fc.string({ maxLength: 3 }),
          fc.jsonValue({ maxDepth: 1 }),
        ),
        familias: records(FAMILY_RULES),
        carreras: records(CAREER_RULES),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(reply, (json) => {
        const { familias, carreras } = json;
        // Anything but an array counts as an empty list, which makes `usable` false below.
        const families = Array.isArray(familias) ? familias.map(readFamily) : [];
        const careers = Array.isArray(carreras) ? carreras.map(readCareer) : [];
        // Derived from the single-record readers: one readable family with careers [record, null]
        // is not usable.
        const usable =
          families.length > 0 &&
          careers.length > 0 &&
          !families.includes(null) &&
          !careers.includes(null);
        const read = readCatalogReply(json);
        if (!usable) {
          expect(read).toBeNull();
          return;
        }
        // The revision never decides whether a reply is accepted: a missing one is expected as the
        // 0 that `readServerRevision` gives for undefined.
        expect(read).toEqual({
          revision: readServerRevision(json.revision),
          families,
          careers,
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('leadingRevision', () => {
  // Null means that the head gives no answer, which differs from a revision of 0: an empty text
  // reads as 0, while "doce" gives null. The text need not be complete, as the cases ending right
  // after the first comma show.
  it.each([
    ['{"revision":12,"familias":[]}', 12],
    ['  { "revision" : "12" , "carreras": []}', 12],
    ['{"revision":3.9,"x":1}', 3],
    ['{"revision":1e3}', 1000],
    ['{"revision":"",', 0],
    ['{"familias":[],"revision":5}', null],
    ['{"revision":"doce",', null],
    ['{"revision":-,', null],
    ['[{"revision":1}]', null],
    // A reply that opens with its revision is judged by it, whatever repeats the member later.
    ['{"revision":5,"familias":[],"revision":7}', 5],
    ['{"revision":5,"familias":[],"revisio\\u006e":7}', 5],
    ['{"revision":5,"familias":[{"id":"x","nombre":"revision"}]}', 5],
    // Only JSON's own white space, and only within the head.
    ['\u00a0{"revision":5,"familias":[]}', null],
    [`${' '.repeat(60)}{"revision":5}`, null],
    ['{"revision":5,"familias":[{"id":"x","nombre":"revisión"}]}', 5],
    ['{"revision":5,"familias":[{"nombre":"Dise\\u00f1o"}]}', 5],
  ])('%s gives %s', (text, expected) => {
    expect(leadingRevision(text)).toBe(expected);
  });

  it('agrees with the full reading of the opening member whenever it answers', () => {
    // `fc.double` can also draw NaN and the infinities, which `JSON.stringify` writes as null.
    const revisionValue = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.integer().map(String),
    );
    fc.assert(
      fc.property(
        revisionValue,
        fc.option(
          fc.tuple(revisionValue, fc.constantFrom('revision', 'revisio\\u006e', 'r\\u0065vision')),
        ),
        (revision, again) => {
          // `JSON.stringify` keeps insertion order, so the revision is the opening member.
          let text = JSON.stringify({ revision, familias: [] });
          // Swaps the closing brace for a second revision member, as in
          // {"revision":1,"familias":[],"revision":2}. The escaped spellings parse to the same
          // key, so they are repeats too.
          if (again !== null)
            text = `${text.slice(0, -1)},"${again[1]}":${JSON.stringify(again[0])}}`;
          const quick = leadingRevision(text);
          // `JSON.parse` keeps the last of repeated members, so the repeat is cut off first to
          // recover the opening value.
          const opening = JSON.parse(text.replace(/,"r[^"]*":.*\}$/, '}')) as { revision: unknown };
          // Null makes no claim and is not compared. The condition that follows stops a reader
          // from passing by answering null throughout: a finite number below 1e15 in size must get
          // an answer.
          if (quick !== null) expect(quick).toBe(readServerRevision(opening.revision));
          // Every number and every text of digits opens the reply readably.
          if (
            typeof revision === 'number' &&
            Number.isFinite(revision) &&
            Math.abs(revision) < 1e15
          )
            expect(quick).not.toBeNull();
        },
      ),
    );
  });
});
