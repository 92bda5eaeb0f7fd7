/*
 * Drives Tab2Page directly through its signals and methods, with no template rendered. Each test
 * builds a page with tab(), fills in signals, calls addEntry or changeIcon, and then moves fake
 * time forward. Results are read from the recorded toasts, the addQuest spy and the fake store. An
 * accepted add needs 300 ms of fake time before addQuest runs, and then one more zero-length
 * advance before the stored text is read.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { progressFakes } from '../../core/testing/progress-fakes';
import { IconSelectComponent } from '../icon-select/icon-select.component';
import { Tab2Page } from './tab2.page';
import { useQuietFakeTimers } from '../../core/testing/quiet-timers';
import { EVERY_DAYS_MESSAGE, NO_WEEKDAY_MESSAGE, RepeatRule } from '../../core/repeat-days';
import { NEVER, RepeatChoice } from '../quest-fields/repeat-choice';
import { BAD_TIME, DueChoice, NO_DUE } from '../quest-fields/due-choice';
import { TIME_PROBLEM_MESSAGE, TIME_WITHOUT_DAY_MESSAGE } from '../../core/due-texts';

/**
 * Builds a page with its own fakes for one test. The pickerResult is what the fake icon picker
 * reports on closing; loadings and pickers collect the options each overlay was created with.
 */
function tab(pickerResult: { data?: string; role?: string } = {}) {
  const loadings: unknown[] = [];
  const pickers: unknown[] = [];
  const fakes = progressFakes({}, [
    {
      provide: LoadingController,
      useValue: {
        // The comma expression records the options first and then yields a fake overlay that is
        // dismissed at once, so presentLoading finishes without waiting out its duration.
        create: async (o: unknown) => (
          loadings.push(o),
          { present: async () => undefined, onDidDismiss: async () => ({}) }
        ),
      },
    },
    {
      provide: ModalController,
      useValue: {
        create: async (o: unknown) => (
          pickers.push(o),
          { present: async () => undefined, onDidDismiss: async () => pickerResult }
        ),
      },
    },
  ]);
  // Tab2Page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new Tab2Page());
  // The spy still calls the method underneath, so tests can check both the arguments and what
  // reaches the store.
  const addQuest = vi.spyOn(fakes.mm, 'addQuest');
  return { ...fakes, page, loadings, pickers, addQuest };
}

// The tests step through the 300 ms wait with advanceTimersByTimeAsync, which works only while
// fake timers are installed.
useQuietFakeTimers();

