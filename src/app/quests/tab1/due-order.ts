// The list by due date: the soonest first, a time before the end of its day, quests without a
// date last; equal ones keep their stored order.

import { Due, MINUTES_PER_DAY } from '../../core/due-dates';

export function dueOrder(dues: readonly (Due | undefined)[]): number[] {
  const key = (d: Due | undefined) =>
    d === undefined ? Infinity : d.day * (MINUTES_PER_DAY + 1) + (d.minute ?? MINUTES_PER_DAY);
  return dues.map((_, i) => i).sort((a, b) => key(dues[a]) - key(dues[b]) || a - b);
}
