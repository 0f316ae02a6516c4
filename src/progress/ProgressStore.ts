import type { Career, Family } from '../catalog/model';
import { ResultadoPlan } from '../favorites/ResultadoPlan';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { TestResult } from '../quiz/TestResult';
import { mainInterests } from '../quiz/scoring';
import { ACHIEVEMENTS, achievementProgress, type AchievementDef } from './achievements';
import * as levels from './levels';
import type { Level } from './levels';
import { activeMissions, type MissionDef } from './missions';
import { loadProgressState, saveProgressState, type ProgressState } from './progressState';
import { achievementState, applyEvent, needsSave, rollWeek, type ProgressEvent } from './rules';
import { familySeals, sealsEarned, type FamilySeal } from './seals';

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

/**
 * The student's rewards: XP, what was seen, achievements, tests, streak, weekly missions and
 * the plan of finalists. The rules (`rules.ts`) decide; the store loads the state, applies each
 * event to it, saves and notifies. Each event changes memory at once, before the first wait;
 * then every key is saved and the store notifies. A failed write ends that save without
 * notifying; memory keeps the change and the next save writes it.
 */
export class ProgressStore extends Observable {
  private current: ProgressState;

  /** Loads the stored state at once; missing or damaged values take their defaults. */
  constructor(
    private readonly prefs: Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // A new week found at start is written by the next save.
    this.current = rollWeek(loadProgressState(prefs), this.now());
  }

  /** Everything the store holds; replaced, never changed, by each event that changes it. */
  get state(): ProgressState {
    return this.current;
  }

  // Readers for the screens.

  get xp(): number {
    return this.current.xp;
  }

  get level(): Level {
    return levels.currentLevel(this.current.xp);
  }

  get nextLevel(): Level | undefined {
    return levels.nextLevel(this.current.xp);
  }

  get xpToNextLevel(): number {
    return levels.xpToNextLevel(this.current.xp);
  }

  get levelFraction(): number {
    return levels.levelFraction(this.current.xp);
  }

  get careersViewedCount(): number {
    return this.current.careersViewed.size;
  }

  /** Every visited family counts, also one no longer in the catalog. */
  get sealsEarned(): number {
    return sealsEarned(this.current.familiesVisited);
  }

  /** One seal per catalog family, in catalog order. */
  familySeals(families: readonly Family[]): readonly FamilySeal[] {
    return familySeals(families, this.current.familiesVisited);
  }

  /** Careers ever added to favourites, not the current favourites. */
  get favoritesEverCount(): number {
    return this.current.favoritesEver.size;
  }

  get achievementsUnlockedCount(): number {
    return this.current.achievements.size;
  }

  /** Every achievement in table order, with its state. */
  achievementStatuses(): readonly AchievementStatus[] {
    const counts = achievementState(this.current);
    return ACHIEVEMENTS.map((achievement) => ({
      achievement,
      unlocked: this.current.achievements.has(achievement.id),
      progress: achievementProgress(achievement, counts),
    }));
  }

  get lastTestAt(): Date | undefined {
    return this.current.lastTest;
  }

  /** Main interest categories of the last test, best first; empty before the first test. */
  get lastTestTopCategories(): readonly string[] {
    return this.current.lastTestTop;
  }

  get streak(): number {
    return this.current.streak;
  }

  /** In order of addition; the same array until the plan changes. */
  get planIds(): readonly string[] {
    return this.current.plan;
  }

  isInPlan(careerId: string): boolean {
    return this.current.plan.includes(careerId);
  }

  get missionsDoneCount(): number {
    return this.current.missionsDone.size;
  }

  /**
   * The missions active now with the stored counters. Until an event rolls the week, a new
   * week shows its missions with the last week's counters.
   */
  weekMissions(): readonly MissionProgress[] {
    const { missionCounters, missionsDone } = this.current;
    return activeMissions(this.now()).map((mission) => ({
      mission,
      count: missionCounters.get(mission.kind) ?? 0,
      done: missionsDone.has(mission.id),
    }));
  }

  // Events.

  /** Rolls the day and the week; saves only when one of them changed. */
  refreshDay(): Promise<void> {
    return this.apply({ type: 'dayRefreshed' });
  }

  recordCareerViewed(career: Career): Promise<void> {
    return this.apply({ type: 'careerViewed', careerId: career.id });
  }

  recordFamilyVisited(familyId: string): Promise<void> {
    return this.apply({ type: 'familyVisited', familyId });
  }

  recordFavoriteAdded(career: Career): Promise<void> {
    return this.apply({ type: 'favoriteAdded', careerId: career.id });
  }

  recordTestTaken(result: TestResult): Promise<void> {
    // The kept categories are the main interests the results named, never one at 0 %.
    return this.apply({ type: 'testTaken', ranking: mainInterests(result) });
  }

  markChannelRead(): Promise<void> {
    return this.apply({ type: 'channelRead' });
  }

  /** Adds or removes a finalist; a full plan changes nothing and saves nothing. */
  async togglePlan(careerId: string): Promise<ResultadoPlan> {
    const wasIn = this.current.plan.includes(careerId);
    const saved = this.apply({ type: 'planToggled', careerId });
    const isIn = this.current.plan.includes(careerId);
    await saved;
    if (wasIn) return ResultadoPlan.quitado;
    return isIn ? ResultadoPlan.agregado : ResultadoPlan.lleno;
  }

  /** Memory first, then the save the rules ask for, then the notification. */
  private async apply(event: ProgressEvent): Promise<void> {
    const before = this.current;
    this.current = applyEvent(before, this.now(), event);
    if (!needsSave(before, this.current, event)) return;
    // Each write reads the state when its turn comes, so overlapping saves leave the latest.
    if (await saveProgressState(this.prefs, () => this.current)) this.notify();
  }
}
