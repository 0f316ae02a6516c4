/*
 * Checks the steps `pathwayOf` builds from a career's level, name and duration. A table of cases
 * fixes the exact wording for each level it lists, separate tests cover a blank duration and
 * unknown levels, and a last one walks the vocabulary to hold every row to the same shape.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer } from '../catalog/catalog.testing';
import { STUDY_LEVELS } from '../catalog/vocabulary';
import { PATHWAYS, pathwayOf } from './pathways';

/**
 * Shared by two rows: for `superior` it is the whole first step, while for `universitario` another
 * sentence follows it.
 */
const PRE = 'Al terminar el 9.º grado, estudias el preuniversitario: 10.º, 11.º y 12.º grado.';

describe('pathwayOf', () => {
  // Each case is level, name, duration and expected steps; the level becomes the test's title
  // through `%s`.
  it.each<[string, string, string, readonly string[]]>([
    [
      'universitario',
      'Medicina',
      '6 años',
      [
        `${PRE} Es la vía principal hacia la universidad.`,
        'En 12.º grado pides tus carreras y te presentas al ingreso: para la mayoría, exámenes de Matemática, Español e Historia de Cuba; para algunas, pruebas de aptitud.',
        'Estudias Medicina en la universidad: 6 años.',
      ],
    ],
    [
      'tecnico',
      'Técnico Medio en Informática',
      '3 años',
      [
        'Al terminar el 9.º grado, entras a un instituto politécnico.',
        'Estudias Técnico Medio en Informática en el politécnico: 3 años.',
        'Al graduarte puedes trabajar o, si apruebas los exámenes de ingreso, aspirar a la universidad.',
      ],
    ],
    [
      'obrero',
      'Obrero Calificado en Soldadura',
      '2 años',
      [
        'Al terminar el 9.º grado, entras a un politécnico o a una escuela de oficios.',
        'Estudias Obrero Calificado en Soldadura: 2 años.',
        'Después puedes seguir estudios de técnico medio, cuando hacen falta donde trabajas.',
      ],
    ],
    [
      'medio',
      'Maestro Primario',
      '4 años',
      [
        'Al terminar el 9.º grado, entras a una escuela pedagógica; no hace falta el preuniversitario.',
        'Estudias Maestro Primario: 4 años.',
      ],
    ],
    [
      'superior',
      'Técnico Superior en Enfermería',
      '3 años',
      [
        PRE,
        'Con el 12.º grado pides este programa de la Educación Superior; es más corto que una carrera universitaria.',
        'Estudias Técnico Superior en Enfermería en la universidad: 3 años.',
      ],
    ],
    // No one way holds for every career of this level: nothing is said.
    ['medio-superior', 'Nivel Medio de Música', '4 años', []],
  ])('%s', (nivel, nombre, duracion, steps) => {
    expect(pathwayOf(makeCareer({ id: 'c', nivel, nombre, duracion }))).toEqual(steps);
  });

  it('leaves the duration out when the catalog has none', () => {
    // Two spaces trim to an empty string, so the colon goes along with the duration. No level is
    // given, so the expected text also relies on `makeCareer` defaulting to one that leads to the
    // university.
    expect(pathwayOf(makeCareer({ id: 'c', nombre: 'Medicina', duracion: '  ' })).at(-1)).toBe(
      'Estudias Medicina en la universidad.',
    );
  });

  it('reads a level outside the vocabulary as the university, as its label does', () => {
    // `doctorado` is not in `STUDY_LEVELS`, so it falls back to `universitario` and must give the
    // same steps as the fixture's default level.
    const unknown = pathwayOf(makeCareer({ id: 'c', nivel: 'doctorado', nombre: 'Física' }));
    expect(unknown).toEqual(pathwayOf(makeCareer({ id: 'c', nombre: 'Física' })));
    // Not a key of the table either, though every object has it.
    expect(pathwayOf(makeCareer({ id: 'c', nivel: 'toString', nombre: 'Física' }))).toEqual(
      unknown,
    );
  });

  it('gives every level with a row two to four steps, each a sentence', () => {
    // Driven by the vocabulary, so a level added there is checked without touching this test. The
    // key passed to `expect` as message tells which level failed.
    for (const { key } of STUDY_LEVELS) {
      const steps = pathwayOf(makeCareer({ id: 'c', nivel: key, duracion: '3 años' }));
      if (!(key in PATHWAYS)) {
        expect(steps, key).toEqual([]);
        continue;
      }
      expect(steps.length, key).toBeGreaterThanOrEqual(2);
      expect(steps.length, key).toBeLessThanOrEqual(4);
      // Only the ends are fixed: a capital first, accented ones included, and a full stop last. As
      // "." does not match a line break, each step must also be a single line.
      for (const step of steps) expect(step, key).toMatch(/^[A-ZÁÉÍÓÚ].*\.$/u);
    }
  });
});
