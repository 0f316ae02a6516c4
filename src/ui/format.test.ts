/*
 * Pins down the rounding behind displayed percentages: tables of worked values first, then a
 * property over generated doubles, then the formatted text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPercent, roundHalfAwayFromZero } from './format';

describe('roundHalfAwayFromZero', () => {
  // Near 1e15 a double still carries eighths, so .5 and .375 can be told apart there and must
  // round differently.
  it.each([
    [0, 0],
    [0.4, 0],
    [0.5, 1],
    [1.005, 1],
    [2.5, 3],
    [12.5, 13],
    [12.49, 12],
    [16.666666666666664, 17],
    [83.33333333333334, 83],
    [99.5, 100],
    [100, 100],
    [1e15 + 0.5, 1e15 + 1],
    [1e15 + 0.375, 1e15],
    [-0.5, -1],
    [-2.5, -3],
    [-12.5, -13],
    [-12.49, -12],
    [-16.666666666666664, -17],
  ])('%d → %i', (input, expected) => {
    expect(roundHalfAwayFromZero(input)).toBe(expected);
  });

  it.each([[-0.4], [-0], [-1e-20]])('gives 0, never −0, for %d', (input) => {
    // Object.is separates 0 from −0, which === would treat as equal.
    expect(Object.is(roundHalfAwayFromZero(input), 0)).toBe(true);
  });

  it('treats a half that picked up floating-point noise as the half', () => {
    // The interest score of two keys at 16.67 and 33.33 is 27.5 on paper and this in practice.
    const score = 27.499999999999993;
    // The fraction falls short of 0.5 by about 7e-15, well inside the 1e-9 tolerance, so 27
    // becomes 28.
    expect(roundHalfAwayFromZero(score)).toBe(28);
    expect(roundHalfAwayFromZero(-score)).toBe(-28);
  });

  it('leaves integers, NaN and infinities alone', () => {
    expect(roundHalfAwayFromZero(2 ** 53 + 2)).toBe(2 ** 53 + 2);
    expect(roundHalfAwayFromZero(-7)).toBe(-7);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Infinity)).toBe(Infinity);
  });

  it('is symmetric around zero and never more than a half away', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (n) => {
        const rounded = roundHalfAwayFromZero(n);
        expect(Number.isInteger(rounded)).toBe(true);
        // The extra 1e-9 matches the tolerance: a value just under a half may be rounded up
        // slightly more than a half away.
        expect(Math.abs(rounded - n)).toBeLessThanOrEqual(0.5 + 1e-9);
        // Negating a rounded 0 would give −0, which toBe does not accept as 0, so that case is
        // written out.
        expect(roundHalfAwayFromZero(-n)).toBe(rounded === 0 ? 0 : -rounded);
      }),
    );
  });
});

describe('formatPercent', () => {
  it.each([
    [0, '0%'],
    [12.5, '13%'],
    [100 / 6, '17%'],
    [73.75, '74%'],
    [-0.2, '0%'],
    [100, '100%'],
  ])('%d → %s', (input, expected) => {
    expect(formatPercent(input)).toBe(expected);
  });
});
