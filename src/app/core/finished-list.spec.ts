/*
 * Checks the finished list, which keeps its quests as JSON text, against what `JSON.stringify` and
 * `JSON.parse` give for the same quests. The first group builds lists with `of` and `plus` or
 * reads stored texts, then compares text, count and quests. The second cuts a list into pieces
 * from its end, puts them back in order and expects the whole list, each time still with its own
 * quest.
 */
import * as fc from 'fast-check';
import { FinishStamp, checkOf, stampOf, timesOf } from './finish-times';
import { FinishedList } from './finished-list';
import { readFinishedList } from './record-reader';
import { Quest, iconPath, questRecord } from './records';

/**
 * Holds what JSON escapes (quote, backslash, line break) next to what it leaves as it is (accented
 * letters, a surrogate pair, U+2028), so text spliced by hand must agree with `JSON.stringify` on
 * both.
 */
const a = questRecord('Slay the "dragon" \\ çığ 🐉\n\u2028', 100, iconPath(10));
const b = questRecord('Walk', 10, iconPath(1));

describe('the finished list', () => {
  it('adding a quest gives the text a whole stringify gives, for any titles', async () => {
    const quest = fc
      .record({
        title: fc.string({ minLength: 1, unit: 'binary' }),
        exp: fc.integer({ min: 1, max: 10 }),
      })
      .map(({ title, exp }) => questRecord(title, exp * 10, iconPath(exp)));
    await fc.assert(
      fc.property(
        fc.array(quest, { maxLength: 6 }),
        fc.array(quest, { maxLength: 4 }),
        (held, added) => {
          // With `held` empty the first `plus` writes `[quest]` outright; after that each one
          // replaces the closing bracket by `,quest]`. The random lengths take both ways.
          let list = FinishedList.of(held);
          for (const q of added) list = list.plus(q);
          const all = [...held, ...added];
          expect([list.text, list.count]).toEqual([JSON.stringify(all), all.length]);
          expect(list.quests()).toEqual(all);
        },
      ),
    );
  });

  // `plus` cuts off the last character as the closing bracket. Were the line break of `[b]\n`
  // kept, it would be cut instead and the text would become `[b],a]`, which does not parse.
  it.each<[string, string, Quest[]]>([
    ['an empty list', '[]', []],
    ['an empty list with spaces', ' [ ]\n', []],
    ['a list with a byte-order mark and a final line break', `\uFEFF[${JSON.stringify(b)}]\n`, [b]],
    [
      'a list written by another tool',
      `[\n  ${JSON.stringify(b)} ,\n  ${JSON.stringify(a)}\n]`,
      [b, a],
    ],
  ])('a stored text (%s) read intact takes one more quest and stays readable', (_, text, held) => {
    const read = readFinishedList(text);
    expect(read.intact).toBe(true);
    expect(read.value!.count).toBe(held.length);
    const added = read.value!.plus(a);
    const again = readFinishedList(added.text);
    expect([again.intact, again.value?.text, again.value?.count]).toEqual([
      true,
      added.text,
      added.count,
    ]);
    expect(added.quests()).toEqual([...held, a]);
  });

  it('keeps an intact stored text as it is, and writes a damaged one afresh without the damage', () => {
    // The space after the comma is one `JSON.stringify` does not write here, so equal text means
    // the stored one was kept, not written again.
    const stored = `[${JSON.stringify(b)}, ${JSON.stringify(a)}]`;
    expect(readFinishedList(stored).value!.text).toBe(stored);
    const damaged = readFinishedList(`[${JSON.stringify(b)},{"baslik":""},7]`);
    expect(damaged.intact).toBe(false);
    expect(damaged.value!.text).toBe(JSON.stringify([b]));
    expect(readFinishedList('{"not":"a list"}')).toEqual({ value: undefined, intact: false });
  });

  it('is never changed by adding to it: each finish makes a new list', () => {
    // `empty` is one shared object, and `FinishedRecord` compares lists by identity to see what is
    // unsaved, so a `plus` that changed its own list would go unnoticed there.
    const one = FinishedList.empty.plus(b);
    one.plus(a);
    expect([FinishedList.empty.text, one.text]).toEqual(['[]', JSON.stringify([b])]);
  });

  it('shows a console that logs it the count, not the text of every quest', () => {
    const list = FinishedList.of([a, b]);
    expect(Object.entries(list)).toEqual([['count', 2]]);
    expect(list.text).toBe(JSON.stringify([a, b]));
  });
});

