// How repeating quests are named on screen. Apart from the calendar rules, which the first load
// carries, so that only the screens that show these texts load them.

import { RepeatRule } from './repeat-days';

/** 0 = Sunday … 6 = Saturday, as the browser counts them. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** "Every day", "Mon, Wed, Fri", "Every 3 days". */
export function ruleText(rule: RepeatRule): string {
  if (rule.every === 'day') return 'Every day';
  if (rule.every === 'days') return `Every ${rule.n} days`;
  if (rule.days.length === 7) return 'Every day';
  return rule.days.map((d) => WEEKDAY_NAMES[d].slice(0, 3)).join(', ');
}
