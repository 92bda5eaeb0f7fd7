// The calendar of repeating quests: which day it is for the player, which days a quest is due,
// and how a streak is counted. Pure rules, so the clock never lives here.
//
// - A day is a number: days since 1970-01-01 of the player's own calendar date, taken from the
//   local wall clock after the day-start hour. Daylight-saving shifts and time zones change the
//   wall clock, not the arithmetic, so they never stretch or drop a day.
// - A due day opens a period that lasts until the next due day: its copy may be finished any
//   time in it, and counts for that due day.
// - A streak counts due days done. A missed period breaks it only when the next one is missed
//   too; a rest day counts as neither, and a late tick ("done yesterday") fills its day in.

export type RepeatRule =
  { every: 'day' } | { every: 'week'; days: number[] } | { every: 'days'; n: number };

/** A rule as the player set it, from its first day on. */
export interface RuleSpan {
  from: number;
  rule: RepeatRule;
}

export const MIN_EVERY_DAYS = 2;
export const MAX_EVERY_DAYS = 30;
/** Rest days a repeating quest may take per calendar month: a week's day off, every week. */
export const REST_DAYS_PER_MONTH = 4;
/** Streak lengths that are celebrated. */
export const STREAK_MILESTONES = [7, 30, 100, 365] as const;
/** When the player's day begins, in hours after midnight: night owls finish yesterday's quests. */
export const DEFAULT_DAY_START_HOUR = 4;
export const MAX_DAY_START_HOUR = 6;

export const NO_WEEKDAY_MESSAGE = 'Please pick at least one weekday.';
export const EVERY_DAYS_MESSAGE = `Please choose a repeat of ${MIN_EVERY_DAYS} to ${MAX_EVERY_DAYS} days.`;

const MS_PER_DAY = 86_400_000;

/** The player's day at `when`: before the day-start hour it is still yesterday. */
export function dayOf(when: Date, dayStartHour = DEFAULT_DAY_START_HOUR): number {
  const date = Date.UTC(when.getFullYear(), when.getMonth(), when.getDate());
  const day = Math.round(date / MS_PER_DAY);
  return when.getHours() < dayStartHour ? day - 1 : day;
}

/** The local moment the day after `day` begins. */
export function nextDayStart(day: number, dayStartHour = DEFAULT_DAY_START_HOUR): Date {
  const next = new Date((day + 1) * MS_PER_DAY);
  return new Date(next.getUTCFullYear(), next.getUTCMonth(), next.getUTCDate(), dayStartHour);
}

/**
 * The moment a late tick for yesterday is put down to: the last second of yesterday's date, inside
 * yesterday's player day whatever hour the day starts, and on that date wherever it is shown.
 */
export function lateTickTime(today: number): Date {
  const date = new Date((today - 1) * MS_PER_DAY);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 23, 59, 59);
}

export function weekdayOf(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/** `YYYY-MM` of a day: rest days are counted per calendar month. */
export function monthOf(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 7);
}

/** Why a rule cannot be kept; undefined when it can. */
export function ruleProblem(rule: RepeatRule): string | undefined {
  if (rule.every === 'week') return rule.days.length ? undefined : NO_WEEKDAY_MESSAGE;
  if (rule.every === 'days') {
    const { n } = rule;
    return Number.isInteger(n) && n >= MIN_EVERY_DAYS && n <= MAX_EVERY_DAYS
      ? undefined
      : EVERY_DAYS_MESSAGE;
  }
  return undefined;
}

export function sameRule(a: RepeatRule, b: RepeatRule): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Whether `day` opens a period of the span that starts at `from`. A rule's first day always does,
 * so a quest set to repeat is there at once, whichever weekday it is.
 */
function opens(span: RuleSpan, day: number): boolean {
  if (day === span.from) return true;
  const { rule } = span;
  if (rule.every === 'day') return true;
  if (rule.every === 'days') return (day - span.from) % rule.n === 0;
  return rule.days.includes(weekdayOf(day));
}

/** The due days from the first rule's day up to and including `until`, in order. */
export function dueDays(spans: readonly RuleSpan[], until: number): number[] {
  const days: number[] = [];
  spans.forEach((span, i) => {
    const end = Math.min(until, (spans[i + 1]?.from ?? Infinity) - 1);
    for (let day = span.from; day <= end; day++) if (opens(span, day)) days.push(day);
  });
  return days;
}

/** The due day whose period holds `today`; undefined before the first one. */
export function periodOf(spans: readonly RuleSpan[], today: number): number | undefined {
  for (let i = spans.length - 1; i >= 0; i--) {
    const span = spans[i];
    if (span.from > today) continue;
    for (let day = today; day >= span.from; day--) if (opens(span, day)) return day;
  }
  return undefined;
}

/** The period before the one that opens on `due`; undefined when `due` is the first. */
export function periodBefore(spans: readonly RuleSpan[], due: number): number | undefined {
  return periodOf(spans, due - 1);
}

export interface Streak {
  current: number;
  best: number;
}

/**
 * The streak as it stands on `today`. `done` and `rest` are due days; a period still open on
 * `today` neither adds nor breaks until it closes.
 */
export function streakOf(
  spans: readonly RuleSpan[],
  done: ReadonlySet<number>,
  rest: ReadonlySet<number>,
  today: number,
): Streak {
  const days = dueDays(spans, today);
  let current = 0;
  let best = 0;
  let misses = 0;
  days.forEach((day, i) => {
    if (done.has(day)) {
      current++;
      misses = 0;
      best = Math.max(best, current);
    } else if (rest.has(day)) {
      misses = 0;
    } else if (i < days.length - 1) {
      // Closed undone: the first miss is forgiven, the second in a row breaks.
      if (++misses >= 2) current = 0;
    }
  });
  return { current, best };
}

/** The rest days left in the month of `day`. */
export function restLeft(rest: Iterable<number>, day: number): number {
  const month = monthOf(day);
  let taken = 0;
  for (const d of rest) if (monthOf(d) === month) taken++;
  return Math.max(0, REST_DAYS_PER_MONTH - taken);
}

/** The milestone a streak has just reached, when it has. */
export function milestoneAt(before: number, after: number): number | undefined {
  return STREAK_MILESTONES.find((m) => before < m && after >= m);
}
