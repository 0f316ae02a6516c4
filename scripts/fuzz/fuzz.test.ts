import { describe, it } from 'vitest';
import { assertReader, runsFor } from './harness';
import { FUZZ_READERS } from './readers';

// The properties of `npm run fuzz`, with a count small enough for every test run. A failure
// names the reader and the shrunk input that broke its property.
const RUNS = 200;

describe('every reader keeps its property on generated malformed input', () => {
  for (const target of FUZZ_READERS) {
    it(target.name, { timeout: 120_000 }, async () => {
      await assertReader(target, runsFor(target, RUNS));
    });
  }
});
