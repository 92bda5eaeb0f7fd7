// Reminders on a phone, through the local notifications plugin: the system keeps them while the
// app is closed and after a restart of the phone (the plugin's boot receiver schedules them
// again). A reminder is an exact alarm only when the player set its time and has allowed exact
// alarms (Android 12+ asks for that in the system's settings, off by default from Android 14:
// only the player's tap in Settings opens them, never a reschedule); every other one is inexact.

import { InjectionToken, inject } from '@angular/core';
import type { LocalNotifications } from '@capacitor/local-notifications';
import { Subject } from 'rxjs';
import type { PlannedReminder } from '../reminder-plan';
import { onFirstCall } from './plugins';
import type { ReminderPermission, ReminderQuest } from './reminders';
import { Reminders } from './reminders';

const METHODS = [
  'checkPermissions',
  'requestPermissions',
  'checkExactNotificationSetting',
  'changeExactNotificationSetting',
  'getPending',
  'cancel',
  'schedule',
  'addListener',
] as const;

/**
 * The plugin's handle, bound like those of plugins.ts but kept here: only the lazily loaded
 * reminders use it, so the first load does not carry it.
 */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<typeof LocalNotifications, (typeof METHODS)[number]>
>('LOCAL_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () =>
    onFirstCall(
      () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
      METHODS,
    ),
});

/**
 * Android says 'prompt-with-rationale' once the player has refused, since it would let an app
 * ask once more: this one asks once, so that is a refusal.
 */
function answer(state: string): ReminderPermission {
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'prompt' : 'denied';
}

const isExact = (s: { exact_alarm: string }) => s.exact_alarm === 'granted';

function isReminderQuest(v: unknown): v is ReminderQuest {
  const q = v as Partial<ReminderQuest> | undefined;
  return typeof q?.at === 'number' && typeof q.quest === 'string';
}

export class DeviceReminders extends Reminders {
  override readonly outlivesApp = true;
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly tapped$ = new Subject<ReminderQuest | undefined>();
  override readonly tapped = this.tapped$.asObservable();
  /** One replacement at a time: the last plan made is the one the device holds. */
  private replacing: Promise<void> = Promise.resolve();

  constructor() {
    super();
    void this.plugin
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        const quest: unknown = notification.extra;
        this.tapped$.next(
          isReminderQuest(quest) ? { at: quest.at, quest: quest.quest } : undefined,
        );
      })
      .catch((error: unknown) => console.log('Reminder taps not heard:', error));
  }

  override async permission(): Promise<ReminderPermission> {
    return answer((await this.plugin.checkPermissions()).display);
  }

  override async requestPermission(): Promise<ReminderPermission> {
    return answer((await this.plugin.requestPermissions()).display);
  }

  override exactAllowed(): Promise<boolean> {
    // Asked without prompting. iOS has no such setting (the call is unimplemented there).
    return this.plugin
      .checkExactNotificationSetting()
      .then(isExact)
      .catch(() => true);
  }

  override allowExact(): Promise<boolean> {
    // Below Android 12 it opens nothing and says 'granted'.
    return this.plugin
      .changeExactNotificationSetting()
      .then(isExact)
      .catch(() => this.exactAllowed());
  }

  override replaceAll(plan: readonly PlannedReminder[]): Promise<void> {
    this.replacing = this.replacing
      .then(() => this.replace(plan))
      .catch((error: unknown) => {
        // A plugin error leaves the device's older list; the next change or start tries again.
        console.log('Reminders not scheduled:', error);
      });
    return this.replacing;
  }

  private async replace(plan: readonly PlannedReminder[]): Promise<void> {
    const pending = await this.plugin.getPending();
    if (pending.notifications.length)
      await this.plugin.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
    if (!plan.length || (await this.permission()) !== 'granted') return;
    // Sent as exact while not allowed, the plugin would open the system's page by itself.
    const exact = await this.exactAllowed();
    await this.plugin.schedule({
      notifications: plan.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        isExactNotification: r.exact && exact,
        autoCancel: true,
        extra: r.quest ?? null,
      })),
    });
  }
}
