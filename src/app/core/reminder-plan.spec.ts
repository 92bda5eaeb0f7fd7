// The reminders' rules as tables, on fake clocks in several time zones, against a double of the
// notifications plugin for what the device ends up holding.

import { TestBed } from '@angular/core/testing';
import { Due } from './due-dates';
import { REMINDERS } from './platform/reminder-adapters';
import { questRecord } from './records';
import { ReminderConsent } from './reminder-consent';
import { ReminderKeeper } from './reminder-keeper';
import {
  DAILY_DAYS_AHEAD,
  DAILY_TITLE,
  DueFact,
  MAX_PENDING,
  PlanFacts,
  RepeatFact,
  reminderPlan,
} from './reminder-plan';
import { RecordingReminders } from './testing/recording-reminders';
import { progressFakes } from './testing/progress-fakes';
import { useQuietFakeTimers } from './testing/quiet-timers';
import { at, day, setZone, useZone } from './testing/time-zones';

useZone();

/**
 * The minute is counted from local midnight: 9 * 60 = 540 is 09:00.
 */
const ON = { reminders: true, reminderMinute: 9 * 60 };
/**
 * `n` is the quest's place in the open list, which the planned reminder carries on as `quest.at`.
 */
const due = (n: number, title: string, d: Due): DueFact => ({
  at: n,
  quest: `{"baslik":"${title}"}`,
  title,
  due: d,
});
/**
 * `open` tells whether a copy stands in the list today; it decides today's reminder, while later
 * days go by the rule alone.
 */
