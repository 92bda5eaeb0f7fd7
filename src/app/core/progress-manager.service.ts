// The one owner of the player's progress: loads and saves it, applies rewards and level-ups.

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { FinishedRecord, StoredFinished } from './finished-record';
import { LazyOverlays, presentToast } from './platform/lazy-overlays';
import { LEVEL_UP_DIALOG } from './level-up-dialog';
import { InterstitialAds } from './platform/interstitial-ads';
import { Entry, KeyValueStore } from './platform/key-value-store';
import { WriterLock } from './platform/writer-lock';
import { listLine, recordLine } from './log-lines';
import { placeIn, withoutQuest } from './open-quests';
import { PlayerRecords } from './player-records';
import { titleFor } from './rank-titles';
import { readUserData } from './record-reader';
import {
  ICON_COUNT,
  Quest,
  UserData,
  createdRecord,
  iconPath,
  isReward,
  questRecord,
  savedRecord,
} from './records';
import { DueBook } from './due-book';
import { Due, readDues } from './due-dates';
import { LateTick, QuestLink, RepeatBook } from './repeat-book';
import { RepeatRule, lateTickTime, milestoneAt, nextDayStart } from './repeat-days';
import { RepeatingQuest, readLinks, readRepeats } from './repeats';
import {
  FINISH_TIMES,
  FQ_LIST,
  NAME,
  PLAYER_KEYS,
  QUEST_DUES,
  QUEST_LINKS,
  REPEATS,
  USERDATA,
} from './store-keys';
import { stampOf, timesOf } from './finish-times';
import type { FinishedList } from './finished-list';

export const EXP_PER_LEVEL = 100;
export const TOAST_DURATION_MS = 1300;
export const QUEST_ADDED_TOAST_DELAY_MS = 1500;
export const QUEST_ADDED_MESSAGE = 'Quest added.';
export const SAVING_HERE_MESSAGE = 'Saving here now.';
export const READING_MESSAGE =
  'Your finished quests are still being read, so nothing was changed. Try again in a moment.';
export const RESTORING_MESSAGE =
  'A backup is being restored, so nothing was changed. Try again in a moment.';
/** The longest wait between two looks at the calendar: a sleeping phone's timers run late. */
export const DAY_CHECK_MS = 15 * 60_000;

/** A streak milestone reached by a finish. */
export interface StreakReached {
  repeat: RepeatingQuest;
  milestone: number;
}

@Injectable({ providedIn: 'root' })
export class ProgressManager {
  private readonly store = inject(KeyValueStore);
  private readonly overlays = inject(LazyOverlays);
  private readonly router = inject(Router);
  private readonly ads = inject(InterstitialAds);
  private readonly records = inject(PlayerRecords);
  private readonly finished = inject(FinishedRecord);
  private readonly levelUpDialog = inject(LEVEL_UP_DIALOG);
  private readonly writerLock = inject(WriterLock);
  readonly repeats = inject(RepeatBook);
  readonly dues = inject(DueBook);
  private dayCheck: ReturnType<typeof setTimeout> | undefined;

  exp = 0;
  readonly expChangeToggle = new Subject<void>();
  level = 1;
  totalFinishedQuests = 0;
  tempQuestList: Quest[] = [];
  readonly tempSrcList: readonly string[] = Array.from({ length: ICON_COUNT }, (_, i) =>
    iconPath(i + 1),
  );
  name: string | undefined;
  title: string | undefined;
  userData: UserData | undefined;
  /** The open quests as last loaded or saved; undefined until then. */
  private openQuests: Quest[] | undefined;
  /** Restores and undos on their way: no change may cross one. */
  private replacing = 0;
  private replaced = 0;
  /** Counts the times memory was read afresh: a load that overlapped one is out of date. */
  private reloads = 0;
  private finishedRead?: { reloads: number; read: Promise<StoredFinished | undefined> };

  /** Whether a restore or an undo is replacing the stored progress now. */
  get isReplacing(): boolean {
    return this.replacing > 0;
  }

  /** How many restores and undos this window has made: a list drawn before one is out of date. */
  get restores(): number {
    return this.replaced;
  }

  /** The open quests as last loaded or saved, which every change of the list starts from. */
  get openList(): readonly Quest[] | undefined {
    return this.openQuests;
  }

  /**
   * The finished quests, oldest first, parsed afresh from their text at each call: only the
   * history shows them all, and months of them parsed would double what memory holds.
   */
  get finishedQuests(): readonly Quest[] {
    return this.finished.list.quests();
  }

