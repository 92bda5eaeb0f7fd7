/*
 * Checks that finish times stay in step with the finished list, place by place. A stamp holds the
 * second of a finish and a check of its quest, or is 0 where no time is known. Reading brings the
 * stamps to the list's length, and timesOf then leaves out those whose check does not fit the
 * quest at their place. The reader that works in pieces is held to the result of the one that
 * takes the whole text. The last tests go through the progress manager, where list and times must
 * reach the store in one save.
 */
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import {
  FinishStamp,
  checkOf,
  readFinishTimes,
  readFinishTimesInTasks,
  readFinishTimesText,
  stampOf,
  timesOf,
} from './finish-times';
import { readFinishedList } from './record-reader';
import { questRecord } from './records';
import { progressFakes } from './testing/progress-fakes';
import { useQuietFakeTimers } from './testing/quiet-timers';

const a = questRecord('Slay the dragon', 30, 'assets/itemicons/1.png');
const b = questRecord('Water the plants', 10, 'assets/itemicons/2.png');
const c = questRecord('Read a chapter', 20, 'assets/itemicons/3.png');
const T = 1_766_700_000;
/**
 * Stamps count seconds while timesOf gives milliseconds, hence (T + 1) * 1000 for at(1). The check
 * is that of the first quest unless another is named, so name the quest whenever the stamp belongs
 * to a different one.
 */
const at = (n: number, q = a): FinishStamp => [T + n, checkOf(q)];

describe('reading the finish times', () => {
  // A refused entry becomes 0 instead of being removed, so the stamps after it keep their places.
  // A list that is too long is cut and not intact, while one that is too short is filled up with 0
  // and still counts as intact.
  it.each<[string, string, number, FinishStamp[] | undefined, boolean]>([
    ['in step with the list', JSON.stringify([at(1), 0, at(3, c)]), 3, [at(1), 0, at(3, c)], true],
    // A version that kept no times finished two more quests after them.
    ['shorter: the last finishes have none', JSON.stringify([at(1)]), 3, [at(1), 0, 0], true],
    ['longer than the list', JSON.stringify([at(1), at(2), at(3)]), 2, [at(1), at(2)], false],
    [
      'with an entry not of its form',
      JSON.stringify([at(1), [T, 70000], 'x']),
      3,
      [at(1), 0, 0],
      false,
    ],
    ['with a repeating quest', JSON.stringify([[T, 5, 2]]), 1, [[T, 5, 2]], true],
    ['not JSON', '[[17', 1, undefined, false],
    ['not a list', '{"0":[1,2]}', 1, undefined, false],
  ])('%s', (_, text, count, value, intact) =>
    expect(readFinishTimes(text, { stored: count })).toEqual({ value, intact }),
  );

  it('a damaged list that dropped entries keeps each quest its own time', () => {
    const list = `[${JSON.stringify(a)},{"baslik":""},${JSON.stringify(c)}]`;
    const read = readFinishedList(list);
    // The entry at stored place 1 is dropped, and at(2, b) must go with it. Paired by position
    // alone, the third quest would meet the second one's check and lose its time.
    expect(read.places).toEqual({ stored: 3, kept: [0, 2] });
    const times = readFinishTimes(JSON.stringify([at(1), at(2, b), at(3, c)]), read.places!);
    expect(times.value).toEqual([at(1), at(3, c)]);
    expect(timesOf(read.value!.quests(), times.value!)).toEqual([(T + 1) * 1000, (T + 3) * 1000]);
  });

  it.each<[string, () => FinishStamp[], (number | undefined)[]]>([
    ['each time fits its quest', () => [at(1), at(2, b)], [(T + 1) * 1000, (T + 2) * 1000]],
    ['before the chronicle began', () => [0, at(2, b)], [undefined, (T + 2) * 1000]],
    // The list was replaced behind the app's back; the times were of another one.
    ['times of another list', () => [at(1, c), at(2, c)], [undefined, undefined]],
    ['fewer times than quests', () => [at(1)], [(T + 1) * 1000, undefined]],
  ])('%s', (_, stamps, times) => expect(timesOf([a, b], stamps())).toEqual(times));
});

