/*
 * Property tests for the host configuration kept as text: random values must survive being written
 * and read back, and arbitrary stored text must never make the reader throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keptHostConfigText, readKeptHostConfig } from './hostConfig';

const ADDRESS = 'https://app.test/host-config.json';

describe('the kept host configuration', () => {
  it('reads back what was kept, for the same address only', () => {
    fc.assert(
      fc.property(
        // What a host-config.json can hold: JSON text has no -0, which a JSON value may be.
        fc
          .dictionary(fc.string(), fc.jsonValue())
          .map((config) => JSON.parse(JSON.stringify(config)) as Record<string, unknown>),
        fc.boolean(),
        (config, installPermission) => {
          const text = keptHostConfigText(ADDRESS, { config, installPermission });
          expect(readKeptHostConfig(text, ADDRESS)).toEqual({ config, installPermission });
          // The query is part of the address, so text kept for one address is not used for
          // another.
          expect(readKeptHostConfig(text, `${ADDRESS}?otra`)).toBeNull();
        },
      ),
    );
  });

  it('reads any other stored text as nothing kept or a map, never throwing', () => {
    // Plain strings and random JSON rarely get far, so the third kind carries the right address
    // with any config and no installPermission.
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({ address: fc.constant(ADDRESS), config: fc.jsonValue() })
        .map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const kept = readKeptHostConfig(text, ADDRESS);
        if (kept === null) return;
        expect(typeof kept.config).toBe('object');
        // Needed besides the typeof check, which also answers "object" for an array.
        expect(Array.isArray(kept.config)).toBe(false);
        expect(typeof kept.installPermission).toBe('boolean');
      }),
    );
  });
});
