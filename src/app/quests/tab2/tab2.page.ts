// The add-quest tab, where a new quest is written.

import { Component, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyOverlays } from '../../core/platform/lazy-overlays';
import { ProgressManager } from '../../core/progress-manager.service';
import { questRecord } from '../../core/records';
import { IconChoice } from '../icon-select/icon-choice';
import { NEVER, RepeatChoice, ruleOf } from '../quest-fields/repeat-choice';
import { DueChoice, NO_DUE, dueOfChoice } from '../quest-fields/due-choice';
import { refusal, tellRefusal } from '../quest-refusal';

/**
 * Wait between the tap and the add; an icon chosen within it still counts.
 */
export const ADD_QUEST_DELAY_MS = 300;
export { TITLE_TOAST_MS } from '../quest-refusal';
/**
 * The overlay closes after this time by itself, independently of the save.
 */
export const LOADING_MS = 1000;

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrls: ['../quest-form.scss', './tab2.page.scss'],
  standalone: false,
})
export class Tab2Page {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  readonly mm = inject(ProgressManager);

  /**
   * Undefined until first set, then the empty string after each add.
   */
  readonly strTitle = signal<string | undefined>(undefined);
  readonly strExp = signal(0);
  readonly iconSrc = signal<string | undefined>(undefined);
  readonly repeat = signal<RepeatChoice>(NEVER);
  readonly due = signal<DueChoice>(NO_DUE);
  /** From the tap on "Add +" until its save is done: a second tap is the same intent. */
  private adding = false;
  private readonly icons = new IconChoice(inject(LazyOverlays));

  /**
   * Checks the form and fixes title, reward, rule and due date at the tap; the icon is read when
   * the timer fires.
   */
  async addEntry(): Promise<void> {
    if (this.adding) return;
    console.log(this.strTitle());
    const title = this.strTitle();
    const rule = ruleOf(this.repeat());
    const { due, problem } = dueOfChoice(this.due());
    const refused = refusal(title, this.strExp(), rule, problem);
    // Returns before adding is set, so the user can correct the form and tap again.
    if (refused) return tellRefusal(refused, this.toastController, this.mm);
    // The non-null assertion relies on refusal() having turned away a missing title.
    const quest = questRecord(title!, this.strExp());
    // Set with no await since the check at the top, so no second tap can slip in between.
    this.adding = true;
    setTimeout(() => {
      quest.iconsrc = this.iconSrc() ?? this.mm.getRandomIcon();
      // "Never" and no due date add exactly as before a quest could repeat or be due.
      const added = due
        ? this.mm.addQuest(quest, rule, due)
        : rule
          ? this.mm.addQuest(quest, rule)
          : this.mm.addQuest(quest);
      // Clears the flag whether the save succeeds or fails; otherwise later taps would be ignored.
      void added.finally(() => (this.adding = false));
      void this.presentLoading();
      // The form resets without waiting for the save, which is unaffected because quest, rule and
      // due are already captured.
      this.strExp.set(0);
      this.strTitle.set('');
      this.iconSrc.set(undefined);
      this.repeat.set(NEVER);
      this.due.set(NO_DUE);
    }, ADD_QUEST_DELAY_MS);
  }

  async changeIcon(): Promise<void> {
    // Passes the signal itself, not its value, so the chooser can write the picked path.
    await this.icons.choose(this.iconSrc);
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
