/*
 * Checks ProgressStore from the outside: each test builds a store over in-memory preferences and a
 * clock it moves by hand, sends events, then compares the store's memory with what the backend
 * holds. The backend's write log shows which keys were saved and in what order, and the
 * subscription counter shows whether a save ended in a notification. Where stored form matters, a
 * second store is opened on the same backend and read instead of the first. The XP sums depend on
 * which missions are active in the week of the chosen date, so moving a start date can change the
 * expected totals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { ProgressStore } from './ProgressStore';
import { career, FakeClock, testResult } from './progress.testing';

/**
 * Serves twice: as the exact write log expected from one full save, and as the pool of keys for
 * the arbitrary-value test at the end. A new stored key has to be added here at the position where
 * the save writes it.
 */
const TABLE_ORDER = [
  'progreso_xp',
  'progreso_carreras_vistas',
  'progreso_familias_visitadas',
  'progreso_favoritos_unicos',
  'progreso_logros',
  'progreso_tests_completados',
  'progreso_repeticiones_test',
  'progreso_ultimo_test',
  'progreso_ultimo_test_recompensado',
  'progreso_ultimo_test_principales',
  'progreso_racha',
  'progreso_ultimo_dia',
  'progreso_canal_leido',
  'progreso_plan',
  'progreso_plan_completo',
  'progreso_semana_misiones',
  'progreso_misiones_semana',
  'progreso_misiones_hechas',
  'progreso_familias_semana',
  'progreso_carreras_semana',
  'progreso_favoritos_semana',
  'progreso_tests_semana',
];

/** Week of 5 January 2026: "favoritos", "carreras" and "test" are active, "familias" is not. */
async function setup(initial?: Record<string, PreferenceValue>, start = new Date(2026, 0, 6, 10)) {
  // Values passed as initial are in the backend before the store is constructed, so they go
  // through the same loading path as a real earlier session.
  const { prefs, backend } = await memoryPreferences(initial);
  const clock = new FakeClock(start);
  const store = new ProgressStore(prefs, clock.now);
  let notifications = 0;
  store.subscribe(() => (notifications += 1));
  // The count is returned as a function because a plain number would be fixed at 0 when setup
  // returns.
  return { store, backend, clock, prefs, notified: () => notifications };
}

