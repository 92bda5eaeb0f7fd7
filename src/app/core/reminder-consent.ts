// How the player lets reminders through, the same from Settings and from a quest's due time: the
// sentence that says why, then the device's own question, once; a refusal is explained and never
// asked again. What the device says decides, not the answer kept in the settings: that travels
// in a backup, and another phone's refusal must not keep this one from ever being asked.

import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { LazyOverlays } from './platform/lazy-overlays';
import { REMINDERS } from './platform/reminder-adapters';
import type { ReminderPermission } from './platform/reminders';
import { SettingsBook } from './settings-book';

export const WHY_REMINDERS =
  'Tolvara can remind you when a quest is due and, once a day, of the repeating quests still open. The reminders come from this device; nothing is sent anywhere.';
export const REFUSED_REMINDERS =
  'Notifications are turned off for Tolvara, so reminders show only in the app. To get them, allow notifications for Tolvara in your device or browser settings.';

@Injectable({ providedIn: 'root' })
export class ReminderConsent {
  private readonly reminders = inject(REMINDERS);
  private readonly book = inject(SettingsBook);
  private readonly overlays = inject(LazyOverlays);
  /** What the device said when last asked how it stands; undefined until then. */
  readonly permission = signal<ReminderPermission | undefined>(undefined);
  /** Whether reminders may come at their exact minute, as last read; undefined until then. */
  readonly exact = signal<boolean | undefined>(undefined);
  /** Tells the reminders' keeper that what the device allows has changed. */
  readonly changed = new Subject<void>();
  /** Set while the player is asked: a second tap asks nothing more. */
  private asking = false;
  /**
   * Refused in this run: a browser that says 'prompt' all the same (a request made without a
   * tap, say) is not asked again.
   */
  private refused = false;

  /** Whether reminders come while the app is closed. */
  get outlivesApp(): boolean {
    return this.reminders.outlivesApp;
  }

  /** What the device says now, without asking the player. */
  async read(): Promise<ReminderPermission> {
    const now = await this.reminders.permission().catch(() => 'denied' as const);
    this.take(this.permission, now);
    return now;
  }

  /** Whether exact alarms are allowed now, without asking the player. */
  async readExact(): Promise<boolean> {
    const now = await this.reminders.exactAllowed();
    this.take(this.exact, now);
    return now;
  }

  /**
   * Turns reminders on. The device is asked only while it has never been answered here, after
   * the sentence that says why; refused or not, they are on (the list's header still tells what
   * is due today). "Not now" leaves them as they were.
   */
  async turnOn(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const ask = (await this.read()) === 'prompt' && !this.refused;
      if (ask && !(await this.agreed())) return;
      const answer = ask ? await this.ask() : undefined;
      // The answer is kept as the player's last, for the record; the device's own word decides.
      await this.book.change({
        reminders: true,
        ...(answer ? { permission: answer === 'prompt' ? 'unasked' : answer } : {}),
      });
    } finally {
      this.asking = false;
    }
  }

  /** Opens the system's page for exact alarms, once at a time; their state is read on return. */
  async allowExact(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      this.take(this.exact, await this.reminders.allowExact());
    } finally {
      this.asking = false;
    }
  }

  /** The sentence that says why, before the device's own question. */
  private async agreed(): Promise<boolean> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Allow reminders?',
      message: WHY_REMINDERS,
      buttons: [
        { text: 'Not now', role: 'cancel' },
        { text: 'Continue', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async ask(): Promise<ReminderPermission> {
    const answer = await this.reminders.requestPermission().catch(() => 'denied' as const);
    if (answer === 'denied') this.refused = true;
    this.take(this.permission, answer);
    return answer;
  }

  /** Keeps a fresh reading; a change after the first one is told to the keeper. */
  private take<T>(kept: WritableSignal<T | undefined>, now: T): void {
    const before = kept();
    kept.set(now);
    if (before !== undefined && before !== now) this.changed.next();
  }
}
