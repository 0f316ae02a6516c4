/**
 * Places an XP total on one ascending table of levels: the current level, the next one, and the
 * distance between them. Minimums are inclusive, so 150 XP is already `Rastreador`.
 */
export interface Level {
  readonly name: string;
  readonly minXp: number;
}

/** Ascending by minimum XP. */
export const LEVELS: readonly Level[] = Object.freeze(
  (
    [
      ['Explorador', 0],
      ['Curioso', 50],
      ['Rastreador', 150],
      ['Orientador', 300],
      ['Decidido', 500],
    ] as const
  ).map(([name, minXp]) => Object.freeze({ name, minXp })),
);

const FIRST_LEVEL = LEVELS[0] as Level;

export function currentLevel(xp: number): Level {
  let level = FIRST_LEVEL;
  // Keeps the last match, which is the highest level only while the table ascends.
  for (const candidate of LEVELS) if (candidate.minXp <= xp) level = candidate;
  return level;
}

export function nextLevel(xp: number): Level | undefined {
  return LEVELS.find((level) => level.minXp > xp);
}

export function xpToNextLevel(xp: number): number {
  const next = nextLevel(xp);
  return next === undefined ? 0 : next.minXp - xp;
}

/** How far from the current level's minimum to the next one, 0 to 1. */
export function levelFraction(xp: number): number {
  const next = nextLevel(xp);
  if (next === undefined) return 1;
  const current = currentLevel(xp);
  // For 100 XP: (100 - 50) / (150 - 50) = 0.5.
  const fraction = (xp - current.minXp) / (next.minXp - current.minXp);
  return Math.min(1, Math.max(0, fraction));
}
