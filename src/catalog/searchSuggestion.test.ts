/*
 * Checks that a search typed with missing or wrong accents gets a suggestion spelled as the
 * catalog spells it, and that no suggestion appears otherwise. The table runs each query against
 * one shared index, first for the exact text and then by searching again with the result. Two
 * further cases cover combining accents and the position map that lets a folded match be cut from
 * its original.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from './catalog.testing';
import { CatalogIndex } from './queries';
import { fold, searchSuggestion } from './searchSuggestion';

/**
 * Row results depend on these texts: an unaccented "mecanica" in a searched text would make that
 * query succeed as typed, turning its expected suggestion into null.
 */
const index = new CatalogIndex(
  [makeFamily({ id: 'mec' }), makeFamily({ id: 'arte' })],
  [
    makeCareer({
      id: 'oc-auto',
      nombre: 'Obrero Calificado en Mecánica Automotriz',
      familiaId: 'mec',
      nivel: 'obrero',
      descripcion: 'Reparas motores y la mecánica de los autos.',
    }),
    makeCareer({
      id: 'diseno',
      nombre: 'Diseño Gráfico',
      familiaId: 'arte',
      descripcion: 'Comunicas ideas con imágenes.',
      intereses: ['arte'],
    }),
    makeCareer({
      id: 'info',
      nombre: 'Ingeniería Informática',
      familiaId: 'mec',
      intereses: ['tecnologia'],
    }),
  ],
);

describe('searchSuggestion', () => {
  // For "  disenO ", trimming leaves "disenO", which folds to "diseno" and matches the start of
  // "Diseño Gráfico"; the typed capitals then give "diseñO". The lone mark survives trimming but
  // folds to empty text, so it stops before the matching loop.
  it.each<[string, string, string | null, string | null, string | null]>([
    // query, why, family filter, level filter, suggestion
    ['mecanica', 'accent taken from the first matching text', null, null, 'mecánica'],
    ['Mecanica', 'the student’s capitals are kept', null, null, 'Mecánica'],
    ['MECANICA AUTOMOTRIZ', 'across words, all in capitals', null, null, 'MECÁNICA AUTOMOTRIZ'],
    ['  disenO ', 'ñ from n, spaces around dropped, case per letter', null, null, 'diseñO'],
    ['tecnologia', 'from an interest label', null, null, 'tecnología'],
    ['ingenieria informatica', 'two accents in one span', null, null, 'ingeniería informática'],
    ['mecáníca', 'a wrong accent is corrected too', null, null, 'mecánica'],
    ['imagenes', 'from a description', null, null, 'imágenes'],
    ['mecanica', 'only careers the filters keep', 'arte', null, null],
    ['mecanica', 'a level filter that keeps the career', null, 'obrero', 'mecánica'],
    ['diseno', 'a level filter that drops it', null, 'tecnico', null],
    ['mecánica', 'the query finds careers as typed', null, null, null],
    ['MECÁNICA', 'capitals alone find careers too (the search lower-cases)', null, null, null],
    ['quimica', 'nothing matches even folded', null, null, null],
    ['   ', 'an empty query', null, null, null],
    ['\u0301', 'a query of a lone accent mark', null, null, null],
  ])('%s (%s)', (query, _why, familyId, level, expected) => {
    const suggestion = searchSuggestion(index, query, familyId, level);
    expect(suggestion).toBe(expected);
    // Whatever is offered finds careers with the exact search, under the same filters.
    if (suggestion !== null)
      expect(index.searchCareers(suggestion, familyId, level).length).toBeGreaterThan(0);
  });

  it('keeps a catalog text written with combining accents as it is', () => {
    const decomposed = new CatalogIndex([], [makeCareer({ id: 'x', nombre: 'Meca\u0301nica' })]);
    // The mark at index 4 has no folded unit, so it is copied through unchanged; a precomposed "á"
    // would fail this comparison.
    expect(searchSuggestion(decomposed, 'mecanica')).toBe('meca\u0301nica');
  });

  it('folds accents, ñ and case and says where each folded unit came from', () => {
    expect(fold('Diseño Gráfico')).toEqual({
      text: 'diseno grafico',
      origin: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    });
    // The mark adds no folded unit but still advances the position, so "b" maps to 2, not 1.
    expect(fold('a\u0301b')).toEqual({ text: 'ab', origin: [0, 2] });
  });
});