describe('saving', () => {
  it('writes every key in table order, then notifies once', async () => {
    const { store, backend, notified } = await setup();
    await store.recordFamilyVisited('fam');
    // One family visit changes only a few values, yet the whole table is written: a save does not
    // pick out the changed keys.
    expect(backend.writeLog).toEqual(TABLE_ORDER);
    expect(notified()).toBe(1);
    expect(backend.stored.get('progreso_xp')).toBe(10);
    expect(backend.stored.get('progreso_semana_misiones')).toBe('2026-01-05');
    expect(backend.stored.get('progreso_misiones_semana')).toBe('{"familias":1}');
    expect(backend.stored.get('progreso_ultimo_test')).toBe('');
  });

  it('keeps a failed save in memory and writes it with the next save', async () => {
    const { store, backend, notified } = await setup();
    // This key is third in the table, so the failing save gets exactly two keys through before it
    // stops.
    backend.failWritesOfKey = 'progreso_familias_visitadas';
    await store.recordFamilyVisited('fam');
    // Memory was changed before the first write, so the failure does not take back the XP or the
    // visit.
    expect(store.xp).toBe(10);
    expect(store.state.familiesVisited.has('fam')).toBe(true);
    expect(backend.stored.has('progreso_familias_visitadas')).toBe(false);
    // The save stopped at the failure: nothing after that key was written.
    expect(backend.writeLog).toEqual(['progreso_xp', 'progreso_carreras_vistas']);
    // A save that did not finish must not notify, even though memory has already moved on.
    expect(notified()).toBe(0);

    backend.failWritesOfKey = null;
    // The career event repeats nothing about the family; its save writes the full current state
    // and so carries the earlier visit along.
    await store.recordCareerViewed(career('c1'));
    expect(notified()).toBe(1);
    // Opening a new store on the same backend proves the values were written, since the first
    // store would show them from memory either way.
    const reloaded = new ProgressStore(
      await PreferenceStore.open(backend),
      () => new Date(2026, 0, 6),
    );
    // 10 XP from the family whose save failed plus 5 from the career.
    expect(reloaded.xp).toBe(15);
    expect([...reloaded.state.familiesVisited]).toEqual(['fam']);
    expect([...reloaded.state.careersViewed]).toEqual(['c1']);
  });

  it('leaves the latest state stored when two saves overlap', async () => {
    const { store, backend } = await setup();
    // Left without an await on purpose. Each call changes memory before its first wait, so both
    // events are applied before either save has finished.
    const first = store.recordCareerViewed(career('c1'));
    const second = store.recordFamilyVisited('fam');
    await Promise.all([first, second]);
    // 5 for the career plus 10 for the family. If the first save wrote a snapshot taken at its
    // start, a late write could leave 5 here.
    expect(backend.stored.get('progreso_xp')).toBe(15);
    expect(backend.stored.get('progreso_carreras_vistas')).toEqual(['c1']);
    expect(backend.stored.get('progreso_familias_visitadas')).toEqual(['fam']);
  });

  it('keeps the ranking’s first three as the last test’s main interests, less any at 0 %', async () => {
    const { store } = await setup();
    const result = testResult(['arte', 'numeros', 'salud', 'deporte']);
    // A Map built from pairs keeps the last value of a repeated key, so the appended pair sets
    // "numeros" to 0 and leaves the other percentages alone.
    await store.recordTestTaken({
      ...result,
      percentages: new Map([...result.percentages, ['numeros', 0]]),
    });
    // The first three are arte, numeros and salud; dropping numeros leaves two. The fourth,
    // deporte, does not move up to fill the gap.
    expect(store.lastTestTopCategories).toEqual(['arte', 'salud']);
  });

  it('reads back everything it saved', async () => {
    const { store, backend, clock } = await setup();
    await store.recordTestTaken(testResult(['arte', 'salud', 'numeros', 'deporte']));
    await store.recordFavoriteAdded(career('c2'));
    // The plan is filled as c2 then c1, against alphabetical order, so the reload shows that order
    // of addition survives storage.
    await store.togglePlan('c2');
    await store.togglePlan('c1');
    await store.markChannelRead();
    const reloaded = new ProgressStore(await PreferenceStore.open(backend), clock.now);
    expect(reloaded.lastTestAt?.getTime()).toBe(clock.current.getTime());
    expect(reloaded.state.lastRewardedTest?.getTime()).toBe(clock.current.getTime());
    // Four categories were ranked and only the first three are kept.
    expect(reloaded.lastTestTopCategories).toEqual(['arte', 'salud', 'numeros']);
    expect(reloaded.planIds).toEqual(['c2', 'c1']);
    expect(reloaded.state.missionCounters.get('test') ?? 0).toBe(1);
    expect(reloaded.state.missionCounters.get('favoritos') ?? 0).toBe(1);
    expect(reloaded.state.missionsDone.has('test')).toBe(true);
    expect(reloaded.state.channelRead).toBe(true);
    expect(reloaded.streak).toBe(1);
    expect(reloaded.state.lastActiveDay).toBe('2026-01-06');
    expect(reloaded.xp).toBe(store.xp);
    // Spreading the sets into arrays compares their order as well as their members.
    expect([...reloaded.state.achievements]).toEqual([...store.state.achievements]);
  });
});

