// The profile tab: the player's name, level, title and finished quests, and their history.

import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AnimationItem } from 'lottie-web';
import { ProgressManager } from '../../core/progress-manager.service';
import { QuestHistoryComponent } from '../../quests/quest-history/quest-history.component';
import { OneOverlay } from '../../ui/one-overlay';
import { AnimationOptions } from '../../ui/animation-box/animation-box.component';

@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  standalone: false,
})
export class Tab3Page {
  readonly mm = inject(ProgressManager);
  private readonly modalController = inject(ModalController);

  readonly name = signal<string | undefined>(undefined);
  readonly level = signal<number | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly fq = signal(0);
  readonly lottieConfig: AnimationOptions = {
    path: 'assets/profilebg.json',
    autoplay: true,
    loop: true,
  };
  anim: AnimationItem | undefined;
  private readonly history = new OneOverlay();
  /** The profile's latest load; the history shows the list it read. */
  private loaded: Promise<void> = Promise.resolve();

  constructor() {
    this.mm.storedReloaded.pipe(takeUntilDestroyed()).subscribe(() => void this.getData());
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  getData(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      await this.mm.getData();
    } catch (error) {
      // The store did not open: the app says so over every screen.
      console.log('The profile could not be loaded:', error);
      return;
    }
    this.level.set(this.mm.level);
    this.title.set(this.mm.title);
    // The length of the stored list, which may differ from the record's own counter.
    this.fq.set(this.mm.finishedQuests?.length ?? 0);
    this.name.set(this.mm.name);
  }

  handleAnimation(anim: AnimationItem): void {
    this.anim = anim;
    anim.setSpeed(0.5);
  }

  async openQuestHistory(): Promise<void> {
    await this.history.show(async () => {
      await this.loaded;
      const modal = await this.modalController.create({
        component: QuestHistoryComponent,
        cssClass: 'questHistory',
        htmlAttributes: { 'aria-label': 'Quest History' },
      });
      void modal.onDidDismiss().then((result) => console.log(result));
      return modal;
    });
  }
}
