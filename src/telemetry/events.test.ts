import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildEvent, formatOccurredAt, readPendingEvents } from './events';

describe('the stored queue read back', () => {
  it('never throws and gives back every stored object unchanged', () => {
    const entry = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue()).map((object) => ({ object })),
      fc.oneof(fc.string(), fc.json()).map((text) => ({ text })),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 20 }), (entries) => {
        // Texts from the second branch may be broken JSON or valid JSON of another kind, such as
        // null or [1]; the reference drops both, so the order of the remaining objects is checked
        // too.
        const texts = entries.map((e) => ('object' in e ? JSON.stringify(e.object) : e.text));
        const read = readPendingEvents(texts);
        const expected = texts
          .map((text) => {
            try {
              return JSON.parse(text) as unknown;
            } catch {
              return undefined;
            }
          })
          .filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
        expect(read).toEqual(expected);
      }),
    );
  });
});

describe('building an event', () => {
  it('writes the time in UTC with milliseconds and a Z, whatever the offset it was taken at', () => {
    expect(formatOccurredAt(new Date('2026-07-01T23:30:05.007-04:00'))).toBe(
      '2026-07-02T03:30:05.007Z',
    );
  });

  it('leaves out the career members without a career and copies the metadata', () => {
    const metadata = { rank: 1 };
    const event = buildEvent('test_recommendation', new Date(0), undefined, metadata);
    // Changed after the build: the event must still say rank 1, because buildEvent spreads the
    // metadata into a new object.
    metadata.rank = 2;
    expect(event).toEqual({
      type: 'test_recommendation',
      occurred_at: '1970-01-01T00:00:00.000Z',
      metadata: { rank: 1 },
    });
  });
});
