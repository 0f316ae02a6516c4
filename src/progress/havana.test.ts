// Cuba moves its clocks at midnight, which is where day and week arithmetic goes wrong.
// Node applies a TZ assigned at run time; each test file runs in its own process.
const previousTimeZone = process.env.TZ;
process.env.TZ = 'America/Havana';

import { afterAll, describe, expect, it } from 'vitest';
import type { Career } from '../catalog/model';
import { makeCareer } from '../catalog/catalog.testing';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { dayKey, previousDayKey, weekKey } from './calendar';
import { activeMissions } from './missions';
import { ProgressStore } from './ProgressStore';

afterAll(() => {
  if (previousTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousTimeZone;
});

const career = (id: string): Career => makeCareer({ id, familiaId: 'f', nivel: 'superior' });

describe('in America/Havana', () => {
  it('runs in a zone whose 8 March 2026 starts at 01:00', () => {
    // Midnight does not exist that day: the clock jumps from 00:00 to 01:00.
    const midnight = new Date(2026, 2, 8, 0, 0);
    expect(midnight.getHours()).toBe(1);
    expect(new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8, 1).getTime()).toBe(23 * 3600_000);
  });

  it('keys the days around the change by the calendar', () => {
    const justAfter = new Date(2026, 2, 9, 0, 30);
    expect(dayKey(new Date(justAfter.getTime() - 24 * 3600_000))).toBe('2026-03-07');
    expect(previousDayKey(justAfter)).toBe('2026-03-08');
    expect(weekKey(new Date(2026, 2, 8, 1, 0))).toBe('2026-03-02');
    expect(weekKey(new Date(2026, 2, 9, 0, 0))).toBe('2026-03-09');
  });

  it.each([
    // Spring forward on Sunday 8 March, fall back on Sunday 1 November.
    [new Date(2026, 2, 2), new Date(2026, 2, 9, 0, 0), new Date(2026, 2, 16, 0, 0)],
    [new Date(2026, 9, 26), new Date(2026, 10, 2, 0, 0), new Date(2026, 10, 9, 0, 0)],
  ])('advances the rotation one step per Monday across the change from %s', (...mondays) => {
    const left = mondays.map((monday) => {
      const active = activeMissions(monday).map((m) => m.id);
      // The first minute and the last minute of the week agree.
      const sunday = new Date(
        monday.getFullYear(),
        monday.getMonth(),
        monday.getDate() + 6,
        23,
        59,
      );
      expect(activeMissions(sunday).map((m) => m.id)).toEqual(active);
      return ['familias', 'favoritos', 'carreras', 'test'].findIndex((id) => !active.includes(id));
    });
    const [first = 0] = left;
    expect(left).toEqual([first, (first + 1) % 4, (first + 2) % 4]);
  });

  it('keeps the streak going between 00:00 and 01:00 after the 23-hour day', async () => {
    const { prefs } = await memoryPreferences();
    let clock = new Date(2026, 2, 7, 20, 0);
    const store = new ProgressStore(prefs, () => clock);
    await store.recordCareerViewed(career('a'));
    clock = new Date(2026, 2, 8, 12, 0);
    await store.recordCareerViewed(career('b'));
    expect(store.streak).toBe(2);

    clock = new Date(2026, 2, 9, 0, 30);
    await store.recordCareerViewed(career('c'));
    expect(store.streak).toBe(3);
    expect(store.state.achievements.has('racha-tres')).toBe(true);
  });
});
