// Reminders from the device itself: the port and the browser's adapter. A browser cannot wake a closed app without a
// server, so its reminders come only while the app is open (or installed and running); a
// phone's are kept by the system, across a restart of the phone.

import { Observable, Subject } from 'rxjs';
import type { PlannedReminder } from '../reminder-plan';

/** What the player answered on this device, or 'prompt' while never asked here. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** The quest a tapped reminder names, as the stored facts name it. */
export interface ReminderQuest {
  at: number;
  quest: string;
}

export abstract class Reminders {
  /** Whether reminders come while the app is closed. */
  abstract readonly outlivesApp: boolean;
  abstract permission(): Promise<ReminderPermission>;
  /** Asks the player; a refusal is final until the player changes it in the system's settings. */
  abstract requestPermission(): Promise<ReminderPermission>;
  /**
   * Whether a reminder may come at its exact minute; false only where the player must allow
   * exact alarms first (Android 12 and later).
   */
  abstract exactAllowed(): Promise<boolean>;
  /** Opens the system's page for exact alarms; resolves, once the player is back, to the answer. */
  abstract allowExact(): Promise<boolean>;
  /** Replaces every reminder the device holds with `plan`. */
  abstract replaceAll(plan: readonly PlannedReminder[]): Promise<void>;
  /** Each reminder the player tapped, by its quest; undefined for one naming none (the daily one). */
  abstract readonly tapped: Observable<ReminderQuest | undefined>;
}

const ICON = 'assets/icon/icon-192.png';
const LIST = '/tabs/tab1';

/** The longest a browser timer is set for: a sleeping tab's timers run late, so it looks again. */
export const BROWSER_LOOK_AHEAD_MS = 6 * 60 * 60_000;

/** The browser's Notification API, while the page runs. */
export class BrowserReminders extends Reminders {
  override readonly outlivesApp = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly tapped$ = new Subject<ReminderQuest | undefined>();
  override readonly tapped = this.tapped$.asObservable();

  override async permission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  override async requestPermission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  // A timer in the page is as exact as the page is awake: there is nothing to allow.
  override async exactAllowed(): Promise<boolean> {
    return true;
  }

  override async allowExact(): Promise<boolean> {
    return true;
  }

  override async replaceAll(plan: readonly PlannedReminder[]): Promise<void> {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    const now = Date.now();
    for (const reminder of plan) {
      const wait = reminder.at.getTime() - now;
      if (wait > BROWSER_LOOK_AHEAD_MS) continue;
      this.timers.push(setTimeout(() => this.show(reminder), Math.max(0, wait)));
    }
  }

  private show(reminder: PlannedReminder): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body: reminder.body, tag: `tolvara-${reminder.id}`, icon: ICON };
    let note: Notification;
    try {
      note = new Notification(reminder.title, options);
    } catch {
      // TypeError: Chrome on Android shows notifications only through the service worker, whose
      // tap brings the app forward at the quest list.
      void navigator.serviceWorker
        ?.getRegistration()
        .then((worker) =>
          worker?.showNotification(reminder.title, {
            ...options,
            data: {
              onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: LIST } },
            },
          }),
        )
        .catch((error: unknown) => console.log('Reminder not shown:', error));
      return;
    }
    note.onclick = () => {
      globalThis.focus?.();
      this.tapped$.next(reminder.quest);
      note.close();
    };
  }
}
