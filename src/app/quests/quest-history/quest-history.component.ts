// The history of finished quests, opened from the profile tab.

import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { readQuestList } from '../../core/record-reader';
import { Quest } from '../../core/records';
import { FQ_LIST } from '../../core/store-keys';

@Component({
  selector: 'app-quest-history',
  templateUrl: './quest-history.component.html',
  styleUrl: './quest-history.component.scss',
  standalone: false,
})
export class QuestHistoryComponent implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly modalController = inject(ModalController);

  readonly fqList = signal<Quest[]>([]);

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    const text = await this.store.get<string>(FQ_LIST);
    // The manager keeps a copy of an unreadable list; here whatever can be read is shown.
    this.fqList.set(text === null ? [] : (readQuestList(String(text)).value ?? []));
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}
