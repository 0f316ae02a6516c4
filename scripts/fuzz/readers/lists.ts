/*
 * Checks the school list, school year and feedback readers against short restatements of their
 * rules. Inputs mix valid data, mutated copies and arbitrary JSON, with the mutated copies
 * weighted highest. For the two school readers both sides are reduced to a value or an error
 * label, so a format error compares like any other result; for feedback, null plays that part.
 * optionalText holds the type rule that all the expectations share: it throws on a wrong type, and
 * the caller decides what that costs.
 */
import fc from 'fast-check';
import { loadSeed } from '../../../dev/panel/seed/index';
import { parseIsoDateTime, readFeedbackList } from '../../../src/feedback/read';
import { DirectoryError, readSchools, readSchoolYear } from '../../../src/school/directory';
import { anyJson, mutatedValue } from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Json, type Verdict } from '../harness';

/*
 * Replies read as a whole by their screens: the school list and school year (a wrong member
 * type is a format error with its message for the student), and the device's feedback list
 * (a wrong member type makes the list unusable).
 */

class WrongType extends Error {}

/**
 * Missing and null both give undefined, while an empty text stays a text. Any other type throws,
 * which ends the reading of the whole reply and not just of one entry.
 */
function optionalText(record: Json, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
}

/** The reader's outcome, a thrown format error counting as an outcome of its own. */
function outcome<T>(read: () => T): { value: T } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    // The kind becomes the label to compare, so it must equal the 'type' that `documented` gives.
    // An error of another class is rethrown and so is not taken for a format error.
    if (error instanceof DirectoryError) return { error: error.kind };
    throw error;
  }
}

/**
 * The same wrapper for the expected side. Only WrongType becomes a label, so a mistake in the
 * expectation code itself still surfaces as an exception.
 */
function documented<T>(read: () => T): { value: T } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof WrongType) return { error: 'type' };
    throw error;
  }
}

const seed = loadSeed();

const schoolsBody = fc.oneof(
  { weight: 2, arbitrary: fc.subarray(seed.schools) },
  { weight: 4, arbitrary: fc.subarray(seed.schools).chain(mutatedValue) },
  { weight: 1, arbitrary: anyJson },
);

const yearBody = fc.oneof(
  { weight: 2, arbitrary: fc.constant<unknown>(seed.schoolYear) },
  { weight: 4, arbitrary: mutatedValue(seed.schoolYear) },
  { weight: 1, arbitrary: anyJson },
);

export const schoolDirectory = reader<{ readonly schools: unknown; readonly year: unknown }>({
  name: 'school list and year',
  input: fc.record({ schools: schoolsBody, year: yearBody }),
  check({ schools, year }): Verdict {
    const list = outcome(() => readSchools(schools));
    const expectedList = documented(() => {
      // A reply that is not an array counts as an empty list, not as a format error.
      if (!Array.isArray(schools)) return [];
      const out: Json[] = [];
      const seen = new Set<string>();
      for (const element of schools as unknown[]) {
        if (!isObject(element)) continue;
        // All three texts are read before the id is tested, so an entry that would be dropped can
        // still fail the list: { id: '', name: 5 } gives the error 'type'.
        const id = optionalText(element, 'id') ?? '';
        const name = optionalText(element, 'name') ?? '';
        const municipality = optionalText(element, 'municipality');
        // The first entry with a given id wins and later ones are dropped, so the order of the
        // reply decides which name is kept.
        if (id === '' || seen.has(id)) continue;
        seen.add(id);
        out.push(municipality === undefined ? { id, name } : { id, name, municipality });
      }
      return out;
    });
    if (!same(list, expectedList))
      return { wrong: `school list read as ${JSON.stringify(list).slice(0, 200)}` };

    const read = outcome(() => readSchoolYear(year));
    const expectedYear = documented(() => {
      // Unlike the list, a year that is not an object is a format error.
      if (!isObject(year)) throw new WrongType('year');
      const label = optionalText(year, 'label') ?? '';
      const raw = year.revision;
      if (raw === undefined || raw === null) return { label, revision: 0 };
      // A revision given as text, such as '3', is a format error. A finite number is cut towards
      // zero, so 3.7 reads as 3 and -3.7 as -3.
      if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new WrongType('revision');
      return { label, revision: Math.trunc(raw) };
    });
    return same(read, expectedYear)
      ? AS_DOCUMENTED
      : { wrong: `school year read as ${JSON.stringify(read)}` };
  },
});

const FEEDBACK_FIELDS = ['id', 'category', 'message', 'created_at', 'reply', 'replied_at'];

/**
 * Only the id must be present, so the other fields may be missing. The odd dates cover a day
 * without a time, a time without a zone, a day that does not exist and a plain word.
 */
const validFeedback = fc.array(
  fc.record(
    {
      id: fc.oneof(fc.uuid(), fc.constant('')),
      category: fc.constantFrom('sugerencia', 'problema', 'contenido', 'otro'),
      message: fc.string({ maxLength: 40 }),
      created_at: fc.oneof(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.constantFrom('2026-12-21', '2026-12-21T10:00', '2026-02-30T10:00:00Z', 'ayer'),
      ),
      reply: fc.option(fc.string({ maxLength: 20 }), { nil: null }),
      replied_at: fc.option(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        { nil: null },
      ),
    },
    { requiredKeys: ['id'] },
  ),
  { maxLength: 5 },
);

export const feedbackList = reader<unknown>({
  name: 'feedback list',
  input: fc.oneof(
    { weight: 2, arbitrary: validFeedback },
    { weight: 4, arbitrary: validFeedback.chain(mutatedValue) },
    { weight: 1, arbitrary: anyJson },
  ),
  check(json): Verdict {
    const read = readFeedbackList(json);
    // Dates become milliseconds and absent values become null, so both sides compare as plain
    // data.
    const view =
      read === null
        ? null
        : read.map((m) => ({
            id: m.id,
            category: m.category,
            message: m.message,
            created: m.createdAt?.getTime() ?? null,
            reply: m.reply ?? null,
            replied: m.repliedAt?.getTime() ?? null,
          }));
    let expected: Json[] | null;
    if (!Array.isArray(json)) expected = null;
    else {
      try {
        expected = [];
        for (const item of json as unknown[]) {
          if (!isObject(item)) continue;
          // Every known field is type-checked before the id is tested, so an item dropped for its
          // empty id still makes the list unusable when its reply is, say, a number.
          for (const key of FEEDBACK_FIELDS) optionalText(item, key);
          const id = optionalText(item, 'id') ?? '';
          if (id === '') continue;
          // Uses the app's own parseIsoDateTime, so this check covers which field feeds which
          // date, not the date parsing. A text the parser finds no date in gives null and the item
          // stays.
          const date = (key: string) => {
            const value = optionalText(item, key);
            return value === undefined ? null : (parseIsoDateTime(value)?.getTime() ?? null);
          };
          expected.push({
            id,
            category: optionalText(item, 'category') ?? 'sugerencia',
            message: optionalText(item, 'message') ?? '',
            created: date('created_at'),
            reply: optionalText(item, 'reply') ?? null,
            replied: date('replied_at'),
          });
        }
      } catch {
        // Entries already collected are discarded: one wrong type makes the expected result null,
        // not a shorter list.
        expected = null;
      }
    }
    return same(view, expected)
      ? AS_DOCUMENTED
      : { wrong: `read ${JSON.stringify(view).slice(0, 200)}` };
  },
});
