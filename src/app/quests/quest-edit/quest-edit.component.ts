// The edit dialog: a quest's title, reward, icon, repeat and due date, changed in place; "Save" hands the
// changed fields to the list, which saves them.

import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyOverlays } from '../../core/platform/lazy-overlays';
import { ProgressManager } from '../../core/progress-manager.service';
import { Quest } from '../../core/records';
import { Due } from '../../core/due-dates';
import { RepeatRule } from '../../core/repeat-days';
import { IconChoice } from '../icon-select/icon-choice';
import { QuestFieldsComponent } from '../quest-fields/quest-fields.component';
import { NEVER, RepeatChoice, choiceOf, editedRule, ruleOf } from '../quest-fields/repeat-choice';
import { DueChoice, NO_DUE, choiceOfDue, dueOfChoice, editedDue } from '../quest-fields/due-choice';
import { refusal, tellRefusal } from '../quest-refusal';

export type QuestChanges = Pick<Quest, 'baslik' | 'exp' | 'iconsrc'>;

/**
 * What "Save" hands over: the fields, the repeat (undefined: as it was; null: stopped) and the
 * due date (undefined: as it was; null: none any more).
 */
export interface QuestEdit {
  changes: QuestChanges;
  rule: RepeatRule | null | undefined;
  due: Due | null | undefined;
}

@Component({
  selector: 'app-quest-edit',
  templateUrl: './quest-edit.component.html',
  styleUrls: ['../quest-form.scss', './quest-edit.component.scss'],
  imports: [IonContent, IonButton, QuestFieldsComponent],
})
export class QuestEditComponent implements OnInit {
  // Ionic sets dialog inputs as plain properties before the first render.
  @Input() quest!: Quest;
  /** The rule the quest repeats by now; none for a one-off quest. */
  @Input() rule?: RepeatRule;
  /** When the quest is due now; none without a due date. */
  @Input() due?: Due;

  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly mm = inject(ProgressManager);
  private readonly icons = new IconChoice(inject(LazyOverlays));

  readonly title = signal<string | undefined>(undefined);
  readonly exp = signal(0);
  readonly icon = signal<string | undefined>(undefined);
  readonly repeat = signal<RepeatChoice>(NEVER);
  readonly dueChoice = signal<DueChoice>(NO_DUE);
  /** Once "Save" has been taken, a second tap is the same intent. */
  private saving = false;

  ngOnInit(): void {
    this.title.set(this.quest.baslik);
    this.exp.set(this.quest.exp);
    this.icon.set(this.quest.iconsrc || undefined);
    this.repeat.set(choiceOf(this.rule));
    this.dueChoice.set(choiceOfDue(this.due));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const chosen = ruleOf(this.repeat());
    const { due, problem } = dueOfChoice(this.dueChoice());
    const refused = refusal(this.title(), this.exp(), chosen, problem);
    if (refused) return tellRefusal(refused, this.toastController, this.mm);
    this.saving = true;
    const edit: QuestEdit = {
      changes: {
        baslik: this.title()!,
        exp: this.exp(),
        iconsrc: this.icon() ?? this.quest.iconsrc,
      },
      rule: editedRule(this.rule, chosen),
      due: editedDue(this.due, due),
    };
    await this.modalController.dismiss(edit, 'save');
  }

  cancel(): void {
    void this.modalController.dismiss(undefined, 'cancel');
  }

  chooseIcon(): Promise<void> {
    return this.icons.choose(this.icon);
  }
}
