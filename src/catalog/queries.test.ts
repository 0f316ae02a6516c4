/*
 * Runs the catalog index against one small shared catalog and a few built for a single case. The
 * shared records are shaped so that each search hit or miss has one cause: a name, a description,
 * an interest label, or a field that is not searched. Expected lists are compared as ids in order,
 * because catalog order is part of the contract for lookups and searches, while similarity ranks
 * by score first.
 */
import { describe, expect, it } from 'vitest';
import type { Career } from './model';
import { CatalogIndex } from './queries';
import { makeCareer, makeFamily } from './catalog.testing';

/**
 * Two families share the id "medicas", so lookups must settle on "Salud". No family has the id
 * "ciencias", although a career below refers to it.
 */
const families = [
  makeFamily({ id: 'medicas', nombre: 'Salud' }),
  makeFamily({ id: 'info', nombre: 'Informática' }),
  makeFamily({ id: 'medicas', nombre: 'Duplicada' }),
];

const medicina = makeCareer({
  id: 'medicina',
  nombre: 'Medicina',
  familiaId: 'medicas',
  intereses: ['salud', 'personas'],
});
/**
 * The capitals in "SALUD" make this career a hit only if the catalog text is lower-cased as well
 * as the query.
 */
const enfermeria = makeCareer({
  id: 'enfermeria',
  nombre: 'Enfermería',
  familiaId: 'medicas',
  nivel: 'tecnico',
  descripcion: 'Cuida la SALUD de las personas.',
  intereses: ['personas'],
});
/**
 * "Salud" stands here in the centres, the subjects and the duration, none of which is searched, so
 * this career must stay out of the "salud" results.
 */
const estomatologia = makeCareer({
  id: 'estomatologia',
  nombre: 'Estomatología',
  familiaId: 'medicas',
  centros: ['Facultad de Salud'],
  asignaturas: ['Salud escolar'],
  duracion: 'salud',
});
const informatica = makeCareer({
  id: 'informatica',
  nombre: 'Ingeniería Informática',
  familiaId: 'info',
  intereses: ['tecnologia', 'numeros'],
});
const ambiental = makeCareer({
  id: 'ambiental',
  nombre: 'Salud Ambiental',
  familiaId: 'ciencias',
  nivel: 'tecnico',
  intereses: ['naturaleza'],
});
/**
 * "tecnología" occurs only in the description, so the accented query reaches this career by a
 * different path from informatica, which matches through an interest label.
 */
const electronica = makeCareer({
  id: 'electronica',
  nombre: 'Técnico en Electrónica',
  familiaId: 'info',
  nivel: 'tecnico',
  descripcion: 'Repara equipos de tecnología médica.',
  intereses: ['cocina'],
});

/**
 * Every expected list from this index follows the order given here; moving a career means
 * reordering the expectations. Sharing the index between tests is harmless, since its lists are
 * frozen and its queries build new arrays.
 */
const catalog = new CatalogIndex(families, [
  medicina,
  enfermeria,
  estomatologia,
  informatica,
  ambiental,
  electronica,
]);

const ids = (careers: readonly Career[]) => careers.map((c) => c.id);

describe('lookups', () => {
  it('finds the first of two families sharing an id', () => {
    expect(catalog.familyById('medicas')?.nombre).toBe('Salud');
    expect(catalog.familyById('ciencias')).toBeUndefined();
  });

  it('lists the careers of a family in catalog order', () => {
    expect(ids(catalog.careersOfFamily('info'))).toEqual(['informatica', 'electronica']);
    expect(catalog.careerCountOfFamily('medicas')).toBe(3);
    expect(catalog.careerCountOfFamily('nadie')).toBe(0);
  });

  it('finds careers by id in the order of the ids, skipping ids no longer in the catalog', () => {
    expect(ids(catalog.careersForIds(['informatica', 'gone', 'medicina']))).toEqual([
      'informatica',
      'medicina',
    ]);
    expect(catalog.careersForIds([])).toEqual([]);
    // Both records stay in the careers list, but the id lookup keeps the first, so one id yields
    // one career.
    const twice = new CatalogIndex(families, [
      medicina,
      makeCareer({ id: 'medicina', nombre: 'Otra' }),
    ]);
    expect(twice.careersForIds(['medicina']).map((c) => c.nombre)).toEqual(['Medicina']);
  });

  it('hands out the same frozen lists between changes', () => {
    // toBe compares identity: a getter that copied the list would pass an equality check yet look
    // like a change to code that keys its work on the list.
    expect(catalog.careers).toBe(catalog.careers);
    expect(Object.isFrozen(catalog.families)).toBe(true);
    expect(() => (catalog.careers as Career[]).pop()).toThrow(TypeError);
  });
});

