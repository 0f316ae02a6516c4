import fc from 'fast-check';

/**
 * What one generated input showed. `wrong`: the reader's outcome differs from its documented
 * one; `lost`: a rejected input changed stored or held state (or an accepted one left the
 * store holding anything but one whole state). Absent: as documented.
 */
export interface Verdict {
  readonly wrong?: string;
  readonly lost?: string;
}

export const AS_DOCUMENTED: Verdict = {};

/** A JSON object as the documented readings see one (not null, not an array). */
export type Json = Record<string, unknown>;
export const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One reader under test: where its inputs come from and the property each must keep. `check`
 * runs the reader on the input and compares with the documented outcome; anything it throws
 * is a crash of the reader (the check itself never throws). Add a reader with one entry in
 * the registry (scripts/fuzz/readers.ts).
 */
export interface FuzzReader<T = unknown> {
  readonly name: string;
  readonly input: fc.Arbitrary<T>;
  check(input: T): Verdict | Promise<Verdict>;
  /** Inputs are costly (a whole catalog through a store): a share of the common count. */
  readonly weight?: number;
}

/** Lets the registry hold readers of different input types. */
export function reader<T>(definition: FuzzReader<T>): FuzzReader {
  return definition;
}

export interface FuzzTally {
  readonly name: string;
  tried: number;
  crashes: number;
  wrong: number;
  lost: number;
  /** The first failing input's story, for the report. */
  firstFailure: string | null;
}

function describe(input: unknown): string {
  let text: string;
  try {
    text = fc.stringify(input);
  } catch {
    text = Object.prototype.toString.call(input);
  }
  return text.length > 600 ? `${text.slice(0, 600)}… (${text.length} characters)` : text;
}

/** Runs `runs` inputs through the reader and counts what happened; never throws. */
export async function tally(target: FuzzReader, runs: number, seed: number): Promise<FuzzTally> {
  const result: FuzzTally = {
    name: target.name,
    tried: 0,
    crashes: 0,
    wrong: 0,
    lost: 0,
    firstFailure: null,
  };
  const note = (kind: string, input: unknown, detail: string) => {
    result.firstFailure ??= `${kind}: ${detail}\n  input: ${describe(input)}`;
  };
  const details = await fc.check(
    fc.asyncProperty(target.input, async (input) => {
      result.tried++;
      let verdict: Verdict;
      try {
        verdict = await target.check(input);
      } catch (error) {
        result.crashes++;
        note(
          'crash',
          input,
          error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        );
        return true;
      }
      if (verdict.wrong !== undefined) {
        result.wrong++;
        note('wrong', input, verdict.wrong);
      }
      if (verdict.lost !== undefined) {
        result.lost++;
        note('lost', input, verdict.lost);
      }
      return true;
    }),
    { numRuns: runs, seed, endOnFailure: true },
  );
  // The property never fails; what stops a run early is a generator that threw.
  if (details.failed) {
    result.crashes++;
    const error = details.errorInstance;
    note('generator', null, error instanceof Error ? (error.stack ?? error.message) : 'failed');
  }
  return result;
}

/**
 * The same property as an assertion, for the test run: fast-check shrinks the first failing
 * input to a small one and reports it.
 */
export async function assertReader(target: FuzzReader, runs: number, seed?: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(target.input, async (input) => {
      let verdict: Verdict;
      try {
        verdict = await target.check(input);
      } catch (error) {
        throw new Error(
          `crash: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
          { cause: error },
        );
      }
      if (verdict.wrong !== undefined) throw new Error(`wrong: ${verdict.wrong}`);
      if (verdict.lost !== undefined) throw new Error(`lost: ${verdict.lost}`);
    }),
    { numRuns: runs, ...(seed === undefined ? {} : { seed }) },
  );
}

/** Runs for one reader out of a common count. */
export function runsFor(target: FuzzReader, runs: number): number {
  return Math.max(1, Math.round(runs * (target.weight ?? 1)));
}

/** Deep equality of JSON-like data and bytes, for comparing outcomes; no recursion, any depth. */
export function same(left: unknown, right: unknown): boolean {
  const pending: [unknown, unknown][] = [[left, right]];
  while (pending.length > 0) {
    const [a, b] = pending.pop() as [unknown, unknown];
    if (a === b || (Number.isNaN(a) && Number.isNaN(b))) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (a instanceof Uint8Array || b instanceof Uint8Array) {
      if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) {
        return false;
      }
      if (!a.every((byte, i) => byte === b[i])) return false;
      continue;
    }
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length) return false;
    for (const key of keysA) {
      if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
      pending.push([(a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]]);
    }
  }
  return true;
}
