// Which reminders the device should hold, from the stored facts alone: a pure rule, so that a
// start, a restore, an edit, an abandon or a finish all end in the same list, and a stale
// reminder can only outlive its quest until the next time the list is made.
// - A quest due at a time gets a reminder then, an exact one (the player asked for that time).
// - Each day at the player's chosen time, one reminder names the repeating quests due that day
//   (for today, the copies still open) and the quests due that day without a time; a day with
//   none gets none. It is inexact: a few minutes late is fine for it.
// - Only what is still ahead of `now`, the nearest first, at most `limit` (iOS keeps 64 pending).

import { Due, dueMoment } from './due-dates';
import { RuleSpan, dayOf, periodOf } from './repeat-days';

/** An open quest with a due date, by its place and text in the open list. */
export interface DueFact {
  at: number;
  quest: string;
  title: string;
  due: Due;
}

/** A repeating quest that still repeats, and whether its copy is open now. */
export interface RepeatFact {
  title: string;
  rules: RuleSpan[];
  /** Its copy stands in the open list now. */
  open: boolean;
}

export interface PlanFacts {
  dues: readonly DueFact[];
  repeats: readonly RepeatFact[];
  dayStartHour: number;
}

export interface PlanSettings {
  reminders: boolean;
  /** The daily reminder's time, minutes after midnight. */
  reminderMinute: number;
}

export interface PlannedReminder {
  /** Unique within a plan: the device's list is replaced whole each time. */
  id: number;
  at: Date;
  title: string;
  body: string;
  /** Scheduled as an exact alarm: only for a time the player set. */
  exact: boolean;
  /** The quest a tap opens the list at, as the stored facts name it. */
  quest?: { at: number; quest: string };
}

/** iOS keeps at most 64 pending notifications per app. */
export const MAX_PENDING = 64;
/** How many days ahead the daily reminder is planned: the app is seldom closed that long. */
export const DAILY_DAYS_AHEAD = 14;
export const DAILY_TITLE = 'Quests for today';

const DAILY_ID_BASE = 1_000_000;

/** The local moment `minute` after midnight on calendar day `day`. */
function momentOn(day: number, minute: number): Date {
  return dueMoment({ day, minute });
}

function names(titles: string[]): string {
  return titles.length <= 3
    ? titles.join(', ')
    : `${titles.slice(0, 3).join(', ')} and ${titles.length - 3} more`;
}

export function reminderPlan(
  facts: PlanFacts,
  now: Date,
  settings: PlanSettings,
  limit = MAX_PENDING,
): PlannedReminder[] {
  if (!settings.reminders) return [];
  const plan: PlannedReminder[] = [];
  const later = (at: Date) => at.getTime() > now.getTime();
  facts.dues.forEach((fact) => {
    if (fact.due.minute === undefined) return;
    const at = dueMoment(fact.due);
    if (!later(at)) return;
    plan.push({
      id: fact.at + 1,
      at,
      title: fact.title,
      body: 'Due now.',
      exact: true,
      quest: { at: fact.at, quest: fact.quest },
    });
  });
  const today = dayOf(now, 0);
  const playerToday = dayOf(now, facts.dayStartHour);
  for (let day = today; day <= today + DAILY_DAYS_AHEAD; day++) {
    const at = momentOn(day, settings.reminderMinute);
    if (!later(at)) continue;
    // The player's day at that moment: before the day-start hour it is still the day before.
    const playerDay = dayOf(at, facts.dayStartHour);
    // Today, the copies still open; a later day, the quests due then, whose copy it brings.
    const repeating = facts.repeats.filter((r) =>
      playerDay === playerToday ? r.open : periodOf(r.rules, playerDay) === playerDay,
    );
    const undated = facts.dues.filter((d) => d.due.minute === undefined && d.due.day === day);
    const titles = [...repeating.map((r) => r.title), ...undated.map((d) => d.title)];
    if (!titles.length) continue;
    plan.push({
      id: DAILY_ID_BASE + day,
      at,
      title: DAILY_TITLE,
      body: names(titles),
      exact: false,
      ...(titles.length === 1 && undated.length === 1
        ? { quest: { at: undated[0].at, quest: undated[0].quest } }
        : {}),
    });
  }
  return plan.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id).slice(0, limit);
}
