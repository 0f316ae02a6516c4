import { ACHIEVEMENTS, achievementMet, type AchievementState } from './achievements';
import { dayKey, previousDayKey, weekKey } from './calendar';
import { activeMissions, type TipoMision } from './missions';
import { PLAN_LIMIT, type ProgressState } from './progressState';

/**
 * The reward rules, as pure functions of the state, the time and what happened. Each answers
 * the state as it is afterwards: the same object when nothing changed, otherwise a new one
 * (the sets, maps and lists it changed are new too; the input is never touched).
 */

const XP_NEW_CAREER = 5;
const XP_NEW_FAMILY = 10;
const XP_NEW_FAVORITE = 5;
const XP_FIRST_TEST = 80;
const XP_REPEATED_TEST = 40;
const XP_CHANNEL_READ = 5;
const XP_PLAN_COMPLETED = 20;
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const DAYS_BETWEEN_REWARDED_TESTS = 7;

/** What the student did, as the progress store records it. */
export type ProgressEvent =
  /** The app came to the foreground or a new day may have started. */
  | { readonly type: 'dayRefreshed' }
  | { readonly type: 'careerViewed'; readonly careerId: string }
  | { readonly type: 'familyVisited'; readonly familyId: string }
  | { readonly type: 'favoriteAdded'; readonly careerId: string }
  /** The interest keys of the test, best first. */
  | { readonly type: 'testTaken'; readonly ranking: readonly string[] }
  | { readonly type: 'channelRead' }
  /** Adds the career to the plan or removes it; a full plan takes no more. */
  | { readonly type: 'planToggled'; readonly careerId: string };

function withAdded(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return set.has(id) ? set : new Set(set).add(id);
}

/** The streak: one more on the day after the last active day, back to 1 after a gap. */
export function updateStreak(state: ProgressState, now: Date): ProgressState {
  const today = dayKey(now);
  if (state.lastActiveDay === today) return state;
  const streak = state.lastActiveDay === previousDayKey(now) ? state.streak + 1 : 1;
  return { ...state, streak, lastActiveDay: today };
}

/** A new week clears the week's counters, missions and what was seen this week. */
export function rollWeek(state: ProgressState, now: Date): ProgressState {
  const key = weekKey(now);
  if (state.missionWeek === key) return state;
  return {
    ...state,
    missionWeek: key,
    missionCounters: new Map(),
    missionsDone: new Set(),
    familiesThisWeek: new Set(),
    careersThisWeek: new Set(),
    favoritesThisWeek: new Set(),
    testsThisWeek: 0,
  };
}

const SEEN_THIS_WEEK = {
  familias: 'familiesThisWeek',
  carreras: 'careersThisWeek',
  favoritos: 'favoritesThisWeek',
} as const;

/**
 * Counts a family, career or favourite once per week (a test every time) towards the week's
 * missions, and pays each active mission once when its counter reaches the target.
 */
export function recordMissionProgress(
  state: ProgressState,
  now: Date,
  kind: TipoMision,
  id?: string,
): ProgressState {
  let s = rollWeek(state, now);
  if (kind === 'test') {
    s = { ...s, testsThisWeek: s.testsThisWeek + 1 };
  } else {
    if (id === undefined) return s;
    const field = SEEN_THIS_WEEK[kind];
    if (s[field].has(id)) return s;
    s = { ...s, [field]: withAdded(s[field], id) };
  }
  const counters = new Map(s.missionCounters);
  counters.set(kind, (counters.get(kind) ?? 0) + 1);
  let { xp, missionsDone } = s;
  for (const mission of activeMissions(now)) {
    if (missionsDone.has(mission.id)) continue;
    if ((counters.get(mission.kind) ?? 0) < mission.target) continue;
    missionsDone = withAdded(missionsDone, mission.id);
    xp += mission.xp;
  }
  return { ...s, missionCounters: counters, missionsDone, xp };
}

/** The counts the achievement rules read. */
export function achievementState(state: ProgressState): AchievementState {
  return {
    testsCompleted: state.testsCompleted,
    favoritesEverCount: state.favoritesEver.size,
    familiesVisitedCount: state.familiesVisited.size,
    careersViewedCount: state.careersViewed.size,
    rewardedRepetitions: state.rewardedRepetitions,
    streak: state.streak,
    channelRead: state.channelRead,
    planIds: state.plan,
  };
}

