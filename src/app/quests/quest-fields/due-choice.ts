// The due day and time as the form holds them: the fields' own texts, so a half-typed time is
// told rather than lost.

import { Due } from '../../core/due-dates';
import { dayInput, dayOfInput, dueProblem, minuteInput, minuteOfInput } from '../../core/due-texts';

export interface DueChoice {
  /** `YYYY-MM-DD`, or '' for none. */
  day: string;
  /** `HH:MM`, '' for none, or what the field could not read. */
  time: string;
}

/** What a time field that holds no time of day gives: the form refuses it. */
export const BAD_TIME = 'bad';

export const NO_DUE: DueChoice = { day: '', time: '' };

export function choiceOfDue(due: Due | undefined): DueChoice {
  if (!due) return NO_DUE;
  return { day: dayInput(due.day), time: due.minute === undefined ? '' : minuteInput(due.minute) };
}

/** The due date the choice stands for, or why it cannot be kept. */
export function dueOfChoice(choice: DueChoice): { due?: Due; problem?: string } {
  const day = dayOfInput(choice.day);
  const minute = minuteOfInput(choice.time);
  const problem = dueProblem(day, minute);
  if (problem) return { problem };
  if (day === undefined) return {};
  return { due: minute === undefined ? { day } : { day, minute } };
}

/** What an edit does to the due date: undefined leaves it, null takes it away, a date sets it. */
export function editedDue(
  before: Due | undefined,
  chosen: Due | undefined,
): Due | null | undefined {
  if (!chosen) return before ? null : undefined;
  return before && before.day === chosen.day && before.minute === chosen.minute
    ? undefined
    : chosen;
}
