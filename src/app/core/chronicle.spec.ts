import { levelsAfter } from './chronicle';

describe('the level after each finish', () => {
  it.each<[string, number[], number, number, number[]]>([
    ['a list from the first start', [50, 60, 100, 90], 4, 0, [1, 2, 3, 4]],
    ['exactly on a level', [100], 2, 0, [2]],
    // A record that began with points the list does not hold (a list cut short by damage).
    ['a record ahead of its list', [30, 30], 5, 10, [4, 5]],
    // A record behind its list never shows a level under 1.
    ['a record behind its list', [100, 100, 50], 1, 20, [1, 1, 1]],
    ['no finishes', [], 3, 40, []],
  ])('%s', (_, rewards, level, exp, levels) => {
    expect(levelsAfter(rewards, level, exp)).toEqual(levels);
  });
});
