// The "Repeats" choice as the form holds it, and the rule it stands for. The form keeps the
// weekdays and the count of days while another kind is chosen, so a change of mind loses nothing.

import { MIN_EVERY_DAYS, RepeatRule, sameRule } from '../../core/repeat-days';

export type RepeatKind = 'never' | 'day' | 'week' | 'days';

export interface RepeatChoice {
  kind: RepeatKind;
  /** 0 = Sunday … 6 = Saturday. */
  days: readonly number[];
  /** As typed: NaN when the field is empty. */
  n: number;
}

export const REPEAT_KINDS: readonly { kind: RepeatKind; label: string }[] = [
  { kind: 'never', label: 'Never' },
  { kind: 'day', label: 'Every day' },
  { kind: 'week', label: 'On some weekdays' },
  { kind: 'days', label: 'Every few days' },
];

/** The weekdays in the order they are shown: the week begins on Monday. */
export const SHOWN_WEEKDAYS = [1, 2, 3, 4, 5, 6, 0] as const;

export const NEVER: RepeatChoice = { kind: 'never', days: [], n: MIN_EVERY_DAYS };

/** The choice that shows `rule`; "Never" without one. */
export function choiceOf(rule: RepeatRule | undefined): RepeatChoice {
  if (!rule) return NEVER;
  if (rule.every === 'week') return { ...NEVER, kind: 'week', days: [...rule.days] };
  if (rule.every === 'days') return { ...NEVER, kind: 'days', n: rule.n };
  return { ...NEVER, kind: 'day' };
}

/** The rule the choice stands for, whether or not it can be kept; undefined for "Never". */
export function ruleOf(choice: RepeatChoice): RepeatRule | undefined {
  switch (choice.kind) {
    case 'never':
      return undefined;
    case 'day':
      return { every: 'day' };
    case 'week':
      return { every: 'week', days: [...choice.days].sort((a, b) => a - b) };
    case 'days':
      return { every: 'days', n: choice.n };
  }
}

/**
 * What an edit does to the quest's repeat: undefined leaves it as it was, null stops it, a rule
 * sets it.
 */
export function editedRule(
  before: RepeatRule | undefined,
  chosen: RepeatRule | undefined,
): RepeatRule | null | undefined {
  if (!chosen) return before ? null : undefined;
  return before && sameRule(before, chosen) ? undefined : chosen;
}

/** The day toggled in or out of the choice. */
export function toggledDay(choice: RepeatChoice, day: number): RepeatChoice {
  const days = choice.days.includes(day)
    ? choice.days.filter((d) => d !== day)
    : [...choice.days, day];
  return { ...choice, days };
}