describe('reading the finished list in pieces', () => {
  const pieces = (list: FinishedList, size: number) => [...list.piecesFromEnd(size)];

  it('gives every quest once, newest piece first, for titles that look like the text around them', async () => {
    // A title of `},{"` is stored as `},{\"`, so the border searched for does not match inside it;
    // these fragments try such near misses in random order.
    const tricky = fc.constantFrom(
      '},{"',
      '"},{"baslik":"',
      '\\',
      '"',
      ',',
      ':',
      ']',
      '{',
      'a',
      ' ',
    );
    const quest = fc
      .record({ title: fc.array(tricky, { maxLength: 5 }), exp: fc.integer({ min: 1, max: 10 }) })
      .map(({ title, exp }) => questRecord(title.join(''), exp * 10, iconPath(exp)));
    await fc.assert(
      fc.property(
        fc.array(quest, { maxLength: 12 }),
        fc.integer({ min: 1, max: 400 }),
        (all, size) => {
          const read = pieces(FinishedList.of(all), size);
          expect(read.reverse().flat()).toEqual(all);
          expect(read.every((piece) => piece.length > 0)).toBe(true);
        },
      ),
    );
  });

  it('gives each piece the times of its own quests, however the times were written', async () => {
    // None, a time, a copy's time, or a time whose check belongs to another quest.
    const kind = fc.constantFrom('none', 'time', 'copy', 'foreign');
    const finish = fc.record({ quest: fc.constantFrom(a, b), kind, seconds: fc.nat(2 ** 40) });
    await fc.assert(
      fc.property(
        fc.array(finish, { maxLength: 30 }),
        fc.nat({ max: 30 }),
        fc.integer({ min: 1, max: 800 }),
        (finishes, readAt, size) => {
          const stamps = finishes.map(({ quest, kind, seconds }): FinishStamp => {
            const when = seconds * 1000;
            if (kind === 'none') return 0;
            // Flipping the lowest bit makes a check that cannot be the quest's own, so `timesOf`
            // must give undefined here.
            if (kind === 'foreign') return [seconds, checkOf(quest) ^ 1];
            return kind === 'copy' ? stampOf(quest, when, 3) : stampOf(quest, when);
          });
          const quests = finishes.map((f) => f.quest);
          // Some read from the store as they stand, the rest added by finishes since.
          const split = Math.min(readAt, finishes.length);
          const read = stamps.slice(0, split);
          // With no time among those read, the list has no times text, and the first timed `plus`
          // has to fill in a 0 for each earlier quest: `[0,0,[…]]` after two.
          let list = FinishedList.of(quests.slice(0, split)).withTimesText(
            read.some((s) => s !== 0) ? JSON.stringify(read) : undefined,
          );
          for (let i = split; i < finishes.length; i++) list = list.plus(quests[i], stamps[i]);
          // Read a piece at a time, never all at once.
          const whole = vi.spyOn(list, 'stamps');
          const pieces = [...list.timedPiecesFromEnd(size)].reverse();
          expect(pieces.flatMap((p) => p.times)).toEqual(timesOf(quests, stamps));
          // `stamps` parses the whole times text and is what `timedPiecesFromEnd` falls back on
          // when a slice does not match its quests.
          expect(whole).not.toHaveBeenCalled();
          let from = 0;
          for (const piece of pieces) {
            expect(piece.from).toBe(from);
            from += piece.quests.length;
          }
        },
      ),
    );
  });

  // One quest and the comma after it. With pieces of ten, 45 quests cut from the end give four
  // pieces of ten and a last one of five.
  const each = JSON.stringify(b).length + 1;
  it.each<[string, string, number, number]>([
    // A piece holds at least its size of text: ten quests, and the last piece what is left.
    ['a list in pieces', JSON.stringify(Array.from({ length: 45 }, () => b)), 10 * each, 5],
    ['pieces larger than the list', JSON.stringify([a, b]), 1 << 20, 1],
    // Written by hand or by another tool: no place to cut, so it is read whole.
    ['a list with spaces between its quests', JSON.stringify([a, b, b], null, 1), 10, 1],
    ['an empty list', '[]', 10, 0],
  ])('%s', async (_, text, size, count) => {
    const parsed = JSON.parse(text) as Quest[];
    const list = readFinishedList(text).value!;
    const read = pieces(list, size);
    expect(read.length).toBe(count);
    expect(read.reverse().flat()).toEqual(parsed);
    const timed = await list.timedInTasks();
    expect([timed.quests, timed.times]).toEqual([parsed, parsed.map(() => undefined)]);
  });
});
