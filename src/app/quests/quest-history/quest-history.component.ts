// The history of finished quests, opened from the profile tab.

import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ProgressManager } from '../../core/progress-manager.service';
import { Quest } from '../../core/records';
import { QuestCardListComponent } from '../quest-card-list/quest-card-list.component';

@Component({
  selector: 'app-quest-history',
  templateUrl: './quest-history.component.html',
  styleUrl: './quest-history.component.scss',
  imports: [IonContent, IonIcon, QuestCardListComponent],
})
export class QuestHistoryComponent implements OnInit {
  private readonly mm = inject(ProgressManager);
  private readonly modalController = inject(ModalController);

  readonly fqList = signal<readonly Quest[]>([]);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The list the profile has just loaded and counts (after a failed save it is ahead of the
    // store), not a second read of the store.
    this.fqList.set(this.mm.finishedQuests);
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}
