// The stored forms of repeating quests and of the links from open quests to them, and their
// readers. An open quest's own record carries no identity, so a link names the quest's place in
// the open list and its whole text: a link that no longer matches is dropped, never moved onto
// another quest.

import { isObject, withoutBom } from './json-text';
import { ICON_COUNT, iconPath, isReward } from './records';
import { FactEntry, readFactEntries } from './quest-facts';
import { Reading } from './record-reader';
import {
  DEFAULT_DAY_START_HOUR,
  MAX_DAY_START_HOUR,
  RepeatRule,
  RuleSpan,
  ruleProblem,
} from './repeat-days';

export interface RepeatingQuest {
  id: number;
  title: string;
  exp: number;
  icon: string;
  /** The rules in force, each from its first day; an edit of the rule adds one. */
  rules: RuleSpan[];
  /** The latest due day that has had its copy; never goes back, whatever the clock says. */
  last: number;
  /** Due days done, and due days rested, in order. */
  done: number[];
  rest: number[];
  /**
   * Due days whose copy was abandoned for that day only, in order: never offered as done late.
   * Absent until the first; stores from before it were written without.
   */
  skipped?: number[];
  /**
   * The day `last` was brought back from when a clock set forward had given a copy for it; the
   * copy is not given a second time if the clock goes straight back there. Above `last`.
   */
  ahead?: number;
  /** The day it stopped repeating; it keeps its streaks. */
  ended?: number;
}

export interface RepeatBookForm {
  dayStartHour: number;
  /** The day "Did you do these yesterday?" was last answered. */
  asked: number;
  /** The next repeating quest's id: ids are never given twice. */
  nextId: number;
  quests: RepeatingQuest[];
}

export interface StoredLink extends FactEntry {
  repeat: number;
  day: number;
}

export function emptyBook(): RepeatBookForm {
  return { dayStartHour: DEFAULT_DAY_START_HOUR, asked: 0, nextId: 1, quests: [] };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(withoutBom(text));
  } catch {
    return undefined; // SyntaxError: a truncated or foreign text
  }
}

/** A day of the calendar the app counts in: from 1970 to far beyond any player. */
export function isDay(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1_000_000;
}

function isRule(v: unknown): v is RepeatRule {
  if (!isObject(v)) return false;
  const every = v['every'];
  if (every === 'day') return Object.keys(v).length === 1;
  if (every === 'days') return typeof v['n'] === 'number' && !ruleProblem(v as RepeatRule);
  if (every !== 'week') return false;
  const days = v['days'];
  return (
    Array.isArray(days) &&
    days.length > 0 &&
    days.every((d, i) => Number.isInteger(d) && d >= 0 && d <= 6 && (i === 0 || d > days[i - 1]))
  );
}

function isSpans(v: unknown): v is RuleSpan[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every(
      (s, i) =>
        isObject(s) &&
        isDay(s['from']) &&
        isRule(s['rule']) &&
        (i === 0 || s['from'] > v[i - 1].from),
    )
  );
}

function isDays(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((d, i) => isDay(d) && (i === 0 || d > v[i - 1]));
}

const ICON_PATHS: ReadonlySet<string> = new Set(
  Array.from({ length: ICON_COUNT }, (_, i) => iconPath(i + 1)),
);

function isRepeatingQuest(v: unknown): v is RepeatingQuest {
  return (
    isObject(v) &&
    Number.isInteger(v['id']) &&
    (v['id'] as number) > 0 &&
    typeof v['title'] === 'string' &&
    v['title'] !== '' &&
    isReward(v['exp']) &&
    typeof v['icon'] === 'string' &&
    ICON_PATHS.has(v['icon']) &&
    isSpans(v['rules']) &&
    isDay(v['last']) &&
    isDays(v['done']) &&
    isDays(v['rest']) &&
    (v['skipped'] === undefined || isDays(v['skipped'])) &&
    (v['ahead'] === undefined || (isDay(v['ahead']) && v['ahead'] > v['last'])) &&
    (v['ended'] === undefined || isDay(v['ended']))
  );
}

/** The repeating quests; one that cannot be read stays out, and the rest play on. */
export function readRepeats(text: string): Reading<RepeatBookForm> {
  const raw = parse(text);
  if (!isObject(raw)) return { value: undefined, intact: false };
  const hour = raw['dayStartHour'];
  const hourRead =
    Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= MAX_DAY_START_HOUR;
  const asked = raw['asked'];
  const list = Array.isArray(raw['quests']) ? raw['quests'] : [];
  const ids = new Set<number>();
  // A second quest under one id could take the first one's links.
  const quests = list.filter(
    (q): q is RepeatingQuest => isRepeatingQuest(q) && !ids.has(q.id) && !!ids.add(q.id),
  );
  const highest = Math.max(0, ...quests.map((q) => q.id));
  const nextId = raw['nextId'];
  const nextRead = Number.isInteger(nextId) && (nextId as number) > highest;
  const value: RepeatBookForm = {
    dayStartHour: hourRead ? (hour as number) : DEFAULT_DAY_START_HOUR,
    asked: isDay(asked) ? asked : 0,
    nextId: nextRead ? (nextId as number) : highest + 1,
    quests,
  };
  const intact =
    hourRead &&
    isDay(asked) &&
    nextRead &&
    Array.isArray(raw['quests']) &&
    quests.length === list.length;
  return { value, intact };
}

export function readLinks(text: string): Reading<StoredLink[]> {
  return readFactEntries<StoredLink>(text, (v) => Number.isInteger(v['repeat']) && isDay(v['day']));
}

/** The stored form of a repeating quest, its keys in the order they are written. */
export function repeatRecord(q: RepeatingQuest): RepeatingQuest {
  const { id, title, exp, icon, rules, last, done, rest, skipped, ahead, ended } = q;
  // What older versions never wrote is written only when there is some: their stores read back
  // to the very text they hold.
  return {
    id,
    title,
    exp,
    icon,
    rules,
    last,
    done,
    rest,
    ...(skipped?.length ? { skipped } : {}),
    ...(ahead === undefined ? {} : { ahead }),
    ...(ended === undefined ? {} : { ended }),
  };
}

export function bookText(book: RepeatBookForm): string {
  const { dayStartHour, asked, nextId, quests } = book;
  return JSON.stringify({ dayStartHour, asked, nextId, quests: quests.map(repeatRecord) });
}
