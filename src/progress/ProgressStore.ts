import type { Career, Family } from '../catalog/model';
import { ResultadoPlan } from '../favorites/ResultadoPlan';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { TestResult } from '../quiz/TestResult';
import {
  ACHIEVEMENTS,
  achievementMet,
  achievementProgress,
  type AchievementDef,
  type AchievementState,
} from './achievements';
import { dayKey, previousDayKey, weekKey } from './calendar';
import * as levels from './levels';
import type { Level } from './levels';
import { activeMissions, type MissionDef, type TipoMision } from './missions';
import {
  loadProgressState,
  PLAN_LIMIT,
  saveProgressState,
  type ProgressState,
} from './progressState';
import { familySeals, type FamilySeal } from './seals';

const XP_NEW_CAREER = 5;
const XP_NEW_FAMILY = 10;
const XP_NEW_FAVORITE = 5;
const XP_FIRST_TEST = 80;
const XP_REPEATED_TEST = 40;
const XP_CHANNEL_READ = 5;
const XP_PLAN_COMPLETED = 20;
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const DAYS_BETWEEN_REWARDED_TESTS = 7;

export interface MissionProgress {
  readonly mission: MissionDef;
  /** The week's counter of the mission's kind, 0 when absent. */
  readonly count: number;
  readonly done: boolean;
}

export interface AchievementStatus {
  readonly achievement: AchievementDef;
  readonly unlocked: boolean;
  readonly progress: number;
}

/** Adds `id` and tells whether it was new. */
function addNew(set: Set<string>, id: string): boolean {
  if (set.has(id)) return false;
  set.add(id);
  return true;
}

/**
 * The student's rewards: XP, what was seen, achievements, tests, streak, weekly missions and
 * the plan of finalists. Each event operation changes memory at once, then saves every key
 * and notifies. A failed write ends that save without notifying; memory keeps the change and
 * the next save writes it.
 */
export class ProgressStore extends Observable implements AchievementState {
  private readonly s: ProgressState;

  /** Loads the stored state at once; missing or damaged values take their defaults. */
  constructor(
    private readonly prefs: Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.s = loadProgressState(prefs);
    // A new week found at start is written by the next save.
    this.rollWeek(this.now());
  }

  // Readers.

  get xp(): number {
    return this.s.xp;
  }

  get level(): Level {
    return levels.currentLevel(this.s.xp);
  }

  get nextLevel(): Level | undefined {
    return levels.nextLevel(this.s.xp);
  }

  get xpToNextLevel(): number {
    return levels.xpToNextLevel(this.s.xp);
  }

  get levelFraction(): number {
    return levels.levelFraction(this.s.xp);
  }

  get careersViewed(): ReadonlySet<string> {
    return this.s.careersViewed;
  }

  get careersViewedCount(): number {
    return this.s.careersViewed.size;
  }

  get familiesVisited(): ReadonlySet<string> {
    return this.s.familiesVisited;
  }

  get familiesVisitedCount(): number {
    return this.s.familiesVisited.size;
  }

  hasVisitedFamily(familyId: string): boolean {
    return this.s.familiesVisited.has(familyId);
  }

  /** Every visited family counts, also one no longer in the catalog. */
  get sealsEarned(): number {
    return this.s.familiesVisited.size;
  }

  hasSeal(familyId: string): boolean {
    return this.s.familiesVisited.has(familyId);
  }

  /** One seal per catalog family, in catalog order. */
  familySeals(families: readonly Family[]): readonly FamilySeal[] {
    return familySeals(families, this.s.familiesVisited);
  }

  /** Careers ever added to favourites, not the current favourites. */
  get favoritesEver(): ReadonlySet<string> {
    return this.s.favoritesEver;
  }

  get favoritesEverCount(): number {
    return this.s.favoritesEver.size;
  }

  get achievementsUnlocked(): ReadonlySet<string> {
    return this.s.achievements;
  }

