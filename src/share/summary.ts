import { formatDay, formatPercent } from '../ui/format';

/** One main interest: its label and, right after a test, its percentage. */
export interface SummaryInterest {
  readonly label: string;
  readonly percent?: number | undefined;
}

/** The school data as the student may choose to include them; every field may be absent. */
export interface SummarySchool {
  readonly schoolName?: string | undefined;
  readonly grade?: number | undefined;
  readonly group?: number | undefined;
  readonly schoolYear?: string | undefined;
}

/** Everything the summary tells, already in words: no id, no token. */
export interface SummaryInput {
  /** The day the summary is made. */
  readonly today: Date;
  /** The main interests of the last test, best first; empty before the first test. */
  readonly interests: readonly SummaryInterest[];
  /** When that test was taken, when known. */
  readonly testTakenAt?: Date | undefined;
  /** The names of the plan's finalists, in plan order. */
  readonly finalists: readonly string[];
  /** The names of the favourite careers, in the order they were added. */
  readonly favorites: readonly string[];
  /** Only when the student chose to include them. */
  readonly school?: SummarySchool | null | undefined;
}

/**
 * The most UTF-8 bytes a summary takes. At error correction level M it fits a QR code of
 * version 24 (113 modules a side, 911 bytes), which a phone camera still reads from another
 * phone's screen; anything longer is shortened with "y N más".
 */
export const SUMMARY_MAX_BYTES = 900;

/** Longest name kept whole, in characters; a longer one is cut with "…". */
export const NAME_MAX_CHARS = 60;

export const SUMMARY_TITLE = 'Talvira · Resumen para mi orientador';

const encoder = new TextEncoder();

/** Size of a text once encoded as UTF-8, as the QR code holds it. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/**
 * A name on one line: runs of white space (line breaks included) become one space, and a name
 * longer than `NAME_MAX_CHARS` characters is cut with "…" (never inside a surrogate pair).
 */
export function oneLine(name: string): string {
  const flat = name.replace(/\s+/gu, ' ').trim();
  const chars = Array.from(flat);
  if (chars.length <= NAME_MAX_CHARS) return flat;
  return `${chars
    .slice(0, NAME_MAX_CHARS - 1)
    .join('')
    .trimEnd()}…`;
}

/** The lines of the school data, labelled as the school data screen labels them. */
export function schoolLines(school: SummarySchool): string[] {
  const lines: string[] = [];
  const name = school.schoolName === undefined ? '' : oneLine(school.schoolName);
  if (name !== '') lines.push(`Escuela: ${name}`);
  if (school.grade !== undefined) lines.push(`Grado: ${school.grade}°`);
  if (school.group !== undefined) lines.push(`Grupo: ${school.group}`);
  const year = school.schoolYear === undefined ? '' : oneLine(school.schoolYear);
  if (year !== '') lines.push(`Curso: ${year}`);
  return lines;
}

/** How many entries of each list are written out; the rest are counted with "y N más". */
interface Shown {
  interests: number;
  finalists: number;
  favorites: number;
}

/** A list under its heading, the first `shown` entries written out and the rest counted. */
function listLines(
  heading: string,
  items: readonly string[],
  shown: number,
  marker: (index: number) => string,
  empty: string,
): string[] {
  if (items.length === 0) return [`${heading}: ${empty}`];
  const lines = [`${heading}:`];
  items.slice(0, shown).forEach((item, index) => lines.push(`${marker(index)} ${item}`));
  const rest = items.length - shown;
  if (rest > 0) lines.push(`${shown === 0 ? '-' : marker(shown)} y ${rest} más`);
  return lines;
}

function render(
  input: SummaryInput,
  interests: readonly string[],
  finalists: readonly string[],
  favorites: readonly string[],
  shown: Shown,
): string {
  const blocks: string[][] = [[SUMMARY_TITLE, `Fecha: ${formatDay(input.today)}`]];

  const taken =
    input.testTakenAt === undefined ? '' : ` (test del ${formatDay(input.testTakenAt)})`;
  blocks.push(
    listLines(
      `Intereses principales${taken}`,
      interests,
      shown.interests,
      () => '-',
      'todavía no hice el test vocacional.',
    ),
  );
  blocks.push(
    listLines(
      'Mi plan (carreras finalistas)',
      finalists,
      shown.finalists,
      (index) => `${index + 1}.`,
      'todavía no elegí finalistas.',
    ),
  );
  blocks.push(
    listLines('Carreras favoritas', favorites, shown.favorites, () => '-', 'todavía ninguna.'),
  );

  const school = input.school ? schoolLines(input.school) : [];
  if (school.length > 0) blocks.push(['Datos escolares:', ...school]);

  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}

/**
 * The plain Spanish summary a student hands to a counsellor: the date, the main interests (with
 * their percentages when known), the plan's finalists, the favourites and, only when given, the
 * school data. It never holds more than `SUMMARY_MAX_BYTES`: favourites go first, then
 * finalists, then interests, each list ending with "y N más" for what was left out.
 */
export function summaryText(input: SummaryInput): string {
  const interests = input.interests.map(({ label, percent }) => {
    const name = oneLine(label);
    return percent === undefined || !Number.isFinite(percent)
      ? name
      : `${name}: ${formatPercent(percent)}`;
  });
  const finalists = input.finalists.map(oneLine);
  const favorites = input.favorites.map(oneLine);
  const shown: Shown = {
    interests: interests.length,
    finalists: finalists.length,
    favorites: favorites.length,
  };
  let text = render(input, interests, finalists, favorites, shown);
  while (utf8Length(text) > SUMMARY_MAX_BYTES) {
    if (shown.favorites > 0) shown.favorites--;
    else if (shown.finalists > 0) shown.finalists--;
    else if (shown.interests > 0) shown.interests--;
    else break;
    text = render(input, interests, finalists, favorites, shown);
  }
  return text;
}