const daily = (title: string, from: number, open = true): RepeatFact => ({
  title,
  rules: [{ from, rule: { every: 'day' } }],
  open,
});
const facts = (dues: DueFact[], repeats: RepeatFact[] = [], dayStartHour = 4): PlanFacts => ({
  dues,
  repeats,
  dayStartHour,
});
/** The plan as local wall-clock texts in the zone it was made in. */
const wall = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the reminders planned', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Auckland'])(
    'in %s: a quest due at a time is reminded then, exactly, at that wall-clock time',
    (tz) => {
      // It is 08:00 and the quest is due at minute 18 * 60 + 30 = 1110, which is 18:30. The
      // expected text is the same in each zone because `wall` formats with the local getters.
      const now = at(tz, 2026, 12, 26, 8);
      const plan = reminderPlan(
        facts([due(0, 'Call mum', { day: day(2026, 12, 26), minute: 18 * 60 + 30 })]),
        now,
        ON,
      );
      expect(plan.map((r) => [wall(r.at), r.title, r.exact, r.quest?.at])).toEqual([
        ['2026-12-26 18:30', 'Call mum', true, 0],
      ]);
    },
  );

  // At 08:00 a due time of 07:00 is already past and is dropped, not moved. A due day without a
  // time has no minute of its own, so the daily reminder of that day carries it, even with no
  // repeating quest.
  it.each<[string, Due, number]>([
    ['a time already gone by', { day: day(2026, 12, 26), minute: 7 * 60 }, 0],
    ['a day gone by', { day: day(2026, 12, 20), minute: 20 * 60 }, 0],
    ['a day without a time, on a day with no repeating quest', { day: day(2026, 12, 30) }, 1],
  ])('%s: %i reminders', (_, d, n) => {
    const now = at('Europe/Berlin', 2026, 12, 26, 8);
    expect(reminderPlan(facts([due(0, 'Q', d)]), now, ON)).toHaveLength(n);
  });

  it('none at all with reminders off', () => {
    const now = at('UTC', 2026, 12, 26, 8);
    // With reminders on, both facts would count: a quest due at 10:00 today and a daily repeat.
    // The empty plan therefore comes from the switch alone.
    const f = facts(
      [due(0, 'Q', { day: day(2026, 12, 26), minute: 600 })],
      [daily('Run', day(2026, 12, 1))],
    );
    expect(reminderPlan(f, now, { ...ON, reminders: false })).toEqual([]);
  });

  it('the daily reminder names the copies still open today, then each later due day, inexactly', () => {
    const now = at('UTC', 2026, 12, 26, 8);
    // Day 1 is Monday, and 28 December 2026 is the first Monday after the fake today, a Saturday.
    const weekly: RepeatFact = {
      title: 'Long walk',
      rules: [{ from: day(2026, 12, 1), rule: { every: 'week', days: [1] } }],
      open: false,
    };
    const f = facts(
      [due(1, 'Pay rent', { day: day(2026, 12, 28) })],
      [daily('Run', day(2026, 12, 1)), daily('Read', day(2026, 12, 1), false), weekly],
    );
    const plan = reminderPlan(f, now, ON);
    // On the 26th only Run is named, as Read has no open copy. On the 27th both daily rules fall
    // due. On the 28th Long walk and the untimed Pay rent join them: three titles are spelled out
    // and the fourth becomes "and 1 more".
    expect(plan.slice(0, 3).map((r) => [wall(r.at), r.title, r.body, r.exact])).toEqual([
      ['2026-12-26 09:00', DAILY_TITLE, 'Run', false],
      ['2026-12-27 09:00', DAILY_TITLE, 'Run, Read', false],
      ['2026-12-28 09:00', DAILY_TITLE, 'Run, Read, Long walk and 1 more', false],
    ]);
    // Run falls due each day, so there is one reminder for today and one for each day ahead. Pay
    // rent shares its day's reminder and adds none.
    expect(plan).toHaveLength(DAILY_DAYS_AHEAD + 1);
  });

  it("today's daily reminder is gone once its time has passed, and comes tomorrow", () => {
    // One minute past the reminder time of 09:00.
    const now = at('UTC', 2026, 12, 26, 9, 1);
    const plan = reminderPlan(facts([], [daily('Run', day(2026, 12, 1))]), now, ON);
    expect(wall(plan[0].at)).toBe('2026-12-27 09:00');
  });

  it.each<[string, [number, number, number, number, number], number, string]>([
    // Spring forward in New York: 02:00 to 03:00 on 8 March 2026.
    [
      'a time that the clock skips is reminded when the clock goes on',
      [2026, 3, 8, 0, 0],
      2 * 60 + 30,
      '2026-03-08 03:30',
    ],
    // Fall back on 1 November 2026: 01:30 happens twice, the first is taken.
    [
      'a time the clock passes twice is reminded the first time',
      [2026, 11, 1, 0, 0],
      90,
      '2026-11-01 01:30',
    ],
    [
      'the day after a change keeps its wall-clock time',
      [2026, 3, 9, 0, 0],
      18 * 60,
      '2026-03-09 18:00',
    ],
  ])('daylight saving in New York: %s', (_, [y, m, d, h, min], minute, shown) => {
    // The clock stands at midnight of the day tested, so minutes 150, 90 and 1080 are all still
    // ahead.
    const now = at('America/New_York', y, m, d, h, min);
    const plan = reminderPlan(facts([due(0, 'Q', { day: day(y, m, d), minute })]), now, ON);
    expect(plan.map((r) => wall(r.at))).toEqual([shown]);
  });

  it('a daily time before the day-start hour reminds of the day still running', () => {
    // 02:00 is still the day before for a day that starts at 04:00.
    const now = at('UTC', 2026, 12, 26, 1);
    const f = facts([], [daily('Run', day(2026, 12, 1))], 4);
    const plan = reminderPlan(f, now, { reminders: true, reminderMinute: 2 * 60 });
    // The reminder's date is the 26th, but at 02:00 the day from the 25th is still running, so it
    // names the copy that is open now.
    expect([wall(plan[0].at), plan[0].body]).toEqual(['2026-12-26 02:00', 'Run']);
  });

  it(`keeps the nearest ${MAX_PENDING} of many, the nearest first`, () => {
    const now = at('UTC', 2026, 12, 1, 0);
    // Four quests fall due on each of 25 days, and the minute goes down as `i` goes up: Q0 is due
    // at minute 699, Q3 at 696. The input is thus out of time order, and the plan has to sort it.
    const dues = Array.from({ length: 100 }, (_, i) =>
      due(i, `Q${i}`, { day: day(2026, 12, 1) + Math.floor(i / 4), minute: 600 + (99 - i) }),
    );
    const plan = reminderPlan(facts(dues, [daily('Run', day(2026, 12, 1))]), now, ON);
    expect(plan).toHaveLength(MAX_PENDING);
    const times = plan.map((r) => r.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const last = Math.max(...times);
    // The same plan without a limit: if exactly MAX_PENDING of its reminders fall no later than
    // the last one kept, nothing nearer was left out.
    const all = reminderPlan(facts(dues, [daily('Run', day(2026, 12, 1))]), now, ON, Infinity);
    expect(all.filter((r) => r.at.getTime() <= last)).toHaveLength(MAX_PENDING);
    // A Set drops repeats, so its size reaches the limit only if each id is different.
    expect(new Set(plan.map((r) => r.id)).size).toBe(MAX_PENDING);
  });
});