describe('XP once per thing', () => {
  it('grants a career once, and counts it once per week for the mission', async () => {
    const { store, clock } = await setup();
    await store.recordCareerViewed(career('c1'));
    await store.recordCareerViewed(career('c1'));
    expect(store.xp).toBe(5);
    expect(store.careersViewedCount).toBe(1);
    expect(store.state.missionCounters.get('carreras') ?? 0).toBe(1);

    // clock.set counts months from 1, unlike the Date constructor, so this is Tuesday 13 January,
    // in the week that starts on Monday the 12th.
    clock.set(2026, 1, 13);
    await store.recordCareerViewed(career('c1'));
    // The career stays in the all-time set, so it pays nothing again, while the weekly set started
    // empty and lets it count for the new week's mission.
    expect(store.xp).toBe(5);
    expect(store.state.missionWeek).toBe('2026-01-12');
    expect(store.state.missionCounters.get('carreras') ?? 0).toBe(1);
  });

  it('grants a family 10 XP once', async () => {
    const { store } = await setup();
    await store.recordFamilyVisited('fam');
    await store.recordFamilyVisited('fam');
    expect(store.xp).toBe(10);
    // A repeated visit adds neither XP nor a second seal, because seals are counted from the set
    // of visited families.
    expect(store.sealsEarned).toBe(1);
  });

  it('grants a favourite once, also when added again in a later week', async () => {
    const { store, clock } = await setup();
    await store.recordFavoriteAdded(career('c1'));
    await store.recordFavoriteAdded(career('c1'));
    expect(store.xp).toBe(5);
    expect(store.state.missionCounters.get('favoritos') ?? 0).toBe(1);
    expect(store.state.achievements.has('primer-favorito')).toBe(true);
    clock.set(2026, 1, 20);
    await store.recordFavoriteAdded(career('c1'));
    expect(store.xp).toBe(5);
    // This 1 belongs to the week of 19 January: the old count was dropped and the same favourite
    // counted afresh.
    expect(store.state.missionCounters.get('favoritos') ?? 0).toBe(1);
  });

  it('grants the channel reward once and saves nothing the second time', async () => {
    const { store, backend, notified } = await setup();
    await store.markChannelRead();
    // Emptied in place because the backend keeps appending to this same array; what it holds
    // afterwards comes from the second call alone.
    backend.writeLog.length = 0;
    await store.markChannelRead();
    expect(store.xp).toBe(5);
    expect(backend.writeLog).toEqual([]);
    // The single notification is the one from the first call.
    expect(notified()).toBe(1);
    expect(store.state.achievements.has('canal-leido')).toBe(true);
  });
});

describe('weekly missions', () => {
  it('completes an active mission once when its counter reaches the target', async () => {
    const { store } = await setup();
    // Four careers stop one short of the target, so the next assertion pins the boundary before
    // the fifth reaches it.
    for (const id of ['c1', 'c2', 'c3', 'c4']) await store.recordCareerViewed(career(id));
    expect(store.state.missionsDone.has('carreras')).toBe(false);
    await store.recordCareerViewed(career('c5'));
    expect(store.state.missionsDone.has('carreras')).toBe(true);
    // Five careers at 5 XP give 25, and the mission adds 20, which makes 45.
    expect(store.xp).toBe(5 * 5 + 20);
    await store.recordCareerViewed(career('c6'));
    // The sixth career adds its own 5 for 50; the mission is already in the done set and does not
    // pay again.
    expect(store.xp).toBe(6 * 5 + 20);
  });

  it('counts an inactive mission without completing it', async () => {
    const { store } = await setup();
    await store.recordFamilyVisited('f1');
    await store.recordFamilyVisited('f2');
    // The next test shows that two visits complete this mission in a week when it is active, so
    // what holds it back here is the rotation, not the count.
    expect(store.state.missionCounters.get('familias') ?? 0).toBe(2);
    expect(store.state.missionsDone.has('familias')).toBe(false);
    // Two families at 10 XP each, with no mission bonus.
    expect(store.xp).toBe(20);
    expect(store.weekMissions().map((m) => [m.mission.id, m.count, m.done])).toEqual([
      ['favoritos', 0, false],
      ['carreras', 0, false],
      ['test', 0, false],
    ]);
  });

  it('starts a new week with empty counters and the rotation of that week', async () => {
    const { store, clock } = await setup();
    await store.recordFamilyVisited('f1');
    await store.recordFamilyVisited('f2');
    // Monday 12 January, the first day of a week in which "familias" is active.
    clock.set(2026, 1, 12);
    // Until something rolls the week, the new missions show the old counters.
    expect(store.weekMissions()[0]).toMatchObject({ count: 2, done: false });
    // The week is rolled before the visit is counted, so the counter reads 1 and not 3.
    await store.recordFamilyVisited('f3');
    expect(store.state.missionCounters.get('familias') ?? 0).toBe(1);
    // f1 was visited last week, so it pays no family XP, but it is new to this week and brings the
    // mission to its target.
    await store.recordFamilyVisited('f1');
    expect(store.state.missionsDone.has('familias')).toBe(true);
    // Three different families give 30 and the completed mission 20.
    expect(store.xp).toBe(30 + 20);
    expect(store.missionsDoneCount).toBe(1);
  });
});

