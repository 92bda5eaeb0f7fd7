// What the journey's pictures show and say, made from its figures: bars with their labels, the
// year's cells with their shades, the levels' lines and the totals, each with the words a screen
// reader is given in place of the picture.

import { JourneyStats, LevelReached, YEAR_WEEKS } from '../../core/journey-stats';

const MS_PER_DAY = 86_400_000;
/** The latest levels listed; the earlier ones are counted. */
export const LEVELS_SHOWN = 8;
/** The year's shades: no finish, 1, 2, 3–4, 5 or more. */
export const SHADE_LEGEND = ['0', '1', '2', '3–4', '5+'] as const;

export interface Bar {
  value: number;
  /** The bar's day or week, short ("12 Dec"). */
  label: string;
}

export interface Cell {
  day: number;
  column: number;
  row: number;
  shade: number;
  today: boolean;
}

export interface MonthMark {
  label: string;
  column: number;
}

export interface MonthRow {
  month: string;
  active: number;
  quests: number;
}

export interface LevelLine {
  level: number;
  when: string;
}

// Day numbers are calendar dates counted in UTC: formatted in UTC, they keep their date.
let shortDays: Intl.DateTimeFormat | undefined;
let longDays: Intl.DateTimeFormat | undefined;
let months: Intl.DateTimeFormat | undefined;
let monthYears: Intl.DateTimeFormat | undefined;
let numbers: Intl.NumberFormat | undefined;

/** "12 Dec" in the player's language. */
export function shortDay(day: number): string {
  shortDays ??= new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
  return shortDays.format(day * MS_PER_DAY);
}

/** "12 Dec 2026". */
export function longDay(day: number): string {
  longDays ??= new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return longDays.format(day * MS_PER_DAY);
}

function monthOf(day: number): string {
  months ??= new Intl.DateTimeFormat(undefined, { month: 'short', timeZone: 'UTC' });
  return months.format(day * MS_PER_DAY);
}

function monthYearOf(day: number): string {
  monthYears ??= new Intl.DateTimeFormat(undefined, {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return monthYears.format(day * MS_PER_DAY);
}

export function count(n: number): string {
  numbers ??= new Intl.NumberFormat();
  return numbers.format(n);
}

export const plural = (n: number, one: string, many = `${one}s`) =>
  `${count(n)} ${n === 1 ? one : many}`;

export function dayBars(stats: JourneyStats): Bar[] {
  return stats.perDay.map((value, i) => ({ value, label: shortDay(stats.daysFrom + i) }));
}

export function weekBars(stats: JourneyStats): Bar[] {
  return stats.perWeek.map((value, i) => ({ value, label: shortDay(stats.weeksFrom + 7 * i) }));
}

export function shadeOf(quests: number): number {
  return quests >= 5 ? 4 : quests >= 3 ? 3 : quests;
}

/** The year's cells up to today, by week (column) and weekday from Monday (row). */
export function yearCells(stats: JourneyStats): Cell[] {
  const last = stats.today - stats.yearFrom;
  return stats.perYearDay.slice(0, last + 1).map((n, i) => ({
    day: stats.yearFrom + i,
    column: Math.floor(i / 7),
    row: i % 7,
    shade: shadeOf(n),
    today: i === last,
  }));
}

/** The months named over the year's columns, each over the week that holds its first day. */
export function monthMarks(stats: JourneyStats): MonthMark[] {
  const marks: MonthMark[] = [];
  const end = stats.yearFrom + YEAR_WEEKS * 7;
  for (let day = stats.yearFrom; day < end; day++) {
    if (new Date(day * MS_PER_DAY).getUTCDate() !== 1) continue;
    const column = Math.floor((day - stats.yearFrom) / 7);
    // A month that begins in the first two weeks would crowd the one before.
    if (column >= 2) marks.push({ label: monthOf(day), column });
  }
  return marks;
}

/** The year's figures by month, oldest first: what a screen reader gets for the calendar. */
export function monthRows(stats: JourneyStats): MonthRow[] {
  const rows: MonthRow[] = [];
  let month = -1;
  stats.perYearDay.slice(0, stats.today - stats.yearFrom + 1).forEach((n, i) => {
    const day = stats.yearFrom + i;
    // Named once a month: formatting is the costly step.
    const m = new Date(day * MS_PER_DAY).getUTCMonth();
    if (m !== month) {
      month = m;
      rows.push({ month: monthYearOf(day), active: 0, quests: 0 });
    }
    const row = rows[rows.length - 1];
    row.quests += n;
    if (n) row.active++;
  });
  return rows;
}

export const BEFORE_THE_CHRONICLE_LINE = 'before the chronicle began';

/**
 * The latest levels, newest first, each with the day it was first reached (or that it came
 * before the chronicle began), and how many earlier ones are not listed.
 */
export function levelLines(
  levels: readonly LevelReached[],
  date: (time: number) => string,
): { lines: LevelLine[]; earlier: number } {
  const shown = levels.slice(-LEVELS_SHOWN).reverse();
  return {
    lines: shown.map(({ level, time }) => ({
      level,
      when: time === undefined ? BEFORE_THE_CHRONICLE_LINE : date(time),
    })),
    earlier: levels.length - shown.length,
  };
}

/** The line that says which finishes are in the totals only; empty when none is. */
export function undatedLine(undated: number): string {
  if (!undated) return '';
  return undated === 1
    ? '1 quest finished before the chronicle began is in the totals only.'
    : `${count(undated)} quests finished before the chronicle began are in the totals only.`;
}
