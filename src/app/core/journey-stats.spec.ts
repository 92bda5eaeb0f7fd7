/*
 * Checks the journey's figures for finishes at chosen local moments: the day each counts for, the
 * bars and cells it lands in, the levels reached and the totals. `at` makes a moment in whatever
 * zone is set when it is called, so `setZone` has to come first. `stats` gives every finish 10
 * points and starts the day at 04:00 unless told otherwise. The last group runs long lists, in one
 * pass and in tasks.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayOf } from './repeat-days';
import {
  JOURNEY_DAYS,
  YEAR_WEEKS,
  journeyStats,
  journeyStatsInTasks,
  weekStart,
} from './journey-stats';
import { RUN_ZONE, day, setZone, useZone } from './testing/time-zones';

// Set before the tables are made: their moments are local ones.
const BERLIN = 'Europe/Berlin';
setZone(BERLIN);
useZone(BERLIN);
afterAll(() => setZone(RUN_ZONE));

/** The local moment `y-m-d h:min` in the time zone set. */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/** Stats of finishes of 10 points each at `times`, seen at `now`, the day starting at 04:00. */
const stats = (times: (number | undefined)[], now: number, hour = 4, level = 9, exp = 0) =>
  journeyStats(
    times.map(() => 10),
    times,
    level,
    exp,
    now,
    hour,
  );

describe("the journey's days", () => {
  type Local = [number, number, number, number, number];
  // Rows give the local date and time as numbers, since `at` can only make the moment once the
  // test has set the row's zone. Taking four elapsed hours off would fail here: 04:00 in Berlin on
  // 29 March 2026 is three hours after midnight, so it would land at 23:00 on the 28th, while the
  // row expects the 29th.
  it.each<[string, string, Local, number, number]>([
    ['before the day-start hour: the day before', BERLIN, [2026, 3, 11, 1, 0], 4, day(2026, 3, 10)],
    ['at the day-start hour', BERLIN, [2026, 3, 11, 4, 0], 4, day(2026, 3, 11)],
    ['at 01:00 when the day starts at midnight', BERLIN, [2026, 3, 11, 1, 0], 0, day(2026, 3, 11)],
    ['the night the clocks go forward, 03:30', BERLIN, [2026, 3, 29, 3, 30], 4, day(2026, 3, 28)],
    ['the morning the clocks went forward', BERLIN, [2026, 3, 29, 4, 0], 4, day(2026, 3, 29)],
    ['the night the clocks go back, 02:30', BERLIN, [2026, 10, 25, 2, 30], 4, day(2026, 10, 24)],
    [
      'the evening after the clocks went back',
      BERLIN,
      [2026, 10, 25, 23, 59],
      4,
      day(2026, 10, 25),
    ],
    [
      'the night the clocks go forward',
      'America/New_York',
      [2026, 3, 8, 3, 30],
      4,
      day(2026, 3, 7),
    ],
    [
      'the morning the clocks went back',
      'America/New_York',
      [2026, 11, 1, 4, 0],
      4,
      day(2026, 11, 1),
    ],
  ])('%s (%s)', (_, tz, local, hour, expected) => {
    setZone(tz);
    const s = stats([at(...local)], at(2026, 12, 20), hour);
    expect(s.bestDay).toEqual({ day: expected, count: 1 });
  });

  it('counts a run of finishes day by day across both daylight-saving changes', () => {
    // The first three fall before 04:00 on the 29th and count for the 28th; 04:00 on the 29th and
    // 03:00 on the 30th count for the 29th; the last opens the 30th.
    const times = [
      at(2026, 3, 28, 23, 30),
      at(2026, 3, 29, 1, 30),
      at(2026, 3, 29, 3, 59),
      at(2026, 3, 29, 4, 0),
      at(2026, 3, 30, 3, 0),
      at(2026, 3, 30, 4, 0),
    ];
    const s = stats(times, at(2026, 4, 1));
    const count = (d: number) => s.perDay[d - s.daysFrom];
    expect([day(2026, 3, 28), day(2026, 3, 29), day(2026, 3, 30)].map(count)).toEqual([3, 2, 1]);
    // Here 03:30 on the 25th comes four and a half elapsed hours after midnight, yet it still
    // belongs to the 24th. The last bar is the 26th, today, with nothing finished.
    const autumn = stats(
      [at(2026, 10, 24, 22), at(2026, 10, 25, 2, 30), at(2026, 10, 25, 3, 30), at(2026, 10, 25, 4)],
      at(2026, 10, 26),
    );
    expect(autumn.perDay.slice(-3)).toEqual([3, 1, 0]);
  });
});

