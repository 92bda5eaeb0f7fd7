// Due dates: their stored form and reading, their words on a card, and what each change of the
// open list stores through the progress manager, in which save.

import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { WriterLock } from './platform/writer-lock';
import { Due, isOverdue, readDues } from './due-dates';
import {
  TIME_PROBLEM_MESSAGE,
  TIME_WITHOUT_DAY_MESSAGE,
  dayInput,
  dayOfInput,
  dueProblem,
  dueText,
  dueTodayLine,
  minuteOfInput,
} from './due-texts';
import { questRecord } from './records';
import { progressFakes } from './testing/progress-fakes';
import { useQuietFakeTimers } from './testing/quiet-timers';

/**
 * The edit test finds the run by its reward of 20, which no change of title touches, so the two
 * rewards must stay different.
 */
const run = questRecord('Morning run', 20, 'assets/itemicons/2.png');
const chore = questRecord('Fix the fence', 30, 'assets/itemicons/3.png');
/** 2026-12-26, a Saturday. */
const SAT = Date.UTC(2026, 11, 26) / 86_400_000;
/**
 * Builds a local December moment, at noon unless told otherwise. SAT is a plain day count, and the
 * code compares it with the local calendar date, so the cases hold in any time zone.
 */
const at = (d: number, h = 12, m = 0) => new Date(2026, 11, d, h, m);
const stored = (data: Map<string, unknown>, key: string) => data.get(key) as string;

describe('a due date as a card tells it', () => {
  // Six days on is still within WEEKDAY_SPAN_DAYS and gets a weekday's name; seven is past it and
  // gets its date. The nine o'clock case compares minute 541 with 540, and strictly, so at 9:00
  // itself the quest would not be overdue yet.
  it.each<[string, Due, Date, string, boolean]>([
    ['today', { day: SAT }, at(26), 'Due today', false],
    ['today, just after midnight', { day: SAT }, at(26, 0, 5), 'Due today', false],
    [
      'today at a time still ahead',
      { day: SAT, minute: 18 * 60 },
      at(26, 17, 59),
      'Due today at',
      false,
    ],
    ['today at a time gone by', { day: SAT, minute: 9 * 60 }, at(26, 9, 1), 'Overdue', true],
    ['yesterday', { day: SAT - 1 }, at(26), 'Overdue', true],
    ['tomorrow', { day: SAT + 1 }, at(26), 'Due tomorrow', false],
    ['on Friday, six days on', { day: SAT + 6 }, at(26), 'Due Friday', false],
    ['a week on, by its date', { day: SAT + 7 }, at(26), 'Due Jan 2', false],
  ])('%s', (_, due, now, text, overdue) => {
    // The locale is fixed because the month's name and place follow it. Only the start is
    // compared, which leaves the clock time after "Due today at" untested.
    const told = dueText(due, now, 'en-US');
    expect(told.text.startsWith(text)).toBe(true);
    expect(told.overdue).toBe(overdue);
    expect(isOverdue(due, now)).toBe(overdue);
  });

  it.each([
    [0, '0 quests due today'],
    [1, '1 quest due today'],
    [2, '2 quests due today'],
  ])('%i due today reads "%s"', (n, line) => expect(dueTodayLine(n)).toBe(line));
});

describe('what the due fields take', () => {
  // 2025-02-29 has the right shape, but Date.UTC rolls it over to 1 March, and dayOfInput refuses
  // it because the month read back is not the one written.
  it.each<[string, number | undefined]>([
    ['2026-12-26', SAT],
    ['2024-02-29', Date.UTC(2024, 1, 29) / 86_400_000],
    ['2025-02-29', undefined],
    ['', undefined],
    ['26/12/2026', undefined],
  ])('the date "%s" is day %s', (text, day) => expect(dayOfInput(text)).toBe(day));

  it('a day goes back into the date field as it came', () =>
    expect(dayInput(SAT)).toBe('2026-12-26'));

  // An empty field gives undefined and a text that is no time gives NaN, so a form can tell the
  // two apart. Seconds are dropped: 07:30:00 becomes 450. toBe compares with Object.is, so NaN
  // matches NaN here.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['00:00', 0],
    ['23:59', 23 * 60 + 59],
    ['07:30:00', 7 * 60 + 30],
    ['24:00', NaN],
    ['12:60', NaN],
    ['noon', NaN],
  ])('the time "%s" is minute %s', (text, minute) => expect(minuteOfInput(text)).toBe(minute));

  // A day 30 days gone is accepted, as dueProblem does not compare with today. NaN fails isMinute,
  // which is checked before a missing day is.
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    [SAT - 30, undefined, undefined],
    [SAT, 600, undefined],
    [SAT, NaN, TIME_PROBLEM_MESSAGE],
    [undefined, 600, TIME_WITHOUT_DAY_MESSAGE],
  ])('day %s at minute %s is refused with %s', (day, minute, problem) =>
    expect(dueProblem(day, minute)).toBe(problem),
  );
});

