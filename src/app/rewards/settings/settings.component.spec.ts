// The Settings dialog as the player uses it: what each control stores, and how reminders ask.

import { TestBed } from '@angular/core/testing';
import { answeringAlerts } from '../../core/testing/answering-alerts';
import { ModalController } from '@ionic/angular/modal-controller';
import { REMINDERS } from '../../core/platform/reminder-adapters';
import { ProgressManager } from '../../core/progress-manager.service';
import { RepeatingQuest, bookText, emptyBook } from '../../core/repeats';
import { RecordingReminders } from '../../core/testing/recording-reminders';
import { progressFakes } from '../../core/testing/progress-fakes';
import { REFUSED_REMINDERS, WHY_REMINDERS } from '../../core/reminder-consent';
import { EXACT_REMINDERS, SettingsComponent, WEB_REMINDERS } from './settings.component';

/**
 * Months count from 0, so this is 26 December 2026 as whole days since 1 January 1970: 20813.
 * Date.UTC keeps the division exact in whatever time zone the tests run.
 */
const TODAY = Date.UTC(2026, 11, 26) / 86_400_000;
const read: RepeatingQuest = {
  id: 1,
  title: 'Read',
  exp: 10,
  icon: 'assets/itemicons/1.png',
  rules: [{ from: TODAY, rule: { every: 'day' } }],
  last: TODAY,
  done: [],
  rest: [],
};

/**
 * Opens the dialog on a loaded game. `seed` is spread last over the stored texts, so a test can
 * replace them or add SETTINGS; `device` overrides fields of the recording reminders; `agree` is
 * how the alert is answered.
 */