  get achievementsUnlockedCount(): number {
    return this.s.achievements.size;
  }

  isAchievementUnlocked(achievementId: string): boolean {
    return this.s.achievements.has(achievementId);
  }

  /** Every achievement in table order, with its state. */
  achievementStatuses(): readonly AchievementStatus[] {
    return ACHIEVEMENTS.map((achievement) => ({
      achievement,
      unlocked: this.s.achievements.has(achievement.id),
      progress: achievementProgress(achievement, this),
    }));
  }

  get testsCompleted(): number {
    return this.s.testsCompleted;
  }

  get rewardedRepetitions(): number {
    return this.s.rewardedRepetitions;
  }

  get lastTestAt(): Date | undefined {
    return this.s.lastTest;
  }

  get lastRewardedTestAt(): Date | undefined {
    return this.s.lastRewardedTest;
  }

  /** Main interest categories of the last test, best first; empty before the first test. */
  get lastTestTopCategories(): readonly string[] {
    return this.s.lastTestTop;
  }

  get streak(): number {
    return this.s.streak;
  }

  get lastActiveDay(): string | undefined {
    return this.s.lastActiveDay;
  }

  get channelRead(): boolean {
    return this.s.channelRead;
  }

  /** In order of addition; the same array until the plan changes. */
  get planIds(): readonly string[] {
    return this.s.plan;
  }

  isInPlan(careerId: string): boolean {
    return this.s.plan.includes(careerId);
  }

  get planCompletedOnce(): boolean {
    return this.s.planCompleted;
  }

  get missionWeek(): string {
    return this.s.missionWeek;
  }

  missionCounter(kind: TipoMision): number {
    return this.s.missionCounters.get(kind) ?? 0;
  }

  isMissionDone(missionId: string): boolean {
    return this.s.missionsDone.has(missionId);
  }

  get missionsDoneCount(): number {
    return this.s.missionsDone.size;
  }

  /**
   * The missions active now with the stored counters. Until an operation rolls the week,
   * a new week shows its missions with the last week's counters.
   */
  weekMissions(): readonly MissionProgress[] {
    return activeMissions(this.now()).map((mission) => ({
      mission,
      count: this.missionCounter(mission.kind),
      done: this.s.missionsDone.has(mission.id),
    }));
  }

  // Event operations. Each makes all its changes before its first wait.

  /** Rolls the day and the week; saves only when one of them changed. */
  async refreshDay(): Promise<void> {
    const now = this.now();
    const weekChanged = this.rollWeek(now);
    const dayChanged = this.updateStreak(now);
    if (!weekChanged && !dayChanged) return;
    this.checkAchievements();
    await this.save();
  }

  async recordCareerViewed(career: Career): Promise<void> {
    const now = this.now();
    this.updateStreak(now);
    this.recordMissionProgress(now, 'carreras', career.id);
    if (addNew(this.s.careersViewed, career.id)) this.s.xp += XP_NEW_CAREER;
    this.checkAchievements();
    await this.save();
  }

  async recordFamilyVisited(familyId: string): Promise<void> {
    const now = this.now();
    this.updateStreak(now);
    this.recordMissionProgress(now, 'familias', familyId);
    if (addNew(this.s.familiesVisited, familyId)) this.s.xp += XP_NEW_FAMILY;
    this.checkAchievements();
    await this.save();
  }

  async recordFavoriteAdded(career: Career): Promise<void> {
    const now = this.now();
    this.updateStreak(now);
    this.recordMissionProgress(now, 'favoritos', career.id);
    if (addNew(this.s.favoritesEver, career.id)) this.s.xp += XP_NEW_FAVORITE;
    this.checkAchievements();
    await this.save();
  }

