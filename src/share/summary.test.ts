/*
 * Follows a summary from stored values to a QR code and back. `summaryInput` turns ids and
 * category keys into words, `summaryText` lays those words out within a byte limit, and `qrMatrix`
 * encodes the text. The layout cases compare whole strings, while a property test feeds random
 * names to check the limits that examples could miss. The QR cases paint the modules as pixels and
 * read them with jsQR, a separate decoder, so an encoding mistake cannot cancel itself out.
 */
import fc from 'fast-check';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { makeCareer } from '../catalog/catalog.testing';
import { CatalogIndex } from '../catalog/queries';
import type { TestResult } from '../quiz/TestResult';
import { SchoolProfile } from '../school/SchoolProfile';
import { QUIET_ZONE, qrMatrix, type QrMatrix } from './qr';
import {
  NAME_MAX_CHARS,
  SUMMARY_MAX_BYTES,
  oneLine,
  summaryText,
  utf8Length,
  type SummaryInput,
} from './summary';
import { hasSchoolData, summaryInput } from './summarySource';

/**
 * Months count from zero, so 11 is December and the expected texts read 21/12/2026.
 */
const today = new Date(2026, 11, 21, 9, 30);

/**
 * The smallest valid input. Cases spread their own fields over it, so a field they leave out stays
 * empty, and with no `school` the school block is absent.
 */
const base: SummaryInput = {
  today,
  interests: [],
  finalists: [],
  favorites: [],
};