describe('the stored due dates', () => {
  // Minute 1440 is the first one refused, as a day's minutes run from 0 to 1439. A refused entry
  // still leaves a list, here an empty one, with intact false.
  it.each<[string, string, number, boolean]>([
    [
      'well formed',
      '[{"at":0,"quest":"{}","day":20000},{"at":1,"quest":"{}","day":20001,"minute":90}]',
      2,
      true,
    ],
    ['with a minute past the day', '[{"at":0,"quest":"{}","day":20000,"minute":1440}]', 0, false],
    ['with no day', '[{"at":0,"quest":"{}"}]', 0, false],
    ['with a negative place', '[{"at":-1,"quest":"{}","day":20000}]', 0, false],
  ])('%s: %i read, intact %s', (_, text, n, intact) => {
    const read = readDues(text);
    expect(read.value).toHaveLength(n);
    expect(read.intact).toBe(intact);
  });

  it('a text that is no list is not read', () =>
    expect(readDues('{"at":0')).toEqual({ value: undefined, intact: false }));
});

useQuietFakeTimers();

/**
 * The clock is set before getData, so loading already sees noon on the 26th. A seed's own USERDATA
 * replaces the default, whose one open quest has place 0, so the next quest added lands at place
 * 1.
 */
async function player(seed: Record<string, string> = {}, providers: unknown[] = []) {
  vi.setSystemTime(at(26));
  const t = progressFakes(
    {
      USERDATA: JSON.stringify({ questList: [chore], exp: 0, level: 1, totalFinishedQuests: 0 }),
      ...seed,
    },
    providers as never,
  );
  await t.mm.getData();
  return t;
}

