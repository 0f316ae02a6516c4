/**
 * How close a fraction must come to one half to be taken as the half. The percentages we show
 * come out of a few multiplications and divisions, and a value that is 27.5 on paper can reach
 * us as 27.499999999999993; a strict comparison would show it as 27. That noise is a few units
 * in the last place, far below this; nothing we display lies this close to a half without
 * being one. Numbers too large to carry such a fraction are rounded exactly.
 */
const HALF_TOLERANCE = 1e-9;

/**
 * The nearest integer, halves away from zero (12.5 → 13, −12.5 → −13). Never returns −0.
 * NaN and infinities are returned unchanged.
 */
export function roundHalfAwayFromZero(n: number): number {
  if (!Number.isFinite(n)) return n;
  const magnitude = Math.abs(n);
  const whole = Math.floor(magnitude);
  // Exact in binary floating point: the subtraction loses nothing for any double.
  const fraction = magnitude - whole;
  const roundsUp = fraction >= 0.5 - HALF_TOLERANCE;
  const rounded = roundsUp ? whole + 1 : whole;
  return n < 0 && rounded !== 0 ? -rounded : rounded;
}

/** A percentage as shown to the student: rounded to an integer, followed by "%". */
export function formatPercent(n: number): string {
  return `${roundHalfAwayFromZero(n)}%`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A date as shown to the student, in local time: "dd/mm/yyyy". */
export function formatDay(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear())}`;
}

/** A time of day as shown to the student, in local time: "HH:MM". */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