describe('readFinishTimesInTasks', () => {
  const whole = (text: string, stored: number) => readFinishTimesText(text, { stored });
  // The cases below replace parts of this list's text. A replace that finds nothing returns the
  // text unchanged and the case would test nothing new, so keep an entry [0,5] and a 0 between two
  // stamps.
  const stamps = [at(1), 0, [T, 0, 2], at(3, c), [0, 5], 0, at(4, b)] as FinishStamp[];
  const text = JSON.stringify(stamps);
  it.each<[string, string, number]>([
    ['as the app writes them, in many pieces', text, stamps.length],
    ['none timed', '[0,0,0]', 3],
    ['empty', '[]', 0],
    ['fewer than the quests', text, stamps.length + 2],
    ['more than the quests', text, stamps.length - 1],
    ['with a byte-order mark', `\uFEFF${text}`, stamps.length],
    ['with white space', JSON.stringify(stamps, null, 1), stamps.length],
    ['with a number JSON.stringify writes otherwise', text.replace(`${T + 1}`, `${T + 1}.0`), 7],
    ['with a nested list', text.replace('0,[', '[0,['), 7],
    ['with an entry not of its form', text.replace('[0,5]', '[5]'), 7],
    ['with an empty entry', text.replace(',0,', ',,'), 7],
    ['cut short', text.slice(0, -4), 7],
    ['not a list', '{"0":[1,2]}', 1],
  ])('%s: reads as the whole text does', async (_, text, stored) => {
    // With pieces of 9 characters even the first stamp is longer than one piece, so entries are
    // cut in the middle.
    expect(await readFinishTimesInTasks(text, { stored }, undefined, 9)).toEqual(
      whole(text, stored),
    );
  });

  it('any list of entries, cut anywhere, reads as the whole text does', async () => {
    const entry = fc.oneof(
      fc.constant<FinishStamp>(0),
      fc.tuple(fc.nat(2 ** 40), fc.nat(0xffff)),
      fc.tuple(fc.nat(2 ** 40), fc.nat(0xffff), fc.integer({ min: 1, max: 99 })),
    );
    // The assertion gives a promise; without the await, a list that reads differently would not
    // fail this test.
    await fc.assert(
      fc.asyncProperty(fc.array(entry), fc.integer({ min: 1, max: 40 }), async (list, size) => {
        const text = JSON.stringify(list);
        const read = await readFinishTimesInTasks(text, { stored: list.length }, undefined, size);
        expect(read).toEqual(whole(text, list.length));
      }),
    );
  });
});

describe('a finish records its time', () => {
  useQuietFakeTimers();
  // A whole second, because stamps drop the milliseconds and a finer time would not come back
  // equal.
  const when = new Date(2026, 11, 25, 9, 30);
  const record = JSON.stringify({ questList: [a, b], exp: 0, level: 1, totalFinishedQuests: 2 });

  async function player(seed: Record<string, string> = {}) {
    vi.setSystemTime(when);
    const t = progressFakes({ USERDATA: record, ...seed });
    await t.mm.getData();
    return t;
  }

  it('with the finished list, in its save, and reads it back after a restart', async () => {
    const { mm, store } = await player({ FQ_LIST: JSON.stringify([c, c]) });
    // The spy starts after loading, so its first recorded call is the save of the finish.
    const setMany = vi.spyOn(store, 'setMany');
    await mm.finishQuest(mm.openList!, 1).saved;
    const [entries] = setMany.mock.calls[0];
    expect(entries.map(([k]) => k)).toEqual(['USERDATA', 'FQ_LIST', 'FINISH_TIMES']);
    // The two finishes from before have no time, and say so by a 0.
    const stamp = stampOf(b, when.getTime());
    expect(store.data.get('FINISH_TIMES')).toBe(JSON.stringify([0, 0, stamp]));
    const seed = Object.fromEntries([...store.data].map(([k, v]) => [k, String(v)]));
    TestBed.resetTestingModule();
    const again = progressFakes(seed);
    await again.mm.getData();
    expect(again.mm.finishTimes()).toEqual([undefined, undefined, when.getTime()]);
  });

  it('the repeating quest a copy was, beside its time', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...c }, { every: 'day' });
    await mm.finishQuest(mm.openList!, 2).saved;
    // The third field ties the finish to its repeating quest; it follows the same two fields that
    // other stamps have.
    expect(JSON.parse(String(store.data.get('FINISH_TIMES')))).toEqual([
      [Math.floor(when.getTime() / 1000), checkOf(c), 1],
    ]);
  });

  it('a finish the store refused goes, with its time, in the next save: never out of step', async () => {
    const { mm, store } = await player({ FQ_LIST: JSON.stringify([c]) });
    // Only the times are refused, yet the list must stay as it was too, or it would hold one
    // finish more than its times.
    store.failing.add('FINISH_TIMES');
    await mm.finishQuest(mm.openList!, 0).saved;
    expect([store.data.get('FQ_LIST'), store.data.has('FINISH_TIMES')]).toEqual([
      JSON.stringify([c]),
      false,
    ]);
    store.failing.delete('FINISH_TIMES');
    // The clock moves on a minute to tell the two finishes apart: the first must keep the moment
    // it was finished, not that of the save that finally stored it.
    vi.setSystemTime(when.getTime() + 60_000);
    await mm.finishQuest(mm.openList!, 0).saved;
    const list = JSON.parse(String(store.data.get('FQ_LIST')));
    const times = JSON.parse(String(store.data.get('FINISH_TIMES')));
    expect([list.length, times.length]).toEqual([3, 3]);
    expect(timesOf(list, times)).toEqual([undefined, when.getTime(), when.getTime() + 60_000]);
  });

  it('unreadable, is kept under its own key, told once, and the list plays on without times', async () => {
    const { mm, store, toasts } = await player({
      FQ_LIST: JSON.stringify([c]),
      FINISH_TIMES: '[[1',
    });
    // The helper has loaded once already, so one toast after this second load shows that the
    // problem is not told again.
    await mm.getData();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.data.get('FINISH_TIMES_UNREADABLE')).toBe('[[1');
    expect(toasts).toHaveLength(1);
    expect(mm.finishTimes()).toEqual([undefined]);
    await mm.finishQuest(mm.openList!, 0).saved;
    // The new times still give the older finish its place, so there are two entries for two
    // finished quests.
    expect(JSON.parse(String(store.data.get('FINISH_TIMES')))).toHaveLength(2);
  });
});
