/*
 * Checks how comparisonRows turns finalists and the last test's interest keys into table rows, and
 * how sharedInterests intersects two key lists. Three fixtures cover a career with full data, one
 * taught in all provinces and one whose centre text names no province. Rows are looked up by id
 * where the cells matter and read as a plain list where their order matters.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { comparisonRows, sharedInterests, type Finalist, type RowId } from './comparison';

const mecanica = makeFamily({ id: 'mec', nombre: 'Mecánica, transporte y logística' });

const ingenieria: Finalist = {
  career: makeCareer({
    id: 'ing',
    nombre: 'Ingeniería Mecánica',
    nivel: 'universitario',
    duracion: '4 años',
    centros: ['Universidad de Holguín (Holguín)', 'CUJAE (La Habana)'],
    asignaturas: ['Física', 'Matemática'],
    intereses: ['tecnologia', 'numeros', 'construccion'],
  }),
  family: mecanica,
};
/**
 * No family is given, so the family cell falls back to the no-data text, and its one centre text
 * sets `everywhere` instead of naming a province.
 */
const tecnico: Finalist = {
  career: makeCareer({
    id: 'tm',
    nombre: 'Técnico Medio en Mecánica',
    nivel: 'tecnico',
    duracion: '',
    centros: ['Institutos politécnicos de todas las provincias'],
    intereses: ['construccion'],
  }),
  family: undefined,
};
/**
 * "de las provincias" without "todas" matches neither the everywhere pattern nor a province name,
 * so this finalist adds nothing to the provinces row.
 */
const sinCentros: Finalist = {
  career: makeCareer({ id: 'x', nivel: 'otro', centros: ['Escuelas de las provincias'] }),
  family: undefined,
};

/**
 * A row can be left out altogether, so each lookup is typed as possibly undefined and the tests
 * read it with `?.`.
 */
const byId = (rows: ReturnType<typeof comparisonRows>) =>
  Object.fromEntries(rows.map((row) => [row.id, row])) as Record<
    RowId,
    (typeof rows)[number] | undefined
  >;

describe('sharedInterests', () => {
  // The order follows the test, not the career: "numeros" comes before "tecnologia" although the
  // career lists them the other way round. A key repeated on both sides comes out once.
  it.each<[readonly string[], readonly string[], readonly string[]]>([
    [
      ['numeros', 'tecnologia', 'arte'],
      ['tecnologia', 'numeros'],
      ['numeros', 'tecnologia'],
    ],
    [['arte', 'salud', 'deporte'], ['tecnologia'], []],
    [[], ['tecnologia'], []],
    [['salud', 'salud'], ['salud', 'salud'], ['salud']],
  ])('last test %j, career %j → %j', (lastTest, intereses, expected) => {
    expect(sharedInterests(lastTest, { intereses })).toEqual(expected);
  });
});

describe('comparisonRows', () => {
  it('gives one cell per finalist in plan order, with what is missing said plainly', () => {
    const rows = byId(
      comparisonRows([ingenieria, tecnico, sinCentros], ['numeros', 'arte', 'salud']),
    );
    expect(rows.level?.cells).toEqual([
      { kind: 'text', text: 'Universitario' },
      { kind: 'text', text: 'Técnico Medio' },
      { kind: 'text', text: 'Universitario' },
    ]);
    expect(rows.duration?.cells.map((cell) => cell.kind)).toEqual(['text', 'none', 'none']);
    expect(rows.family?.cells).toEqual([
      { kind: 'text', text: 'Mecánica, transporte y logística' },
      { kind: 'none', text: 'Sin datos' },
      { kind: 'none', text: 'Sin datos' },
    ]);
    // One finalist that names a province is enough to create the row; the others then need a cell
    // each, to stay aligned by position.
    expect(rows.provinces?.cells).toEqual([
      { kind: 'list', items: ['Holguín', 'La Habana'] },
      { kind: 'text', text: 'Todas las provincias' },
      { kind: 'none', text: 'No se indica' },
    ]);
    expect(rows.centres?.cells[1]).toEqual({
      kind: 'list',
      items: ['Institutos politécnicos de todas las provincias'],
    });
    // Of the three test keys only "numeros" is among the first career's interests, and it is shown
    // by its label rather than its key.
    expect(rows.interests?.cells).toEqual([
      { kind: 'list', items: ['Números y lógica'] },
      { kind: 'none', text: 'Ninguno de tus intereses principales' },
      { kind: 'none', text: 'Ninguno de tus intereses principales' },
    ]);
    expect(rows.subjects?.cells[2]).toEqual({ kind: 'none', text: 'Sin datos' });
  });

  it('keeps its rows in a fixed order and leaves out provinces no centre names', () => {
    expect(comparisonRows([ingenieria, tecnico], ['numeros']).map((row) => row.id)).toEqual([
      'level',
      'duration',
      'family',
      'provinces',
      'centres',
      'interests',
      'subjects',
    ]);
    // With no province named and none marked as everywhere, the whole row is dropped instead of
    // showing two empty cells.
    expect(comparisonRows([sinCentros, sinCentros], []).map((row) => row.id)).not.toContain(
      'provinces',
    );
  });

  it('before any test, one sentence stands for the whole interests row', () => {
    const interests = byId(comparisonRows([ingenieria, tecnico], [])).interests;
    expect(interests?.cells).toEqual([]);
    expect(interests?.note).toBe(
      'Haz el test vocacional para ver qué intereses tuyos comparte cada carrera.',
    );
  });
});
