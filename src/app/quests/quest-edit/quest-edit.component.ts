// The edit dialog: a quest's title, reward and icon, changed in place; "Save" hands the changed
// fields to the list, which saves them.

import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyOverlays } from '../../core/platform/lazy-overlays';
import { ProgressManager } from '../../core/progress-manager.service';
import { Quest } from '../../core/records';
import { IconChoice } from '../icon-select/icon-choice';
import { QuestFieldsComponent } from '../quest-fields/quest-fields.component';
import { refusal, tellRefusal } from '../quest-refusal';

export type QuestChanges = Pick<Quest, 'baslik' | 'exp' | 'iconsrc'>;

@Component({
  selector: 'app-quest-edit',
  templateUrl: './quest-edit.component.html',
  styleUrls: ['../quest-form.scss', './quest-edit.component.scss'],
  imports: [IonContent, IonButton, QuestFieldsComponent],
})
export class QuestEditComponent implements OnInit {
  // Ionic sets dialog inputs as plain properties before the first render.
  @Input() quest!: Quest;

  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly mm = inject(ProgressManager);
  private readonly icons = new IconChoice(inject(LazyOverlays));

  readonly title = signal<string | undefined>(undefined);
  readonly exp = signal(0);
  readonly icon = signal<string | undefined>(undefined);
  /** Once "Save" has been taken, a second tap is the same intent. */
  private saving = false;

  ngOnInit(): void {
    this.title.set(this.quest.baslik);
    this.exp.set(this.quest.exp);
    this.icon.set(this.quest.iconsrc || undefined);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const refused = refusal(this.title(), this.exp());
    if (refused) return tellRefusal(refused, this.toastController, this.mm);
    this.saving = true;
    const changes: QuestChanges = {
      baslik: this.title()!,
      exp: this.exp(),
      iconsrc: this.icon() ?? this.quest.iconsrc,
    };
    await this.modalController.dismiss(changes, 'save');
  }

  cancel(): void {
    void this.modalController.dismiss(undefined, 'cancel');
  }

  chooseIcon(): Promise<void> {
    return this.icons.choose(this.icon);
  }
}