  /**
   * When each finished quest was finished (ms since 1970), by the same place as
   * `finishedQuests` (from place `from` on); undefined for a finish from before the chronicle
   * began.
   */
  finishTimes(quests: readonly Quest[] = this.finishedQuests, from = 0): (number | undefined)[] {
    return timesOf(quests, this.finished.list.stamps(), from);
  }

  /** The finished list as it stands, for a screen that reads months of it a piece at a time. */
  get finishedList(): FinishedList {
    return this.finished.list;
  }

  get finishedCount(): number {
    return this.finished.list.count;
  }

  private listRead!: () => void;
  /**
   * Resolves once the open list has first been read from the store (or a new player begun):
   * until then memory holds no quests, which is not the same as a list without any.
   */
  readonly firstRead = new Promise<void>((resolve) => (this.listRead = resolve));

  private readonly storedReloaded$ = new Subject<void>();
  /** Tells the screens that the stored state was read afresh (a takeover, a restore or undo). */
  readonly storedReloaded: Observable<void> = this.storedReloaded$.asObservable();
  private readonly questAdded$ = new Subject<void>();
  /** Tells the list that an add has been saved: a list drawn before it is out of date. */
  readonly questAdded: Observable<void> = this.questAdded$.asObservable();

  constructor() {
    // If the browser empties the store under the running app, this is what it writes back.
    // The player's other records are small and some screens never read them: the store keeps
    // them fresh for a write-back itself.
    const held = [USERDATA, FQ_LIST, FINISH_TIMES, REPEATS, QUEST_LINKS, QUEST_DUES];
    const others = PLAYER_KEYS.filter((k) => !held.includes(k));
    this.store.holdInMemory(held, () => this.heldEntries(), others);
    this.writerLock.takenOver.subscribe(() => void this.takeOver());
  }

