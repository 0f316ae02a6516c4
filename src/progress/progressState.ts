/*
 * Defines the persisted progress state and carries it between memory and preferences. Loading
 * builds a complete state from the stored keys, and saving writes those keys back one at a time,
 * asking for the current state before each write. Both directions go through `PROGRESS_KEYS`, so a
 * new field needs a key, a read and a write that agree on the stored type.
 */
import type { Preferences } from '../platform/preferences/Preferences';
import { formatLocalDateTime, parseLocalDateTime } from './calendar';
import {
  decodeMissionCounters,
  encodeMissionCounters,
  readBool,
  readIdSet,
  readInt,
  readString,
} from './progressCodec';

/** Preference keys of the progress state, in the order every save writes them. */
export const PROGRESS_KEYS = Object.freeze({
  xp: 'progreso_xp',
  careersViewed: 'progreso_carreras_vistas',
  familiesVisited: 'progreso_familias_visitadas',
  favoritesEver: 'progreso_favoritos_unicos',
  achievements: 'progreso_logros',
  testsCompleted: 'progreso_tests_completados',
  rewardedRepetitions: 'progreso_repeticiones_test',
  lastTest: 'progreso_ultimo_test',
  lastRewardedTest: 'progreso_ultimo_test_recompensado',
  lastTestTop: 'progreso_ultimo_test_principales',
  streak: 'progreso_racha',
  lastActiveDay: 'progreso_ultimo_dia',
  channelRead: 'progreso_canal_leido',
  plan: 'progreso_plan',
  planCompleted: 'progreso_plan_completo',
  missionWeek: 'progreso_semana_misiones',
  missionCounters: 'progreso_misiones_semana',
  missionsDone: 'progreso_misiones_hechas',
  familiesThisWeek: 'progreso_familias_semana',
  careersThisWeek: 'progreso_carreras_semana',
  favoritesThisWeek: 'progreso_favoritos_semana',
  testsThisWeek: 'progreso_tests_semana',
});

/**
 * Applied on load after duplicates are dropped: a stored a, b, b, c, d becomes a, b, c.
 */
export const PLAN_LIMIT = 3;

/**
 * Everything the progress store keeps; sets keep insertion order. Never changed in place: the
 * rules answer a new state, with new sets, maps and lists where they changed.
 */
export interface ProgressState {
  readonly xp: number;
  readonly careersViewed: ReadonlySet<string>;
  readonly familiesVisited: ReadonlySet<string>;
  readonly favoritesEver: ReadonlySet<string>;
  readonly achievements: ReadonlySet<string>;
  readonly testsCompleted: number;
  readonly rewardedRepetitions: number;
  /**
   * Stored as local clock time without a zone, so after a change of time zone it reads back with
   * the same clock reading but as a different instant.
   */
  readonly lastTest: Date | undefined;
  readonly lastRewardedTest: Date | undefined;
  /**
   * Ranking order matters, so this is a list; loading passes it through a set, which drops
   * duplicates and keeps the order.
   */
  readonly lastTestTop: readonly string[];
  readonly streak: number;
  readonly lastActiveDay: string | undefined;
  readonly channelRead: boolean;
  readonly plan: readonly string[];
  readonly planCompleted: boolean;
  /**
   * Loaded as stored, with no comparison against today. The weekly counters and sets below may
   * therefore belong to an earlier week until a caller renews them.
   */
  readonly missionWeek: string;
  /**
   * Loading cuts each count to a whole number, and a single member that is not a finite number
   * empties the whole map.
   */
  readonly missionCounters: ReadonlyMap<string, number>;
  readonly missionsDone: ReadonlySet<string>;
  readonly familiesThisWeek: ReadonlySet<string>;
  readonly careersThisWeek: ReadonlySet<string>;
  readonly favoritesThisWeek: ReadonlySet<string>;
  readonly testsThisWeek: number;
}

