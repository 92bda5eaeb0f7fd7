// Due dates as the screens show and take them: the card's words, the fields' texts, and what a
// form refuses. Apart from the stored form, so that only the screens that show them load them.

import { Due, MS_PER_DAY, calendarDay, isMinute, isOverdue } from './due-dates';
import { isDay } from './repeats';
import { weekdayOf } from './repeat-days';
import { WEEKDAY_NAMES } from './repeat-texts';

export const TIME_PROBLEM_MESSAGE = 'Please enter a time between 00:00 and 23:59.';
export const TIME_WITHOUT_DAY_MESSAGE = 'Please choose a due day for that time.';
/** Within this many days a card names the weekday rather than the date. */
export const WEEKDAY_SPAN_DAYS = 6;

const two = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD`, as a date field holds it. */
export function dayInput(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** The day a date field holds; undefined when it is empty or not a date. */
export function dayOfInput(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  const day = t / MS_PER_DAY;
  return isDay(day) ? day : undefined;
}

/** `HH:MM`, as a time field holds it. */
export function minuteInput(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** The minute a time field holds: undefined when empty, NaN when it is no time of day. */
export function minuteOfInput(text: string): number | undefined {
  if (text === '') return undefined;
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : NaN;
}

/** Why a due date as written cannot be kept; undefined when it can. */
export function dueProblem(
  day: number | undefined,
  minute: number | undefined,
): string | undefined {
  if (minute !== undefined && !isMinute(minute)) return TIME_PROBLEM_MESSAGE;
  if (minute !== undefined && day === undefined) return TIME_WITHOUT_DAY_MESSAGE;
  return undefined;
}

/** The time as the player's clock shows times: "14:30" or "2:30 PM". */
export function timeText(minute: number, locale?: string): string {
  const at = new Date(2000, 0, 1, Math.floor(minute / 60), minute % 60);
  return at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** What a card says of a due date at `now`: "Due today", "Due Friday", "Overdue"… */
export function dueText(due: Due, now: Date, locale?: string): { text: string; overdue: boolean } {
  const at = due.minute === undefined ? '' : ` at ${timeText(due.minute, locale)}`;
  if (isOverdue(due, now)) return { text: 'Overdue', overdue: true };
  const ahead = due.day - calendarDay(now);
  if (ahead === 0) return { text: `Due today${at}`, overdue: false };
  if (ahead === 1) return { text: `Due tomorrow${at}`, overdue: false };
  if (ahead <= WEEKDAY_SPAN_DAYS)
    return { text: `Due ${WEEKDAY_NAMES[weekdayOf(due.day)]}${at}`, overdue: false };
  const date = new Date(due.day * MS_PER_DAY).toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
    ...(ahead > 300 ? { year: 'numeric' } : {}),
  });
  return { text: `Due ${date}${at}`, overdue: false };
}

/** "2 quests due today", "1 quest due today". */
export function dueTodayLine(count: number): string {
  return `${count} ${count === 1 ? 'quest' : 'quests'} due today`;
}
