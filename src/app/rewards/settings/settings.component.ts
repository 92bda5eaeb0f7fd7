// The Settings dialog, opened from the profile: reminders and their daily time, the hour the
// player's day starts, and the level-up sound.

import { Component, DOCUMENT, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { minuteInput, minuteOfInput } from '../../core/due-texts';
import { isMinute } from '../../core/due-dates';
import { ProgressManager } from '../../core/progress-manager.service';
import { REFUSED_REMINDERS, ReminderConsent } from '../../core/reminder-consent';
import { SettingsBook } from '../../core/settings-book';
import { DAY_START_HOURS, hourText } from '../tab3/streak-lines';

export const WEB_REMINDERS =
  'In a browser, reminders come only while Tolvara is open: a web app cannot wake itself.';
export const EXACT_REMINDERS =
  'Until you allow Tolvara exact alarms in the system settings, Android may send a reminder a few minutes after its time.';

@Component({
  selector: 'app-settings',
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
  imports: [IonContent, IonIcon],
})
export class SettingsComponent {
  private readonly modalController = inject(ModalController);
  private readonly mm = inject(ProgressManager);
  private readonly consent = inject(ReminderConsent);
  readonly book = inject(SettingsBook);

  protected readonly settings = this.book.current;
  protected readonly reminderTime = computed(() => minuteInput(this.settings().reminderMinute));
  protected readonly dayStartHour = computed(() => {
    this.mm.repeats.changes();
    return this.mm.repeats.dayStartHour;
  });
  protected readonly dayStartHours = DAY_START_HOURS;
  protected readonly hourText = hourText;
  protected readonly onWeb = !this.consent.outlivesApp;
  protected readonly webNote = WEB_REMINDERS;
  protected readonly refusedNote = REFUSED_REMINDERS;
  protected readonly exactNote = EXACT_REMINDERS;
  /**
   * On as stored, unless this device has never been asked (a backup from another restored here):
   * then no reminder can come, and the switch's tap is what asks.
   */
  protected readonly remindersOn = computed(
    () => this.settings().reminders && this.consent.permission() !== 'prompt',
  );
  protected readonly refused = computed(() => this.consent.permission() === 'denied');
  /** Reminders can come, though only near their time: Android 12+ before exact alarms are allowed. */
  protected readonly inexact = computed(
    () => this.consent.permission() === 'granted' && this.consent.exact() === false,
  );
  /** The time field holds no time of day: told, not stored. */
  protected readonly timeProblem = signal(false);

  constructor() {
    addIcons({ close, chevronForward });
    void this.book.ready();
    void this.readDevice();
    // Back from the system's settings, where either may have been changed.
    const page = inject(DOCUMENT);
    const back = () => {
      if (page.visibilityState === 'visible') void this.readDevice();
    };
    page.addEventListener('visibilitychange', back);
    inject(DestroyRef).onDestroy(() => page.removeEventListener('visibilitychange', back));
  }

  dismiss(): void {
    void this.modalController.dismiss(undefined, 'close');
  }

  /** Turns reminders on (asking as `ReminderConsent` does) or off. */
  async setReminders(field: HTMLInputElement): Promise<void> {
    if (!field.checked) return void this.book.change({ reminders: false });
    try {
      await this.consent.turnOn();
    } finally {
      field.checked = this.remindersOn();
    }
  }

  /** Opens the system's page for exact alarms; the row goes once they are allowed. */
  allowExact(): Promise<void> {
    return this.consent.allowExact();
  }

  setReminderTime(field: HTMLInputElement): void {
    const minute = field.validity.badInput ? NaN : minuteOfInput(field.value);
    this.timeProblem.set(minute === undefined || !isMinute(minute));
    if (minute !== undefined && isMinute(minute)) void this.book.change({ reminderMinute: minute });
  }

  setDayStart(picker: HTMLSelectElement): void {
    void this.mm.setDayStartHour(Number(picker.value));
  }

  setSound(on: boolean): void {
    void this.book.change({ sound: on });
  }

  private async readDevice(): Promise<void> {
    await Promise.all([this.consent.read(), this.consent.readExact()]);
  }
}