/** Missing or damaged values take their defaults; nothing here throws. */
export function loadProgressState(prefs: Preferences): ProgressState {
  const k = PROGRESS_KEYS;
  // Read ahead of the object because the value is used twice: to test whether a day was stored,
  // and as the day itself.
  const lastActiveDay = readString(prefs, k.lastActiveDay);
  return {
    xp: readInt(prefs, k.xp),
    careersViewed: readIdSet(prefs, k.careersViewed),
    familiesVisited: readIdSet(prefs, k.familiesVisited),
    favoritesEver: readIdSet(prefs, k.favoritesEver),
    achievements: readIdSet(prefs, k.achievements),
    testsCompleted: readInt(prefs, k.testsCompleted),
    rewardedRepetitions: readInt(prefs, k.rewardedRepetitions),
    lastTest: parseLocalDateTime(prefs.getString(k.lastTest)),
    lastRewardedTest: parseLocalDateTime(prefs.getString(k.lastRewardedTest)),
    lastTestTop: Object.freeze([...readIdSet(prefs, k.lastTestTop)]),
    streak: readInt(prefs, k.streak),
    lastActiveDay: lastActiveDay === '' ? undefined : lastActiveDay,
    channelRead: readBool(prefs, k.channelRead),
    // Held to its invariant even when the stored list was damaged.
    plan: Object.freeze([...readIdSet(prefs, k.plan)].slice(0, PLAN_LIMIT)),
    planCompleted: readBool(prefs, k.planCompleted),
    missionWeek: readString(prefs, k.missionWeek),
    missionCounters: decodeMissionCounters(prefs.getString(k.missionCounters)),
    missionsDone: readIdSet(prefs, k.missionsDone),
    familiesThisWeek: readIdSet(prefs, k.familiesThisWeek),
    careersThisWeek: readIdSet(prefs, k.careersThisWeek),
    favoritesThisWeek: readIdSet(prefs, k.favoritesThisWeek),
    testsThisWeek: readInt(prefs, k.testsThisWeek),
  };
}

/**
 * Gives a text for an absent date too, so that saving overwrites a date stored earlier instead of
 * leaving it in place.
 */
function dateTimeText(date: Date | undefined): string {
  return date === undefined ? '' : formatLocalDateTime(date);
}

/**
 * Writes every key in table order, each finishing before the next starts and each value
 * read from `state()` when its turn comes, so overlapping saves leave the latest state
 * behind. Stops at the first failed write and answers false.
 */
export async function saveProgressState(
  prefs: Preferences,
  state: () => ProgressState,
): Promise<boolean> {
  const k = PROGRESS_KEYS;
  // Functions rather than promises: building the list starts no write, and each setter runs only
  // when the loop reaches it. The order here is kept by hand, so a new key goes in the same
  // position as in `PROGRESS_KEYS`.
  const writes: readonly ((s: ProgressState) => Promise<boolean>)[] = [
    (s) => prefs.setInt(k.xp, s.xp),
    (s) => prefs.setStringList(k.careersViewed, [...s.careersViewed]),
    (s) => prefs.setStringList(k.familiesVisited, [...s.familiesVisited]),
    (s) => prefs.setStringList(k.favoritesEver, [...s.favoritesEver]),
    (s) => prefs.setStringList(k.achievements, [...s.achievements]),
    (s) => prefs.setInt(k.testsCompleted, s.testsCompleted),
    (s) => prefs.setInt(k.rewardedRepetitions, s.rewardedRepetitions),
    (s) => prefs.setString(k.lastTest, dateTimeText(s.lastTest)),
    (s) => prefs.setString(k.lastRewardedTest, dateTimeText(s.lastRewardedTest)),
    (s) => prefs.setStringList(k.lastTestTop, s.lastTestTop),
    (s) => prefs.setInt(k.streak, s.streak),
    (s) => prefs.setString(k.lastActiveDay, s.lastActiveDay ?? ''),
    (s) => prefs.setBool(k.channelRead, s.channelRead),
    (s) => prefs.setStringList(k.plan, s.plan),
    (s) => prefs.setBool(k.planCompleted, s.planCompleted),
    (s) => prefs.setString(k.missionWeek, s.missionWeek),
    (s) => prefs.setString(k.missionCounters, encodeMissionCounters(s.missionCounters)),
    (s) => prefs.setStringList(k.missionsDone, [...s.missionsDone]),
    (s) => prefs.setStringList(k.familiesThisWeek, [...s.familiesThisWeek]),
    (s) => prefs.setStringList(k.careersThisWeek, [...s.careersThisWeek]),
    (s) => prefs.setStringList(k.favoritesThisWeek, [...s.favoritesThisWeek]),
    (s) => prefs.setInt(k.testsThisWeek, s.testsThisWeek),
  ];
  // `state()` is called once per write. If the state is replaced while the third write is pending,
  // the fourth and later keys take the new values, and the first three get theirs from the save
  // that follows the change.
  for (const write of writes) {
    // On false the earlier keys are already written and the later ones keep their former values. A
    // rejected write is not caught here and reaches the caller.
    if (!(await write(state()))) return false;
  }
  // True means that each write succeeded, not that all the values came from one and the same
  // state.
  return true;
}
