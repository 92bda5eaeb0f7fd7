/*
 * Drives the edit dialog's class directly, without drawing its template. `dialog` builds it over
 * the progress fakes, fills its inputs and runs `ngOnInit`; the tests then set its signals as the
 * form would and call `save` or `cancel`. The outcome is read from two records: a refusal leaves
 * one toast and no dismissal, a save leaves one dismissal holding the edit and its role.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { questRecord } from '../../core/records';
import { EVERY_DAYS_MESSAGE, NO_WEEKDAY_MESSAGE, RepeatRule } from '../../core/repeat-days';
import { progressFakes } from '../../core/testing/progress-fakes';
import { TIME_PROBLEM_MESSAGE, TIME_WITHOUT_DAY_MESSAGE } from '../../core/due-texts';
import { BAD_TIME, DueChoice } from '../quest-fields/due-choice';
import { RepeatChoice, choiceOf } from '../quest-fields/repeat-choice';
import { QuestEditComponent } from './quest-edit.component';

/**
 * Shared by all the dialogs here; `save` builds a new object for the changes and leaves this one
 * as it is.
 */
const quest = questRecord('Wash the dishes', 30, 'assets/itemicons/1.png');
/**
 * The defaults matter: the opening cases compare the whole choice, so no days and a count of 2
 * must be what `choiceOf` fills in for a rule that has none.
 */
const choice = (kind: RepeatChoice['kind'], days: number[] = [], n = 2): RepeatChoice => ({
  kind,
  days,
  n,
});

function dialog(rule?: RepeatRule) {
  // One entry per call of `dismiss`, holding its arguments in order: the data, then the role.
  const dismissals: unknown[][] = [];
  const fakes = progressFakes({}, [
    {
      provide: ModalController,
      useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), true) },
    },
  ]);
  const edit = TestBed.runInInjectionContext(() => new QuestEditComponent());
  // Nothing renders the dialog here, so the inputs are set by hand. They must be there before
  // `ngOnInit`, which copies them into the signals once.
  edit.quest = quest;
  edit.rule = rule;
  edit.ngOnInit();
  return { ...fakes, edit, dismissals };
}