describe('the pictures', () => {
  const now = at(2026, 12, 23, 10); // a Wednesday
  const today = day(2026, 12, 23);

  it.each<[string, number, number | undefined]>([
    ['today is the last bar', at(2026, 12, 23, 9), JOURNEY_DAYS - 1],
    ['29 days back is the first', at(2026, 11, 24, 4), 0],
    ['30 days back is in none', at(2026, 11, 23, 23), undefined],
    ['01:00 today counts for yesterday', at(2026, 12, 23, 1), JOURNEY_DAYS - 2],
    ['a finish dated tomorrow is in none', at(2026, 12, 24, 12), undefined],
  ])('the last 30 days: %s', (_, time, bar) => {
    const s = stats([time], now);
    expect(s.daysFrom).toBe(today - JOURNEY_DAYS + 1);
    // One finish a case, so the only 1 marks its bar and -1 means it is in none. It counts in
    // `finished` either way, even when dated tomorrow.
    expect(s.perDay.indexOf(1)).toBe(bar ?? -1);
    expect(s.finished).toBe(1);
  });

  // Twelve weeks from Monday to Sunday: 21 December less 11 weeks is 5 October. A bar holds
  // points, not finishes, so the test looks for 10.
  it.each<[string, number, number | undefined]>([
    ['Monday of this week is the last week', at(2026, 12, 21, 5), 11],
    ['the Sunday before is the week before', at(2026, 12, 20, 23), 10],
    ['Monday 11 weeks back is the first', at(2026, 10, 5, 12), 0],
    ['the Sunday before it is in none', at(2026, 10, 4, 12), undefined],
  ])('weeks of experience: %s', (_, time, week) => {
    const s = stats([time], now);
    expect(s.weeksFrom).toBe(day(2026, 10, 5));
    expect(s.perWeek.indexOf(10)).toBe(week ?? -1);
  });

  // 53 weeks of seven cells make 371. The last week starts at cell 364, so Wednesday is 366, or
  // 371 - 5, and the four cells after it are days still to come.
  it.each<[string, number, number | undefined]>([
    ['the first cell is a Monday 52 weeks before this one', at(2025, 12, 22, 12), 0],
    ['the day before it is in none', at(2025, 12, 21, 12), undefined],
    ['today is this week’s Wednesday', at(2026, 12, 23, 12), YEAR_WEEKS * 7 - 5],
  ])('the year: %s', (_, time, cell) => {
    const s = stats([time], now);
    expect(s.yearFrom).toBe(day(2025, 12, 22));
    expect(s.perYearDay).toHaveLength(371);
    expect(s.perYearDay.indexOf(1)).toBe(cell ?? -1);
  });

  // 1 January 1970 was a Thursday, so its week starts in 1969: going back to Monday must work
  // across that date too. A Monday is its own week's start.
  it.each([
    [day(2026, 12, 21), day(2026, 12, 21)],
    [day(2026, 12, 27), day(2026, 12, 21)],
    [day(2026, 12, 28), day(2026, 12, 28)],
    [day(1970, 1, 1), day(1969, 12, 29)],
  ])('the week of day %i begins on Monday %i', (d, monday) => expect(weekStart(d)).toBe(monday));
});

describe('the levels', () => {
  const t = [at(2026, 12, 1), at(2026, 12, 2), at(2026, 12, 3)];
  // A level takes 100 points in these rows, and the start follows by counting back from what is
  // held now. Level 5 with 0 points is 400 in all; less the 100 the two finishes earned leaves
  // 300, level 4, so only level 5 has a time.
  it.each<
    [string, number[], (number | undefined)[], number, number, { level: number; time?: number }[]]
  >([
    ['from the first level on', [50, 50, 50], t, 2, 50, [{ level: 2, time: t[1] }]],
    [
      'those before the list began say so',
      [50, 50],
      t.slice(0, 2),
      5,
      0,
      [{ level: 2 }, { level: 3 }, { level: 4 }, { level: 5, time: t[1] }],
    ],
    [
      'one reached by a finish without a time says so',
      [100, 100],
      [undefined, t[0]],
      3,
      0,
      [{ level: 2 }, { level: 3, time: t[0] }],
    ],
    ['none finished: every level held came before', [], [], 3, 20, [{ level: 2 }, { level: 3 }]],
  ])('%s', (_, rewards, times, level, exp, reached) => {
    expect(journeyStats(rewards, times, level, exp, at(2026, 12, 20), 4).levels).toEqual(reached);
  });
});