describe('test rewards', () => {
  it('gives 80 for the first test and nothing for another on the same day', async () => {
    const { store } = await setup();
    await store.recordTestTaken(testResult(['arte', 'salud', 'numeros']));
    // The week's "test" mission adds its 30.
    expect(store.xp).toBe(80 + 30);
    // An unrewarded test is still recorded: the completed count rises and its categories replace
    // the earlier ones.
    await store.recordTestTaken(testResult(['salud', 'arte', 'numeros', 'deporte']));
    expect(store.xp).toBe(110);
    expect(store.state.testsCompleted).toBe(2);
    expect(store.state.rewardedRepetitions).toBe(0);
    expect(store.lastTestTopCategories).toEqual(['salud', 'arte', 'numeros']);
    expect(store.state.achievements.has('primer-test')).toBe(true);
  });

  // Each row holds a label, the hours between the two tests, the expected repetition bonus and the
  // rewarded repetitions. The limit is inclusive: 167 hours pay nothing, 168 pay 40.
  it.each([
    ['6 days and 23 hours', 6 * 24 + 23, 0, 0],
    ['7 days', 7 * 24, 40, 1],
    ['9 days', 9 * 24, 40, 1],
  ])('after %s gives %i', async (_, hours, bonus, repetitions) => {
    // First test on Tuesday 27 January: "test" is not a mission that week; it is the next.
    const first = new Date(2026, 0, 27, 10);
    const { store, clock } = await setup(undefined, first);
    await store.recordTestTaken(testResult(['arte']));
    expect(store.xp).toBe(80);
    // Adding milliseconds sets the exact gap. Every row lands between 3 and 5 February, in one
    // week, so the mission's 30 is the same in all of them.
    clock.current = new Date(first.getTime() + hours * 3600_000);
    await store.recordTestTaken(testResult(['arte']));
    expect(store.xp).toBe(80 + 30 + bonus);
    expect(store.state.rewardedRepetitions).toBe(repetitions);
    expect(store.state.achievements.has('test-repetido')).toBe(repetitions > 0);
    // Only a paid repetition moves this date. A test taken too early leaves it alone, so it does
    // not restart the seven-day wait.
    expect(store.state.lastRewardedTest?.getTime()).toBe(
      bonus > 0 ? clock.current.getTime() : first.getTime(),
    );
  });

  it('rewards a repetition when no rewarded test was stored', async () => {
    const { store } = await setup({
      progreso_tests_completados: 3,
      progreso_ultimo_test_recompensado: 'x',
    });
    await store.recordTestTaken(testResult(['arte']));
    expect(store.state.rewardedRepetitions).toBe(1);
    // The stored count of 3 makes this a repetition, so it pays 40 and not the 80 of a first test;
    // the active mission adds 30.
    expect(store.xp).toBe(40 + 30);
  });
});

