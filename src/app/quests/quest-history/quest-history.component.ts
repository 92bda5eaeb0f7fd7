// The history of finished quests, opened from the profile tab.

import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { readQuestList } from '../../core/record-reader';
import { Quest } from '../../core/records';
import { FQ_LIST } from '../../core/store-keys';

/** Cards drawn at first and then per frame, so thousands of entries open without a freeze. */
export const FIRST_CARDS = 40;
export const CARDS_PER_FRAME = 250;

@Component({
  selector: 'app-quest-history',
  templateUrl: './quest-history.component.html',
  styleUrl: './quest-history.component.scss',
  standalone: false,
})
export class QuestHistoryComponent implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly fqList = signal<Quest[]>([]);
  private readonly drawn = signal(FIRST_CARDS);
  protected readonly shown = computed(() => this.fqList().slice(0, this.drawn()));

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    const text = await this.store.get<string>(FQ_LIST);
    // The manager keeps a copy of an unreadable list; here whatever can be read is shown.
    this.fqList.set(text === null ? [] : (readQuestList(String(text)).value ?? []));
    this.drawMore();
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  private drawMore(): void {
    if (this.drawn() >= this.fqList().length) return;
    const frame = requestAnimationFrame(() => {
      this.drawn.update((n) => n + CARDS_PER_FRAME);
      this.drawMore();
    });
    this.destroyRef.onDestroy(() => cancelAnimationFrame(frame));
  }
}
