// The quest list: the first tab, where quests are finished.

import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { Announcer } from '../../ui/announcer.service';
import { OneOverlay } from '../../ui/one-overlay';
import { LazyOverlays } from '../../core/platform/lazy-overlays';
import { StoreErrors } from '../../core/platform/store-errors';
import { listLine, recordLine } from '../../core/log-lines';
import {
  ProgressManager,
  READING_MESSAGE,
  RESTORING_MESSAGE,
  StreakReached,
} from '../../core/progress-manager.service';
import { sameQuest, whereIn } from '../../core/open-quests';
import { Quest } from '../../core/records';
import { CopyEnd, LateTick } from '../../core/repeat-book';
import { AnimationOptions } from '../../ui/animation-box/animation-box.component';
import { QuestEdit, QuestEditComponent } from '../quest-edit/quest-edit.component';
import { CardDue, CardRepeat, cardRepeat } from '../quest-card/quest-card.component';
import { Due, calendarDay } from '../../core/due-dates';
import { dueText, dueTodayLine } from '../../core/due-texts';
import { SettingsBook } from '../../core/settings-book';
import { ReminderKeeper } from '../../core/reminder-keeper';
import { dueOrder } from './due-order';

export const LIST_COPY_DELAY_MS = 500;
export const AD_DRAW_THRESHOLD = 0.5;
export const ABANDONED_MESSAGE = 'Quest abandoned.';
export const STOPPED_MESSAGE = 'Quest abandoned. It repeats no more.';
export const REST_DAY_MESSAGE = 'Rest day taken. Your streak is safe.';
export const NO_REST_DAY_MESSAGE = 'No rest days left this month.';
export const LATE_QUESTION = 'Did you do these yesterday?';
/** How often the due dates' words are looked at again: "Due today" turns "Overdue" on time. */
export const DUE_CLOCK_MS = 60_000;
/** How long a streak's milestone stays on the list: read at a glance, gone before it is in the way. */
export const CELEBRATION_MS = 4000;

