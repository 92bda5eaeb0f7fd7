/*
 * Pins down the day arithmetic behind repeating quests, from turning a wall-clock moment into a
 * day number up to counting streaks over those numbers. Tests that read or build local times set
 * the zone first, because the rules use the local getters of Date. The rule, period and streak
 * tests need no zone: they work on plain day numbers and offsets from a fixed day. Expected values
 * are written out by hand, so a change in the rules shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import {
  EVERY_DAYS_MESSAGE,
  MAX_DAY_START_HOUR,
  NO_WEEKDAY_MESSAGE,
  RepeatRule,
  RuleSpan,
  dayOf,
  dueDays,
  lateTickTime,
  milestoneAt,
  nextDayStart,
  periodBefore,
  periodOf,
  restLeft,
  ruleProblem,
  streakOf,
  weekdayOf,
} from './repeat-days';
import { ruleText } from './repeat-texts';
import { at, day, setZone, useZone } from './testing/time-zones';

useZone();

describe("the player's day", () => {
  it.each<[string, string, Date, number, number]>([
    [
      'just before midnight',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 10, 23, 59),
      4,
      day(2026, 3, 10),
    ],
    [
      'after midnight, before the day starts',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 11, 3, 59),
      4,
      day(2026, 3, 10),
    ],
    [
      'at the day-start hour',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 11, 4, 0),
      4,
      day(2026, 3, 11),
    ],
    [
      'at midnight when the day starts then',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 11, 0, 0),
      0,
      day(2026, 3, 11),
    ],
    // 02:00 does not exist on that night; the wall clock jumps to 03:00.
    [
      'on the night clocks go forward',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 29, 3, 30),
      4,
      day(2026, 3, 28),
    ],
    [
      'after clocks went forward',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 3, 29, 4, 0),
      4,
      day(2026, 3, 29),
    ],
    // 02:30 comes twice that night.
    [
      'on the night clocks go back',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 10, 25, 2, 30),
      4,
      day(2026, 10, 24),
    ],
    [
      'after clocks went back',
      'Europe/Berlin',
      at('Europe/Berlin', 2026, 10, 25, 4, 0),
      4,
      day(2026, 10, 25),
    ],
    [
      'far east',
      'Pacific/Kiritimati',
      at('Pacific/Kiritimati', 2026, 1, 1, 12),
      4,
      day(2026, 1, 1),
    ],
    ['far west', 'Pacific/Pago_Pago', at('Pacific/Pago_Pago', 2026, 1, 1, 12), 4, day(2026, 1, 1)],
  ])('%s (%s) is the right day', (_, tz, when, hour, expected) => {
    // The zone must be in place before dayOf runs, since it reads getFullYear, getMonth, getDate
    // and getHours in local time. The rows name their own zone when they build the moment.
    setZone(tz);
    expect(dayOf(when, hour)).toBe(expected);
  });

  it('is the calendar day of the wall clock, whichever zone the phone moved to', () => {
    // One instant: 23:30 in New York is 05:30 the next day in Berlin.
    const instant = at('America/New_York', 2026, 6, 1, 23, 30).getTime();
    // The instant is held as milliseconds, so the two Dates below are the same moment and only the
    // zone differs. With the default start hour of 4, both 23:30 and 05:30 are past the day start,
    // so each gives its own calendar date.
    setZone('America/New_York');
    expect(dayOf(new Date(instant))).toBe(day(2026, 6, 1));
    setZone('Europe/Berlin');
    expect(dayOf(new Date(instant))).toBe(day(2026, 6, 2));
  });

  it.each([
    ['Europe/Berlin', 2026, 3, 28],
    ['Europe/Berlin', 2026, 10, 24],
    ['America/New_York', 2026, 3, 7],
    ['UTC', 2026, 12, 31],
  ])('the next day in %s starts at the day-start hour, DST or not (%i-%i-%i)', (tz, y, m, d) => {
    setZone(tz);
    const start = nextDayStart(day(y, m, d), 4);
    // The wrap to 1 is enough for this table because the only row at the end of a month is 31
    // December. A row ending a shorter month would need a different expectation.
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
      d + 1 > 31 ? 1 : d + 1,
      4,
      0,
    ]);
    // Both sides of the boundary: 04:00 sharp belongs to the new day, and one millisecond earlier,
    // 03:59:59.999, still belongs to the old one.
    expect(dayOf(start, 4)).toBe(day(y, m, d) + 1);
    expect(dayOf(new Date(start.getTime() - 1), 4)).toBe(day(y, m, d));
  });

  it.each([
    ['Europe/Berlin', 2026, 3, 29],
    ['America/Santiago', 2026, 9, 6],
    ['Pacific/Kiritimati', 2027, 1, 1],
  ])(
    "a late tick made today in %s is put down to yesterday's date and player day (%i-%i-%i)",
    (tz, y, m, d) => {
      setZone(tz);
      const today = day(y, m, d);
      const when = lateTickTime(today);
      // The day starting at 00:00 is the calendar date, which the history and the CSV show.
      for (let hour = 0; hour <= MAX_DAY_START_HOUR; hour++) {
        // 23:59:59 lies past every start hour from 0 to 6, so dayOf never takes a day off and the
        // result is yesterday's date for each hour.
        expect(dayOf(when, hour)).toBe(today - 1);
        expect(when.getTime()).toBeLessThan(nextDayStart(today - 1, hour).getTime());
      }
    },
  );

  it('counts weekdays as the browser does', () => {
    expect(weekdayOf(day(2026, 12, 25))).toBe(new Date(2026, 11, 25).getDay());
    // Day 0 gives (0 + 4) % 7 = 4, a Thursday, which fixes the offset independently of the
    // browser's own count.
    expect(weekdayOf(day(1970, 1, 1))).toBe(4);
  });
});

describe('rules', () => {
  // The rows sit on both sides of each limit: 1 and 2, 30 and 31. 2.5 lies inside the range and
  // NaN is no number to compare, so both are refused by the integer check.
  it.each<[RepeatRule, string | undefined]>([
    [{ every: 'day' }, undefined],
    [{ every: 'week', days: [] }, NO_WEEKDAY_MESSAGE],
    [{ every: 'week', days: [1] }, undefined],
    [{ every: 'days', n: 0 }, EVERY_DAYS_MESSAGE],
    [{ every: 'days', n: 1 }, EVERY_DAYS_MESSAGE],
    [{ every: 'days', n: 2 }, undefined],
    [{ every: 'days', n: 30 }, undefined],
    [{ every: 'days', n: 31 }, EVERY_DAYS_MESSAGE],
    [{ every: 'days', n: 2.5 }, EVERY_DAYS_MESSAGE],
    [{ every: 'days', n: NaN }, EVERY_DAYS_MESSAGE],
  ])('%j is refused with %s', (rule, problem) => expect(ruleProblem(rule)).toBe(problem));

  it.each<[RepeatRule, string]>([
    [{ every: 'day' }, 'Every day'],
    [{ every: 'days', n: 3 }, 'Every 3 days'],
    [{ every: 'week', days: [1, 3, 5] }, 'Mon, Wed, Fri'],
    [{ every: 'week', days: [0, 1, 2, 3, 4, 5, 6] }, 'Every day'],
  ])('%j reads "%s"', (rule, text) => expect(ruleText(rule)).toBe(text));

  // A Monday, so offsets read as weekdays: monday + 2 is a Wednesday, monday + 7 the next Monday.
  const monday = day(2026, 12, 21);
  // periodOf walks back from today to the nearest day that opens a period. For every 3 days and
  // today at monday + 5, the offsets 5 and 4 leave a remainder and 3 does not, so the answer is
  // monday + 3. Where the rule changed, the latest span that has begun decides.
  it.each<[string, RuleSpan[], number, number | undefined]>([
    ['daily: today', [{ from: monday, rule: { every: 'day' } }], monday + 3, monday + 3],
    [
      'before the first day: none',
      [{ from: monday, rule: { every: 'day' } }],
      monday - 1,
      undefined,
    ],
    // Set on a Wednesday for Mondays: the first period starts that Wednesday, not last Monday.
    [
      'weekdays set midweek',
      [{ from: monday + 2, rule: { every: 'week', days: [1] } }],
      monday + 5,
      monday + 2,
    ],
    [
      'weekdays, next week',
      [{ from: monday + 2, rule: { every: 'week', days: [1] } }],
      monday + 8,
      monday + 7,
    ],
    ['every 3 days', [{ from: monday, rule: { every: 'days', n: 3 } }], monday + 5, monday + 3],
    [
      'a rule changed later',
      [
        { from: monday, rule: { every: 'days', n: 5 } },
        { from: monday + 2, rule: { every: 'day' } },
      ],
      monday + 3,
      monday + 3,
    ],
  ])('the period of %s', (_, spans, today, period) => expect(periodOf(spans, today)).toBe(period));

  it('the period before a due day is the previous due day', () => {
    const spans: RuleSpan[] = [{ from: monday, rule: { every: 'week', days: [1, 4] } }];
    // The upper limit is included: monday + 7 is itself due and ends the list.
    expect(dueDays(spans, monday + 7)).toEqual([monday, monday + 3, monday + 7]);
    expect(periodBefore(spans, monday + 7)).toBe(monday + 3);
    // periodBefore looks at the day before the due day, here ahead of the first span, so there is
    // nothing to find.
    expect(periodBefore(spans, monday)).toBeUndefined();
  });
});

describe('streaks', () => {
  const d0 = day(2026, 12, 1);
  const daily: RuleSpan[] = [{ from: d0, rule: { every: 'day' } }];
  /** `x` done, `r` rest, `.` missed, for consecutive days from d0; today is the last day given. */
  function streak(marks: string, spans = daily) {
    const done = new Set<number>();
    const rest = new Set<number>();
    // A dot goes into neither set, which is how streakOf recognises a miss. On the last mark it
    // means a period still open, not a miss.
    [...marks].forEach((m, i) => {
      if (m === 'x') done.add(d0 + i);
      if (m === 'r') rest.add(d0 + i);
    });
    return streakOf(spans, done, rest, d0 + marks.length - 1);
  }

  // Traced for 'xx.r.x': two done give 2, the dot is a first miss, the rest day sets the misses
  // back to 0, the next dot is a first miss again, and the last tick makes 3. Without the rest
  // day, the two dots in a row would have reset the streak.
  it.each<[string, string, number, number]>([
    ['nothing yet', '.', 0, 0],
    ['today done', 'x', 1, 1],
    ['five in a row', 'xxxxx', 5, 5],
    ['today still open', 'xxxx.', 4, 4],
    ['one missed day is forgiven', 'xx.xx', 4, 4],
    ['one missed day, today open', 'xxx..', 3, 3],
    ['two missed days break it', 'xxx...', 0, 3],
    ['two missed then a new start', 'xxx..x', 1, 3],
    ['a rest day neither counts nor breaks', 'xxr.x', 3, 3],
    ['a rest day between two misses', 'xx.r.x', 3, 3],
    ['a week closed', 'xxxxx.......', 0, 5],
    ['a new best after a break', 'xx..xxxx', 4, 4],
  ])('%s (%s): current %i, best %i', (_, marks, current, best) =>
    expect(streak(marks)).toEqual({ current, best }),
  );

  it('counts due days only: a weekly quest is not broken by the days between', () => {
    const spans: RuleSpan[] = [{ from: d0, rule: { every: 'week', days: [weekdayOf(d0)] } }];
    const done = new Set([d0, d0 + 7, d0 + 14]);
    expect(streakOf(spans, done, new Set(), d0 + 20)).toEqual({ current: 3, best: 3 });
    // The fourth week open, the fifth not yet come.
    expect(streakOf(spans, done, new Set(), d0 + 27)).toEqual({ current: 3, best: 3 });
    // Due days are now d0 to d0 + 35 in steps of 7. Those at 21 and 28 closed undone, two misses
    // in a row, so the current streak drops to 0 while the best stays 3.
    expect(streakOf(spans, done, new Set(), d0 + 35)).toEqual({ current: 0, best: 3 });
  });

  // A milestone counts only when it is crossed: 6 to 7 passes 7, but 7 to 8 starts on it and gives
  // nothing, so one length is not celebrated again on the following day.
  it.each<[number, number, number | undefined]>([
    [6, 7, 7],
    [7, 8, undefined],
    [29, 30, 30],
    [99, 100, 100],
    [364, 365, 365],
    [0, 1, undefined],
  ])('from %i to %i celebrates %s', (before, after, m) =>
    expect(milestoneAt(before, after)).toBe(m),
  );

  it('allows four rest days per calendar month', () => {
    const dec = day(2026, 12, 1);
    expect(restLeft([], dec)).toBe(4);
    // Rest days are matched by month, not by distance from the day asked about: three taken in
    // December leave 4 - 3 = 1 on the 11th.
    expect(restLeft([dec, dec + 1, dec + 2], dec + 10)).toBe(1);
    expect(restLeft([dec, dec + 1, dec + 2, dec + 3], dec + 10)).toBe(0);
    // A new month starts afresh.
    expect(restLeft([dec, dec + 1, dec + 2, dec + 3], day(2027, 1, 1))).toBe(4);
  });
});