async function dialog(
  seed: Record<string, string> = {},
  device: Partial<RecordingReminders> = {},
  agree = true,
) {
  vi.useFakeTimers();
  // Noon is well past the 04:00 day start, so the app's day is the same 26 December as TODAY.
  vi.setSystemTime(new Date(2026, 11, 26, 12));
  const reminders = Object.assign(new RecordingReminders(), device);
  const alerts: unknown[] = [];
  const t = progressFakes(
    {
      USERDATA: JSON.stringify({ questList: [], exp: 0, level: 1, totalFinishedQuests: 0 }),
      REPEATS: bookText({ ...emptyBook(), nextId: 2, quests: [read] }),
      ...seed,
    },
    [
      { provide: REMINDERS, useValue: reminders },
      { provide: ModalController, useValue: { dismiss: async () => true } },
      answeringAlerts(alerts, agree),
    ],
  );
  // The book of repeats must be loaded before the component is drawn, since the day-start picker
  // takes its hour from there.
  await TestBed.inject(ProgressManager).getData();
  const fixture = TestBed.createComponent(SettingsComponent);
  fixture.detectChanges();
  // The constructor starts book.ready() and readDevice() without awaiting them. Advancing by 0 ms
  // lets those promises settle, and the second detectChanges draws what they brought.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const sw = (name: string) =>
    [...el.querySelectorAll<HTMLLabelElement>('label.switch')]
      .find((l) => l.textContent!.includes(name))!
      .querySelector('input')!;
  // A real click flips the checkbox before its handler runs, as a tap does. The handler is
  // asynchronous, so the switch may be read only after the promises have settled and the view is
  // drawn again.
  const toggle = async (name: string) => {
    sw(name).click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Reads the stored text, not the component's signal, so a change that never reached the store
  // shows up as missing. A store without SETTINGS reads as an empty object.
  const settings = () => JSON.parse(String(t.store.data.get('SETTINGS') ?? '{}'));
  const texts = () => el.textContent!.replace(/\s+/g, ' ');
  return { ...t, fixture, el, sw, toggle, settings, texts, reminders, alerts };
}

afterEach(() => vi.useRealTimers());

describe('the settings', () => {
  it('start as the app always was: reminders off, the sound on, the day at 04:00, nothing stored', async () => {
    const { sw, el, store } = await dialog();
    expect([sw('Reminders').checked, sw('Level-up sound').checked]).toEqual([false, true]);
    const select = el.querySelector<HTMLSelectElement>('#day-start')!;
    expect([...select.options].find((o) => o.selected)!.textContent!.trim()).toBe('04:00');
    // Opening the dialog shows defaults but must not write them: the key stays absent until the
    // player changes something.
    expect(store.data.has('SETTINGS')).toBe(false);
  });

  // 0 is the edge case, midnight, which must not be taken for "no hour". The picker holds text, so
  // the call with a number also proves the conversion.
  it.each([0, 3, 6])('the day-start hour %i goes to the manager, which stores it', async (hour) => {
    const { el, mm, store } = await dialog();
    const set = vi.spyOn(mm, 'setDayStartHour');
    const select = el.querySelector<HTMLSelectElement>('#day-start')!;
    select.value = String(hour);
    select.dispatchEvent(new Event('change'));
    expect(set).toHaveBeenCalledExactlyOnceWith(hour);
    // The component does not await the manager, so the write is polled for. The hour belongs to
    // REPEATS, which is why SETTINGS must still be absent afterwards.
    await vi.waitFor(() =>
      expect(JSON.parse(String(store.data.get('REPEATS')))).toMatchObject({ dayStartHour: hour }),
    );
    expect(store.data.has('SETTINGS')).toBe(false);
  });

  it('the level-up sound turned off is stored', async () => {
    const { toggle, settings } = await dialog();
    await toggle('Level-up sound');
    expect(settings()).toMatchObject({ sound: false });
  });

  it('reminders turned on the first time say why, then ask the device once; granted, they are on', async () => {
    const { toggle, settings, reminders, alerts, sw } = await dialog();
    await toggle('Reminders');
    expect(alerts).toMatchObject([{ header: 'Allow reminders?', message: WHY_REMINDERS }]);
    expect(reminders.asked).toBe(1);
    expect(settings()).toMatchObject({ reminders: true, permission: 'granted' });
    expect(sw('Reminders').checked).toBe(true);
  });

  it('"Not now" leaves them off and asks the device nothing', async () => {
    const { toggle, settings, reminders, sw, store } = await dialog({}, {}, false);
    await toggle('Reminders');
    // The click had already ticked the box; it is unticked again because setReminders sets the
    // field back from remindersOn once the consent is done.
    expect([reminders.asked, store.data.has('SETTINGS'), sw('Reminders').checked]).toEqual([
      0,
      false,
      false,
    ]);
    expect(settings()).toEqual({});
  });

  it('a refusal is remembered and explained, and never asked again', async () => {
    const { toggle, settings, reminders, texts, alerts } = await dialog({}, { answer: 'denied' });
    await toggle('Reminders');
    expect(settings()).toMatchObject({ reminders: true, permission: 'denied' });
    expect(texts()).toContain(REFUSED_REMINDERS);
    // This second tap turns the reminders off and the third turns them on again. Though the device
    // claims "prompt" before the third, both the question and the alert stay at one.
    await toggle('Reminders');
    reminders.state = 'prompt';
    await toggle('Reminders');
    expect([reminders.asked, alerts.length]).toEqual([1, 1]);
  });

  it.each<[string, string, 'prompt' | 'denied', number]>([
    [
      'a refusal that came in a restored backup, on a device never asked',
      '{"reminders":false,"permission":"denied"}',
      'prompt',
      1,
    ],
    [
      'reminders on in a restored backup, on a device never asked',
      '{"reminders":true,"permission":"granted"}',
      'prompt',
      1,
    ],
    ['a device that says it was refused here', '{"reminders":false}', 'denied', 0],
  ])(
    '%s: the switch is off, and the device decides whether to ask',
    async (_, stored, state, asks) => {
      // The stored permission and the device's own state disagree in the first two rows, and the
      // device wins. With reminders stored as true but the state "prompt", remindersOn is still
      // false, so the tap turns on and asks.
      const { toggle, settings, reminders, alerts, texts, sw } = await dialog(
        { SETTINGS: stored },
        { state },
      );
      expect(sw('Reminders').checked).toBe(false);
      await toggle('Reminders');
      expect([reminders.asked, alerts.length]).toEqual([asks, asks]);
      expect(settings()).toMatchObject({ reminders: true });
      // `asks` is 1 or 0, so the refusal note is expected just where the device was not asked.
      expect(texts().includes(REFUSED_REMINDERS)).toBe(!asks);
    },
  );

  // The first row meets all the conditions for showing the note: reminders on, permission granted,
  // exact alarms not allowed. Each later row changes one of them, and that alone must hide it.
  it.each<[string, Partial<RecordingReminders>, string, boolean]>([
    ['exact alarms not allowed', { state: 'granted', exact: false }, '{"reminders":true}', true],
    ['exact alarms allowed', { state: 'granted', exact: true }, '{"reminders":true}', false],
    ['reminders off', { state: 'granted', exact: false }, '{"reminders":false}', false],
    ['notifications refused', { state: 'denied', exact: false }, '{"reminders":true}', false],
  ])('with %s, the exact-minute row is shown: %s', async (_, device, stored, shown) => {
    const { texts } = await dialog({ SETTINGS: stored }, device);
    expect(texts().includes('Remind at the exact minute')).toBe(shown);
    expect(texts().includes(EXACT_REMINDERS)).toBe(shown);
  });

  it('the exact-minute row opens the system page; it is read again on return and when the app comes back', async () => {
    const { el, fixture, reminders, texts } = await dialog(
      { SETTINGS: '{"reminders":true}' },
      { state: 'granted', exact: false, exactAnswer: false },
    );
    // Looked up afresh on each call, because the button leaves the page once exact alarms are
    // allowed.
    const row = () =>
      [...el.querySelectorAll('button')].find((b) =>
        b.textContent!.includes('Remind at the exact minute'),
      );
    row()!.click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // The system page was opened once and came back with exactAnswer false, so the row has to
    // stay.
    expect([reminders.exactPages, !!row()]).toEqual([1, true]);
    // Allowed later, from the system's own settings, while the app was away.
    reminders.exact = true;
    // The component listens for this event on the document and reads the device again while the
    // page is visible.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(row()).toBeUndefined();
    expect(texts()).not.toContain(EXACT_REMINDERS);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a browser (%s) says its reminders come only while the app is open', async (web, phone) => {
    // onWeb is a plain field set at construction, so outlivesApp has to be given before the
    // component is made.
    const { texts } = await dialog({}, { outlivesApp: phone });
    expect(texts().includes(WEB_REMINDERS)).toBe(web);
  });

  it('the daily time is stored; one that is no time of day is told and not stored', async () => {
    const { el, settings, fixture } = await dialog({
      SETTINGS: JSON.stringify({ reminders: true, reminderMinute: 540 }),
    });
    // 540 minutes is 9 * 60, shown as 09:00; the new time 07:45 is stored as 465.
    const time = el.querySelector<HTMLInputElement>('#reminder-time')!;
    expect(time.value).toBe('09:00');
    time.value = '07:45';
    time.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    expect(settings()).toMatchObject({ reminderMinute: 7 * 60 + 45 });
    // An empty field gives no minute of the day: the problem is shown and the book is not called,
    // so the stored 465 must survive.
    time.value = '';
    time.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('00:00 and 23:59');
    expect(settings()).toMatchObject({ reminderMinute: 7 * 60 + 45 });
  });
});