describe('summaryText', () => {
  // Each row holds a name, the fields that differ from `base` and the full expected text, so blank
  // lines, block order and rounding count too: 83.33 becomes 83% and 62.5 becomes 63%.
  it.each<[string, Partial<SummaryInput>, string]>([
    [
      'nothing done yet',
      {},
      [
        'Talvira · Resumen para mi orientador',
        'Fecha: 21/12/2026',
        '',
        'Intereses principales: todavía no hice el test vocacional.',
        '',
        'Mi plan (carreras finalistas): todavía no elegí finalistas.',
        '',
        'Carreras favoritas: todavía ninguna.',
      ].join('\n'),
    ],
    [
      'right after a test, with percentages, no finalists',
      {
        interests: [
          { label: 'Tecnología', percent: 83.33 },
          { label: 'Números y lógica', percent: 62.5 },
          { label: 'Arte y creatividad', percent: 50 },
        ],
        testTakenAt: new Date(2026, 11, 21, 9, 0),
        favorites: ['Medicina'],
      },
      [
        'Talvira · Resumen para mi orientador',
        'Fecha: 21/12/2026',
        '',
        'Intereses principales (test del 21/12/2026):',
        '- Tecnología: 83%',
        '- Números y lógica: 63%',
        '- Arte y creatividad: 50%',
        '',
        'Mi plan (carreras finalistas): todavía no elegí finalistas.',
        '',
        'Carreras favoritas:',
        '- Medicina',
      ].join('\n'),
    ],
    [
      'a stored last test without percentages, finalists in order, no favourites',
      {
        interests: [{ label: 'Salud y cuidado' }, { label: 'Ayuda a personas' }],
        testTakenAt: new Date(2026, 0, 5),
        finalists: ['Medicina', 'Enfermería', 'Estomatología'],
      },
      [
        'Talvira · Resumen para mi orientador',
        'Fecha: 21/12/2026',
        '',
        'Intereses principales (test del 05/01/2026):',
        '- Salud y cuidado',
        '- Ayuda a personas',
        '',
        'Mi plan (carreras finalistas):',
        '1. Medicina',
        '2. Enfermería',
        '3. Estomatología',
        '',
        'Carreras favoritas: todavía ninguna.',
      ].join('\n'),
    ],
    [
      'school data when given, labelled as the school data screen does',
      {
        school: {
          schoolName: 'ESBU José Martí · Plaza',
          grade: 8,
          group: 3,
          schoolYear: '2026-2027',
        },
      },
      [
        'Talvira · Resumen para mi orientador',
        'Fecha: 21/12/2026',
        '',
        'Intereses principales: todavía no hice el test vocacional.',
        '',
        'Mi plan (carreras finalistas): todavía no elegí finalistas.',
        '',
        'Carreras favoritas: todavía ninguna.',
        '',
        'Datos escolares:',
        'Escuela: ESBU José Martí · Plaza',
        'Grado: 8°',
        'Grupo: 3',
        'Curso: 2026-2027',
      ].join('\n'),
    ],
  ])('%s', (_, fields, expected) => {
    expect(summaryText({ ...base, ...fields })).toBe(expected);
  });

  it('shortens a long favourites list honestly and stays within one readable QR code', () => {
    // Each name has 51 or 52 characters, under `NAME_MAX_CHARS`, so none is cut. With its marker
    // and line break one takes 56 or 57 bytes, so sixty need about 3,400, far over the limit, and
    // the list must shrink.
    const favorites = Array.from(
      { length: 60 },
      (_, i) => `Licenciatura en Ciencias de la Información número ${i + 1}`,
    );
    const text = summaryText({
      ...base,
      interests: [{ label: 'Tecnología', percent: 90 }],
      finalists: ['Ingeniería Informática', 'Ingeniería en Telecomunicaciones', 'Matemática'],
      favorites,
    });
    expect(utf8Length(text)).toBeLessThanOrEqual(SUMMARY_MAX_BYTES);
    const lines = text.split('\n');
    const shown = lines.filter((line) => line.startsWith('- Licenciatura en Ciencias'));
    // The byte limit alone would also pass if the whole list were dropped, so this requires that
    // some favourites survive.
    expect(shown.length).toBeGreaterThan(3);
    // The shown ones are the first, in order, and the rest are counted exactly.
    expect(shown).toEqual(favorites.slice(0, shown.length).map((name) => `- ${name}`));
    // The input has no school data, so the favourites are the last block and their count is the
    // last line.
    expect(lines.at(-1)).toBe(`- y ${favorites.length - shown.length} más`);
    // Finalists and interests are whole.
    expect(text).toContain('3. Matemática');
    expect(text).toContain('- Tecnología: 90%');
  });

  it('keeps every name on one line and cuts an overlong one with an ellipsis', () => {
    expect(oneLine('  Ingeniería\n\tCivil  ')).toBe('Ingeniería Civil');
    // Each "á" is one character but two UTF-8 bytes, which shows that the cut counts characters.
    // Of 70, the first 59 stay and the ellipsis makes 60.
    const long = 'á'.repeat(NAME_MAX_CHARS + 10);
    const cut = oneLine(long);
    expect(Array.from(cut)).toHaveLength(NAME_MAX_CHARS);
    expect(cut.endsWith('…')).toBe(true);
    // A character outside the basic plane is never split in two.
    expect(oneLine('😀'.repeat(NAME_MAX_CHARS + 1))).toBe(`${'😀'.repeat(NAME_MAX_CHARS - 1)}…`);
  });

  it('fits the budget and keeps one entry per line for any names', () => {
    // Lists may be empty, and names may be blank, hold white space or run past the 60 characters
    // kept.
    const names = fc.array(fc.string({ unit: 'grapheme', maxLength: 120 }), { maxLength: 80 });
    fc.assert(
      fc.property(
        names,
        names,
        names,
        fc.option(fc.string({ unit: 'grapheme', maxLength: 200 }), { nil: undefined }),
        (interests, finalists, favorites, schoolName) => {
          const text = summaryText({
            ...base,
            interests: interests.map((label) => ({ label, percent: 50 })),
            finalists,
            favorites,
            school: { schoolName, grade: 9, group: 12, schoolYear: '2026-2027' },
          });
          // The limit holds even though school lines are never dropped: `oneLine` caps the school
          // name at 60 code points, 240 bytes at most, and the three lists can shrink to a heading
          // and a count each.
          expect(utf8Length(text)).toBeLessThanOrEqual(SUMMARY_MAX_BYTES);
          // Nothing a name holds can start a line of its own.
          const favoriteLines = text.split('\n\n')[3]?.split('\n') ?? [];
          // An empty list is a single line, heading and message together, with no entries to
          // check.
          if (favorites.length > 0) {
            // At most the heading, one line per favourite and the "y N más" line.
            expect(favoriteLines.length).toBeLessThanOrEqual(favorites.length + 2);
            // The count line starts with "- " as well, and a blank name still leaves its marker
            // and space.
            expect(favoriteLines.slice(1).every((line) => line.startsWith('- '))).toBe(true);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('summaryInput', () => {
  const careers = [
    makeCareer({ id: 'med', nombre: 'Medicina' }),
    makeCareer({ id: 'enf', nombre: 'Enfermería' }),
    makeCareer({ id: 'inf', nombre: 'Ingeniería Informática' }),
  ];
  const catalog = new CatalogIndex([], careers);
  // The map lists `numeros` (75) before `arte` (80) while the ranking has them the other way
  // round, so the expected order shows which one is followed.
  const result: TestResult = {
    percentages: new Map([
      ['tecnologia', 91.67],
      ['numeros', 75],
      ['salud', 12.5],
      ['arte', 80],
    ]),
    ranking: ['tecnologia', 'arte', 'numeros', 'salud'],
  };
  // The id and the revision have values that occur nowhere else in the summary, so a text search
  // would reveal a leak.
  const profile = new SchoolProfile({
    schoolId: 'esc-0042',
    schoolName: 'ESBU Camilo Cienfuegos',
    grade: 9,
    group: 2,
    courseRevision: 7,
    schoolYear: '2026-2027',
  });
  // `retirada` and `vieja` match no career above. The last test is dated a day before `today`, so
  // the two dates cannot be confused.
  const sources = {
    now: today,
    lastTestAt: new Date(2026, 11, 20),
    lastTestCategories: ['salud', 'personas', 'clave-nueva'],
    planIds: ['inf', 'retirada', 'med'],
    favoriteIds: ['enf', 'vieja', 'med'],
    catalog,
  };

  it('takes the result with its percentages right after a test', () => {
    // A result wins over the stored categories, and without a stored date the test date falls back
    // to `now`.
    const input = summaryInput({ ...sources, result, lastTestAt: undefined });
    expect(input.interests).toEqual([
      { label: 'Tecnología', percent: 91.67 },
      { label: 'Arte y creatividad', percent: 80 },
      { label: 'Números y lógica', percent: 75 },
    ]);
    expect(input.testTakenAt).toEqual(today);
  });

  it('never lists a category at 0 % as a main interest, in the text nor in the QR code', () => {
    const low: TestResult = {
      percentages: new Map([
        ['salud', 25],
        ['numeros', 0],
        ['tecnologia', 0],
      ]),
      ranking: ['salud', 'numeros', 'tecnologia'],
    };
    const input = summaryInput({ ...sources, result: low });
    // Places among the main interests stay unfilled rather than going to categories at 0.
    expect(input.interests).toEqual([{ label: 'Salud y cuidado', percent: 25 }]);
    expect(summaryText(input)).not.toContain('Números y lógica');
  });

  it('takes the stored main categories later, names only careers still in the catalog', () => {
    const input = summaryInput(sources);
    // A key without a known label is shown as it is.
    expect(input.interests).toEqual([
      { label: 'Salud y cuidado' },
      { label: 'Ayuda a personas' },
      { label: 'clave-nueva' },
    ]);
    expect(input.testTakenAt).toEqual(new Date(2026, 11, 20));
    // Names follow the order of the ids, not that of the catalog, where Medicina comes first.
    expect(input.finalists).toEqual(['Ingeniería Informática', 'Medicina']);
    expect(input.favorites).toEqual(['Enfermería', 'Medicina']);
    expect(input.school).toBeNull();
  });

  it('gives no test date before the first test', () => {
    const input = summaryInput({ ...sources, lastTestCategories: [], lastTestAt: undefined });
    expect(input.interests).toEqual([]);
    expect(input.testTakenAt).toBeUndefined();
  });

  it('never carries the school id or the course revision, even when school data are on', () => {
    const text = summaryText(summaryInput({ ...sources, school: profile }));
    expect(text).toContain(
      'Escuela: ESBU Camilo Cienfuegos\nGrado: 9°\nGrupo: 2\nCurso: 2026-2027',
    );
    expect(text).not.toContain('esc-0042');
    // The word boundaries keep the 7 in "2027" from matching.
    expect(text).not.toMatch(/\b7\b/);
    const without = summaryText(summaryInput(sources));
    expect(without).not.toContain('Datos escolares');
    expect(without).not.toContain('Camilo');
  });

  // `hasSchoolData` asks `schoolLines` whether it would write anything, so the switch on the share
  // page and the text agree on what counts as data.
  it('says whether a profile has anything to show', () => {
    expect(hasSchoolData(profile)).toBe(true);
    expect(hasSchoolData(SchoolProfile.empty)).toBe(false);
    // An id alone is nothing a counsellor can read.
    expect(hasSchoolData(new SchoolProfile({ schoolId: 'esc-1', courseRevision: 1 }))).toBe(false);
  });
});

/** The code drawn as an image, `scale` pixels a module, with its quiet zone. */
function pixels(matrix: QrMatrix, scale: number) {
  // A 21-module code at scale 4 gives (21 + 8) × 4 = 116 pixels a side.
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  // Four bytes a pixel, RGBA, starting as opaque white, so just the dark modules need painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.dark.forEach((line, row) =>
    line.forEach((dark, col) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Rows of pixels above, plus pixels to the left, times four bytes. For module (0, 0) at
          // scale 4 and side 116, the first pixel is (16 × 116 + 16) × 4 = 7488.
          const at = (((row + QUIET_ZONE) * scale + y) * side + (col + QUIET_ZONE) * scale + x) * 4;
          // Blackens red, green and blue; the end is exclusive, so alpha stays at 255.
          data.fill(0, at, at + 3);
        }
      }
    }),
  );
  return { data, side };
}

describe('qrMatrix', () => {
  it.each([
    ['a short text', summaryText(base)],
    [
      'the longest summary',
      summaryText({
        ...base,
        interests: [{ label: 'Organización y gestión', percent: 100 }],
        finalists: ['Ingeniería en Automática', 'Ingeniería Mecánica', 'Ingeniería Eléctrica'],
        favorites: Array.from({ length: 40 }, (_, i) => `Técnico Medio en Agronomía ${i}`),
        school: { schoolName: 'Secundaria Básica Urbana «Ñico López»', grade: 7, group: 1 },
      }),
    ],
  ])('holds %s as UTF-8 that decodes back exactly', (_, text) => {
    const matrix = qrMatrix(text);
    if (!matrix) throw new Error('no code');
    // Version 24 at most: 17 + 4 × 24 modules a side.
    expect(matrix.size).toBeLessThanOrEqual(113);
    const { data, side } = pixels(matrix, 4);
    const decoded = jsQR(data, side, side);
    expect(decoded).not.toBeNull();
    // Compares the raw bytes decoded as UTF-8, so accented letters must survive as well.
    expect(new TextDecoder().decode(new Uint8Array(decoded?.binaryData ?? []))).toBe(text);
  });

  it('answers null for a text no QR code holds', () => {
    // The largest QR version holds 2,331 bytes at level M, so 4,000 make the generator throw,
    // which `qrMatrix` turns into null.
    expect(qrMatrix('x'.repeat(4000))).toBeNull();
  });
});