describe('searchCareers', () => {
  // "tecnologia" finds nothing even though it is an interest key of informatica, because the
  // labels are searched and not the keys. "informática" leaves out electronica, whose family has
  // that name.
  it.each<[string, string[]]>([
    // The label "Salud y cuidado", a description, a name; family names and other lists are not searched.
    ['  SALUD  ', ['medicina', 'enfermeria', 'ambiental']],
    ['tecnologia', []],
    ['Tecnología', ['informatica', 'electronica']],
    ['TECNOLOGÍA', ['informatica', 'electronica']],
    ['y cuidado', ['medicina']],
    ['cocina', ['electronica']],
    ['informática', ['informatica']],
    ['', ['medicina', 'enfermeria', 'estomatologia', 'informatica', 'ambiental', 'electronica']],
    ['   ', ['medicina', 'enfermeria', 'estomatologia', 'informatica', 'ambiental', 'electronica']],
  ])('finds %j in %j', (query, expected) => {
    expect(ids(catalog.searchCareers(query))).toEqual(expected);
  });

  // Null and undefined both switch a filter off, whereas an unknown id or a level in the wrong
  // case is an active filter that matches nothing.
  it.each<[string, string | null | undefined, string | null | undefined, string[]]>([
    ['salud', 'medicas', undefined, ['medicina', 'enfermeria']],
    ['', 'info', null, ['informatica', 'electronica']],
    ['', undefined, 'tecnico', ['enfermeria', 'ambiental', 'electronica']],
    ['salud', null, 'tecnico', ['enfermeria', 'ambiental']],
    ['tecnología', 'info', 'tecnico', ['electronica']],
    ['', 'gone', undefined, []],
    ['', undefined, 'Tecnico', []],
  ])('filters %j by family %j and level %j', (query, familyId, level, expected) => {
    expect(ids(catalog.searchCareers(query, familyId, level))).toEqual(expected);
  });
});

describe('similarCareers', () => {
  it('is empty for the only career and gives the other two of three', () => {
    const only = makeCareer({ id: 'a' });
    expect(new CatalogIndex([], [only]).similarCareers(only)).toEqual([]);

    const a = makeCareer({ id: 'a', familiaId: 'f1', intereses: ['salud'] });
    const b = makeCareer({ id: 'b', familiaId: 'f2', intereses: ['arte'] });
    const c = makeCareer({ id: 'c', familiaId: 'f3' });
    const three = new CatalogIndex([], [a, b, c]);
    for (const career of [a, b, c]) {
      const similar = ids(three.similarCareers(career));
      // Sorting both sides leaves the ranking out of this check, which is only about who is
      // included.
      expect(similar.sort()).toEqual(['a', 'b', 'c'].filter((id) => id !== career.id));
    }
  });

  it('ranks by family and by every repeated shared interest, keeping four', () => {
    // The scores are four = 4, family = 3, two = 2, one = 1 and none = 0, so the limit of four
    // drops "none". The catalog lists them in the opposite order, so the ranking cannot come from
    // catalog order. The other record with id "ref" would score 5 and lead, but candidates are
    // excluded by id, not by object identity.
    const reference = makeCareer({ id: 'ref', familiaId: 'f1', intereses: ['salud', 'arte'] });
    const catalogOf = new CatalogIndex(
      [],
      [
        makeCareer({ id: 'none', familiaId: 'f2' }),
        makeCareer({ id: 'one', familiaId: 'f2', intereses: ['arte', 'deporte'] }),
        makeCareer({ id: 'two', familiaId: 'f2', intereses: ['salud', 'arte'] }),
        makeCareer({ id: 'family', familiaId: 'f1' }),
        makeCareer({
          id: 'four',
          familiaId: 'f2',
          intereses: ['salud', 'salud', 'salud', 'salud'],
        }),
        makeCareer({ id: 'ref', familiaId: 'f1', intereses: ['salud', 'arte'] }),
        reference,
      ],
    );
    expect(ids(catalogOf.similarCareers(reference))).toEqual(['four', 'family', 'two', 'one']);
  });

  it('counts repeats in the candidate, not in the reference', () => {
    // The reference's interests become a set, so "once" scores 1 and "twice" scores 2. If the
    // repeated "salud" here counted double, both would score 2 and catalog order would put "once"
    // first.
    const reference = makeCareer({ id: 'ref', intereses: ['salud', 'salud', 'arte'] });
    const once = makeCareer({ id: 'once', familiaId: 'x', intereses: ['salud'] });
    const twice = makeCareer({ id: 'twice', familiaId: 'y', intereses: ['arte', 'arte'] });
    const index = new CatalogIndex([], [reference, once, twice]);
    expect(ids(index.similarCareers(reference))).toEqual(['twice', 'once']);
  });
});