  init(): void {
    // A store that will not open is shown over the app; this is only its trace.
    this.getData()
      .then(() => this.rollDay())
      .catch((error: unknown) => console.log('Loading the player failed:', error));
    // A phone woken or a tab shown again may be on a new day.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.rollDay();
    });
  }

  async getData(): Promise<void> {
    // A reload since this load began has read the store anew: what this one read is older.
    const reloads = this.reloads;
    const name = await this.store.get<string>(NAME);
    if (reloads !== this.reloads) return;
    this.name = name ?? undefined;
    const stored = await this.records.read(USERDATA, readUserData);
    if (reloads !== this.reloads) return;
    // After a failed save, a load must not put the older stored figures back over memory.
    const record = this.records.unsaved ?? stored;
    if (!this.records.unsaved) {
      const [book, links, dues] = await Promise.all([
        this.records.readText(REPEATS, readRepeats),
        this.records.readText(QUEST_LINKS, readLinks),
        this.records.readText(QUEST_DUES, readDues),
      ]);
      if (reloads !== this.reloads) return;
      this.repeats.read(book, links, record?.questList ?? []);
      this.dues.read(dues, record?.questList ?? []);
    }
    if (record === undefined) {
      await this.createData();
      console.log('USERDATA yok, yenisi oluşturuldu');
      this.setTitle(1);
      console.log(this.title);
      return;
    }
    console.log('USERDATA güncellendi.');
    this.openQuests = record.questList;
    this.listRead();
    // The bar may be on screen already, drawn from the figures before this read.
    const figuresChanged = this.exp !== record.exp || this.level !== record.level;
    this.exp = record.exp;
    this.level = record.level;
    this.userData = record;
    this.totalFinishedQuests = record.totalFinishedQuests ?? 0;
    console.log(recordLine(record));
    this.setTitle(this.level);
    if (figuresChanged) this.toggleExpChange();
    if (this.finished.known) return;
    const read = await this.readFinishedOnce();
    if (reloads !== this.reloads) return;
    this.finished.read(read);
  }

  /**
   * The store's finished list, read once for the loads that ask while it is being read (the
   * start's and the first screen's): months of history are read and checked once. A reload
   * since reads afresh.
   */
  private readFinishedOnce(): Promise<StoredFinished | undefined> {
    if (this.finishedRead?.reloads !== this.reloads) {
      const reading = { reloads: this.reloads, read: this.records.readFinished() };
      const done = () => {
        if (this.finishedRead === reading) this.finishedRead = undefined;
      };
      reading.read.then(done, done);
      this.finishedRead = reading;
    }
    return this.finishedRead.read;
  }

  async createData(): Promise<void> {
    const record = createdRecord(this.exp, this.level, this.totalFinishedQuests);
    this.openQuests ??= record.questList;
    this.listRead();
    void this.records.trySet(USERDATA, JSON.stringify(record));
    console.log('USERDATA set edildi');
  }

  /**
   * Saves the open quests with the figures, and the finished list when the store has not got it.
   * Resolves to whether every write of this save was stored; callers may ignore it.
   */
  saveData(questList: Quest[]): Promise<boolean> {
    return this.saveRecord(this.recordOf(questList));
  }

  /** The player record that saves `questList`, which every change of the list starts from now. */
  private recordOf(questList: Quest[]): UserData {
    this.tempQuestList = questList;
    this.openQuests = questList;
    console.log(listLine(questList));
    console.log(this.totalFinishedQuests);
    const record = savedRecord(questList, this.exp, this.level, this.totalFinishedQuests);
    console.log('SAVİNG', recordLine(record));
    return record;
  }

  private saveRecord(record: UserData): Promise<boolean> {
    const saved = this.records.save(record);
    this.toggleExpChange();
    return saved;
  }

  /** Whether a finish may be made now: the stored finished list has been read. */
  get canFinish(): boolean {
    return this.finished.settled;
  }

  /**
   * Finishes the quest at `index` of the list on screen: takes it off the open list as last
   * saved, adds it to the finished list, counts it, gives its reward (and any level-up) and
   * saves. `list` is the open quests that remain; `saved` resolves as for `saveData`.
   */
  finishQuest(
    shown: readonly Quest[],
    index: number,
  ): { list: Quest[]; saved: Promise<boolean>; streak?: StreakReached } {
    const quest = shown[index];
    const open = this.openQuests ?? shown;
    const at = placeIn(open, shown, index);
    const list = withoutQuest(open, shown, index);
    const copy = at >= 0 && this.repeats.linkOf(open[at]) ? open[at] : quest;
    const streak = this.repeats.finished(copy);
    this.finished.add(quest, stampOf(quest, Date.now(), this.repeats.linkOf(copy)?.repeat));
    this.totalFinishedQuests += 1;
    // A level-up saves before the save below; it must already carry the open quests that remain.
    this.tempQuestList = list;
    this.expUp(quest.exp);
    const record = this.recordOf(list);
    // A finish's own save logs its finished list three times over, as it always has.
    const finished = listLine(this.finished.list);
    for (let line = 0; line < 3; line++) console.log(finished);
    return { list, saved: this.saveRecord(record), streak };
  }

  /**
   * The repeating quest whose copy stands at `index` of the list on screen, with the copy's
   * link; undefined for a one-off quest. Found through the open list as last loaded or saved,
   * whose quests carry the links.
   */
  copyAt(
    shown: readonly Quest[],
    index: number,
  ): { repeat: RepeatingQuest; link: QuestLink } | undefined {
    const open = this.openQuests ?? shown;
    const at = placeIn(open, shown, index);
    const quest = at >= 0 ? open[at] : shown[index];
    const link = quest && this.repeats.linkOf(quest);
    const repeat = quest && this.repeats.repeatOf(quest);
    return link && repeat ? { repeat, link } : undefined;
  }

  /** When the quest at `index` of the list on screen is due; found as `copyAt` finds a copy. */
  dueAt(shown: readonly Quest[], index: number): Due | undefined {
    const open = this.openQuests ?? shown;
    const at = placeIn(open, shown, index);
    const quest = at >= 0 ? open[at] : shown[index];
    return quest && this.dues.dueOf(quest);
  }

  /**
   * The player answered "Did you do these yesterday?": each ticked quest counts on its day and
   * earns its reward as a finish does; the copies open today stay. `saved` resolves as for
   * `saveData`; `streaks` are the milestones the ticks reached.
   */
  finishLate(ticked: readonly LateTick[]): { saved: Promise<boolean>; streaks: StreakReached[] } {
    const before = new Map(
      this.repeats.repeating.map((r) => [r.id, this.repeats.streak(r).current]),
    );
    const taken = this.repeats.answered(ticked);
    const open = this.openQuests ?? [];
    this.tempQuestList = open;
    const streaks: StreakReached[] = [];
    // Done yesterday, at a time not known: the history, the journey and the chronicle show it
    // on yesterday.
    const when = lateTickTime(this.repeats.today()).getTime();
    for (const { repeat } of taken) {
      const quest = questRecord(repeat.title, repeat.exp, repeat.icon);
      this.finished.add(quest, stampOf(quest, when, repeat.id));
      this.totalFinishedQuests += 1;
      this.expUp(repeat.exp);
      const milestone = milestoneAt(
        before.get(repeat.id) ?? 0,
        this.repeats.streak(repeat).current,
      );
      if (milestone !== undefined) streaks.push({ repeat, milestone });
    }
    return { saved: this.saveRecord(this.recordOf(open)), streaks };
  }

  /**
   * Brings the repeating quests to the player's day: a copy for each whose new period has begun,
   * saved with the open list. Looks again at the next day's start.
   */
  rollDay(): Promise<void> {
    clearTimeout(this.dayCheck);
    const today = this.repeats.today();
    const wait = nextDayStart(today, this.repeats.dayStartHour).getTime() - Date.now();
    this.dayCheck = setTimeout(
      () => void this.rollDay(),
      Math.max(1000, Math.min(wait, DAY_CHECK_MS)),
    );
    return this.records.inTurn(async () => {
      if (this.openQuests === undefined || !(await this.writerLock.mayWrite())) return;
      const { list, changed } = this.repeats.roll(this.openQuests);
      if (!changed) return;
      void this.saveData(list);
      this.questAdded$.next();
    });
  }

  /** Sets the hour the player's day begins, and what that brings today. */
  async setDayStartHour(hour: number): Promise<boolean> {
    const saved = await this.records.inTurn(() => {
      this.repeats.setDayStartHour(hour);
      return this.saveData(this.openQuests ?? []);
    });
    await this.rollDay();
    return saved;
  }

  /**
   * This window has become the writer after another one: what it holds may be older than the
   * store, so it reads everything afresh and lets the screens and the player know.
   */
  private async takeOver(): Promise<void> {
    this.finished.forget();
    this.repeats.forget();
    this.dues.forget();
    await this.reloadStored();
    void this.rollDay();
    void this.showToast(SAVING_HERE_MESSAGE);
  }

  /** Reads memory afresh from the store, and tells the screens. */
  private async reloadStored(): Promise<void> {
    this.reloads++;
    this.records.forget();
    this.openQuests = undefined;
    await this.getData();
    this.toggleExpChange();
    this.storedReloaded$.next();
  }

  /**
   * Runs `replace`, which writes the stored progress anew (a restore, an undo), once the adds,
   * edits and abandons begun before it have issued their saves; finishes and edits tapped
   * meanwhile are refused, adds wait for it.
   */
  async replaceStored<T>(replace: () => Promise<T>): Promise<T> {
    this.replacing++;
    try {
      return await this.records.inTurn(replace);
    } finally {
      this.replacing--;
    }
  }

  /**
   * A backup was restored (or undone) in the store: memory and every screen take what it holds
   * now, and only that. The finished list that the restore has checked and written
   * (`finished`) is not read back.
   */
  afterRestore(finished?: StoredFinished): Promise<void> {
    this.replaced++;
    // A store without a player record starts a new player, not this window's old figures.
    this.exp = 0;
    this.level = 1;
    this.totalFinishedQuests = 0;
    this.userData = undefined;
    this.tempQuestList = [];
    this.finished.forget(finished);
    this.repeats.forget();
    this.dues.forget();
    return this.reloadStored().then(() => void this.rollDay());
  }

  private heldEntries(): Entry[] {
    if (this.openQuests === undefined) return [];
    const record = savedRecord(this.openQuests, this.exp, this.level, this.totalFinishedQuests);
    const entries: Entry[] = [[USERDATA, JSON.stringify(record)]];
    const finished = this.finished.list;
    if (finished.count) entries.push([FQ_LIST, finished.text]);
    if (finished.times) entries.push([FINISH_TIMES, finished.times]);
    entries.push(...this.repeats.held(this.openQuests), ...this.dues.held(this.openQuests));
    return entries;
  }

  expUp(points: number): void {
    // Only rewards the app gives count: anything else could never level up in one step.
    if (!isReward(points)) {
      console.log('Not a reward:', points);
      return;
    }
    this.exp += points;
    this.calculateExp();
  }

  calculateExp(): void {
    if (this.exp >= EXP_PER_LEVEL) {
      this.level += 1;
      this.exp -= EXP_PER_LEVEL;
      this.levelUp();
      this.calculateExp();
    }
    this.toggleExpChange();
  }

  levelUp(): void {
    void this.saveData(this.tempQuestList);
    this.setTitle(this.level);
    this.showLevelUpModal().catch((error: unknown) =>
      console.error('The level-up dialog could not open:', error),
    );
    this.showAd();
    console.log('LEVEL UP !!!!', this.level);
  }

  async showLevelUpModal(): Promise<void> {
    // Taken now: with points for two levels, the second is reached before the first dialog opens.
    const componentProps = { level: this.level, title: this.title, fq: this.totalFinishedQuests };
    const [modals, component] = await Promise.all([this.overlays.modals(), this.levelUpDialog()]);
    const modal = await modals.create({
      component,
      cssClass: 'level-up-modal',
      componentProps,
      htmlAttributes: { 'aria-label': 'You level Up!' },
    });
    // The toolkit gives Escape to the topmost overlay, which here is the reward's toast.
    modal.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') void modal.dismiss();
    });
    await modal.present();
  }

  async showToast(message: string): Promise<void> {
    await presentToast(await this.overlays.toasts(), message, TOAST_DURATION_MS);
  }

  /**
   * Adds `quest` to the open list; with a `rule`, as the first copy of a new repeating quest; with
   * a `due` date, due then.
   */
  async addQuest(quest: Quest, rule?: RepeatRule, due?: Due): Promise<void> {
    console.log(JSON.stringify(quest));
    if (!isReward(quest.exp)) {
      console.log('Not a reward:', quest.exp);
      return;
    }
    // One add at a time: the next read is issued after this save, so it sees this quest.
    await this.records.inTurn(() => this.appendQuest(quest, rule, due));
  }

  /**
   * Changes one open quest (an edit), or takes it off the list when `change` gives undefined (an
   * abandon), through the one save path. It waits for an add in progress and works on the open
   * list as last saved, so a quest added meanwhile stays. Undefined when `find` no longer finds
   * the quest (finished or abandoned meanwhile): nothing is saved then.
   */
  async reviseQuest(
    find: (open: readonly Quest[]) => number,
    change: (quest: Quest) => Quest | undefined,
    repeat?: (old: Quest, changed: Quest | undefined) => void,
  ): Promise<{ list: Quest[]; saved: Promise<boolean> } | undefined> {
    return this.records.inTurn(() => {
      const open = this.openQuests ?? [];
      const at = find(open);
      if (at < 0) return undefined;
      const changed = change(open[at]);
      // What a change means to a repeating quest goes with the same save.
      repeat?.(open[at], changed);
      const list = open.flatMap((q, i) => (i !== at ? [q] : changed ? [changed] : []));
      return { list, saved: this.saveData(list) };
    });
  }

  private async appendQuest(quest: Quest, rule?: RepeatRule, due?: Due): Promise<void> {
    // A missing record (the first load has not written it yet) is a new player's empty list.
    const record = await this.records.read(USERDATA, readUserData);
    // After a failed save the store lags behind memory; the quests it missed must not be lost.
    const base = (this.records.unsaved ?? record)?.questList ?? [];
    if (!this.records.unsaved) {
      this.repeats.carry(this.openQuests, base);
      this.dues.carry(this.openQuests, base);
    }
    if (rule) this.repeats.create(quest, rule);
    if (due) this.dues.set(quest, due);
    this.tempQuestList = [...base, quest];
    console.log(listLine(this.tempQuestList));
    const list = this.tempQuestList;
    const saved = this.saveData(list);
    this.questAdded$.next();
    setTimeout(() => {
      void saved.then((ok) => {
        // A failed save has been told to the player by StoreErrors; never claim success over it.
        if (ok) void this.showToast(QUEST_ADDED_MESSAGE);
        void this.router.navigateByUrl('tabs/tab1');
      });
    }, QUEST_ADDED_TOAST_DELAY_MS);
  }

  getRandomIcon(): string {
    return this.tempSrcList[Math.floor(Math.random() * ICON_COUNT)];
  }

  routeToTab2(): void {
    void this.router.navigateByUrl('tabs/tab2');
  }

  setTitle(level: number): void {
    this.title = titleFor(level) ?? this.title;
  }

  showAd(): void {
    void this.ads.prepare({ adId: environment.interstitialAdId, isTesting: false, autoShow: true });
  }

  toggleExpChange(): void {
    this.expChangeToggle.next();
  }

  returnExpChange(): Observable<void> {
    return this.expChangeToggle.asObservable();
  }
}
