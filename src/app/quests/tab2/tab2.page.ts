// The add-quest tab, where a new quest is written.

import { Component, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { InputInputEventDetail, RangeChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { helpOutline } from 'ionicons/icons';
import { ProgressManager } from '../../core/progress-manager.service';
import { isReward, questRecord } from '../../core/records';
import { OneOverlay } from '../../ui/one-overlay';
import { IconSelectComponent } from '../icon-select/icon-select.component';

export const ADD_QUEST_DELAY_MS = 300;
export const TITLE_TOAST_MS = 2000;
export const LOADING_MS = 1000;

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  standalone: false,
})
export class Tab2Page {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  readonly mm = inject(ProgressManager);
  private readonly modalController = inject(ModalController);

  readonly strTitle = signal<string | undefined>(undefined);
  readonly strExp = signal(0);
  readonly iconSrc = signal<string | undefined>(undefined);
  /** From the tap on "Add +" until its save is done: a second tap is the same intent. */
  private adding = false;
  private readonly picker = new OneOverlay();

  constructor() {
    addIcons({ helpOutline });
  }

  protected onTitle(event: CustomEvent<InputInputEventDetail>): void {
    this.strTitle.set(event.detail.value ?? '');
  }

  protected onExp(event: CustomEvent<RangeChangeEventDetail>): void {
    this.strExp.set(Number(event.detail.value));
  }

  /** Enter in the title field is "Add +" (not while a word is still being composed). */
  protected onEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    void this.addEntry();
  }

  async addEntry(): Promise<void> {
    if (this.adding) return;
    console.log(this.strTitle());
    const title = this.strTitle();
    if (!title) {
      const toast = await this.toastController.create({
        message: 'Please enter a Title.',
        duration: TITLE_TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
      return;
    }
    const quest = questRecord(title, this.strExp());
    // Whatever the slider's event said, only a reward the app can give is taken.
    if (!isReward(this.strExp())) {
      void this.mm.showToast('Please enter the experience reward.');
      return;
    }
    this.adding = true;
    setTimeout(() => {
      quest.iconsrc = this.iconSrc() ?? this.mm.getRandomIcon();
      void this.mm.addQuest(quest).finally(() => (this.adding = false));
      void this.presentLoading();
      this.strExp.set(0);
      this.strTitle.set('');
      this.iconSrc.set(undefined);
    }, ADD_QUEST_DELAY_MS);
  }

  async changeIcon(): Promise<void> {
    await this.picker.show(async () => {
      const modal = await this.modalController.create({
        component: IconSelectComponent,
        cssClass: 'iconSelect',
        htmlAttributes: { 'aria-label': 'Select an icon for your quest.' },
      });
      void modal.onDidDismiss<string>().then((result) => {
        if (result.data) this.iconSrc.set(result.data);
        console.log(result);
      });
      return modal;
    });
  }

  async presentLoading(): Promise<void> {
    const loading = await this.loadingController.create({
      message: 'Please wait...',
      duration: LOADING_MS,
    });
    await loading.present();
    await loading.onDidDismiss();
    console.log('Loading dismissed!');
  }
}
