// The reminders' adapters against doubles of what they call: the local notifications plugin on a
// phone, the Notification API in a browser.

import { TestBed } from '@angular/core/testing';
import type { PlannedReminder } from '../reminder-plan';
import { DeviceReminders, LOCAL_NOTIFICATIONS_PLUGIN } from './device-reminders';
import { IS_NATIVE } from './native';
import { REMINDERS } from './reminder-adapters';
import { BROWSER_LOOK_AHEAD_MS, BrowserReminders } from './reminders';

/**
 * Noon UTC on 26 December 2026 (months count from 0) plus `ms`. The browser tests start their fake
 * clock at `at(0)`, so there the offset is also the wait: `at(60_000)` is due after one minute.
 */
const at = (ms: number) => new Date(Date.UTC(2026, 11, 26, 12) + ms);
/**
 * An exact reminder carries a quest whose `at` equals its id. An inexact one has no `quest` key at
 * all, as the daily reminder does, so the adapters must cope with its absence.
 */
const reminder = (id: number, ms: number, exact: boolean): PlannedReminder => ({
  id,
  at: at(ms),
  title: `Quest ${id}`,
  body: 'Due now.',
  exact,
  ...(exact ? { quest: { at: id, quest: `{"baslik":"Quest ${id}"}` } } : {}),
});

/**
 * Sets up the native side with a plugin double. `calls` records only what asks the player or
 * changes something (request, exact page, cancel, schedule), in order; the plain checks and
 * `getPending` leave no trace. A test can therefore compare the whole list to prove that nothing
 * else was done.
 */