/** Unlocks every achievement now met; an unlocked one stays unlocked. */
export function unlockAchievements(state: ProgressState): ProgressState {
  const counts = achievementState(state);
  let achievements = state.achievements;
  for (const achievement of ACHIEVEMENTS) {
    if (!achievements.has(achievement.id) && achievementMet(achievement, counts)) {
      achievements = withAdded(achievements, achievement.id);
    }
  }
  return achievements === state.achievements ? state : { ...state, achievements };
}

/** A first view of a career, family or favourite pays its XP once per installation. */
function firstTime(
  state: ProgressState,
  field: 'careersViewed' | 'familiesVisited' | 'favoritesEver',
  id: string,
  xp: number,
): ProgressState {
  if (state[field].has(id)) return state;
  return { ...state, [field]: withAdded(state[field], id), xp: state.xp + xp };
}

function takeTest(state: ProgressState, now: Date, ranking: readonly string[]): ProgressState {
  let { xp, rewardedRepetitions, lastRewardedTest } = state;
  if (state.testsCompleted === 0) {
    xp += XP_FIRST_TEST;
    lastRewardedTest = now;
  } else if (
    lastRewardedTest === undefined ||
    // Elapsed days of 24 hours, whole ones only: 6 days and 23 hours is not yet 7.
    Math.trunc((now.getTime() - lastRewardedTest.getTime()) / MS_PER_DAY) >=
      DAYS_BETWEEN_REWARDED_TESTS
  ) {
    xp += XP_REPEATED_TEST;
    rewardedRepetitions += 1;
    lastRewardedTest = now;
  }
  return {
    ...state,
    xp,
    rewardedRepetitions,
    lastRewardedTest,
    testsCompleted: state.testsCompleted + 1,
    lastTest: now,
    lastTestTop: Object.freeze(ranking.slice(0, 3)),
  };
}

function togglePlan(state: ProgressState, careerId: string): ProgressState {
  if (state.plan.includes(careerId)) {
    return { ...state, plan: Object.freeze(state.plan.filter((id) => id !== careerId)) };
  }
  if (state.plan.length >= PLAN_LIMIT) return state;
  const plan = Object.freeze([...state.plan, careerId]);
  // Once per installation, however often the plan is emptied and filled again.
  const completes = !state.planCompleted && plan.length === PLAN_LIMIT;
  return unlockAchievements({
    ...state,
    plan,
    ...(completes ? { planCompleted: true, xp: state.xp + XP_PLAN_COMPLETED } : {}),
  });
}

/** The state after `event` at `now`. Every event but a new day counts as activity today. */
export function applyEvent(state: ProgressState, now: Date, event: ProgressEvent): ProgressState {
  switch (event.type) {
    case 'dayRefreshed': {
      const next = updateStreak(rollWeek(state, now), now);
      return next === state ? state : unlockAchievements(next);
    }
    case 'careerViewed': {
      const s = recordMissionProgress(updateStreak(state, now), now, 'carreras', event.careerId);
      return unlockAchievements(firstTime(s, 'careersViewed', event.careerId, XP_NEW_CAREER));
    }
    case 'familyVisited': {
      const s = recordMissionProgress(updateStreak(state, now), now, 'familias', event.familyId);
      return unlockAchievements(firstTime(s, 'familiesVisited', event.familyId, XP_NEW_FAMILY));
    }
    case 'favoriteAdded': {
      const s = recordMissionProgress(updateStreak(state, now), now, 'favoritos', event.careerId);
      return unlockAchievements(firstTime(s, 'favoritesEver', event.careerId, XP_NEW_FAVORITE));
    }
    case 'testTaken': {
      const s = recordMissionProgress(updateStreak(state, now), now, 'test');
      return unlockAchievements(takeTest(s, now, event.ranking));
    }
    case 'channelRead': {
      const s = updateStreak(state, now);
      if (s.channelRead) return s;
      return unlockAchievements({ ...s, channelRead: true, xp: s.xp + XP_CHANNEL_READ });
    }
    case 'planToggled':
      return togglePlan(updateStreak(state, now), event.careerId);
  }
}

/**
 * Whether the change from `before` to `after` is saved at once. A new day saves only when it
 * changed something; a channel already read and a full plan save nothing (a streak change
 * they made waits for the next save); every other event saves.
 */
export function needsSave(
  before: ProgressState,
  after: ProgressState,
  event: ProgressEvent,
): boolean {
  switch (event.type) {
    case 'dayRefreshed':
      return after !== before;
    case 'channelRead':
      return !before.channelRead;
    case 'planToggled':
      return after.plan !== before.plan;
    default:
      return true;
  }
}
