// A quest's fields as the player writes them: the title, the reward slider, the icon box,
// whether it repeats and when it is due. The add tab and the edit dialog show the same ones.

import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { InputInputEventDetail, RangeChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { helpOutline } from 'ionicons/icons';
import { IS_NATIVE } from '../../core/platform/native';
import { REFUSED_REMINDERS, ReminderConsent } from '../../core/reminder-consent';
import { SettingsBook } from '../../core/settings-book';
import { MAX_EVERY_DAYS, MIN_EVERY_DAYS } from '../../core/repeat-days';
import { WEEKDAY_NAMES } from '../../core/repeat-texts';
import { IonInputElement, IonRangeElement } from '../../ui/ionic-fields';
import {
  NEVER,
  REPEAT_KINDS,
  RepeatChoice,
  RepeatKind,
  SHOWN_WEEKDAYS,
  toggledDay,
} from './repeat-choice';
import { BAD_TIME, DueChoice, NO_DUE } from './due-choice';

export const REMINDERS_OFF = 'Reminders are off, so none will come at this time.';
export const REMINDERS_NOT_ALLOWED =
  'Reminders are not allowed on this device yet, so none will come at this time.';

@Component({
  selector: 'app-quest-fields',
  templateUrl: './quest-fields.component.html',
  styleUrl: './quest-fields.component.scss',
  imports: [IonInputElement, IonRangeElement, IonIcon],
  // The field and the slider are the toolkit's own elements, bound by property.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QuestFieldsComponent {
  /** Unique on the page: the add tab stays in the page while the edit dialog is open. */
  readonly fieldId = input.required<string>();
  readonly title = model<string | undefined>();
  readonly exp = model(0);
  readonly icon = input<string | undefined>();
  readonly repeat = model<RepeatChoice>(NEVER);
  readonly due = model<DueChoice>(NO_DUE);
  readonly chooseIcon = output<void>();
  /** Enter in the title field (not while a word is still being composed). */
  readonly submitted = output<void>();

  protected readonly kinds = REPEAT_KINDS;
  protected readonly weekdays = SHOWN_WEEKDAYS;
  protected readonly dayNames = WEEKDAY_NAMES;
  protected readonly minDays = MIN_EVERY_DAYS;
  protected readonly maxDays = MAX_EVERY_DAYS;
  protected readonly badTime = BAD_TIME;
  protected readonly isNative = inject(IS_NATIVE);
  private readonly settings = inject(SettingsBook).current;
  private readonly consent = inject(ReminderConsent);
  protected readonly refusedNote = REFUSED_REMINDERS;

  /** Why no reminder will come at the time set, when it is something the player can turn on. */
  protected readonly remindersOff = computed(() => {
    if (!this.hasTime()) return undefined;
    if (!this.settings().reminders) return REMINDERS_OFF;
    return this.consent.permission() === 'prompt' ? REMINDERS_NOT_ALLOWED : undefined;
  });
  protected readonly remindersRefused = computed(
    () => this.hasTime() && this.settings().reminders && this.consent.permission() === 'denied',
  );

  constructor() {
    addIcons({ helpOutline });
    void inject(SettingsBook).ready();
    void this.consent.read();
  }

  /** Asks as Settings does: the sentence that says why, then the device's question, once. */
  protected turnOnReminders(): Promise<void> {
    return this.consent.turnOn();
  }

  private hasTime(): boolean {
    const time = this.due().time;
    return time !== '' && time !== BAD_TIME;
  }

  protected onTitle(event: CustomEvent<InputInputEventDetail>): void {
    this.title.set(event.detail.value ?? '');
  }

  protected onExp(event: CustomEvent<RangeChangeEventDetail>): void {
    this.exp.set(Number(event.detail.value));
  }

  protected onEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    this.submitted.emit();
  }

  protected onKind(kind: RepeatKind): void {
    this.repeat.update((r) => ({ ...r, kind }));
  }

  protected onDay(day: number): void {
    this.repeat.update((r) => toggledDay(r, day));
  }

  protected onDays(event: Event): void {
    // An empty or half-typed field reads as NaN, which the refusal names.
    const n = (event.target as HTMLInputElement).valueAsNumber;
    this.repeat.update((r) => ({ ...r, n }));
  }

  protected onDueDay(event: Event): void {
    const day = (event.target as HTMLInputElement).value;
    this.due.update((d) => ({ ...d, day }));
  }

  protected onDueTime(event: Event): void {
    const field = event.target as HTMLInputElement;
    // A time half typed, or out of range, reads as empty: the form names it rather than drop it.
    const time = field.validity.badInput ? BAD_TIME : field.value;
    this.due.update((d) => ({ ...d, time }));
  }

  protected clearDue(): void {
    this.due.set(NO_DUE);
  }
}