function phone(display = 'granted', exactAlarm = 'granted', pending = [7, 8]) {
  const calls: unknown[][] = [];
  let tap: ((action: { notification: { extra: unknown } }) => void) | undefined;
  const plugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => (calls.push(['request']), { display: 'denied' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: exactAlarm }),
    changeExactNotificationSetting: async () => (
      calls.push(['exact page']),
      { exact_alarm: 'granted' }
    ),
    getPending: async () => ({ notifications: pending.map((id) => ({ id })) }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    schedule: async (o: unknown) => (calls.push(['schedule', o]), { notifications: [] }),
    // Keeps the listener it is handed so that a test can fire it. Until one is registered, the
    // returned `tap` silently does nothing.
    addListener: async (_: string, f: typeof tap) => ((tap = f), { remove: async () => undefined }),
  };
  // Must come before the inject below: the `REMINDERS` factory reads `IS_NATIVE` once, when it
  // first runs, and TestBed cannot be configured after that.
  TestBed.configureTestingModule({
    providers: [
      { provide: IS_NATIVE, useValue: true },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  const reminders = TestBed.inject(REMINDERS);
  return { reminders, calls, tap: (extra: unknown) => tap?.({ notification: { extra } }) };
}

describe('reminders on a phone', () => {
  it('are the device adapter, and replace every pending one with the plan', async () => {
    const { reminders, calls } = phone();
    expect(reminders).toBeInstanceOf(DeviceReminders);
    await reminders.replaceAll([reminder(1, 60_000, true), reminder(1_000_000, 120_000, false)]);
    // Compares the full list, so the order counts too: the pending 7 and 8 go first, then the
    // whole plan is scheduled in a single call. A reminder without a quest is sent with `extra:
    // null`.
    expect(calls).toEqual([
      ['cancel', { notifications: [{ id: 7 }, { id: 8 }] }],
      [
        'schedule',
        {
          notifications: [
            expect.objectContaining({
              id: 1,
              schedule: { at: at(60_000), allowWhileIdle: true },
              isExactNotification: true,
              extra: { at: 1, quest: '{"baslik":"Quest 1"}' },
            }),
            expect.objectContaining({ id: 1_000_000, isExactNotification: false, extra: null }),
          ],
        },
      ],
    ]);
  });

  it('are inexact, every one, while the player has not allowed exact alarms; the system page is never opened', async () => {
    const { reminders, calls } = phone('granted', 'denied');
    await reminders.replaceAll([reminder(1, 60_000, true)]);
    // The reminder itself asks to be exact; the denied setting overrides that, and it is still
    // scheduled rather than dropped.
    expect(calls.at(-1)).toEqual([
      'schedule',
      { notifications: [expect.objectContaining({ isExactNotification: false })] },
    ]);
    expect(calls.map(([name]) => name)).not.toContain('changeExactNotificationSetting');
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Android 13+ after one refusal, which would let the app ask once more.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])("the plugin's %s reads as %s", async (display, read) => {
    expect(await phone(display).reminders.permission()).toBe(read);
  });

  it('tell whether exact alarms are allowed, and open the system page for them only when asked to', async () => {
    const { reminders, calls } = phone('granted', 'denied');
    expect(await reminders.exactAllowed()).toBe(false);
    // Reading the setting leaves no record, so an empty list shows that the check alone opened
    // nothing.
    expect(calls).toEqual([]);
    // The double's check still says denied here, so `true` can only come from the answer that the
    // settings page gave.
    expect(await reminders.allowExact()).toBe(true);
    expect(calls).toEqual([['exact page']]);
  });

  it('on iOS, which has no exact-alarm setting (the calls are unimplemented), count as allowed', async () => {
    const { reminders } = phone();
    const plugin = TestBed.inject(LOCAL_NOTIFICATIONS_PLUGIN);
    const unimplemented = async () => Promise.reject(new Error('not implemented on ios'));
    // Changes the very object that was provided, because the adapter already exists by now;
    // providing another plugin at this point would not reach it.
    Object.assign(plugin, {
      checkExactNotificationSetting: unimplemented,
      changeExactNotificationSetting: unimplemented,
    });
    expect([await reminders.exactAllowed(), await reminders.allowExact()]).toEqual([true, true]);
  });

  // Cancelling must not depend on the permission. Had the adapter asked the player, a `request`
  // entry would stand in the list, even for `prompt`, where asking is still possible.
  it.each(['denied', 'prompt'])(
    'with the permission %s: the pending ones are cancelled, none is scheduled, nothing is asked',
    async (display) => {
      const { reminders, calls } = phone(display);
      await reminders.replaceAll([reminder(1, 60_000, true)]);
      expect(calls.map(([name]) => name)).toEqual(['cancel']);
    },
  );

  // No `schedule` call is made for an empty plan, not even one with an empty list.
  it('an empty plan cancels what was pending (a finished quest leaves none)', async () => {
    const { reminders, calls } = phone();
    await reminders.replaceAll([]);
    expect(calls).toEqual([['cancel', { notifications: [{ id: 7 }, { id: 8 }] }]]);
  });

  it('a tapped reminder tells its quest; the daily one, naming none, is told without one', async () => {
    const { reminders, tap } = phone();
    const told: unknown[] = [];
    reminders.tapped.subscribe((q) => told.push(q));
    // Gives the adapter a turn to register its listener; a tap sent before that would be lost and
    // `told` would come out short.
    await Promise.resolve();
    tap({ at: 2, quest: '{}' });
    tap(null);
    // A malformed extra, with text for `at` and no quest, counts as naming none instead of being
    // passed on.
    tap({ at: 'x' });
    expect(told).toEqual([{ at: 2, quest: '{}' }, undefined, undefined]);
  });
});

describe('reminders in a browser', () => {
  // `replaceAll` subtracts `Date.now()` from each reminder's time, so the clock has to start where
  // `at` counts from.
  beforeEach(() => vi.useFakeTimers({ now: at(0) }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function browser(permission: NotificationPermission) {
    const shown: string[] = [];
    const notes: { onclick: (() => void) | null }[] = [];
    // Stands in for the global that `BrowserReminders` reads at each call. The static `permission`
    // serves both `permission()` and the check made just before showing; the instances are kept so
    // that a test can tap them through `onclick`.
    class KeptNotification {
      static permission = permission;
      static requestPermission = async () => 'denied' as const;
      onclick: (() => void) | null = null;
      constructor(title: string) {
        shown.push(title);
        notes.push(this);
      }
      close(): void {
        // Nothing drawn.
      }
    }
    vi.stubGlobal('Notification', KeptNotification);
    return { reminders: new BrowserReminders(), shown, notes };
  }

  it.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('the browser\'s "%s" reads as %s', async (state, read) => {
    expect(await browser(state).reminders.permission()).toBe(read);
  });

  it('show each reminder at its time while the page runs, a replaced plan none of the old', async () => {
    const { reminders, shown } = browser('granted');
    await reminders.replaceAll([reminder(1, 60_000, true), reminder(2, 120_000, true)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['Quest 1']);
    // The clock stands at 60 s: Quest 2 has 60 s left and loses its timer, while Quest 3, due at
    // 90 s, waits 30 s. Advancing another 60 s reaches 120 s, the moment Quest 2 would have
    // appeared.
    await reminders.replaceAll([reminder(3, 90_000, true)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['Quest 1', 'Quest 3']);
  });

  it("a tapped notification tells its quest; the daily one's is told without one", async () => {
    const { reminders, notes } = browser('granted');
    const told: unknown[] = [];
    reminders.tapped.subscribe((q) => told.push(q));
    await reminders.replaceAll([reminder(1, 1000, true), reminder(1_000_000, 2000, false)]);
    await vi.advanceTimersByTimeAsync(2000);
    // `onclick` is set only after the notification is constructed, so both must have been shown
    // before they are tapped.
    notes.forEach((note) => note.onclick?.());
    expect(told).toEqual([{ at: 1, quest: '{"baslik":"Quest 1"}' }, undefined]);
  });

  it('where the page may not make one (Chrome on Android), shows it through the service worker', async () => {
    // The permission has to be granted, or `show` would return before it reaches the constructor
    // whose throw leads to the service worker.
    class RefusingNotification {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', RefusingNotification);
    const shown: unknown[][] = [];
    const worker = { showNotification: async (...args: unknown[]) => void shown.push(args) };
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => worker } });
    await new BrowserReminders().replaceAll([reminder(1, 1000, true)]);
    // The async form also lets promises settle, which matters because the worker is looked up and
    // called after the timer has fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([
      [
        'Quest 1',
        expect.objectContaining({
          body: 'Due now.',
          data: {
            onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/tabs/tab1' } },
          },
        }),
      ],
    ]);
  });

  it('set no timer beyond the look-ahead: the plan is made again before then', async () => {
    const { reminders } = browser('granted');
    // One millisecond past the six hours, 21,600,001 against 21,600,000, is skipped; a reminder
    // exactly at the limit would still get its timer.
    await reminders.replaceAll([reminder(1, BROWSER_LOOK_AHEAD_MS + 1, true)]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
