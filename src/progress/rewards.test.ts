/*
 * Exercises the reward rules directly: levels, weekly mission rotation, achievements and seals.
 * Each case passes in its XP, date, counts or visited ids, with no store or clock behind it, so
 * the tests do not depend on their order. Several expectations repeat ids and figures from the
 * tables, so a deliberate change to a table has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Family } from '../catalog/model';
import {
  ACHIEVEMENTS,
  achievementMet,
  achievementProgress,
  type AchievementState,
} from './achievements';
import { currentLevel, levelFraction, nextLevel, xpToNextLevel } from './levels';
import { activeMissions, MISSIONS } from './missions';
import { familySeals, sealsEarned } from './seals';

/**
 * Reduces missions to ids so that one comparison covers both the choice and the order.
 */
const ids = (missions: readonly { id: string }[]) => missions.map((m) => m.id);

describe('levels', () => {
  // Pairs such as 49 and 50 sit on either side of a minimum to show that it is inclusive. For 499
  // the fraction is (499 - 300) / (500 - 300) = 0.995; from 500 on there is no next level, so
  // nothing is left to go and the fraction is 1.
  it.each([
    [0, 'Explorador', 'Curioso', 50, 0],
    [49, 'Explorador', 'Curioso', 1, 0.98],
    [50, 'Curioso', 'Rastreador', 100, 0],
    [149, 'Curioso', 'Rastreador', 1, 0.99],
    [150, 'Rastreador', 'Orientador', 150, 0],
    [499, 'Orientador', 'Decidido', 1, 0.995],
    [500, 'Decidido', undefined, 0, 1],
    [12_345, 'Decidido', undefined, 0, 1],
  ])('%i XP: %s, next %s, %i to go, fraction %f', (xp, name, next, toGo, fraction) => {
    expect(currentLevel(xp).name).toBe(name);
    expect(nextLevel(xp)?.name).toBe(next);
    expect(xpToNextLevel(xp)).toBe(toGo);
    // Compared to ten decimals because the fraction comes from a floating-point division.
    expect(levelFraction(xp)).toBeCloseTo(fraction, 10);
  });
});

describe('weekly mission rotation', () => {
  // Weeks count from 5 January 2026, and the remainder by 4 is the position left out. 12 January
  // is week 1, so `favoritos` rests. 1 December 2025 is week -5: -5 % 4 is -1, plus 4 is 3, so
  // `test` rests.
  it.each([
    [
      '22 December 2025 (two weeks before)',
      new Date(2025, 11, 22),
      ['familias', 'favoritos', 'test'],
    ],
    [
      '29 December 2025 (the week before)',
      new Date(2025, 11, 29),
      ['familias', 'favoritos', 'carreras'],
    ],
    ['5 January 2026', new Date(2026, 0, 5), ['favoritos', 'carreras', 'test']],
    [
      'Sunday 11 January 2026, late',
      new Date(2026, 0, 11, 23, 59),
      ['favoritos', 'carreras', 'test'],
    ],
    ['12 January 2026', new Date(2026, 0, 12), ['familias', 'carreras', 'test']],
    ['19 January 2026', new Date(2026, 0, 19), ['familias', 'favoritos', 'test']],
    ['26 January 2026', new Date(2026, 0, 26), ['familias', 'favoritos', 'carreras']],
    ['2 February 2026 (a full turn)', new Date(2026, 1, 2), ['favoritos', 'carreras', 'test']],
    ['1 December 2025 (w = -5)', new Date(2025, 11, 1), ['familias', 'favoritos', 'carreras']],
  ])('the week of %s', (_, date, expected) => {
    expect(ids(activeMissions(date))).toEqual(expected);
  });

  // 52 weeks are 13 full turns of the four missions.
  it('leaves each mission out once in every four weeks, a year long', () => {
    const left: string[] = [];
    for (let week = 0; week < 52; week += 1) {
      // Days past the end of the month roll over: week 4 asks for 33 January, which is 2 February.
      // Noon keeps the date away from clock changes at midnight.
      const active = ids(activeMissions(new Date(2026, 0, 5 + 7 * week, 12)));
      expect(active).toHaveLength(3);
      // With three of four missions active, the first absent id is the only one.
      left.push(MISSIONS.map((m) => m.id).find((id) => !active.includes(id)) ?? '');
    }
    const turn = ['familias', 'favoritos', 'carreras', 'test'];
    expect(left).toEqual(Array.from({ length: 52 }, (_, i) => turn[i % 4]));
  });
});

