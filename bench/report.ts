export interface Budget {
  readonly measure: string;
  /** The rule in words, e.g. "≤ 1.15 × baseline". */
  readonly rule: string;
  readonly limit: number;
  readonly value: number;
  readonly met: boolean;
}

export interface Row {
  readonly measure: string;
  /** "score": Lighthouse's 0–100; "": a figure without unit (layout shift). */
  readonly unit: 'kB' | 'ms' | 'score' | '';
  readonly app: number;
  readonly baseline?: number;
  readonly budget?: Budget;
}

export function kB(bytes: number): number {
  return Math.round(bytes / 10) / 100;
}

export function ratio(app: number, baseline: number): number {
  return baseline > 0 ? Math.round((app / baseline) * 100) / 100 : Number.NaN;
}

/** A budget met when `value` is at least `minimum` (a score). */
export function atLeast(measure: string, rule: string, value: number, minimum: number): Budget {
  const met = Number.isFinite(value) && value >= minimum;
  return { measure, rule, limit: minimum, value, met };
}

/** A budget met when `value` is at most (or, `strict`, below) `limit`. */
export function budget(
  measure: string,
  rule: string,
  value: number,
  limit: number,
  strict = false,
): Budget {
  const met = Number.isFinite(value) && (strict ? value < limit : value <= limit);
  const exact = (x: number): number => Math.round(x * 1000) / 1000;
  return { measure, rule, limit: exact(limit), value: exact(value), met };
}

import { roundMs } from './stats';

function cell(value: number | undefined, unit: string): string {
  if (value === undefined) return '—';
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ms') return String(roundMs(value));
  if (unit === 'score') return String(Math.round(value));
  return unit === '' ? value.toFixed(3) : value.toFixed(2);
}

/** The table printed at the end of a run: figures, ratios, and each budget met or not. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['Measure', 'App', 'Baseline', 'App/Base', 'Budget', 'Met'];
  const lines = rows.map((row) => [
    row.unit === '' ? row.measure : `${row.measure} (${row.unit})`,
    cell(row.app, row.unit),
    cell(row.baseline, row.unit),
    row.baseline === undefined ? '—' : cell(ratio(row.app, row.baseline), '×'),
    row.budget === undefined ? '—' : row.budget.rule,
    row.budget === undefined ? '—' : row.budget.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => (line[i] ?? '').length)),
  );
  const format = (line: readonly string[]): string =>
    `| ${line
      .map((text, i) => (i === 0 ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0)))
      .join(' | ')} |`;
  // The separator as Prettier writes it, so that the table pastes into Markdown unchanged.
  const rule = format(
    widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w - 1)}` : `${'-'.repeat(w - 1)}:`)),
  );
  return [format(header), rule, ...lines.map(format)].join('\n');
}
