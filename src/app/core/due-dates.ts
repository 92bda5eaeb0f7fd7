// Due dates of open quests: their stored form, its reader, and the words a card shows. A due day
// is a calendar date as the repeating quests count days (days since 1970-01-01 of the local
// date); a time, when set, is minutes after that day's midnight on the local clock.

import { FactEntry, readFactEntries } from './quest-facts';
import { Reading } from './record-reader';
import { isDay } from './repeats';
import { dayOf } from './repeat-days';

export interface Due {
  day: number;
  /** Minutes after midnight; none: any time that day. */
  minute?: number;
}

export interface StoredDue extends FactEntry, Due {}

export const MINUTES_PER_DAY = 24 * 60;
export const MS_PER_DAY = 86_400_000;

export function isMinute(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < MINUTES_PER_DAY;
}

/** The due dates; one that cannot be read stays out, and the rest are kept. */
export function readDues(text: string): Reading<StoredDue[]> {
  return readFactEntries<StoredDue>(
    text,
    (v) => isDay(v['day']) && (v['minute'] === undefined || isMinute(v['minute'])),
  );
}

/** A due date's stored fields, in the order they are written. */
export function dueFields({ day, minute }: Due): Due {
  return minute === undefined ? { day } : { day, minute };
}

/** The calendar day of `when` on the local clock. */
export function calendarDay(when: Date): number {
  return dayOf(when, 0);
}

/** The local moment a due date stands for: its time, or the start of its day. */
export function dueMoment({ day, minute }: Due): Date {
  const d = new Date(day * MS_PER_DAY);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 0, minute ?? 0);
}

/** Whether the due date has passed at `now`: its day is over, or its time has come and gone. */
export function isOverdue(due: Due, now: Date): boolean {
  const today = calendarDay(now);
  if (due.day !== today) return due.day < today;
  return due.minute !== undefined && now.getHours() * 60 + now.getMinutes() > due.minute;
}
