// Repeating quests with streaks, as the profile's accessibility and touch checks show them: one
// kept, one broken with its best, one on weekdays.
import { dayNumber, repeatBook, repeatQuest } from '../tools/records.mjs';

/** The `REPEATS` text for the player's day now (their day starts at 04:00). */
export function streakBook(now = new Date()): string {
  const today =
    dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) - (now.getHours() < 4 ? 1 : 0);
  const days = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => today + from + i);
  return repeatBook([
    repeatQuest(1, 'Morning run', { icon: 2, from: today - 7, last: today, done: days(-7, -1) }),
    repeatQuest(2, 'Practise the lute', {
      icon: 6,
      from: today - 20,
      last: today,
      done: days(-20, -10),
    }),
    repeatQuest(3, 'Answer the letters', {
      icon: 5,
      rule: { every: 'week', days: [1, 2, 3, 4, 5] },
      from: today - 14,
      last: today,
      done: days(-14, -1).filter((d) => (d + 4) % 7 > 0 && (d + 4) % 7 < 6),
    }),
  ]);
}