describe('adding a quest', () => {
  // Title and reward are both missing here, yet only the title is reported, because the first
  // refusal ends addEntry.
  it('on a fresh tab refuses with the title message only, for 2000 ms', async () => {
    const { page, toasts, addQuest } = tab();
    await page.addEntry();
    // Runs past the add delay, so an add scheduled despite the refusal would show up in the spy.
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts).toEqual([
      { message: 'Please enter a Title.', duration: 2000, position: 'bottom' },
    ]);
    expect(addQuest).not.toHaveBeenCalled();
  });

  it('refuses an erased title the same way', async () => {
    const { page, toasts } = tab();
    // An untouched title is undefined, while a reset form holds the empty string; both have to be
    // refused. The reward of 40 leaves the title as the only fault.
    page.strTitle.set('');
    page.strExp.set(40);
    await page.addEntry();
    expect(toasts.map((t) => t.message)).toEqual(['Please enter a Title.']);
  });

  it('with a title and no reward asks for the reward and keeps the form', async () => {
    const { page, toasts, addQuest } = tab();
    page.strTitle.set('Feed the cat');
    page.iconSrc.set('assets/itemicons/4.png');
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts).toEqual([
      { message: 'Please enter the experience reward.', duration: 1300, position: 'bottom' },
    ]);
    expect([page.strTitle(), page.strExp(), page.iconSrc()]).toEqual([
      'Feed the cat',
      0,
      'assets/itemicons/4.png',
    ]);
    expect(addQuest).not.toHaveBeenCalled();
  });

  it('takes title and reward at the tap, the icon 300 ms later, then resets the form', async () => {
    const { page, addQuest, loadings, store } = tab();
    // A title of two spaces is accepted and stored unchanged.
    page.strTitle.set('  ');
    page.strExp.set(30);
    await page.addEntry();
    // Changed after the tap: the stored quest must keep 30, since its record was built before the
    // timer started. The icon set next does count, because it is read when the timer fires.
    page.strExp.set(90);
    page.iconSrc.set('assets/itemicons/7.png');
    // One millisecond short of the delay nothing may be added; the next single millisecond
    // triggers it.
    await vi.advanceTimersByTimeAsync(299);
    expect(addQuest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(addQuest).toHaveBeenCalledTimes(1);
    expect(loadings).toEqual([{ message: 'Please wait...', duration: 1000 }]);
    // The form is cleared in the same timer callback that calls addQuest, so it is already empty
    // here, before the save is awaited.
    expect([page.strTitle(), page.strExp(), page.iconSrc()]).toEqual(['', 0, undefined]);
    // A zero-length advance lets pending promises settle, so the write has reached the store.
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the raw text pins the key order of the saved record as well as its values.
    expect(String(store.data.get('USERDATA'))).toBe(
      '{"questList":[{"baslik":"  ","bool1":true,"bool2":true,"exp":30,"iconsrc":"assets/itemicons/7.png","info1":"idk"}],"exp":0,"level":1,"totalFinishedQuests":0}',
    );
    expect(console.log).toHaveBeenCalledWith('Loading dismissed!');
  });

  it('without a chosen icon draws one at random', async () => {
    const { page, addQuest } = tab();
    // Fixes the random draw so that the expected icon path is predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    page.strTitle.set('Stretch');
    page.strExp.set(10);
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(300);
    expect(addQuest.mock.calls[0][0].iconsrc).toBe('assets/itemicons/10.png');
  });

  // Every gap falls inside the 300 ms wait, when the form still holds "Twice". Only the adding
  // flag stops the second tap, as title and reward would both pass again.
  it.each([0, 60, 150, 299])(
    'a second tap %i ms after the first, while the add is under way, stores nothing more',
    async (gap) => {
      const { page, store, addQuest } = tab();
      page.strTitle.set('Twice');
      page.strExp.set(20);
      await page.addEntry();
      await vi.advanceTimersByTimeAsync(gap);
      await page.addEntry();
      await vi.advanceTimersByTimeAsync(2000);
      expect(addQuest).toHaveBeenCalledTimes(1);
      expect(JSON.parse(String(store.data.get('USERDATA'))).questList).toHaveLength(1);
      // Once the add is done, the next tap adds again.
      page.strTitle.set('Again');
      page.strExp.set(30);
      await page.addEntry();
      await vi.advanceTimersByTimeAsync(2000);
      expect(JSON.parse(String(store.data.get('USERDATA'))).questList).toHaveLength(2);
    },
  );

  // The title is valid in each case, so the refusal can come only from the reward.
  it.each([35, 1000, -10, NaN, 10.5])(
    'a slider value of %s is not a reward: asked for one, nothing added',
    async (value) => {
      const { page, toasts, addQuest } = tab();
      page.strTitle.set('Forged');
      page.strExp.set(value);
      await page.addEntry();
      await vi.advanceTimersByTimeAsync(300);
      expect(toasts.map((t) => t.message)).toEqual(['Please enter the experience reward.']);
      expect(addQuest).not.toHaveBeenCalled();
    },
  );
});