describe('a quest with a due date', () => {
  it('is stored with its due date, in the save of the open list, and none is stored without one', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...chore, baslik: 'Plain' });
    expect(store.data.has('QUEST_DUES')).toBe(false);
    await mm.addQuest({ ...run }, undefined, { day: SAT + 1, minute: 450 });
    expect(store.writes.slice(-2).map(([k]) => k)).toEqual(['USERDATA', 'QUEST_DUES']);
    // The place is 2 because the fence and the plain quest come first. The quest's own JSON is a
    // string inside the entry, hence the double stringify.
    expect(stored(store.data, 'QUEST_DUES')).toBe(
      `[{"at":2,"quest":${JSON.stringify(JSON.stringify(run))},"day":${SAT + 1},"minute":450}]`,
    );
  });

  it.each(['USERDATA', 'QUEST_DUES'])(
    'is not stored at all when the store refuses %s, and goes with the next save',
    async (key) => {
      const { mm, store } = await player();
      const before = new Map(store.data);
      store.failing.add(key);
      await mm.addQuest({ ...run }, undefined, { day: SAT });
      expect(new Map(store.data)).toEqual(before);
      store.failing.delete(key);
      // This quest has no date of its own, so the entry at place 1 can only be the run's, held in
      // memory since the refused save.
      await mm.addQuest(questRecord('Later', 10, 'assets/itemicons/1.png'));
      expect(readDues(stored(store.data, 'QUEST_DUES')).value).toMatchObject([{ at: 1, day: SAT }]);
    },
  );

  it('keeps its date through an edit, loses it when cleared, and its entry leaves with a finish', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, undefined, { day: SAT });
    // The spread makes a new quest object, so dues.edited has to hand the date over from the old
    // one. The result's saved promise must be awaited as well before the store is read.
    const edit = (due: Due | null | undefined, title: string) =>
      mm.reviseQuest(
        (open) => open.findIndex((q) => q.exp === 20),
        (q) => ({ ...q, baslik: title }),
        (old, changed) => mm.dues.edited(old, changed!, due),
      );
    await (await edit(undefined, 'Long run'))!.saved;
    // The entry's quest text has to follow the new title; with the old text, the next start would
    // drop the date.
    expect(readDues(stored(store.data, 'QUEST_DUES')).value).toMatchObject([
      { at: 1, day: SAT, quest: JSON.stringify({ ...run, baslik: 'Long run' }) },
    ]);
    await (await edit({ day: SAT + 2, minute: 60 }, 'Longer run'))!.saved;
    expect(readDues(stored(store.data, 'QUEST_DUES')).value).toMatchObject([
      { at: 1, day: SAT + 2, minute: 60 },
    ]);
    await (await edit(null, 'Run'))!.saved;
    expect(stored(store.data, 'QUEST_DUES')).toBe('[]');
    await (await edit({ day: SAT }, 'Run again'))!.saved;
    await mm.finishQuest(mm.openList!, 1).saved;
    expect(stored(store.data, 'QUEST_DUES')).toBe('[]');
  });

  it('abandoned, takes its date with it; the quests before and after keep theirs at their new places', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, undefined, { day: SAT });
    await mm.addQuest({ ...run, baslik: 'Later' }, undefined, { day: SAT + 1 });
    // Returning undefined removes the quest. The later one moves from place 2 to 1, and its entry
    // must be stored with the new place.
    const abandoned = await mm.reviseQuest(
      (open) => open.findIndex((q) => q.baslik === run.baslik),
      () => undefined,
    );
    await abandoned!.saved;
    expect(readDues(stored(store.data, 'QUEST_DUES')).value).toEqual([
      { at: 1, quest: JSON.stringify({ ...run, baslik: 'Later' }), day: SAT + 1 },
    ]);
  });

  it('after a restart, is due again; a date whose quest text changed is dropped, never moved', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, undefined, { day: SAT });
    const seed = Object.fromEntries([...store.data].map(([k, v]) => [k, String(v)]));
    // The reset drops the first player's services, so the second player has only the stored texts
    // to learn the due date from.
    TestBed.resetTestingModule();
    const again = await player(seed);
    expect(again.mm.dues.dueOf(again.mm.openList![1])).toEqual({ day: SAT });
    expect(again.mm.dues.dueOf(again.mm.openList![0])).toBeUndefined();
    TestBed.resetTestingModule();
    const swapped = JSON.parse(seed['USERDATA']);
    // After the reverse, place 1 holds the fence while the entry for it has the run's text. The
    // mismatch drops the date, and the run at place 0 does not get it back.
    swapped.questList.reverse();
    const moved = await player({ ...seed, USERDATA: JSON.stringify(swapped) });
    expect(moved.mm.openList!.map((q) => moved.mm.dues.dueOf(q))).toEqual([undefined, undefined]);
  });

  it('unreadable due dates are kept aside and told once, and the quests play on', async () => {
    const spoiled = await player({ QUEST_DUES: '[{"at":0,' });
    // The player helper has loaded once already; this second load must not bring a second toast.
    await spoiled.mm.getData();
    await vi.advanceTimersByTimeAsync(0);
    expect(spoiled.store.data.get('QUEST_DUES_UNREADABLE')).toBe('[{"at":0,');
    expect(spoiled.toasts).toHaveLength(1);
    expect(spoiled.mm.openList).toEqual([chore]);
  });

  it('played in another window, is taken as that window left it when this one takes over', async () => {
    const lock = { holdsLock: true, mayWrite: async () => true, takenOver: new Subject<void>() };
    const { mm, store } = await player({}, [{ provide: WriterLock, useValue: lock }]);
    await mm.addQuest({ ...run }, undefined, { day: SAT });
    // Written straight into the map, past this window's own saves. The entry is matched by place
    // and text, so the list and its due dates have to change together.
    store.data.set(
      'USERDATA',
      JSON.stringify({ questList: [run], exp: 30, level: 1, totalFinishedQuests: 1 }),
    );
    store.data.set(
      'QUEST_DUES',
      JSON.stringify([{ at: 0, quest: JSON.stringify(run), day: SAT + 3 }]),
    );
    lock.takenOver.next();
    // The take-over gives no promise to wait for, so stepping the timers by zero lets the reading
    // finish before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(mm.dues.dueOf(mm.openList![0])).toEqual({ day: SAT + 3 });
  });
});
