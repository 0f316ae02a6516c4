/*
 * Runs the reward rules on states built from in-memory preferences, with fixed dates in place of
 * the clock. The tests check that events leave their input untouched, that a repeated event hands
 * back the very same object, and which changes are saved at once. Object identity matters because
 * a day refresh and a plan change are judged for saving by reference.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { loadProgressState, type ProgressState } from './progressState';
import { applyEvent, needsSave, rollWeek, type ProgressEvent } from './rules';

const monday = new Date(2026, 0, 5, 10);
const tuesday = new Date(2026, 0, 6, 10);

async function freshState(): Promise<ProgressState> {
  const { prefs } = await memoryPreferences();
  return rollWeek(loadProgressState(prefs), monday);
}

/** A deep copy to compare against, sets and maps included. */
function snapshot(state: ProgressState): unknown {
  // JSON writes a Set or Map as {}, so a change inside one would go unnoticed; spread into an
  // array, its entries become part of the compared string.
  return JSON.stringify(state, (_, value: unknown) =>
    value instanceof Set || value instanceof Map ? [...value] : value,
  );
}

const events: ProgressEvent[] = [
  { type: 'careerViewed', careerId: 'c1' },
  { type: 'familyVisited', familyId: 'f1' },
  { type: 'favoriteAdded', careerId: 'c1' },
  { type: 'testTaken', ranking: ['arte', 'salud', 'numeros', 'deporte'] },
  { type: 'channelRead' },
  { type: 'planToggled', careerId: 'c1' },
  { type: 'dayRefreshed' },
];

describe('reward rules', () => {
  it('never change the state they are given', async () => {
    let state = await freshState();
    // The second round meets ids already seen, a test repeated with no full day in between, and a
    // plan that already holds c1 and so loses it.
    for (const event of [...events, ...events]) {
      const before = snapshot(state);
      const next = applyEvent(state, tuesday, event);
      expect(snapshot(state)).toBe(before);
      state = next;
    }
    expect(state.xp).toBeGreaterThan(0);
  });

  it('answer the very same state when nothing changes', async () => {
    const state = applyEvent(await freshState(), monday, { type: 'dayRefreshed' });
    expect(applyEvent(state, monday, { type: 'dayRefreshed' })).toBe(state);
    const read = applyEvent(state, monday, { type: 'channelRead' });
    expect(applyEvent(read, monday, { type: 'channelRead' })).toBe(read);
  });

  it.each<[string, ProgressEvent, (s: ProgressState) => ProgressState, boolean]>([
    ['a day that changed nothing', { type: 'dayRefreshed' }, (s) => s, false],
    ['a channel read again', { type: 'channelRead' }, (s) => ({ ...s, channelRead: true }), false],
    ['a channel read the first time', { type: 'channelRead' }, (s) => s, true],
    [
      'a full plan',
      { type: 'planToggled', careerId: 'd' },
      (s) => ({ ...s, plan: ['a', 'b', 'c'] }),
      false,
    ],
    [
      'a career already seen',
      { type: 'careerViewed', careerId: 'c1' },
      (s) => ({ ...s, careersViewed: new Set(['c1']) }),
      true,
    ],
  ])('%s is saved: %s', async (_, event, prepare, saved) => {
    // The day is refreshed before preparing, so that a pending streak change cannot make the first
    // row count as changed.
    const before = prepare(applyEvent(await freshState(), monday, { type: 'dayRefreshed' }));
    const after = applyEvent(before, monday, event);
    expect(needsSave(before, after, event)).toBe(saved);
  });
});