  async recordTestTaken(result: TestResult): Promise<void> {
    const s = this.s;
    const now = this.now();
    this.updateStreak(now);
    this.recordMissionProgress(now, 'test');
    if (s.testsCompleted === 0) {
      s.xp += XP_FIRST_TEST;
      s.lastRewardedTest = now;
    } else if (
      s.lastRewardedTest === undefined ||
      // Elapsed days of 24 hours, whole ones only: 6 days and 23 hours is not yet 7.
      Math.trunc((now.getTime() - s.lastRewardedTest.getTime()) / MS_PER_DAY) >=
        DAYS_BETWEEN_REWARDED_TESTS
    ) {
      s.xp += XP_REPEATED_TEST;
      s.rewardedRepetitions += 1;
      s.lastRewardedTest = now;
    }
    s.testsCompleted += 1;
    s.lastTest = now;
    s.lastTestTop = Object.freeze(result.ranking.slice(0, 3));
    this.checkAchievements();
    await this.save();
  }

  async markChannelRead(): Promise<void> {
    this.updateStreak(this.now());
    // A streak change made here waits for the next save.
    if (this.s.channelRead) return;
    this.s.channelRead = true;
    this.s.xp += XP_CHANNEL_READ;
    this.checkAchievements();
    await this.save();
  }

  /** Adds or removes a finalist; a full plan changes nothing and saves nothing. */
  async togglePlan(careerId: string): Promise<ResultadoPlan> {
    const s = this.s;
    this.updateStreak(this.now());
    if (s.plan.includes(careerId)) {
      s.plan = Object.freeze(s.plan.filter((id) => id !== careerId));
      await this.save();
      return ResultadoPlan.quitado;
    }
    if (s.plan.length >= PLAN_LIMIT) return ResultadoPlan.lleno;
    s.plan = Object.freeze([...s.plan, careerId]);
    if (!s.planCompleted && s.plan.length === PLAN_LIMIT) {
      // Once per installation, however often the plan is emptied and filled again.
      s.planCompleted = true;
      s.xp += XP_PLAN_COMPLETED;
    }
    this.checkAchievements();
    await this.save();
    return ResultadoPlan.agregado;
  }

  // Rules the operations apply.

  private updateStreak(now: Date): boolean {
    const today = dayKey(now);
    if (this.s.lastActiveDay === today) return false;
    this.s.streak = this.s.lastActiveDay === previousDayKey(now) ? this.s.streak + 1 : 1;
    this.s.lastActiveDay = today;
    return true;
  }

  private rollWeek(now: Date): boolean {
    const s = this.s;
    const key = weekKey(now);
    if (s.missionWeek === key) return false;
    s.missionWeek = key;
    s.missionCounters.clear();
    s.missionsDone.clear();
    s.familiesThisWeek.clear();
    s.careersThisWeek.clear();
    s.favoritesThisWeek.clear();
    s.testsThisWeek = 0;
    return true;
  }

  private recordMissionProgress(now: Date, kind: TipoMision, id?: string): void {
    const s = this.s;
    this.rollWeek(now);
    if (kind === 'test') {
      s.testsThisWeek += 1;
    } else {
      if (id === undefined) return;
      const seenThisWeek = {
        familias: s.familiesThisWeek,
        carreras: s.careersThisWeek,
        favoritos: s.favoritesThisWeek,
      }[kind];
      if (!addNew(seenThisWeek, id)) return;
    }
    s.missionCounters.set(kind, this.missionCounter(kind) + 1);
    for (const mission of activeMissions(now)) {
      if (s.missionsDone.has(mission.id)) continue;
      if (this.missionCounter(mission.kind) < mission.target) continue;
      s.missionsDone.add(mission.id);
      s.xp += mission.xp;
    }
  }

  private checkAchievements(): void {
    for (const achievement of ACHIEVEMENTS) {
      if (!this.s.achievements.has(achievement.id) && achievementMet(achievement, this)) {
        this.s.achievements.add(achievement.id);
      }
    }
  }

  private async save(): Promise<void> {
    if (await saveProgressState(this.prefs, this.s)) this.notify();
  }
}