describe('adding a repeating quest', () => {
  // Defaults let a case name only what matters to it; n is 2 unless given, which is an acceptable
  // count of days.
  const choice = (kind: RepeatChoice['kind'], days: number[] = [], n = 2): RepeatChoice => ({
    kind,
    days,
    n,
  });

  // The columns are name, title, reward, repeat choice and expected message. The first two rows
  // carry several faults at once and fix the order of the checks: title, then reward, then repeat.
  // The counts 1 and 31 sit just outside the accepted ends, 2 and 30, tested further down.
  it.each<[string, string, number, RepeatChoice, string]>([
    ['no title, no reward, no weekday: the title', '', 0, choice('week'), 'Please enter a Title.'],
    [
      'a title, no reward, every 31 days: the reward',
      'Stretch',
      0,
      choice('days', [], 31),
      'Please enter the experience reward.',
    ],
    ['weekdays with none picked', 'Stretch', 20, choice('week'), NO_WEEKDAY_MESSAGE],
    ['every 0 days', 'Stretch', 20, choice('days', [], 0), EVERY_DAYS_MESSAGE],
    ['every 1 day', 'Stretch', 20, choice('days', [], 1), EVERY_DAYS_MESSAGE],
    ['every 31 days', 'Stretch', 20, choice('days', [], 31), EVERY_DAYS_MESSAGE],
    ['every 2.5 days', 'Stretch', 20, choice('days', [], 2.5), EVERY_DAYS_MESSAGE],
    ['an emptied count of days', 'Stretch', 20, choice('days', [], NaN), EVERY_DAYS_MESSAGE],
  ])('refuses %s, saves nothing and keeps the form', async (_, title, exp, repeat, message) => {
    const { page, toasts, addQuest, store } = tab();
    page.strTitle.set(title);
    page.strExp.set(exp);
    page.repeat.set(repeat);
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(2000);
    // Exactly one message is expected, even for rows with more than one fault.
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(addQuest).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
    expect(page.repeat()).toEqual(repeat);
  });

  // Picked weekdays come out in ascending order whatever the order of picking: [5, 1] becomes days
  // [1, 5].
  it.each<[string, RepeatChoice, RepeatRule]>([
    ['every day', choice('day'), { every: 'day' }],
    ['on Friday and Monday', choice('week', [5, 1]), { every: 'week', days: [1, 5] }],
    ['every 2 days', choice('days', [], 2), { every: 'days', n: 2 }],
    ['every 30 days', choice('days', [], 30), { every: 'days', n: 30 }],
  ])(
    '%s: added as the first copy of a repeating quest, the form back at "Never"',
    async (_, repeat, rule) => {
      const { page, addQuest, store, mm } = tab();
      page.strTitle.set('Stretch');
      page.strExp.set(20);
      page.iconSrc.set('assets/itemicons/2.png');
      page.repeat.set(repeat);
      await page.addEntry();
      await vi.advanceTimersByTimeAsync(300);
      expect(addQuest.mock.calls).toEqual([[expect.objectContaining({ baslik: 'Stretch' }), rule]]);
      expect(page.repeat()).toEqual(NEVER);
      await vi.advanceTimersByTimeAsync(0);
      const stored = JSON.parse(String(store.data.get('REPEATS')));
      // A partial match, so further fields in the stored record do not fail the test.
      expect(stored.quests).toMatchObject([
        { id: 1, title: 'Stretch', exp: 20, rules: [{ rule }] },
      ]);
      expect(mm.repeats.repeating).toHaveLength(1);
    },
  );

  it('"Never" adds as before: no rule passed, and nothing stored but the player record', async () => {
    const { page, addQuest, store } = tab();
    page.strTitle.set('Stretch');
    page.strExp.set(20);
    page.iconSrc.set('assets/itemicons/2.png');
    // Weekdays picked, then "Never" chosen after all.
    page.repeat.set(choice('never', [1, 2]));
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(300);
    // The argument list must hold the quest alone; a trailing undefined would make it longer and
    // fail the comparison.
    expect(addQuest.mock.calls).toEqual([[expect.objectContaining({ baslik: 'Stretch' })]]);
    await vi.advanceTimersByTimeAsync(0);
    // With no REPEATS key present, the leftover weekdays have left no trace in storage.
    expect([...store.data.keys()].sort()).toEqual(['USERDATA']);
    expect(String(store.data.get('USERDATA'))).toBe(
      '{"questList":[{"baslik":"Stretch","bool1":true,"bool2":true,"exp":20,"iconsrc":"assets/itemicons/2.png","info1":"idk"}],"exp":0,"level":1,"totalFinishedQuests":0}',
    );
  });
});

