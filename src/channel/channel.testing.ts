import fc from 'fast-check';

/**
 * Generators for the tests of lenient list readers (channel messages, content sections). Each
 * element comes with what a lenient reader must make of it: the texts of its fields (missing
 * or null ones empty), "skip" for an element that is not an object, or "poison" for an object
 * with a field of another JSON type, which makes the whole list unusable.
 */
export type Expected = Readonly<Record<string, string>> | 'skip' | 'poison';

export interface LenientElement {
  readonly json: unknown;
  readonly expected: Expected;
}

const WRONG = Symbol('wrong type');

/** A field's value: mostly texts (often empty), sometimes missing or null, rarely of another type. */
const fieldValue: fc.Arbitrary<string | null | undefined | typeof WRONG> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 6 }), weight: 8 },
  { arbitrary: fc.constant(''), weight: 2 },
  { arbitrary: fc.constantFrom(undefined, null), weight: 2 },
  { arbitrary: fc.constant(WRONG), weight: 1 },
);

const wrongValue = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);

const notAnObject = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 5 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** An element of a list read with the given text fields and their defaults. */
export function lenientElement(
  defaults: Readonly<Record<string, string>>,
): fc.Arbitrary<LenientElement> {
  const keys = Object.keys(defaults);
  const record = fc
    .tuple(
      fc.tuple(...keys.map(() => fieldValue)),
      fc.tuple(...keys.map(() => wrongValue)),
      fc.dictionary(fc.stringMatching(/^x[a-z]{0,3}$/), fc.jsonValue({ maxDepth: 1 }), {
        maxKeys: 2,
      }),
    )
    .map(([values, wrongs, extra]): LenientElement => {
      const json: Record<string, unknown> = { ...extra };
      const texts: Record<string, string> = {};
      let poisoned = false;
      for (const [i, key] of keys.entries()) {
        const value = values[i];
        if (value === WRONG) {
          json[key] = wrongs[i];
          poisoned = true;
        } else {
          if (value !== undefined) json[key] = value;
          texts[key] = value ?? defaults[key] ?? '';
        }
      }
      return { json, expected: poisoned ? 'poison' : texts };
    });
  return fc.oneof(
    { arbitrary: record, weight: 6 },
    {
      arbitrary: notAnObject.map((json): LenientElement => ({ json, expected: 'skip' })),
      weight: 1,
    },
  );
}

/** The texts a reader keeps from these elements, or null when one of them poisons the list. */
export function expectedTexts(
  elements: readonly LenientElement[],
  idKey: string,
): Readonly<Record<string, string>>[] | null {
  const kept: Readonly<Record<string, string>>[] = [];
  for (const { expected } of elements) {
    if (expected === 'poison') return null;
    if (expected !== 'skip' && expected[idKey] !== '') kept.push(expected);
  }
  return kept;
}
