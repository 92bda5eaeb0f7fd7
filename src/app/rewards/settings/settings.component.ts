// The Settings dialog, opened from the profile: reminders and their daily time, the hour the
// player's day starts, and the level-up sound.

import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { minuteInput, minuteOfInput } from '../../core/due-texts';
import { isMinute } from '../../core/due-dates';
import { ProgressManager } from '../../core/progress-manager.service';
import { ReminderKeeper } from '../../core/reminder-keeper';
import { SettingsBook } from '../../core/settings-book';
import { DAY_START_HOURS, hourText } from '../tab3/streak-lines';

export const WHY_REMINDERS =
  'Tolvara can remind you when a quest is due and, once a day, of the repeating quests still open. The reminders come from this device; nothing is sent anywhere.';
export const WEB_REMINDERS =
  'In a browser, reminders come only while Tolvara is open: a web app cannot wake itself.';
export const REFUSED_REMINDERS =
  'Notifications are turned off for Tolvara, so reminders show only in the app. To get them, allow notifications for Tolvara in your device or browser settings.';

@Component({
  selector: 'app-settings',
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
  imports: [IonContent, IonIcon],
})
export class SettingsComponent {
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly mm = inject(ProgressManager);
  private readonly keeper = inject(ReminderKeeper);
  readonly book = inject(SettingsBook);

  protected readonly settings = this.book.current;
  protected readonly reminderTime = computed(() => minuteInput(this.settings().reminderMinute));
  protected readonly dayStartHour = computed(() => {
    this.mm.repeats.changes();
    return this.mm.repeats.dayStartHour;
  });
  protected readonly dayStartHours = DAY_START_HOURS;
  protected readonly hourText = hourText;
  protected readonly onWeb = !this.keeper.reminders.outlivesApp;
  protected readonly webNote = WEB_REMINDERS;
  protected readonly refusedNote = REFUSED_REMINDERS;
  protected readonly refused = computed(() => this.settings().permission === 'denied');
  /** Set while the permission question is open: a second tap asks nothing more. */
  private readonly asking = signal(false);
  /** The time field holds no time of day: told, not stored. */
  protected readonly timeProblem = signal(false);

  constructor() {
    addIcons({ close });
    void this.book.ready();
  }

  dismiss(): void {
    void this.modalController.dismiss(undefined, 'close');
  }

  /**
   * Turns reminders on or off. The device is asked the first time only, after the sentence that
   * says why; a refusal is remembered and explained, never asked again.
   */
  async setReminders(field: HTMLInputElement): Promise<void> {
    if (!field.checked) return void this.book.change({ reminders: false });
    if (this.asking()) return;
    this.asking.set(true);
    try {
      const now = await this.keeper.permission();
      const ask = now === 'prompt' && this.settings().permission !== 'denied';
      if (ask && !(await this.agreed())) return;
      if (ask) await this.keeper.ask();
      // Refused or not, reminders are on: the list's header still tells what is due today.
      await this.book.change({ reminders: true });
    } finally {
      this.asking.set(false);
      field.checked = this.settings().reminders;
    }
  }

  /** The sentence that says why, before the device's own question. */
  private async agreed(): Promise<boolean> {
    const alert = await this.alertController.create({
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
}