describe('achievements', () => {
  // Everything starts at zero, so a row's result comes only from the figure that row changes.
  const base: AchievementState = {
    testsCompleted: 0,
    favoritesEverCount: 0,
    familiesVisitedCount: 0,
    careersViewedCount: 0,
    rewardedRepetitions: 0,
    streak: 0,
    channelRead: false,
    planIds: [],
  };
  const byId = (id: string) => {
    const def = ACHIEVEMENTS.find((a) => a.id === id);
    // A mistyped id fails by name here instead of passing undefined to the rules.
    if (def === undefined) throw new Error(id);
    return def;
  };

  it('keeps the stored ids in their order', () => {
    expect(ACHIEVEMENTS.map((a) => a.id)).toEqual([
      'primer-test',
      'primer-favorito',
      'cinco-favoritos',
      'tres-familias',
      'diez-familias',
      'veinticinco-carreras',
      'cincuenta-carreras',
      'test-repetido',
      'racha-tres',
      'canal-leido',
      'plan-completo',
    ]);
    // Mission targets and XP are pinned with the ids, in rotation order.
    expect(MISSIONS.map((m) => [m.id, m.target, m.xp])).toEqual([
      ['familias', 2, 20],
      ['favoritos', 2, 15],
      ['carreras', 5, 20],
      ['test', 1, 30],
    ]);
  });

  // Rows just below and exactly at a target show that reaching it is enough: 4 of 5 favourites is
  // unmet, 5 is met.
  it.each([
    ['cinco-favoritos', { favoritesEverCount: 4 }, 4, false],
    ['cinco-favoritos', { favoritesEverCount: 5 }, 5, true],
    ['diez-familias', { familiesVisitedCount: 10 }, 10, true],
    ['cincuenta-carreras', { careersViewedCount: 49 }, 49, false],
    ['racha-tres', { streak: 3 }, 3, true],
    ['test-repetido', { rewardedRepetitions: 1 }, 1, true],
    ['canal-leido', {}, 0, false],
    ['canal-leido', { channelRead: true }, 1, true],
    ['plan-completo', { planIds: ['a', 'b'] }, 2, false],
    ['plan-completo', { planIds: ['a', 'b', 'c'] }, 3, true],
  ] as const)('%s with %o: progress %i, met %s', (id, change, progress, met) => {
    const state = { ...base, ...change };
    expect(achievementProgress(byId(id), state)).toBe(progress);
    expect(achievementMet(byId(id), state)).toBe(met);
  });
});

describe('seals', () => {
  const family = (id: string): Family => ({
    id,
    nombre: id,
    descripcion: '',
    icono: '',
    color: '',
    intereses: [],
  });

  it('counts every visited family but shows only catalog families as earned', () => {
    const catalog = Array.from({ length: 11 }, (_, i) => family(`f${i}`));
    // Ten of the eleven catalog families plus two ids the catalog lacks: 12 visited, 10 of them
    // with a tile.
    const visited = new Set([...catalog.slice(0, 10).map((f) => f.id), 'gone-1', 'gone-2']);
    expect(sealsEarned(visited)).toBe(12);
    const seals = familySeals(catalog, visited);
    // One seal per catalog family, in catalog order, so the two unknown ids add no tile.
    expect(seals.map((s) => s.family.id)).toEqual(catalog.map((f) => f.id));
    expect(seals.filter((s) => s.earned)).toHaveLength(10);
    // Position 10 holds `f10`, the one catalog family left unvisited.
    expect(seals[10]?.earned).toBe(false);
  });
});