describe('streak and refreshDay', () => {
  it('counts consecutive days and starts again after a skipped day', async () => {
    const { store, clock } = await setup(undefined, new Date(2026, 2, 1, 9));
    await store.recordCareerViewed(career('a'));
    // 2 March, the day after the start: the Date above counts months from 0, clock.set from 1.
    clock.set(2026, 3, 2, 23, 59);
    await store.recordCareerViewed(career('b'));
    await store.recordCareerViewed(career('c'));
    expect(store.streak).toBe(2);
    // Two minutes later but a new calendar day, which is what the streak goes by, not 24-hour
    // spans.
    clock.set(2026, 3, 3, 0, 1);
    await store.refreshDay();
    expect(store.streak).toBe(3);
    expect(store.state.achievements.has('racha-tres')).toBe(true);
    // 4 March is skipped, so the next event restarts the streak at 1 instead of 0, because that
    // day itself counts.
    clock.set(2026, 3, 5, 8);
    await store.markChannelRead();
    expect(store.streak).toBe(1);
    // Unlocked achievements stay.
    expect(store.state.achievements.has('racha-tres')).toBe(true);
  });

  it('writes and notifies nothing when the day and week are already recorded', async () => {
    const { store, backend, clock, notified } = await setup();
    await store.recordCareerViewed(career('a'));
    backend.writeLog.length = 0;
    // Still 6 January, ten minutes before midnight, so neither day nor week has changed.
    clock.set(2026, 1, 6, 23, 50);
    await store.refreshDay();
    expect(backend.writeLog).toEqual([]);
    expect(notified()).toBe(1);
    clock.set(2026, 1, 7, 0, 10);
    await store.refreshDay();
    expect(backend.writeLog).toEqual(TABLE_ORDER);
    expect(notified()).toBe(2);
  });

  it('rolls a stale week at load without writing it', async () => {
    const { store, backend } = await setup({
      progreso_semana_misiones: '2025-12-29',
      progreso_misiones_semana: '{"carreras":4}',
      progreso_carreras_semana: ['a', 'b', 'c', 'd'],
      progreso_misiones_hechas: ['familias'],
    });
    // The stored week began on 29 December; loading on 6 January replaces it and clears its
    // counters and completed missions in memory.
    expect(store.state.missionWeek).toBe('2026-01-05');
    expect(store.state.missionCounters.get('carreras') ?? 0).toBe(0);
    expect(store.missionsDoneCount).toBe(0);
    expect(backend.writeLog).toEqual([]);
    await store.refreshDay();
    expect(backend.stored.get('progreso_misiones_semana')).toBe('{}');
    expect(backend.stored.get('progreso_carreras_semana')).toEqual([]);
  });
});

describe('the plan', () => {
  it('fills up to three, refuses a fourth without saving, and pays the 20 XP once', async () => {
    const { store, backend, notified } = await setup();
    expect(await store.togglePlan('a')).toBe('agregado');
    expect(await store.togglePlan('b')).toBe('agregado');
    expect(store.xp).toBe(0);
    expect(await store.togglePlan('c')).toBe('agregado');
    // The third finalist pays; the two before it left XP at 0.
    expect(store.xp).toBe(20);
    expect(store.state.achievements.has('plan-completo')).toBe(true);

    backend.writeLog.length = 0;
    // Compared with a saved count so that the check does not depend on how many adds came before.
    const before = notified();
    expect(await store.togglePlan('d')).toBe('lleno');
    expect(store.planIds).toEqual(['a', 'b', 'c']);
    expect(backend.writeLog).toEqual([]);
    expect(notified()).toBe(before);

    expect(await store.togglePlan('b')).toBe('quitado');
    expect(store.planIds).toEqual(['a', 'c']);
    // The plan achievement is last in the table. Its progress falls to 2 with the removal, but the
    // unlock is stored and stays.
    expect(store.achievementStatuses().at(-1)).toMatchObject({ unlocked: true, progress: 2 });
    expect(await store.togglePlan('d')).toBe('agregado');
    expect(store.planIds).toEqual(['a', 'c', 'd']);
    // The plan is full for a second time, and the planCompleted flag keeps the 20 XP from being
    // paid again.
    expect(store.xp).toBe(20);
    expect(store.state.planCompleted).toBe(true);
  });

  it('removes on the second toggle of the same career', async () => {
    const { store } = await setup();
    expect(await store.togglePlan('a')).toBe('agregado');
    expect(store.isInPlan('a')).toBe(true);
    expect(await store.togglePlan('a')).toBe('quitado');
    expect(store.isInPlan('a')).toBe(false);
  });

  it('keeps the streak change of a refused add for the next save', async () => {
    const { store, backend, clock } = await setup({ progreso_plan: ['a', 'b', 'c'] });
    clock.set(2026, 1, 8);
    expect(await store.togglePlan('d')).toBe('lleno');
    // The refused add still counts as activity on 8 January, but only in memory.
    expect(store.state.lastActiveDay).toBe('2026-01-08');
    expect(backend.stored.has('progreso_ultimo_dia')).toBe(false);
    // Removing a finalist is a real change, so this save runs and takes the pending day with it.
    await store.togglePlan('a');
    expect(backend.stored.get('progreso_ultimo_dia')).toBe('2026-01-08');
  });
});

