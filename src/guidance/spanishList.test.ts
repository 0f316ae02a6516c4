/*
 * Checks the joining of Spanish lists and the choice between "y" and "e", which depends on how the
 * word after the conjunction begins.
 */
import { describe, expect, it } from 'vitest';
import { conjunctionBefore, joinSpanish, listSeparators } from './spanishList';

describe('joinSpanish', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['Tecnología'], 'Tecnología'],
    [['Tecnología', 'Salud y cuidado'], 'Tecnología y Salud y cuidado'],
    [['Arte', 'Deporte', 'Enseñanza'], 'Arte, Deporte y Enseñanza'],
    [['A', 'B', 'C', 'D'], 'A, B, C y D'],
    // Only the last link is a conjunction, and only it changes before an i sound.
    [['Investigación', 'Arte', 'Investigación'], 'Investigación, Arte e Investigación'],
    [['Tecnología (83%)', 'Investigación (67%)'], 'Tecnología (83%) e Investigación (67%)'],
  ])('%j → "%s"', (items, joined) => {
    expect(joinSpanish(items)).toBe(joined);
    // `Math.max` covers the empty list, where one fewer than the items would be −1.
    expect(listSeparators(items)).toHaveLength(Math.max(0, items.length - 1));
  });
});

describe('conjunctionBefore', () => {
  // A leading h is dropped first: "hielo" becomes "ielo", whose i precedes a vowel and keeps "y",
  // while "Historia" becomes "istoria" and takes "e".
  it.each<[string, 'y' | 'e']>([
    ['Investigación', 'e'],
    ['investigación', 'e'],
    ['Ídolos', 'e'],
    ['Historia', 'e'],
    ['hígado', 'e'],
    // An i that opens a diphthong keeps "y".
    ['hielo', 'y'],
    ['Hierro', 'y'],
    ['iodo', 'y'],
    ['Enseñanza', 'y'],
    ['Humanidades', 'y'],
    ['', 'y'],
  ])('"%s" takes "%s"', (word, conjunction) => {
    expect(conjunctionBefore(word)).toBe(conjunction);
  });
});