describe('the reminders the device holds', () => {
  useQuietFakeTimers();
  // Both quests are made by questRecord, so JSON.stringify gives the text under which the stored
  // dues name them.
  const run = questRecord('Call mum', 20, 'assets/itemicons/2.png');
  const chore = questRecord('Fix the fence', 30, 'assets/itemicons/3.png');
  const D = day(2026, 12, 26);

  /** The keeper as the tabs start it: `readFirst` false, before the store has been read. */
  async function phone(
    seed: Record<string, string> = {},
    permission: 'granted' | 'prompt' = 'granted',
    readFirst = true,
  ) {
    // The zone comes before the clock, because `new Date(2026, 11, 26, 8)` reads its parts as
    // local time.
    setZone('Europe/Berlin');
    vi.setSystemTime(new Date(2026, 11, 26, 8));
    const device = new RecordingReminders();
    device.state = permission;
    // `seed` is spread last, so a test can replace the default record or settings. By default the
    // one quest has no due date and nothing repeats, which makes an empty plan.
    const t = progressFakes(
      {
        USERDATA: JSON.stringify({ questList: [chore], exp: 0, level: 1, totalFinishedQuests: 0 }),
        SETTINGS: JSON.stringify({ reminders: true, reminderMinute: 540 }),
        ...seed,
      },
      [{ provide: REMINDERS, useValue: device }],
    );
    // The keeper plans nothing until the first read is done; leaving this out shows it waiting.
    if (readFirst) await t.mm.getData();
    const keeper = TestBed.inject(ReminderKeeper);
    keeper.start();
    // 500 ms is past the 300 ms replan delay and far short of the hourly replan, so one burst of
    // changes gives one plan. The async form also lets the promises between timers settle.
    await vi.advanceTimersByTimeAsync(500);
    return { ...t, device, keeper };
  }

  const titles = (device: RecordingReminders) => device.held.map((r) => r.title);

  it('at start, from the stored facts; an add, an edit, a finish each replace the list whole', async () => {
    const { mm, device } = await phone();
    expect(device.held).toEqual([]);
    await mm.addQuest({ ...run }, undefined, { day: D, minute: 18 * 60 });
    await vi.advanceTimersByTimeAsync(500);
    expect(titles(device)).toEqual(['Call mum']);
    // The last callback hands the due date on from the old quest to the changed one. Dues are
    // looked up by quest, so the reminder under the new title shows that the date came along.
    const edited = await mm.reviseQuest(
      (open) => open.findIndex((q) => q.baslik === 'Call mum'),
      (q) => ({ ...q, baslik: 'Call dad' }),
      (old, changed) => mm.dues.edited(old, changed!, undefined),
    );
    await edited!.saved;
    await vi.advanceTimersByTimeAsync(500);
    expect(titles(device)).toEqual(['Call dad']);
    // The added quest follows the stored chore, hence place 1.
    await mm.finishQuest(mm.openList!, 1).saved;
    await vi.advanceTimersByTimeAsync(500);
    expect(device.held).toEqual([]);
  });

  it('started before the store is read, nothing is planned until the read, then what it holds', async () => {
    // A new player's figures (level 1, no experience) are what memory held before the read.
    const dues = JSON.stringify([{ at: 0, quest: JSON.stringify(chore), day: D, minute: 1080 }]);
    const { mm, device } = await phone({ QUEST_DUES: dues }, 'granted', false);
    // No plan at all, which differs from one empty plan: replacing the device's list with an empty
    // one would cancel what it holds.
    expect(device.plans).toEqual([]);
    await mm.getData();
    await vi.advanceTimersByTimeAsync(500);
    // Exactly one plan, and it already has the stored quest; minute 1080 is 18:00, still ahead at
    // 08:00.
    expect(device.plans.map((plan) => plan.map((r) => r.title))).toEqual([['Fix the fence']]);
  });

  it.each<[string, Partial<RecordingReminders>, (c: ReminderConsent) => Promise<unknown>]>([
    ['exact alarms allowed on the system page', { exactAnswer: true }, (c) => c.allowExact()],
    [
      'notifications allowed in the system settings, read on coming back',
      { state: 'granted' },
      (c) => c.read(),
    ],
  ])('%s: the reminders are handed to the device again', async (_, after, change) => {
    const dues = JSON.stringify([{ at: 0, quest: JSON.stringify(chore), day: D, minute: 1080 }]);
    // The second row must start from 'prompt', or reading 'granted' later would be no change.
    const before = after.state ? 'prompt' : 'granted';
    const { device } = await phone({ QUEST_DUES: dues }, before);
    device.exact = false;
    const consent = TestBed.inject(ReminderConsent);
    // ReminderConsent announces a change only against an earlier reading, so both states are read
    // once here. Without that, the answer on exact alarms would count as the first reading and no
    // new plan would follow.
    await Promise.all([consent.read(), consent.readExact()]);
    const plans = device.plans.length;
    Object.assign(device, after);
    await change(consent);
    await vi.advanceTimersByTimeAsync(500);
    // One change makes one plan. The plan reads the permission again, but an equal reading is not
    // announced, so it does not set off another.
    expect(device.plans.length).toBe(plans + 1);
    expect(titles(device)).toEqual(['Fix the fence']);
  });

  it('a restart plans the same list again from the store', async () => {
    const first = await phone();
    await first.mm.addQuest({ ...run }, undefined, { day: D, minute: 18 * 60 });
    await vi.advanceTimersByTimeAsync(500);
    const held = first.device.held;
    // The store's contents are the only thing carried over to the second run.
    const seed = Object.fromEntries([...first.store.data].map(([k, v]) => [k, String(v)]));
    // Drops the injected singletons, so the next call builds a new keeper that has not started
    // yet.
    TestBed.resetTestingModule();
    const again = await phone(seed);
    expect(again.device.held).toEqual(held);
  });

  it('a restore replaces the list with what the restored facts ask for', async () => {
    const { mm, device, store } = await phone({
      USERDATA: JSON.stringify({ questList: [run], exp: 0, level: 1, totalFinishedQuests: 0 }),
      QUEST_DUES: JSON.stringify([{ at: 0, quest: JSON.stringify(run), day: D, minute: 1080 }]),
    });
    expect(titles(device)).toEqual(['Call mum']);
    // The store is changed directly, without a save, so the keeper hears nothing until
    // afterRestore.
    store.data.set(
      'USERDATA',
      JSON.stringify({ questList: [chore], exp: 0, level: 1, totalFinishedQuests: 0 }),
    );
    store.data.delete('QUEST_DUES');
    await mm.afterRestore();
    await vi.advanceTimersByTimeAsync(500);
    // The restored chore has no due date and nothing repeats, so the new plan is empty and clears
    // the old reminder.
    expect(device.held).toEqual([]);
  });

  it('nothing is scheduled while the player has not allowed it, and the app never asks by itself', async () => {
    const { mm, device } = await phone({}, 'prompt');
    await mm.addQuest({ ...run }, undefined, { day: D, minute: 18 * 60 });
    await vi.advanceTimersByTimeAsync(500);
    // The keeper only reads the permission and never requests it; short of 'granted' it hands the
    // device an empty list.
    expect([device.held, device.asked]).toEqual([[], 0]);
  });

  it('a tapped reminder opens the quest list at its quest', async () => {
    const { device, keeper } = await phone();
    const told: unknown[] = [];
    // openedQuest is read at the moment `opens` fires, which shows that the quest is in place
    // before the list is told.
    keeper.opens.subscribe(() => told.push(keeper.openedQuest));
    device.taps.next({ at: 0, quest: JSON.stringify(chore) });
    // No timer is involved; advancing by 0 ms lets the navigation's promise settle, after which
    // `opens` fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([{ at: 0, quest: JSON.stringify(chore) }]);
    keeper.shownOpened();
    expect(keeper.openedQuest).toBeUndefined();
  });

  it('a tapped daily reminder, which names no single quest, opens the quest list', async () => {
    const { device, keeper, navigations } = await phone();
    let told = 0;
    keeper.opens.subscribe(() => told++);
    // A tap without a quest still leads to the list and is still told, but leaves nothing to show.
    device.taps.next(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([navigations, told, keeper.openedQuest]).toEqual([['tabs/tab1'], 1, undefined]);
  });
});
