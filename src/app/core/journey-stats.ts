// The player's journey in figures: quests and experience by day and week, a year of active days,
// the levels reached and the totals. Pure, and one pass over the finished list, so the journey
// opens as fast at the 100,000th finish as at the tenth.
//
// A day is the player's day (`dayOf`): a quest finished before the day-start hour counts for the
// day before, as streaks count it. A finish without a time counts in the totals only.

import { levelsAfter } from './chronicle';
import { nextTask } from './next-task';
import { EXP_PER_LEVEL } from './progress-manager.service';
import { dayOf, nextDayStart, weekdayOf } from './repeat-days';

export const JOURNEY_DAYS = 30;
export const JOURNEY_WEEKS = 12;
/** The year's calendar: whole weeks, Monday first, the last one holding today. */
export const YEAR_WEEKS = 53;

export interface LevelReached {
  level: number;
  /** When the finish that reached it was made (ms); undefined before the chronicle began. */
  time?: number;
}

export interface JourneyStats {
  /** The player's day now. */
  today: number;
  finished: number;
  expEarned: number;
  /** Finishes without a time: in the totals, in no picture. */
  undated: number;
  /** Quests finished on each of the last 30 days, from `daysFrom` (30 days back) to today. */
  daysFrom: number;
  perDay: number[];
  /** Experience earned in each of the last 12 weeks, Monday first, from `weeksFrom`. */
  weeksFrom: number;
  perWeek: number[];
  /** Quests finished on each day of the year's calendar from `yearFrom` (a Monday) on. */
  yearFrom: number;
  perYearDay: number[];
  /** Days with at least one finish, ever. */
  activeDays: number;
  bestDay?: { day: number; count: number };
  /** The longest run of consecutive days each with a finish. */
  longestRun: number;
  /** Every level above the first, in order, with the time it was first reached. */
  levels: LevelReached[];
}

/** The Monday that begins the week of `day`. */
export function weekStart(day: number): number {
  return day - ((weekdayOf(day) + 6) % 7);
}

/**
 * The journey's figures. `rewards` and `times` are by the finished list's place, oldest first;
 * `level` and `exp` the player's present ones, which anchor the levels.
 */
export function journeyStats(...args: Parameters<typeof journeySteps>): JourneyStats {
  const steps = journeySteps(...args);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same, a slice of the finishes a task, so that years of them hold up no frame. */
export async function journeyStatsInTasks(
  ...args: Parameters<typeof journeySteps>
): Promise<JourneyStats> {
  const steps = journeySteps(...args);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await nextTask();
  }
}

/** Some 10 ms on a slow phone. */
const STEP_FINISHES = 50_000;

/** The figures, pausing after each `STEP_FINISHES` finishes. */
function* journeySteps(
  rewards: readonly number[],
  times: readonly (number | undefined)[],
  level: number,
  exp: number,
  now: number,
  dayStartHour: number,
): Generator<void, JourneyStats> {
  const today = dayOf(new Date(now), dayStartHour);
  const daysFrom = today - JOURNEY_DAYS + 1;
  const weeksFrom = weekStart(today) - 7 * (JOURNEY_WEEKS - 1);
  const yearFrom = weekStart(today) - 7 * (YEAR_WEEKS - 1);
  const perDay = new Array<number>(JOURNEY_DAYS).fill(0);
  const perWeek = new Array<number>(JOURNEY_WEEKS).fill(0);
  const perYearDay = new Array<number>(YEAR_WEEKS * 7).fill(0);
  const byDay = new Map<number, number>();

  // The bounds of the last day met: finishes come in time order, many a day, so one Date is made
  // per day rather than per finish. The bounds are local wall-clock moments, right across
  // daylight-saving changes.
  let spanDay = 0;
  let spanStart = Infinity;
  let spanEnd = -Infinity;
  const dayAt = (time: number): number => {
    if (time >= spanStart && time < spanEnd) return spanDay;
    spanDay = dayOf(new Date(time), dayStartHour);
    spanStart = nextDayStart(spanDay - 1, dayStartHour).getTime();
    spanEnd = nextDayStart(spanDay, dayStartHour).getTime();
    return spanDay;
  };

  const count = rewards.length;
  let expEarned = 0;
  for (let i = 0; i < count; i++) expEarned += rewards[i];
  const levels = levelsAfter(rewards, level, exp);
  // The levels up to the one held before the list's first finish were reached before it, as
  // `levelsAfter` anchors them.
  const pointsBefore = (level - 1) * EXP_PER_LEVEL + exp - expEarned;
  let top = count ? Math.max(1, 1 + Math.floor(pointsBefore / EXP_PER_LEVEL)) : level;
  const reached: LevelReached[] = [];
  for (let l = 2; l <= top; l++) reached.push({ level: l });

  let undated = 0;
  for (let i = 0; i < count; i++) {
    if (i % STEP_FINISHES === STEP_FINISHES - 1) yield;
    const reward = rewards[i];
    const time = times[i];
    const after = levels[i];
    if (after > top) {
      for (let l = top + 1; l <= after; l++)
        reached.push(time === undefined ? { level: l } : { level: l, time });
      top = after;
    }
    if (time === undefined) {
      undated++;
      continue;
    }
    const day = dayAt(time);
    byDay.set(day, (byDay.get(day) ?? 0) + 1);
    if (day > today) continue;
    if (day >= daysFrom) perDay[day - daysFrom]++;
    if (day >= weeksFrom) perWeek[Math.floor((day - weeksFrom) / 7)] += reward;
    if (day >= yearFrom) perYearDay[day - yearFrom]++;
  }

  let bestDay: JourneyStats['bestDay'];
  for (const [day, n] of byDay)
    if (!bestDay || n > bestDay.count || (n === bestDay.count && day > bestDay.day))
      bestDay = { day, count: n };

  const active = [...byDay.keys()].sort((a, b) => a - b);
  let longestRun = 0;
  let run = 0;
  active.forEach((day, i) => {
    run = i && day === active[i - 1] + 1 ? run + 1 : 1;
    longestRun = Math.max(longestRun, run);
  });

  return {
    today,
    finished: count,
    expEarned,
    undated,
    daysFrom,
    perDay,
    weeksFrom,
    perWeek,
    yearFrom,
    perYearDay,
    activeDays: active.length,
    bestDay,
    longestRun,
    levels: reached,
  };
}
