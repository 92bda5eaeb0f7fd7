// What the profile's streak rows say: each repeating quest's rule in words, its streak, and the
// one sentence a screen reader speaks for the row.

import { MAX_DAY_START_HOUR, RepeatRule, Streak } from '../../core/repeat-days';
import { WEEKDAY_NAMES, ruleText } from '../../core/repeat-texts';
import { RepeatingQuest } from '../../core/repeats';

export interface StreakLine {
  id: number;
  title: string;
  icon: string;
  rule: string;
  current: number;
  best: number;
  spoken: string;
}

/** The hours a day may start at, from midnight on. */
export const DAY_START_HOURS: readonly number[] = Array.from(
  { length: MAX_DAY_START_HOUR + 1 },
  (_, h) => h,
);

export function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** The rule inside a sentence, with whole weekday names: "Mon" is read out as a word. */
export function spokenRule(rule: RepeatRule): string {
  if (rule.every !== 'week' || rule.days.length === 7) return ruleText(rule).toLowerCase();
  const names = rule.days.map((d) => WEEKDAY_NAMES[d]);
  const last = names.pop()!;
  return `on ${names.length ? `${names.join(', ')} and ${last}` : last}`;
}

export function streakLine(repeat: RepeatingQuest, streak: Streak): StreakLine {
  const rule = repeat.rules[repeat.rules.length - 1].rule;
  const { current, best } = streak;
  return {
    id: repeat.id,
    title: repeat.title,
    icon: repeat.icon,
    rule: ruleText(rule),
    current,
    best,
    spoken: `${repeat.title}, ${spokenRule(rule)}: streak ${current}, best ${best}`,
  };
}