describe('choosing an icon', () => {
  it('opens the picker with its style class and takes the tapped path', async () => {
    const { page, pickers } = tab({ data: 'assets/itemicons/3.png' });
    await page.changeIcon();
    await vi.advanceTimersByTimeAsync(0);
    // Equality on the whole list checks the exact options and also that one picker was opened.
    expect(pickers).toEqual([
      {
        component: IconSelectComponent,
        cssClass: 'iconSelect',
        htmlAttributes: { 'aria-label': 'Select an icon for your quest.' },
      },
    ]);
    expect(page.iconSrc()).toBe('assets/itemicons/3.png');
    expect(console.log).toHaveBeenCalledWith({ data: 'assets/itemicons/3.png' });
  });

  it('a double tap on the icon box opens one picker', async () => {
    const { page, pickers } = tab({ data: 'assets/itemicons/3.png' });
    // Both calls start before either settles, which is how a double tap reaches the page.
    await Promise.all([page.changeIcon(), page.changeIcon()]);
    expect(pickers).toHaveLength(1);
  });

  // The result carries a role but no data, so there is no path to take over.
  it('keeps an earlier choice when the picker closes without one', async () => {
    const { page } = tab({ role: 'backdrop' });
    page.iconSrc.set('assets/itemicons/8.png');
    await page.changeIcon();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.iconSrc()).toBe('assets/itemicons/8.png');
    expect(console.log).toHaveBeenCalledWith({ role: 'backdrop' });
  });
});

describe('adding a quest with a due date', () => {
  // Days since 1 January 1970, counted in UTC. Months start at 0, so 11 is December, and 26
  // December 2026 gives 20813, a whole number because Date.UTC returns midnight.
  const SAT = Date.UTC(2026, 11, 26) / 86_400_000;

  // An empty time leaves minute out altogether, while 07:30 becomes 7 * 60 + 30 = 450. A past day
  // is accepted too: 1 December is SAT - 25.
  it.each<[string, DueChoice, object]>([
    ['a day', { day: '2026-12-26', time: '' }, { day: SAT }],
    ['a day and a time', { day: '2026-12-27', time: '07:30' }, { day: SAT + 1, minute: 450 }],
    ['a day gone by', { day: '2026-12-01', time: '' }, { day: SAT - 25 }],
  ])('with %s: added with it, stored beside it, the form back at none', async (_, due, stored) => {
    const { page, addQuest, store } = tab();
    page.strTitle.set('Stretch');
    page.strExp.set(20);
    page.iconSrc.set('assets/itemicons/2.png');
    page.due.set(due);
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(300);
    // The due date is the third argument, so undefined holds the place of the missing repeat rule.
    expect(addQuest.mock.calls).toEqual([
      [expect.objectContaining({ baslik: 'Stretch' }), undefined, stored],
    ]);
    expect(page.due()).toEqual(NO_DUE);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(String(store.data.get('QUEST_DUES')))).toEqual([
      { at: 0, quest: expect.any(String), ...stored },
    ]);
  });

  // The third column names the field to leave unset. In the last row title and time are both
  // wrong, and the title is the one reported.
  it.each<[string, DueChoice, string, string]>([
    [
      'a time the field could not read',
      { day: '2026-12-26', time: BAD_TIME },
      '',
      TIME_PROBLEM_MESSAGE,
    ],
    ['a time without a day', { day: '', time: '09:00' }, '', TIME_WITHOUT_DAY_MESSAGE],
    [
      'no title, before the time',
      { day: '2026-12-26', time: BAD_TIME },
      'title',
      'Please enter a Title.',
    ],
  ])('with %s: refused, told, and the form kept', async (_, due, missing, message) => {
    const { page, addQuest, toasts, store } = tab();
    if (missing !== 'title') page.strTitle.set('Stretch');
    page.strExp.set(20);
    page.due.set(due);
    await page.addEntry();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(addQuest).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
    // The unreadable time stays in the form too, rather than being reset to none.
    expect(page.due()).toEqual(due);
  });
});
