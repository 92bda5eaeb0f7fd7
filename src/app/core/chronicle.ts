// Facts drawn from the finished list, shared by the screens and files that tell its story.

import { EXP_PER_LEVEL } from './progress-manager.service';

/**
 * The player's level after each finish, oldest first. Anchored at the player's present level and
 * points, so the last entry is the level shown now even where the record began with points the
 * list does not hold (or lost some to a damaged list).
 */
export function levelsAfter(rewards: readonly number[], level: number, exp: number): number[] {
  let sum = 0;
  for (const reward of rewards) sum += reward;
  let points = (level - 1) * EXP_PER_LEVEL + exp - sum;
  return rewards.map((reward) => {
    points += reward;
    return Math.max(1, 1 + Math.floor(points / EXP_PER_LEVEL));
  });
}
