// A quest's due fields as the player fills them in, on a phone unless said: a time that no
// reminder will come at says so, and offers to turn reminders on the way Settings does.

import { TestBed } from '@angular/core/testing';
import { answeringAlerts } from '../../core/testing/answering-alerts';
import { IS_NATIVE } from '../../core/platform/native';
import { REMINDERS } from '../../core/platform/reminder-adapters';
import { REFUSED_REMINDERS, WHY_REMINDERS } from '../../core/reminder-consent';
import { RecordingReminders } from '../../core/testing/recording-reminders';
import { progressFakes } from '../../core/testing/progress-fakes';
import { BAD_TIME, DueChoice } from './due-choice';
import {
  QuestFieldsComponent,
  REMINDERS_NOT_ALLOWED,
  REMINDERS_OFF,
} from './quest-fields.component';

const OFF = '{"reminders":false}';
const ON = '{"reminders":true}';

async function fields(
  due: DueChoice,
  stored: string | undefined,
  device: Partial<RecordingReminders> = {},
  agree = true,
) {
  // The fake clock has to be in place before the component is created, so that `settle` controls
  // whatever its constructor starts. The `afterEach` below puts the real timers back.
  vi.useFakeTimers();
  const reminders = Object.assign(new RecordingReminders(), device);
  const alerts: unknown[] = [];
  // `undefined` leaves the SETTINGS key out altogether, which is not the same as storing
  // `reminders: false`. `IS_NATIVE` follows `outlivesApp`, so a row that overrides that one field
  // also turns the phone into a browser.
  const t = progressFakes(stored === undefined ? {} : { SETTINGS: stored }, [
    { provide: IS_NATIVE, useValue: reminders.outlivesApp },
    { provide: REMINDERS, useValue: reminders },
    answeringAlerts(alerts, agree),
  ]);
  const fixture = TestBed.createComponent(QuestFieldsComponent);
  fixture.componentRef.setInput('fieldId', 'quest');
  fixture.componentRef.setInput('due', due);
  // Advancing by 0 ms lets pending promises and timers already due finish, and only then is the
  // view drawn. It is needed after creation, because the constructor does not wait for the
  // settings or the permission, and again after each click.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Reads as an empty string when no note is drawn, so '' in an expectation means the fields say
  // nothing.
  const note = () => el.querySelector('.reminder-note p')?.textContent!.trim() ?? '';
  const turnOn = () =>
    [...el.querySelectorAll('button')].find((b) => b.textContent!.includes('Turn on reminders'));
  const settings = () => JSON.parse(String(t.store.data.get('SETTINGS') ?? '{}'));
  return { ...t, note, turnOn, settle, settings, reminders, alerts };
}

afterEach(() => vi.useRealTimers());

describe("a quest's due time and the reminders", () => {
  const AT = { day: '2026-12-26', time: '18:30' };

  // The last two rows store reminders as off, so they would show `REMINDERS_OFF` if an empty or
  // unreadable time counted as a time set.
  it.each<[string, DueChoice, string | undefined, Partial<RecordingReminders>, string]>([
    ['reminders never turned on', AT, undefined, {}, REMINDERS_OFF],
    ['reminders turned off', AT, OFF, { state: 'granted' }, REMINDERS_OFF],
    // A backup from another device restored here: on, but this device was never asked.
    [
      'reminders on, never allowed on this device',
      AT,
      ON,
      { state: 'prompt' },
      REMINDERS_NOT_ALLOWED,
    ],
    ['reminders on and allowed', AT, ON, { state: 'granted' }, ''],
    [
      'reminders on and allowed in a browser',
      AT,
      ON,
      { state: 'granted', outlivesApp: false },
      'On the web, a reminder comes only while Tolvara is open.',
    ],
    ['reminders on and refused here', AT, ON, { state: 'denied' }, REFUSED_REMINDERS],
    ['a day without a time', { day: '2026-12-26', time: '' }, OFF, {}, ''],
    ['a time the field could not read', { day: '2026-12-26', time: BAD_TIME }, OFF, {}, ''],
  ])('%s: the fields say %j', async (_, due, stored, device, said) => {
    const { note, turnOn } = await fields(due, stored, device);
    expect(note()).toBe(said);
    // The button belongs to the two notes that turning reminders on can answer. A refusal and the
    // browser's limit are told without it.
    expect(!!turnOn()).toBe(said === REMINDERS_OFF || said === REMINDERS_NOT_ALLOWED);
  });

  it('"Turn on reminders" says why, asks the device once, and turns them on', async () => {
    const { turnOn, settle, note, settings, reminders, alerts } = await fields(AT, undefined);
    turnOn()!.click();
    await settle();
    expect(alerts).toMatchObject([{ header: 'Allow reminders?', message: WHY_REMINDERS }]);
    // One question to the device, and its grant clears the note without the fields being opened
    // again.
    expect([reminders.asked, note()]).toEqual([1, '']);
    expect(settings()).toMatchObject({ reminders: true, permission: 'granted' });
  });

  it('a refusal is explained in the fields, with nothing more to tap', async () => {
    // `REMINDERS_OFF` shows whenever the setting is off, whatever the device answered, so the
    // refusal can replace it only once the setting itself is on.
    const { turnOn, settle, note, reminders } = await fields(AT, OFF, { answer: 'denied' });
    turnOn()!.click();
    await settle();
    expect([reminders.asked, note(), turnOn()]).toEqual([1, REFUSED_REMINDERS, undefined]);
  });

  // The last argument declines the app's own alert, which comes before the device's question: the
  // device is asked 0 times and no SETTINGS key is written.
  it('"Not now" leaves reminders off, asks nothing, and keeps the offer', async () => {
    const { turnOn, settle, note, store, reminders } = await fields(AT, undefined, {}, false);
    turnOn()!.click();
    await settle();
    expect([reminders.asked, note(), store.data.has('SETTINGS')]).toEqual([
      0,
      REMINDERS_OFF,
      false,
    ]);
  });
});
