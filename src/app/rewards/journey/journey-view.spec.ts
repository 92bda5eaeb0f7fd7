/*
 * Checks the functions that turn the journey's figures into calendar cells, month marks, table
 * rows, level lines and the undated line. The calendar tests share one set of figures, made by
 * journeyStats from three finishes and only read afterwards, so their order does not matter. The
 * level and undated cases need no such figures: they pass small literals straight in.
 */
import { describe, expect, it } from 'vitest';
import { journeyStats } from '../../core/journey-stats';
import {
  BEFORE_THE_CHRONICLE_LINE,
  LEVELS_SHOWN,
  levelLines,
  monthMarks,
  monthRows,
  shadeOf,
  undatedLine,
  yearCells,
} from './journey-view';

// Noon UTC is the same date in every zone the tests run in.
const noon = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 12);

// One finish lies on the calendar's first day and two on its last, so shades 1 and 2 tell the two
// ends apart.
describe("the year's calendar", () => {
  // Wednesday 23 Dec 2026: the calendar runs from Monday 22 Dec 2025.
  const stats = journeyStats(
    [10, 10, 10],
    [noon(2025, 12, 22), noon(2026, 12, 23), noon(2026, 12, 23)],
    9,
    0,
    noon(2026, 12, 23),
    0,
  );

  it('ends on today, in this week’s Wednesday row, and leaves the days to come undrawn', () => {
    const cells = yearCells(stats);
    // 52 full weeks and Monday to Wednesday make 367 cells; the last has index 366, which gives
    // column 52 and row 2.
    expect(cells).toHaveLength(52 * 7 + 3);
    expect(cells[0]).toEqual({ day: stats.yearFrom, column: 0, row: 0, shade: 1, today: false });
    expect(cells.at(-1)).toEqual({ day: stats.today, column: 52, row: 2, shade: 2, today: true });
  });

  // 3 and 4 share a shade, and 40 shows that the darkest one has no upper end.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [40, 4],
  ])('%i quests a day take shade %i', (n, shade) => expect(shadeOf(n)).toBe(shade));

  it('names each month over the week of its first day, but none in the first two weeks', () => {
    const marks = monthMarks(stats);
    // 1 Jan falls in the second week, too near the start; 1 Feb in the sixth.
    expect(marks[0]).toEqual({ label: expect.stringMatching(/^Feb/), column: 5 });
    // The copy is sorted by number: a plain sort compares as text and would put column 10 before
    // 5.
    expect(marks.map((m) => m.column)).toEqual(
      [...marks.map((m) => m.column)].sort((a, b) => a - b),
    );
    // Twelve months begin in the range, January to December 2026; January's mark is dropped.
    expect(marks).toHaveLength(11);
  });

  it('sums the months for a screen reader, oldest first, up to today', () => {
    const rows = monthRows(stats);
    // The two Decembers stay apart because a row starts whenever the month changes from the day
    // before.
    expect(rows).toHaveLength(13);
    expect(rows[0]).toEqual({
      month: expect.stringMatching(/December 2025/),
      active: 1,
      quests: 1,
    });
    // Two finishes on one day count as one active day but two quests.
    expect(rows.at(-1)).toEqual({
      month: expect.stringMatching(/December 2026/),
      active: 1,
      quests: 2,
    });
  });
});

describe('the levels listed', () => {
  const date = (t: number) => `on ${t}`;
  it.each<[string, { level: number; time?: number }[], string[], number]>([
    ['none yet', [], [], 0],
    [
      'newest first, those before the chronicle say so',
      [{ level: 2 }, { level: 3, time: 5 }],
      ['3 on 5', `2 ${BEFORE_THE_CHRONICLE_LINE}`],
      0,
    ],
    [
      'the latest only, the earlier counted',
      Array.from({ length: LEVELS_SHOWN + 3 }, (_, i) => ({ level: i + 2, time: i })),
      Array.from(
        { length: LEVELS_SHOWN },
        (_, i) => `${LEVELS_SHOWN + 4 - i} on ${LEVELS_SHOWN + 2 - i}`,
      ),
      3,
    ],
  ])('%s', (_, levels, lines, earlier) => {
    // With 8 shown, the last case passes levels 2 to 12 at times 0 to 10: the lines run from "12
    // on 10" down to "5 on 3", and levels 2 to 4 are only counted.
    const shown = levelLines(levels, date);
    expect(shown.lines.map((l) => `${l.level} ${l.when}`)).toEqual(lines);
    expect(shown.earlier).toBe(earlier);
  });
});

describe('the line about finishes without a time', () => {
  it.each([
    [0, ''],
    [1, '1 quest finished before the chronicle began is in the totals only.'],
    [1200, '1,200 quests finished before the chronicle began are in the totals only.'],
  ])('%i', (n, line) => expect(undatedLine(n)).toBe(line));
});