describe('loading damaged values', () => {
  // One bad member discards the whole object: "familias":2 is lost beside the text "1". Fractions
  // are cut, so 1.9 is read as 1.
  it.each([
    ['a JSON array', '[1,2]', []],
    ['text that is not JSON', 'familias=2', []],
    ['a member that is not a number', '{"familias":2,"test":"1"}', []],
    [
      'real numbers',
      '{"test":1.9,"familias":2}',
      [
        ['test', 1],
        ['familias', 2],
      ],
    ],
  ])('reads mission counters holding %s', async (_, text, entries) => {
    // The stored week must be the current one. Otherwise loading would roll it and empty the
    // counters, and the rows expecting nothing would pass whatever the parser did.
    const { store } = await setup({
      progreso_semana_misiones: '2026-01-05',
      progreso_misiones_semana: text,
    });
    const kinds = ['familias', 'favoritos', 'carreras', 'test'] as const;
    const read = kinds
      .map((k) => [k, store.state.missionCounters.get(k) ?? 0])
      .filter(([, n]) => n !== 0);
    // Together with the length check this compares the pairs without regard to order; kinds lists
    // familias before test, the last row the other way round.
    expect(read).toEqual(expect.arrayContaining(entries));
    expect(read).toHaveLength(entries.length);
  });

  // The last text has the shape of a date, but 30 February does not exist; it has to read as none
  // and not slide into March.
  it.each(['', 'no es una fecha', '2026-02-30T10:00:00'])(
    'reads last test %j as none',
    async (text) => {
      const { store } = await setup({
        progreso_ultimo_test: text,
        progreso_ultimo_test_recompensado: text,
      });
      expect(store.lastTestAt).toBeUndefined();
      expect(store.state.lastRewardedTest).toBeUndefined();
    },
  );

  it('never fails on arbitrary stored values and keeps its invariants', async () => {
    // The values ignore what each key expects, so a list can land on a number's key, and lists may
    // mix strings, integers and nulls.
    const value = fc.oneof(
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.json(),
      fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
    );
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...TABLE_ORDER), value), async (stored) => {
        const { store, backend } = await setup(stored as Record<string, PreferenceValue>);
        expect(store.planIds.length).toBeLessThanOrEqual(3);
        // A Set drops duplicates, so equal sizes mean that no career is in the plan twice.
        expect(new Set(store.planIds).size).toBe(store.planIds.length);
        for (const kind of ['familias', 'favoritos', 'carreras', 'test'] as const) {
          expect(Number.isInteger(store.state.missionCounters.get(kind) ?? 0)).toBe(true);
        }
        for (const id of store.state.careersViewed) expect(typeof id).toBe('string');
        await store.recordCareerViewed(career('x'));
        // However damaged the start, the first event still completes a save of the full table.
        expect(backend.writeLog).toEqual(TABLE_ORDER);
      }),
      { numRuns: 200 },
    );
  });
});
