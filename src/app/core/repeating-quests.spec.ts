// Repeating quests through the progress manager: what each change stores, and in which save.

import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { WriterLock } from './platform/writer-lock';
import { questRecord } from './records';
import { readLinks, readRepeats } from './repeats';
import { progressFakes } from './testing/progress-fakes';
import { useQuietFakeTimers } from './testing/quiet-timers';

/**
 * Tests pass a spread copy of this record to addQuest and keep the original as the expected value.
 */
const run = questRecord('Morning run', 20, 'assets/itemicons/2.png');
const chore = questRecord('Fix the fence', 30, 'assets/itemicons/3.png');
/**
 * The day number of 1 December 2026, counted as in the calendar rules. Noon is past the default
 * day start of 4, so noon(1) falls on this day and noon(d) on DEC_1 + d - 1.
 */
const DEC_1 = Date.UTC(2026, 11, 1) / 86_400_000;
/** Noon on 2026-12-`d`, local time. */
const noon = (d: number) => new Date(2026, 11, d, 12);
/**
 * The cast only satisfies the types: a key that was not written yields undefined, and JSON.parse
 * then throws.
 */
const stored = (data: Map<string, unknown>, key: string) => data.get(key) as string;

// Needed by the whole suite: vi.advanceTimersByTimeAsync works only with faked timers, and the
// tests also set the date themselves.
useQuietFakeTimers();

/**
 * Gives a loaded progress manager on noon of 1 December with one ordinary quest in the list. The
 * seed is spread last, so a test can add keys or replace USERDATA altogether.
 */
async function player(seed: Record<string, string> = {}) {
  // The clock is set before anything is built or loaded, so day numbers taken from then on start
  // at DEC_1.
  vi.setSystemTime(noon(1));
  const t = progressFakes({
    USERDATA: JSON.stringify({ questList: [chore], exp: 0, level: 1, totalFinishedQuests: 0 }),
    ...seed,
  });
  await t.mm.getData();
  return t;
}

