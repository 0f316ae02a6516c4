/*
 * Checks that the mission line is computed from the missions' XP and keeps its place among the
 * fixed lines.
 */
import { describe, expect, it } from 'vitest';
import { earnXpLines, missionXpLine } from './earnXp';
import { MISSIONS, type MissionDef } from './missions';

const [first] = MISSIONS;
/**
 * Overrides the XP alone, the one field `missionXpLine` reads.
 */
const mission = (xp: number): MissionDef => ({ ...(first as MissionDef), xp });

describe('the mission line of "Cómo ganar XP"', () => {
  it('spans the XP of the mission table, the figures the tiles show', () => {
    const values = MISSIONS.map((m) => m.xp);
    expect(missionXpLine()).toBe(
      `+${Math.min(...values)} a +${Math.max(...values)} por completar una misión semanal`,
    );
    // Literal figures also pin the table, which the computed check above would follow silently.
    expect(missionXpLine()).toBe('+15 a +30 por completar una misión semanal');
  });

  // The unsorted row shows that the range does not depend on mission order.
  it.each([
    [[20, 20, 20], '+20 por completar una misión semanal'],
    [[30, 10, 25], '+10 a +30 por completar una misión semanal'],
    [[], 'Completa misiones semanales'],
  ])('missions worth %j give "%s"', (xps, line) => {
    expect(missionXpLine(xps.map(mission))).toBe(line);
  });

  it('sits fourth among the fixed lines', () => {
    const lines = earnXpLines();
    expect(lines).toHaveLength(8);
    expect(lines[3]).toBe(missionXpLine());
    expect(lines[0]).toBe('+5 por una carrera nueva');
    expect(lines[7]).toBe('Mantén una racha explorando cada día');
  });
});