describe('the edit dialog', () => {
  it('starts from the quest as it is', () => {
    const { edit } = dialog();
    expect([edit.title(), edit.exp(), edit.icon()]).toEqual([
      'Wash the dishes',
      30,
      'assets/itemicons/1.png',
    ]);
  });

  // Each case spoils one field and leaves the other valid, so the message shows which check
  // refused. The toast's duration belongs to its message and is compared too.
  it.each([
    ['an erased title', '', 30, 'Please enter a Title.', 2000],
    ['a reward of 0', 'Wash up', 0, 'Please enter the experience reward.', 1300],
  ])('refuses %s as the add form does, and stays open', async (_, title, exp, message, ms) => {
    const { edit, toasts, dismissals } = dialog();
    edit.title.set(title);
    edit.exp.set(exp);
    await edit.save();
    expect(toasts).toEqual([{ message, duration: ms, position: 'bottom' }]);
    expect(dismissals).toEqual([]);
  });

  it('"Save" hands over the changed fields once, however often it is tapped', async () => {
    const { edit, dismissals } = dialog();
    edit.title.set('Wash up');
    edit.exp.set(60);
    // Both calls start before either is awaited. The first runs up to its `dismiss` and has set
    // `saving` by then, so the second returns at once.
    await Promise.all([edit.save(), edit.save()]);
    // The edit also carries `due`, undefined here because the date was left alone; `toEqual`
    // treats such a key as absent.
    expect(dismissals).toEqual([
      [
        {
          changes: { baslik: 'Wash up', exp: 60, iconsrc: 'assets/itemicons/1.png' },
          rule: undefined,
        },
        'save',
      ],
    ]);
  });

  it.each<[string, RepeatRule | undefined, RepeatChoice]>([
    ['a one-off quest', undefined, choice('never')],
    ['a daily copy', { every: 'day' }, choice('day')],
    ['a weekly copy', { every: 'week', days: [1, 3] }, choice('week', [1, 3])],
    ['a copy every 5 days', { every: 'days', n: 5 }, choice('days', [], 5)],
  ])('opens %s with its repeat chosen', (_, rule, shown) => {
    expect(dialog(rule).edit.repeat()).toEqual(shown);
  });

  // The rule handed over is the difference from the one before. The order of weekdays does not
  // count, so [3, 1] against [1, 3] is no change, nor do weekdays picked under another kind. A
  // real change hands over the whole new rule, such as [1, 3, 6], not just the added day.
  it.each<[string, RepeatRule | undefined, RepeatChoice, RepeatRule | null | undefined]>([
    ['a one-off quest left alone', undefined, choice('never'), undefined],
    ['a one-off quest set to repeat daily', undefined, choice('day'), { every: 'day' }],
    [
      'a one-off quest set to weekdays picked out of order',
      undefined,
      choice('week', [5, 0, 2]),
      { every: 'week', days: [0, 2, 5] },
    ],
    ['a daily copy left alone', { every: 'day' }, choice('day'), undefined],
    ['a daily copy set to "Never"', { every: 'day' }, choice('never'), null],
    [
      'a daily copy set to every 3 days',
      { every: 'day' },
      choice('days', [], 3),
      { every: 'days', n: 3 },
    ],
    [
      'a weekly copy with its days toggled back as they were',
      { every: 'week', days: [1, 3] },
      choice('week', [3, 1]),
      undefined,
    ],
    [
      'a weekly copy given one more day',
      { every: 'week', days: [1, 3] },
      choice('week', [1, 3, 6]),
      { every: 'week', days: [1, 3, 6] },
    ],
    ['a copy every 4 days left at 4', { every: 'days', n: 4 }, choice('days', [], 4), undefined],
    [
      'a copy every 4 days, with weekdays picked but not chosen',
      { every: 'days', n: 4 },
      choice('days', [2], 4),
      undefined,
    ],
  ])('saving %s hands over the rule %j', async (_, before, chosen, rule) => {
    const { edit, dismissals } = dialog(before);
    edit.repeat.set(chosen);
    await edit.save();
    // `toEqual` tells null from undefined, so a stopped repeat cannot pass for one left alone.
    expect(dismissals).toEqual([
      [
        {
          changes: { baslik: 'Wash the dishes', exp: 30, iconsrc: 'assets/itemicons/1.png' },
          rule,
        },
        'save',
      ],
    ]);
  });

  // The first two cases are wrong in two ways at once and pin the order of the checks: title, then
  // reward, then rule. NaN is the count of an emptied number field.
  it.each<[string, string, number, RepeatChoice, string]>([
    ['no title beats a rule without days', '', 30, choice('week'), 'Please enter a Title.'],
    [
      'no reward beats a rule of 31 days',
      'Wash up',
      0,
      choice('days', [], 31),
      'Please enter the experience reward.',
    ],
    ['weekdays with none picked', 'Wash up', 30, choice('week'), NO_WEEKDAY_MESSAGE],
    ['every 1 day', 'Wash up', 30, choice('days', [], 1), EVERY_DAYS_MESSAGE],
    ['every 31 days', 'Wash up', 30, choice('days', [], 31), EVERY_DAYS_MESSAGE],
    ['every 2.5 days', 'Wash up', 30, choice('days', [], 2.5), EVERY_DAYS_MESSAGE],
    ['an empty count of days', 'Wash up', 30, choice('days', [], NaN), EVERY_DAYS_MESSAGE],
  ])('refuses %s, and stays open', async (_, title, exp, chosen, message) => {
    // The quest already repeats daily, so a bad choice has to be refused rather than quietly leave
    // the old rule in place.
    const { edit, toasts, dismissals } = dialog({ every: 'day' });
    edit.title.set(title);
    edit.exp.set(exp);
    edit.repeat.set(chosen);
    await edit.save();
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(dismissals).toEqual([]);
  });

  // "24:00" has the shape of a time but names no time of day, so it gets the same message as an
  // unreadable one.
  it.each<[string, DueChoice, string]>([
    [
      'a time the field could not read',
      { day: '2026-12-26', time: BAD_TIME },
      TIME_PROBLEM_MESSAGE,
    ],
    ["a time past the day's end", { day: '2026-12-26', time: '24:00' }, TIME_PROBLEM_MESSAGE],
    ['a time without a day', { day: '', time: '09:00' }, TIME_WITHOUT_DAY_MESSAGE],
  ])('refuses %s as the add form does, and stays open with it', async (_, due, message) => {
    const { edit, toasts, dismissals } = dialog();
    edit.dueChoice.set(due);
    await edit.save();
    expect(toasts.map((t) => t.message)).toEqual([message]);
    // The choice is read again after the refusal: what was entered must still be there to correct.
    expect([dismissals, edit.dueChoice()]).toEqual([[], due]);
  });

  it('a rule of weekdays kept while another kind is chosen is not refused', async () => {
    const { edit, dismissals } = dialog();
    // A weekly choice with no days would be refused by itself. The update below changes only the
    // kind, so the empty days stay beside "day" and must not be checked.
    edit.repeat.set(choiceOf({ every: 'week', days: [] }));
    edit.repeat.update((r) => ({ ...r, kind: 'day' }));
    await edit.save();
    expect(dismissals).toHaveLength(1);
  });

  it('"Cancel" closes with nothing to save', () => {
    const { edit, dismissals } = dialog();
    edit.cancel();
    // The undefined fills the data's place, so that "cancel" arrives as the role.
    expect(dismissals).toEqual([[undefined, 'cancel']]);
  });
});
