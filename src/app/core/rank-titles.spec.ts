/*
 * Pins which levels `titleFor` names, including titles that recur (7 repeats 1, 17 repeats 9).
 */
import { titleFor } from './rank-titles';

describe('titleFor', () => {
  it.each([
    [1, 'Outsider'],
    [2, 'Newcomer'],
    [6, 'Sergeant'],
    [7, 'Outsider'],
    [8, 'Paladin'],
    [9, 'Inquisitor'],
    [16, 'Marquis'],
    [17, 'Inquisitor'],
    [18, 'Duke'],
    [19, 'Arch Duke'],
    [29, 'King'],
    [30, 'Ultimatum'],
    [31, 'The One'],
    [100, 'The One'],
    [30.5, 'The One'],
  ])('level %s is titled %s', (level, title) => expect(titleFor(level)).toBe(title));

  // Undefined makes `setTitle` keep the previous title; 2.5 falls here, while 30.5 above still
  // gets 'The One'.
  it.each([0, -3, 2.5, Number.NaN])('level %s has no row', (level) =>
    expect(titleFor(level)).toBeUndefined(),
  );
});