/** A streak's milestone as the list shows it. */
export interface Celebration {
  milestone: number;
  title: string;
}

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
  private readonly lateQuestion = new OneOverlay();
  private readonly announcer = inject(Announcer);
  readonly settings = inject(SettingsBook);
  private readonly keeper = inject(ReminderKeeper);
  private readonly content = viewChild<string, ElementRef<HTMLIonContentElement>>('content', {
    read: ElementRef,
  });
  private readonly injector = inject(Injector);

  readonly mainList = signal<Quest[]>([]);
  readonly busy = signal(false);
  /** The copies' flames and streaks, by place in the list; redrawn when a streak changes. */
  readonly cardRepeats = computed<(CardRepeat | undefined)[]>(() => {
    this.mm.repeats.changes();
    const list = this.mainList();
    if (!this.mm.repeats.repeating.length) return [];
    return list.map((_, i) => {
      const copy = this.mm.copyAt(list, i);
      if (!copy) return undefined;
      const { rules } = copy.repeat;
      return cardRepeat(rules[rules.length - 1].rule, this.mm.repeats.streak(copy.repeat).current);
    });
  });
  /** The clock the due dates are told by, a minute at a time. */
  readonly now = signal(new Date());
  /** The due dates, by place in the list. */
  readonly dues = computed<(Due | undefined)[]>(() => {
    this.mm.dues.changes();
    const list = this.mainList();
    return list.map((_, i) => this.mm.dueAt(list, i));
  });
  /** Where each card stands on screen: the stored order, or by due date when the player asks. */
  readonly order = computed<number[]>(() => {
    const dues = this.dues();
    const stored = this.mainList().map((_, i) => i);
    return this.settings.current().sortByDue ? dueOrder(dues) : stored;
  });
  readonly shown = computed(() => this.order().map((i) => this.mainList()[i]));
  readonly shownRepeats = computed(() => this.order().map((i) => this.cardRepeats()[i]));
  readonly shownDues = computed<(CardDue | undefined)[]>(() => {
    const now = this.now();
    const dues = this.dues();
    return this.order().map((i) => {
      const due = dues[i];
      return due && dueText(due, now);
    });
  });
  readonly anyDue = computed(() => this.dues().some((d) => d !== undefined));
  /** "2 quests due today", or nothing when none is. */
  readonly dueToday = computed(() => {
    const today = calendarDay(this.now());
    const n = this.dues().filter((d) => d?.day === today).length;
    return n ? dueTodayLine(n) : '';
  });
  /** A streak's milestone just reached, shown over the list for a moment. */
  readonly celebration = signal<Celebration | undefined>(undefined);
  private celebrationEnds: ReturnType<typeof setTimeout> | undefined;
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
    addIcons({ flame });
    void this.settings.ready();
    const clock = setInterval(() => this.now.set(new Date()), DUE_CLOCK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(clock));
    // A tapped reminder opens the list at its quest, now or once the list is drawn.
    this.keeper.opens.pipe(takeUntilDestroyed()).subscribe(() => this.showOpened());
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

  ionViewDidEnter(): void {
    this.showOpened();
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

  /** Shows the quest a tapped reminder named, when the list on screen holds it. */
  private showOpened(): void {
    const list = this.mainList();
    if (!list.length) return;
    const opened = this.keeper.openedQuest;
    if (!opened) return;
    const at =
      list[opened.at] && JSON.stringify(list[opened.at]) === opened.quest
        ? opened.at
        : list.findIndex((q) => JSON.stringify(q) === opened.quest);
    if (at < 0) return this.keeper.shownOpened();
    this.showCard(this.order().indexOf(at));
  }

  /** Scrolls the card at `at` on screen into view and gives it the focus. */
  private showCard(at: number): void {
    const content = this.content()?.nativeElement;
    const first = content?.querySelector<HTMLElement>('app-quest-card');
    const list = content?.querySelector<HTMLElement>('app-quest-card-list');
    if (!content || !first || !list) return;
    // Every card has the same height; only those near the screen are drawn.
    const row = first.offsetHeight + parseFloat(getComputedStyle(first).marginBottom || '0');
    // A page still on its way in takes no focus: the list tries again once it has entered.
    const focus = () => {
      const card = content.querySelector<HTMLElement>(
        `app-quest-card[aria-posinset="${at + 1}"] .finish`,
      );
      card?.focus();
      const shown = !!card && document.activeElement === card;
      if (shown) this.keeper.shownOpened();
      return shown;
    };
    // A card far down is drawn once the scroll has moved the list's window.
    void content
      .scrollToPoint(0, list.offsetTop + at * row, 0)
      .then(() => focus() || afterNextRender(focus, { injector: this.injector }));
  }

  /** The place in the list of the card at `at` on screen. */
  placeOf(at: number): number {
    return this.order()[at] ?? at;
  }

  /** Shows the list by due date, or in its stored order again; the choice is remembered. */
  toggleDueOrder(): void {
    void this.settings.change({ sortByDue: !this.settings.current().sortByDue });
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
    const { list, streak } = this.mm.finishQuest(this.mainList(), index);
    this.mainList.set(list);
    void this.mm.showToast(`Quest finished, +${finished.exp} EXP`);
    if (streak) this.celebrate(streak);
  }

  /** A milestone is lighter than a level-up: a banner over the list, told to screen readers. */
  private celebrate({ repeat, milestone }: StreakReached): void {
    const celebration = { milestone, title: repeat.title };
    this.celebration.set(celebration);
    this.announcer.announce(`${milestone} days in a row: ${repeat.title}!`);
    clearTimeout(this.celebrationEnds);
    this.celebrationEnds = setTimeout(() => this.celebration.set(undefined), CELEBRATION_MS);
  }

  /** The card's actions: "Edit" and "Abandon", and for a copy of a repeating quest "Rest day". */
  async questMore(position: number, quest: Quest): Promise<void> {
    const copy = this.copyOf(position, quest);
    const left = copy && this.mm.repeats.restLeft(copy.repeat, copy.link.day);
    const rest =
      left === undefined
        ? []
        : [
            {
              text: left ? `Rest day (${left} left)` : 'Rest day (none left this month)',
              handler: () => void this.restDay(position, quest, left),
            },
          ];
    await this.menu.show(() =>
      this.actionSheetController.create({
        header: quest.baslik,
        cssClass: 'quest-actions',
        buttons: [
          { text: 'Edit', handler: () => void this.editQuest(position, quest) },
          ...rest,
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

  /** Takes the copy off the list for today without breaking its streak, while the month allows. */
  async restDay(position: number, quest: Quest, left: number): Promise<void> {
    if (!left) return void this.mm.showToast(NO_REST_DAY_MESSAGE);
    await this.revise(
      position,
      quest,
      () => undefined,
      REST_DAY_MESSAGE,
      (old) => this.mm.repeats.abandoned(old, 'rest'),
    );
  }

  async editQuest(position: number, quest: Quest): Promise<void> {
    await this.editor.show(async () => {
      const modals = await this.overlays.modals();
      const rules = this.copyOf(position, quest)?.repeat.rules;
      const modal = await modals.create({
        component: QuestEditComponent,
        componentProps: {
          quest: this.latest(quest),
          rule: rules?.[rules.length - 1].rule,
          due: this.dueOf(position, quest),
        },
        cssClass: 'questEdit',
        htmlAttributes: { 'aria-label': 'Edit Quest' },
      });
      void modal.onDidDismiss<QuestEdit>().then(({ data, role }) => {
        if (role !== 'save' || !data) return;
        const { changes, rule, due } = data;
        void this.revise(
          position,
          quest,
          (q) => ({ ...q, ...changes }),
          undefined,
          (old, changed) => {
            this.mm.repeats.edited(old, changed!, rule);
            this.mm.dues.edited(old, changed!, due);
          },
        );
      });
      return modal;
    });
  }

  async abandonAsk(position: number, quest: Quest): Promise<void> {
    if (this.copyOf(position, quest)) return this.abandonCopyAsk(position, quest);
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

  /** A copy of a repeating quest is abandoned for today, or for good. */
  private async abandonCopyAsk(position: number, quest: Quest): Promise<void> {
    let taken = false;
    const end = (how: Exclude<CopyEnd, 'rest'>) => {
      // A double tap on either answer is one intent.
      if (taken) return;
      taken = true;
      void this.revise(
        position,
        quest,
        () => undefined,
        how === 'stop' ? STOPPED_MESSAGE : ABANDONED_MESSAGE,
        (old) => this.mm.repeats.abandoned(old, how),
      );
    };
    await this.confirm.show(() =>
      this.alertController.create({
        header: 'Abandon this quest?',
        message: 'It gives no experience. Only today: it comes back on its next day.',
        buttons: [
          { text: 'Only today', handler: () => end('today') },
          { text: 'Stop repeating', handler: () => end('stop') },
          { text: 'Keep it', role: 'cancel', cssClass: 'secondary' },
        ],
      }),
    );
  }

  /**
   * "Did you do these yesterday?", once a day, when a repeating quest's period closed undone:
   * the ticked ones count for yesterday and earn their reward.
   */
  async askLate(): Promise<void> {
    if (!this.mm.canFinish || this.mm.isReplacing) return;
    const late = this.mm.repeats.lateTicks();
    if (!late.length) return;
    let taken = false;
    const answer = (ticked: LateTick[]) => {
      if (taken) return;
      taken = true;
      void this.finishLate(ticked);
    };
    await this.lateQuestion.show(() =>
      this.alertController.create({
        header: LATE_QUESTION,
        message: 'Tick the ones you did: they count for yesterday.',
        cssClass: 'late-ticks',
        inputs: late.map((tick, i) => ({ type: 'checkbox', label: tick.repeat.title, value: i })),
        buttons: [
          // Also what a tap beside the alert, Escape or Back answer.
          {
            text: 'Not yesterday',
            role: 'cancel',
            cssClass: 'secondary',
            handler: () => answer([]),
          },
          {
            text: 'Yes, done',
            handler: (values: number[] | undefined) =>
              answer((values ?? []).flatMap((i) => late[i] ?? [])),
          },
        ],
      }),
    );
  }

  private async finishLate(ticked: LateTick[]): Promise<void> {
    const { saved, streaks } = this.mm.finishLate(ticked);
    // Two milestones at once are rare; the later one stays on the banner, both are announced.
    streaks.forEach((streak) => this.celebrate(streak));
    const exp = ticked.reduce((sum, t) => sum + t.repeat.exp, 0);
    if (ticked.length === 1) void this.mm.showToast(`Quest finished, +${exp} EXP`);
    else if (ticked.length) void this.mm.showToast(`${ticked.length} quests finished, +${exp} EXP`);
    await saved;
    void this.getData();
  }

  /** When the quest the card stands for is due. */
  private dueOf(position: number, quest: Quest): Due | undefined {
    const list = this.mainList();
    const at = whereIn(list, position, this.latest(quest));
    return at < 0 ? undefined : this.mm.dueAt(list, at);
  }

  /** The repeating quest whose copy the card stands for, with the copy's link. */
  private copyOf(position: number, quest: Quest) {
    const list = this.mainList();
    const at = whereIn(list, position, this.latest(quest));
    return at < 0 ? undefined : this.mm.copyAt(list, at);
  }

  /**
   * Saves the list with `tapped` changed, or without it, through the manager (after any add in
   * progress, on the list as last saved), and shows what was saved. `repeat` tells the repeating
   * quest what the change means to it, in the same save.
   */
  private async revise(
    position: number,
    tapped: Quest,
    change: (quest: Quest) => Quest | undefined,
    told?: string,
    repeat?: (old: Quest, changed: Quest | undefined) => void,
  ): Promise<void> {
    if (this.crossesRestore()) return;
    const quest = this.latest(tapped);
    let result: Quest | undefined;
    const revised = await this.mm.reviseQuest(
      (open) => (this.ended.has(quest) ? -1 : whereIn(open, position, quest)),
      (stored) => (result = change(stored)),
      repeat,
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
    this.showOpened();
    void this.askLate();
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