describe('the totals', () => {
  const now = at(2026, 12, 23, 10);
  // In the last row 02:00 on the 3rd counts for the 2nd, so the days 1 to 4 form a run of four.
  // Each day has one finish, and the latest of equals, the 9th, is the best day.
  it.each<[string, (number | undefined)[], { day: number; count: number } | undefined, number]>([
    ['none at all', [], undefined, 0],
    ['only finishes without a time', [undefined, undefined], undefined, 0],
    [
      'the busiest day, and the latest of equals',
      [at(2026, 12, 1), at(2026, 12, 1, 20), at(2026, 12, 5), at(2026, 12, 5, 22), at(2026, 12, 6)],
      { day: day(2026, 12, 5), count: 2 },
      2,
    ],
    [
      'a run goes on through a night owl’s 02:00',
      [at(2026, 12, 1), at(2026, 12, 3, 2), at(2026, 12, 3, 12), at(2026, 12, 4), at(2026, 12, 9)],
      { day: day(2026, 12, 9), count: 1 },
      4,
    ],
  ])('%s', (_, times, best, run) => {
    const s = stats(times, now);
    expect(s.bestDay).toEqual(best);
    expect(s.longestRun).toBe(run);
    expect(s.finished).toBe(times.length);
    expect(s.expEarned).toBe(times.length * 10);
    expect(s.undated).toBe(times.filter((x) => x === undefined).length);
  });

  it('shows nothing but zeros in the pictures with no finishes', () => {
    const s = stats([], now);
    expect([...s.perDay, ...s.perWeek, ...s.perYearDay].every((n) => n === 0)).toBe(true);
    expect(s.activeDays).toBe(0);
  });
});

describe('at scale', () => {
  it.each([100_000, 300_000])('reads %i finishes in one pass', (n) => {
    // Thirty finishes a day, ending today.
    const end = at(2026, 12, 23, 9);
    const times = Array.from({ length: n }, (_, i) => end - (n - 1 - i) * 48 * 60_000);
    const rewards = times.map(() => 10);
    const start = performance.now();
    const s = journeyStats(rewards, times, n / 10 + 1, 0, end, 4);
    const ms = performance.now() - start;
    // Against a Date made for every finish, the way the day of one finish is found.
    const each = performance.now();
    let last = 0;
    for (const time of times) last = dayOf(new Date(time), 4);
    const perFinish = performance.now() - each;
    console.log(
      `journeyStats over ${n} finishes: ${ms.toFixed(1)} ms (dayOf per finish alone: ${perFinish.toFixed(1)} ms)`,
    );
    expect(last).toBe(s.today);
    // The 29 full days give 870 finishes, and today adds the seven from 04:12 to 09:00, so the sum
    // has to be above 870.
    expect(s.perDay.reduce((a, b) => a + b, 0)).toBeGreaterThan(29 * 30);
    expect(s.levels).toHaveLength(n / 10);
  });

  it('gives the same figures read a slice of finishes a task', async () => {
    const n = 120_000;
    const end = at(2026, 12, 23, 9);
    const times = Array.from({ length: n }, (_, i) => (i % 7 ? end - (n - i) * 60_000 : undefined));
    const rewards = times.map((_, i) => 10 + (i % 10) * 10);
    const args = [rewards, times, 6_000, 40, end, 4] as const;
    let done = false;
    const sliced = journeyStatsInTasks(...args).then((s) => ((done = true), s));
    // Ten microtask turns pass without a result, so the work must wait for a real task in between
    // and not just for promises.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toBe(false);
    expect(await sliced).toEqual(journeyStats(...args));
  });
});