describe('a repeating quest', () => {
  it('is stored with its first copy and the link, in the save of the open list', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    const writes = store.writes.map(([k]) => k);
    // Only the last three writes are compared, which leaves out whatever loading may have written.
    // Their order is part of the expectation.
    expect(writes.slice(-3)).toEqual(['USERDATA', 'REPEATS', 'QUEST_LINKS']);
    expect(JSON.parse(stored(store.data, 'USERDATA')).questList).toEqual([chore, run]);
    expect(readRepeats(stored(store.data, 'REPEATS')).value?.quests).toMatchObject([
      { id: 1, title: 'Morning run', exp: 20, rules: [{ from: DEC_1, rule: { every: 'day' } }] },
    ]);
    // A link finds its copy by place and content: at is the index in questList, where the chore
    // holds 0, and quest is the copy's exact JSON text.
    expect(readLinks(stored(store.data, 'QUEST_LINKS')).value).toEqual([
      { at: 1, quest: JSON.stringify(run), repeat: 1, day: DEC_1 },
    ]);
  });

  it.each(['USERDATA', 'REPEATS', 'QUEST_LINKS'])(
    'is not stored at all when the store refuses %s, and goes with the next save',
    async (key) => {
      const { mm, store } = await player();
      // A new Map is needed as a snapshot, because store.data is changed in place.
      const before = new Map(store.data);
      store.failing.add(key);
      await mm.addQuest({ ...run }, { every: 'day' });
      // All or nothing: with one key refused, the other two must not stay behind, or a copy could
      // be stored without its link or its rule.
      expect(new Map(store.data)).toEqual(before);
      store.failing.delete(key);
      // An unrelated quest triggers the next save. It has no rule, so the single link expected
      // below can only be that of the earlier repeating quest, still at index 1.
      await mm.addQuest(questRecord('Later', 10, 'assets/itemicons/1.png'));
      expect(readLinks(stored(store.data, 'QUEST_LINKS')).value).toMatchObject([
        { at: 1, repeat: 1 },
      ]);
    },
  );

  it('comes back once a day, however long the app was closed, and the copy keeps its place', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    await vi.advanceTimersByTimeAsync(2000);
    const userdata = () => JSON.parse(stored(store.data, 'USERDATA')).questList;
    vi.setSystemTime(noon(8));
    // Setting the system time fires no timers, so the day change has to be asked for by hand.
    await mm.rollDay();
    // Seven days went by and there is still one copy, at its old index. Its link moves to DEC_1 +
    // 7, the due day whose period holds 8 December.
    expect(userdata()).toEqual([chore, run]);
    expect(readLinks(stored(store.data, 'QUEST_LINKS')).value).toEqual([
      { at: 1, quest: JSON.stringify(run), repeat: 1, day: DEC_1 + 7 },
    ]);
    // Finished, it comes back the next day, not before.
    await mm.finishQuest(mm.openList!, 1).saved;
    // Still 8 December: that period is done, so rolling again must not bring the quest back.
    await mm.rollDay();
    expect(userdata()).toEqual([chore]);
    vi.setSystemTime(noon(9));
    await mm.rollDay();
    expect(userdata()).toEqual([chore, run]);
    // A clock set back brings no second copy.
    vi.setSystemTime(noon(3));
    // Back on 3 December, the copy given out for the 9th stays and is not joined by one for the
    // earlier day.
    await mm.rollDay();
    expect(userdata()).toEqual([chore, run]);
  });

  it('comes back at the next day start while the app stays open', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    await mm.finishQuest(mm.openList!, 1).saved;
    // With the copy for 1 December finished, a roll on the same day leaves no link, so a link seen
    // later can only come from the new day.
    await mm.rollDay();
    const links = () => readLinks(stored(store.data, 'QUEST_LINKS')).value;
    expect(links()).toEqual([]);
    // 04:00 the next morning is the new day: the timer looks at it then.
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 2, 4).getTime() - Date.now() + 1000);
    // This test makes no rollDay call after the finish: from noon to one second past 04:00, only
    // the manager's own timer can have added the copy for 2 December.
    expect(links()).toMatchObject([{ repeat: 1, day: DEC_1 + 1 }]);
  });

  it('counts a finished copy on its day and celebrates the seventh in a row', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    const reached: (number | undefined)[] = [];
    for (let d = 1; d <= 7; d++) {
      vi.setSystemTime(noon(d));
      await mm.rollDay();
      // The copy is looked up by name on each day, so the loop does not depend on where the list
      // puts it.
      const at = mm.openList!.findIndex((q) => q.baslik === run.baslik);
      const finish = mm.finishQuest(mm.openList!, at);
      // The streak is read at once, before the save is done. It is optional, hence the safe
      // access.
      reached.push(finish.streak?.milestone);
      // Each save is awaited so that it is complete before the clock moves to the next day.
      await finish.saved;
    }
    // Going from 6 to 7 crosses the first milestone. The six finishes before it reach none.
    expect(reached).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, 7]);
    const book = readRepeats(stored(store.data, 'REPEATS')).value!;
    expect(book.quests[0].done).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => DEC_1 + n));
    expect(JSON.parse(stored(store.data, 'FQ_LIST'))).toHaveLength(7);
    expect(mm.repeats.streak(mm.repeats.repeating[0])).toEqual({ current: 7, best: 7 });
  });

  it('ticked as done yesterday earns its reward and counts yesterday; the copy for today stays', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    vi.setSystemTime(noon(2));
    await mm.rollDay();
    const ticks = mm.repeats.lateTicks();
    // On 2 December the copy for the 1st was never finished, so yesterday is the one day offered.
    expect(ticks.map((t) => t.day)).toEqual([DEC_1]);
    const late = mm.finishLate(ticks);
    // One counted day reaches no milestone, so there is nothing to celebrate although the tick
    // counts.
    expect(late.streaks).toEqual([]);
    await late.saved;
    expect(JSON.parse(stored(store.data, 'FQ_LIST'))).toEqual([run]);
    // Put down to the last second of yesterday, 1 December, not to the tick's noon on the 2nd.
    const [[seconds]] = JSON.parse(stored(store.data, 'FINISH_TIMES'));
    expect(new Date(seconds * 1000)).toEqual(new Date(2026, 11, 1, 23, 59, 59));
    // The reward is booked once, 20 points and one finished quest, while run stays in the list as
    // the copy for 2 December.
    expect(JSON.parse(stored(store.data, 'USERDATA'))).toMatchObject({
      questList: [chore, run],
      exp: 20,
      totalFinishedQuests: 1,
    });
    expect(readRepeats(stored(store.data, 'REPEATS')).value).toMatchObject({
      asked: DEC_1 + 1,
      quests: [{ done: [DEC_1] }],
    });
    // The question is answered for this day, so asking again on the same day offers nothing.
    expect(mm.repeats.lateTicks()).toEqual([]);
  });

  it('ticked late as the seventh day in a row, is celebrated as a finish would be', async () => {
    // The stored rule began on 25 November, DEC_1 - 6, and the six days up to 30 November are
    // done. Only 1 December is open, so a late tick for it makes seven in a row.
    const { mm } = await player({
      REPEATS: JSON.stringify({
        dayStartHour: 4,
        asked: 0,
        nextId: 2,
        quests: [
          {
            id: 1,
            title: run.baslik,
            exp: run.exp,
            icon: run.iconsrc,
            rules: [{ from: DEC_1 - 6, rule: { every: 'day' } }],
            last: DEC_1,
            done: [0, 1, 2, 3, 4, 5].map((n) => DEC_1 - 6 + n),
            rest: [],
          },
        ],
      }),
    });
    vi.setSystemTime(noon(2));
    await mm.rollDay();
    const late = mm.finishLate(mm.repeats.lateTicks());
    expect(late.streaks.map((s) => [s.repeat.title, s.milestone])).toEqual([['Morning run', 7]]);
    expect(await late.saved).toBe(true);
  });

  // The facts are partial: only the fields named in a row are compared. A rest day is recorded
  // under its due day, whereas skipping just today leaves no mark in either list.
  it.each<[string, 'today' | 'stop' | 'rest', object]>([
    ['only today', 'today', { rest: [], done: [] }],
    ['as a rest day', 'rest', { rest: [DEC_1], done: [] }],
    ['for good', 'stop', { ended: DEC_1 }],
  ])('abandoned %s leaves the list and is stored so', async (_, how, facts) => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    // The three callbacks find the quest, return its new form, and change its repeat. Returning
    // undefined for the new form takes the copy off the list.
    const revised = await mm.reviseQuest(
      (open) => open.findIndex((q) => q.baslik === run.baslik),
      () => undefined,
      (old) => mm.repeats.abandoned(old, how),
    );
    await revised!.saved;
    expect(JSON.parse(stored(store.data, 'USERDATA')).questList).toEqual([chore]);
    expect(readRepeats(stored(store.data, 'REPEATS')).value?.quests[0]).toMatchObject(facts);
    vi.setSystemTime(noon(2));
    await mm.rollDay();
    // The next day tells the ways apart: a stopped quest leaves only the chore, while the other
    // two bring a new copy beside it.
    expect(JSON.parse(stored(store.data, 'USERDATA')).questList).toHaveLength(
      how === 'stop' ? 1 : 2,
    );
  });

  it('edited, changes its future copies and keeps its link', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    const revised = await mm.reviseQuest(
      (open) => open.findIndex((q) => q.baslik === run.baslik),
      (q) => ({ ...q, baslik: 'Evening run' }),
      (old, changed) => mm.repeats.edited(old, changed!, { every: 'week', days: [1, 4] }),
    );
    await revised!.saved;
    const book = readRepeats(stored(store.data, 'REPEATS')).value!;
    // The new rule replaces the old span, as both begin on DEC_1, so the list holds one span. 1
    // December is a Tuesday and not among the chosen weekdays, but a span's first day is due
    // regardless.
    expect(book.quests[0]).toMatchObject({
      title: 'Evening run',
      rules: [{ from: DEC_1, rule: { every: 'week', days: [1, 4] } }],
    });
    // The link stores the quest's text, so a rename has to rewrite it, or the link would no longer
    // match its copy.
    expect(readLinks(stored(store.data, 'QUEST_LINKS')).value).toMatchObject([
      { at: 1, repeat: 1, quest: JSON.stringify({ ...run, baslik: 'Evening run' }) },
    ]);
  });

  it('after a restart, is found on its copy again; unreadable repeats are kept and told once', async () => {
    const { mm, store } = await player();
    await mm.addQuest({ ...run }, { every: 'day' });
    const seed = Object.fromEntries([...store.data].map(([k, v]) => [k, String(v)]));
    // Resetting the test module discards the injected instances, so the next manager knows only
    // what the seed holds, as after a restart.
    TestBed.resetTestingModule();
    const again = progressFakes(seed);
    await again.mm.getData();
    expect(again.mm.copyAt(again.mm.openList!, 1)?.repeat.title).toBe('Morning run');
    expect(again.mm.copyAt(again.mm.openList!, 0)).toBeUndefined();
    TestBed.resetTestingModule();
    // The text is cut off and cannot be parsed as JSON. The links and the list are left intact, so
    // only the repeats are unreadable.
    const spoiled = progressFakes({ ...seed, REPEATS: '{"quests":[' });
    await spoiled.mm.getData();
    // A second load checks that the message below appears once, not once per load.
    await spoiled.mm.getData();
    await vi.advanceTimersByTimeAsync(0);
    expect(spoiled.store.data.get('REPEATS_UNREADABLE')).toBe('{"quests":[');
    expect(spoiled.toasts).toHaveLength(1);
    // The copy stays in the list, as a one-off quest.
    expect(spoiled.mm.openList).toEqual([chore, run]);
    expect(spoiled.mm.copyAt(spoiled.mm.openList!, 1)).toBeUndefined();
  });

  it('played in another window, is taken as that window left it when this one takes over', async () => {
    const lock = { holdsLock: true, mayWrite: async () => true, takenOver: new Subject<void>() };
    vi.setSystemTime(noon(1));
    // Built directly instead of through player(), which has no way to pass the replaced writer
    // lock.
    const { mm, store } = progressFakes(
      {
        USERDATA: JSON.stringify({ questList: [chore], exp: 0, level: 1, totalFinishedQuests: 0 }),
      },
      [{ provide: WriterLock, useValue: lock }],
    );
    await mm.getData();
    await mm.addQuest({ ...run }, { every: 'day' });
    // The other window edited the copy and finished the chore; its links follow the copy.
    const edited = { ...run, baslik: 'Long run' };
    // Written straight into the store, past the manager, so its memory still holds the old list
    // until the takeover.
    store.data.set(
      'USERDATA',
      JSON.stringify({ questList: [edited], exp: 30, level: 1, totalFinishedQuests: 1 }),
    );
    // The chore is gone and the copy has moved up, so its link says 0 and carries the edited text.
    store.data.set(
      'QUEST_LINKS',
      JSON.stringify([{ at: 0, quest: JSON.stringify(edited), repeat: 1, day: DEC_1 }]),
    );
    lock.takenOver.next();
    // The reload started by the takeover is asynchronous and has no promise to await here, so
    // pending work is given a turn first.
    await vi.advanceTimersByTimeAsync(0);
    expect(mm.openList).toEqual([edited]);
    expect(mm.copyAt(mm.openList!, 0)?.link).toEqual({ repeat: 1, day: DEC_1 });
    // Nothing this window held is written over what the other one left.
    expect(JSON.parse(stored(store.data, 'USERDATA')).questList).toEqual([edited]);
  });
});
