// The reminders port as tests see it: every plan the device was handed, the permission and the
// exact alarms as the test sets them, and taps the test makes.

import { Subject } from 'rxjs';
import type { PlannedReminder } from '../reminder-plan';
import { ReminderPermission, ReminderQuest, Reminders } from '../platform/reminders';

export class RecordingReminders extends Reminders {
  override outlivesApp = true;
  /** Each plan handed over, in order; the last one is what the device holds. */
  readonly plans: PlannedReminder[][] = [];
  state: ReminderPermission = 'prompt';
  /** What the player answers when asked. */
  answer: ReminderPermission = 'granted';
  asked = 0;
  /** Whether exact alarms are allowed, and what the player does on the system's page for them. */
  exact = true;
  exactAnswer = true;
  exactPages = 0;
  readonly taps = new Subject<ReminderQuest | undefined>();
  override readonly tapped = this.taps.asObservable();

  get held(): PlannedReminder[] {
    return this.plans.at(-1) ?? [];
  }

  override async permission(): Promise<ReminderPermission> {
    return this.state;
  }

  override async requestPermission(): Promise<ReminderPermission> {
    this.asked++;
    this.state = this.answer;
    return this.state;
  }

  override async exactAllowed(): Promise<boolean> {
    return this.exact;
  }

  override async allowExact(): Promise<boolean> {
    this.exactPages++;
    this.exact = this.exactAnswer;
    return this.exact;
  }

  override async replaceAll(plan: readonly PlannedReminder[]): Promise<void> {
    this.plans.push([...plan]);
  }
}
