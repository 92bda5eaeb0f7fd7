// The quest list: the first tab, where quests are finished.

import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AnimationItem } from 'lottie-web';
import { OneOverlay } from '../../ui/one-overlay';
import { LazyOverlays } from '../../core/platform/lazy-overlays';
import { StoreErrors } from '../../core/platform/store-errors';
import { listLine, recordLine } from '../../core/log-lines';
import {
  ProgressManager,
  READING_MESSAGE,
  RESTORING_MESSAGE,
} from '../../core/progress-manager.service';
import { sameQuest, whereIn } from '../../core/open-quests';
import { Quest } from '../../core/records';
import { AnimationOptions } from '../../ui/animation-box/animation-box.component';
import { QuestChanges, QuestEditComponent } from '../quest-edit/quest-edit.component';

export const LIST_COPY_DELAY_MS = 500;
export const AD_DRAW_THRESHOLD = 0.5;
export const ABANDONED_MESSAGE = 'Quest abandoned.';

@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  standalone: false,
})
export class Tab1Page implements OnInit {
  readonly storeErrors = inject(StoreErrors);
  private readonly confirm = new OneOverlay();
  readonly mm = inject(ProgressManager);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly overlays = inject(LazyOverlays);
  private readonly menu = new OneOverlay();
  private readonly editor = new OneOverlay();

  readonly mainList = signal<Quest[]>([]);
  readonly busy = signal(false);
  /** Stored quests are waiting for the list's copy: the list is not known to be empty yet. */
  readonly questsComing = signal(false);
  readonly lottieConfig: AnimationOptions = {
    path: 'assets/listEmpty.json',
    autoplay: true,
    loop: false,
  };
  anim: AnimationItem | undefined;
  /** Whether the list's large title is on screen; the toolbar shows the title only once it is not. */
  readonly largeTitleInView = signal(true);

  private pendingCopy: ReturnType<typeof setTimeout> | undefined;
  /** The manager's count of restores when the list on screen was read, and when it is shown. */
  private loadedIn = this.mm.restores;
  private drawnIn = this.mm.restores;
  /** Counts finished quests, so a load that overlapped one can be told apart. */
  private completions = 0;
  /** Quests this page has finished or abandoned: a second finish, edit or abandon does nothing. */
  private readonly ended = new WeakSet<Quest>();
  /** An edited quest's new record, by its old one: a dialog opened before the edit acts on it. */
  private readonly replaced = new WeakMap<Quest, Quest>();

  constructor() {
    // Another window saved meanwhile and this one took over: show what is stored now.
    this.mm.storedReloaded.pipe(takeUntilDestroyed()).subscribe(() => void this.getData());
    // A player who came back to the list before an add was saved would finish on a list
    // without the new quest, and that finish's save would lose it.
    this.mm.questAdded.pipe(takeUntilDestroyed()).subscribe(() => void this.getData());
  }

  ngOnInit(): void {
    this.busy.set(true);
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    console.log('GETDATA');
    // A quest finished while the store was being read would come back with that older read.
    let seen: number;
    const restores = this.mm.restores;
    try {
      do {
        seen = this.completions;
        await this.mm.getData();
      } while (seen !== this.completions);
    } catch (error) {
      // The store did not open; the app says so over every screen, and nothing is shown as lost.
      console.log('The quests could not be loaded:', error);
      return;
    }
    this.busy.set(false);
    this.loadedIn = restores;
    this.questsComing.set((this.mm.userData?.questList.length ?? 0) > 0);
    console.log(listLine(this.mainList()));
    clearTimeout(this.pendingCopy);
    this.pendingCopy = setTimeout(() => this.copyStored(), LIST_COPY_DELAY_MS);
  }

  async questOnay(position: number, quest: Quest): Promise<void> {
    await this.confirm.show(() => this.confirmAlert(position, quest));
  }

  private confirmAlert(position: number, quest: Quest): Promise<HTMLIonAlertElement> {
    return this.alertController.create({
      header: 'At last.',
      message: 'Would you like to complete this quest?',
      buttons: [
        {
          text: 'Not yet',
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => console.log('Confirm Cancel: blah'),
        },
        {
          text: 'Yes',
          handler: () => {
            console.log('Confirm Okay');
            this.endQuest(position, quest);
          },
        },
      ],
    });
  }

  endQuest(position: number, tapped: Quest): void {
    if (this.crossesRestore()) return;
    // Taken over from another window, this one reads the history again; a finish waits for it.
    if (!this.mm.canFinish) return void this.mm.showToast(READING_MESSAGE);
    const quest = this.latest(tapped);
    const index = this.whereNow(position, quest);
    // Already finished (a second alert for the same card): nothing to do.
    if (index < 0) return;
    const finished = this.mainList()[index];
    this.ended.add(quest).add(finished);
    this.completions++;

    if (Math.random() >= AD_DRAW_THRESHOLD) this.mm.showAd();
    this.mainList.set(this.mm.finishQuest(this.mainList(), index).list);
    void this.mm.showToast(`Quest finished, +${finished.exp} EXP`);
  }

  /** The card's actions: "Edit" and "Abandon". */
  async questMore(position: number, quest: Quest): Promise<void> {
    await this.menu.show(() =>
      this.actionSheetController.create({
        header: quest.baslik,
        cssClass: 'quest-actions',
        buttons: [
          { text: 'Edit', handler: () => void this.editQuest(position, quest) },
          {
            text: 'Abandon',
            role: 'destructive',
            handler: () => void this.abandonAsk(position, quest),
          },
          { text: 'Cancel', role: 'cancel' },
        ],
      }),
    );
  }

  async editQuest(position: number, quest: Quest): Promise<void> {
    await this.editor.show(async () => {
      const modals = await this.overlays.modals();
      const modal = await modals.create({
        component: QuestEditComponent,
        componentProps: { quest: this.latest(quest) },
        cssClass: 'questEdit',
        htmlAttributes: { 'aria-label': 'Edit Quest' },
      });
      void modal.onDidDismiss<QuestChanges>().then(({ data, role }) => {
        if (role === 'save' && data) void this.revise(position, quest, (q) => ({ ...q, ...data }));
      });
      return modal;
    });
  }

  async abandonAsk(position: number, quest: Quest): Promise<void> {
    let taken = false;
    await this.confirm.show(() =>
      this.alertController.create({
        header: 'Abandon this quest?',
        message: 'It leaves your list and gives no experience.',
        buttons: [
          { text: 'Keep it', role: 'cancel', cssClass: 'secondary' },
          {
            text: 'Abandon',
            handler: () => {
              // A double tap on "Abandon" is one intent.
              if (taken) return;
              taken = true;
              void this.revise(position, quest, () => undefined, ABANDONED_MESSAGE);
            },
          },
        ],
      }),
    );
  }

  /**
   * Saves the list with `tapped` changed, or without it, through the manager (after any add in
   * progress, on the list as last saved), and shows what was saved.
   */
  private async revise(
    position: number,
    tapped: Quest,
    change: (quest: Quest) => Quest | undefined,
    told?: string,
  ): Promise<void> {
    if (this.crossesRestore()) return;
    const quest = this.latest(tapped);
    let result: Quest | undefined;
    const revised = await this.mm.reviseQuest(
      (open) => (this.ended.has(quest) ? -1 : whereIn(open, position, quest)),
      (stored) => (result = change(stored)),
    );
    if (!revised) return;
    if (result) this.replaced.set(quest, result);
    else this.ended.add(quest);
    // What was saved is newer than any copy still waiting.
    clearTimeout(this.pendingCopy);
    this.pendingCopy = undefined;
    this.questsComing.set(false);
    this.mainList.set(revised.list);
    if (told && (await revised.saved)) void this.mm.showToast(told);
  }

  /**
   * Whether a change tapped now would cross a restore or undo: one is on its way, or the card was
   * drawn before one. Such a change is refused and the player told.
   */
  private crossesRestore(): boolean {
    if (!this.mm.isReplacing && this.drawnIn === this.mm.restores) return false;
    void this.mm.showToast(RESTORING_MESSAGE);
    return true;
  }

  /** The record a card stands for now: an edit replaces it with a new one. */
  private latest(quest: Quest): Quest {
    for (let next = this.replaced.get(quest); next; next = this.replaced.get(quest)) quest = next;
    return quest;
  }

  addQuestButton(): void {
    this.mm.routeToTab2();
  }

  handleAnimation(anim: AnimationItem): void {
    this.anim = anim;
    anim.setSpeed(0.5);
  }

  private copyStored(): void {
    this.pendingCopy = undefined;
    this.drawnIn = this.loadedIn;
    this.questsComing.set(false);
    const userData = this.mm.userData;
    if (!userData) {
      console.log(userData);
      return;
    }
    const list: Quest[] = [];
    console.log(recordLine(userData));
    // An unchanged quest keeps its card: a tap on it that began before the copy still lands.
    const shown = this.mainList();
    list.push(
      ...userData.questList.map((q, i) => (shown[i] && sameQuest(shown[i], q) ? shown[i] : q)),
    );
    // Lets the benchmark time the list's render from the moment it has its data.
    performance.mark('tolvara:list-data');
    this.mainList.set(list);
  }

  /**
   * Where the tapped quest stands now. Found by identity, never by a stale position; while the
   * stored list is still waiting to be shown, it is shown first so the save below keeps it.
   */
  private whereNow(position: number, quest: Quest): number {
    const shown = this.mainList();
    const at = shown[position] === quest ? position : shown.indexOf(quest);
    // Not finished, yet not on screen: the list was copied afresh from the store since the card
    // was drawn (the tab shown again, another window's save), and holds the same quest anew.
    if (at < 0) return this.ended.has(quest) ? -1 : whereIn(shown, position, quest);
    if (!this.applyPendingCopy()) return at;
    // The same occurrence of that quest in the list just shown.
    const occurrence = shown.slice(0, at).filter((q) => sameQuest(q, quest)).length;
    const matches = this.mainList().flatMap((q, i) => (sameQuest(q, quest) ? [i] : []));
    return matches[occurrence] ?? matches.at(-1) ?? -1;
  }

  /** Shows the stored list now if its copy is still waiting; says whether it was. */
  private applyPendingCopy(): boolean {
    if (this.pendingCopy === undefined) return false;
    clearTimeout(this.pendingCopy);
    this.copyStored();
    return true;
  }
}
