// The one owner of the player's progress: loads and saves it, applies rewards and level-ups.

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { LazyOverlays } from './platform/lazy-overlays';
import { LEVEL_UP_DIALOG } from './level-up-dialog';
import { InterstitialAds } from './platform/interstitial-ads';
import { Entry, KeyValueStore, StoredValue } from './platform/key-value-store';
import { StoreErrors } from './platform/store-errors';
import { WriterLock } from './platform/writer-lock';
import { titleFor } from './rank-titles';
import { Reading, readQuestList, readUserData } from './record-reader';
import {
  ICON_COUNT,
  Quest,
  UserData,
  createdRecord,
  iconPath,
  isReward,
  savedRecord,
} from './records';
import { AS_JSON_SUFFIX, FQ_LIST, NAME, UNREADABLE_SUFFIX, USERDATA } from './store-keys';

export const EXP_PER_LEVEL = 100;
export const TOAST_DURATION_MS = 1300;
export const QUEST_ADDED_TOAST_DELAY_MS = 1500;
export const QUEST_ADDED_MESSAGE = 'Quest added.';
export const SAVING_HERE_MESSAGE = 'Saving here now.';

@Injectable({ providedIn: 'root' })
export class ProgressManager {
  private readonly store = inject(KeyValueStore);
  private readonly modalController = inject(ModalController);
  private readonly overlays = inject(LazyOverlays);
  private readonly router = inject(Router);
  private readonly ads = inject(InterstitialAds);
  private readonly storeErrors = inject(StoreErrors);
  private readonly levelUpDialog = inject(LEVEL_UP_DIALOG);
  private readonly writerLock = inject(WriterLock);

  exp = 0;
  readonly expChangeToggle = new Subject<void>();
  level = 1;
  totalFinishedQuests = 0;
  tempQuestList: Quest[] = [];
  readonly tempSrcList: readonly string[] = Array.from({ length: ICON_COUNT }, (_, i) =>
    iconPath(i + 1),
  );
  finishedQuests: Quest[] = [];
  name: string | undefined;
  title: string | undefined;
  userData: UserData | undefined;
  private addTurns: Promise<unknown> = Promise.resolve();
  /** The record of the last save, while the store has refused it: memory is ahead of the store. */
  private unsaved: UserData | undefined;
  /** The finished list as the store last held it (read or written); unknown before the first read.
   * The list only grows, so the array and its length say whether memory is ahead. */
  private storedFinished: { list: Quest[]; length: number } | undefined;
  /** The open quests as last loaded or saved; undefined until then. */
  private openQuests: Quest[] | undefined;
  /** Per record, the damaged text last found backed up or kept. */
  private readonly backedUp = new Map<string, string>();
  /** The last text read of each record and what was read of it. */
  private readonly lastRead = new Map<string, { text: string; reading: Reading<unknown[]> }>();
  private readonly storedReloaded$ = new Subject<void>();
  /** Tells the screens that the stored state was read afresh (this window took over saving). */
  readonly storedReloaded: Observable<void> = this.storedReloaded$.asObservable();

  constructor() {
    // If the browser empties the store under the running app, this is what it writes back.
    this.store.holdInMemory([USERDATA, FQ_LIST], () => this.heldEntries());
    this.writerLock.takenOver.subscribe(() => void this.reloadStored());
  }

  init(): void {
    // A store that will not open is shown over the app; this is only its trace.
    this.getData().catch((error: unknown) => console.log('Loading the player failed:', error));
  }

  async getData(): Promise<void> {
    const name = await this.store.get<string>(NAME);
    this.name = name ?? undefined;
    const stored = await this.readStored(USERDATA, readUserData);
    // After a failed save, a load must not put the older stored figures back over memory.
    const record = this.unsaved ?? stored;
    if (record === undefined) {
      await this.createData();
      console.log('USERDATA yok, yenisi oluşturuldu');
      this.setTitle(1);
      console.log(this.title);
      return;
    }
    console.log('USERDATA güncellendi.');
    this.openQuests = record.questList;
    this.exp = record.exp;
    this.level = record.level;
    this.userData = record;
    this.totalFinishedQuests = record.totalFinishedQuests ?? 0;
    console.log(record);
    this.setTitle(this.level);
    const finished = await this.readStored(FQ_LIST, readQuestList);
    // A finished list ahead of the store (a failed save) stays; the next save carries it.
    if (!this.finishedAhead()) {
      if (finished !== undefined) this.finishedQuests = finished;
      this.storedFinished = { list: this.finishedQuests, length: this.finishedQuests.length };
    }
  }

  async createData(): Promise<void> {
    const record = createdRecord(this.exp, this.level, this.totalFinishedQuests);
    this.openQuests ??= record.questList;
    void this.write(USERDATA, JSON.stringify(record));
    console.log('USERDATA set edildi');
  }

  /** Resolves to whether every write of this save was stored; callers may ignore it. */
  saveData(questList: Quest[], finishedQuests?: Quest[]): Promise<boolean> {
    this.tempQuestList = questList;
    this.openQuests = questList;
    console.log(questList);
    console.log(this.totalFinishedQuests);
    const record = savedRecord(questList, this.exp, this.level, this.totalFinishedQuests);
    console.log('SAVİNG', record);
    const entries: [string, string][] = [[USERDATA, JSON.stringify(record)]];
    if (finishedQuests) {
      console.log(this.finishedQuests);
      console.log(finishedQuests);
      this.finishedQuests = finishedQuests;
      console.log(this.finishedQuests);
    }
    // A finished list ahead of the store goes with any save (the level-up save, or the next after
    // a failure), so the history entry is never lost while the count and reward are kept.
    const withFinished = finishedQuests !== undefined || this.finishedAhead();
    const finished = { list: this.finishedQuests, length: this.finishedQuests.length };
    if (withFinished) entries.push([FQ_LIST, JSON.stringify(this.finishedQuests)]);
    // Both lists or neither: a finish must not survive a crash half-written.
    const saved =
      entries.length === 1 ? this.store.set(...entries[0]) : this.store.setMany(entries);
    this.toggleExpChange();
    // Saves settle in the order they were issued, so the last one decides.
    return saved.then(
      () => {
        this.unsaved = undefined;
        if (withFinished) this.storedFinished = finished;
        return true;
      },
      () => {
        this.unsaved = record;
        return false; // already reported by the store
      },
    );
  }

  /**
   * This window has become the writer after another one: what it holds may be older than the
   * store, so it reads everything afresh and lets the screens know.
   */
  private async reloadStored(told: string | undefined = SAVING_HERE_MESSAGE): Promise<void> {
    this.unsaved = undefined;
    this.storedFinished = undefined;
    this.openQuests = undefined;
    this.finishedQuests = [];
    await this.getData();
    this.toggleExpChange();
    this.storedReloaded$.next();
    if (told) void this.showToast(told);
  }

  /**
   * A backup was restored (or undone) in the store: every screen shows what it holds now. The
   * finished list, when the restore has read it already, is not read a second time.
   */
  afterRestore(finished?: { text: string; reading: Reading<Quest[]> }): Promise<void> {
    if (finished) this.lastRead.set(FQ_LIST, finished);
    return this.reloadStored(undefined);
  }

  private heldEntries(): Entry[] {
    if (this.openQuests === undefined) return [];
    const record = savedRecord(this.openQuests, this.exp, this.level, this.totalFinishedQuests);
    const entries: Entry[] = [[USERDATA, JSON.stringify(record)]];
    if (this.finishedQuests.length) entries.push([FQ_LIST, JSON.stringify(this.finishedQuests)]);
    return entries;
  }

  private finishedAhead(): boolean {
    const stored = this.storedFinished;
    if (stored === undefined) return false;
    return stored.list !== this.finishedQuests || stored.length !== this.finishedQuests.length;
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
    const modal = await this.modalController.create({
      component: await this.levelUpDialog(),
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
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  async addQuest(quest: Quest): Promise<void> {
    console.log(quest);
    if (!isReward(quest.exp)) {
      console.log('Not a reward:', quest.exp);
      return;
    }
    // One add at a time: the next read is issued after this save, so it sees this quest.
    const turn = this.addTurns.then(() => this.appendQuest(quest));
    this.addTurns = turn.catch(() => undefined);
    await turn;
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
  ): Promise<{ list: Quest[]; saved: Promise<boolean> } | undefined> {
    const turn = this.addTurns.then(() => {
      const open = this.openQuests ?? [];
      const at = find(open);
      if (at < 0) return undefined;
      const changed = change(open[at]);
      const list = open.flatMap((q, i) => (i !== at ? [q] : changed ? [changed] : []));
      return { list, saved: this.saveData(list) };
    });
    this.addTurns = turn.catch(() => undefined);
    return turn;
  }

  private async appendQuest(quest: Quest): Promise<void> {
    // A missing record (the first load has not written it yet) is a new player's empty list.
    const record = await this.readStored(USERDATA, readUserData);
    // After a failed save the store lags behind memory; the quests it missed must not be lost.
    this.tempQuestList = [...((this.unsaved ?? record)?.questList ?? []), quest];
    console.log(this.tempQuestList);
    const list = this.tempQuestList;
    const saved = this.saveData(list);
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

  /** Resolves to whether the write was stored; a failure has already been reported by the store. */
  private write(key: string, value: string): Promise<boolean> {
    return this.store.set(key, value).then(
      () => true,
      () => false,
    );
  }

  /**
   * Reads a JSON record. A text that is not of its form is copied under a backup key before
   * anything can replace it, and what could be read of it is returned (undefined: nothing).
   */
  private async readStored<T>(
    key: string,
    read: (text: string) => Reading<T>,
  ): Promise<T | undefined> {
    const stored = await this.store.get<StoredValue>(key);
    if (stored === null) return undefined;
    // A value kept as something other than text was not written by this app: what can be read
    // of it is its JSON, and that is what its backup holds.
    const asText = typeof stored === 'string';
    const text = asText ? stored : JSON.stringify(stored);
    const reading = this.readOnce(key, text, read);
    if (!reading.intact || !asText) await this.keepUnreadable(key, text, asText);
    return reading.value;
  }

  /**
   * Reads a list once: the screens load the player at every visit, and months of history cost a
   * parse each time. The same text gives a fresh copy of the same list.
   */
  private readOnce<T>(key: string, text: string, read: (text: string) => Reading<T>): Reading<T> {
    const last = this.lastRead.get(key);
    if (last?.text === text) return { ...last.reading, value: [...last.reading.value!] as T };
    const reading = read(text);
    if (Array.isArray(reading.value))
      this.lastRead.set(key, { text, reading: reading as Reading<unknown[]> });
    return reading.value && Array.isArray(reading.value)
      ? { ...reading, value: [...reading.value] as T }
      : reading;
  }

  /** One backup per distinct text, ever, under a key that was free: no backup is replaced. */
  private async keepUnreadable(key: string, text: string, asText: boolean): Promise<void> {
    // A damaged record is met again at every load; it was compared with the backups already.
    if (this.backedUp.get(key) === text) return;
    const prefix = key + UNREADABLE_SUFFIX;
    const taken = await this.store.keysStartingWith(prefix);
    for (const backup of taken) {
      if ((await this.store.get(backup)) !== text) continue;
      this.backedUp.set(key, text);
      return;
    }
    const base = asText ? prefix : prefix + AS_JSON_SUFFIX;
    let backupKey = taken.includes(base) ? `${base}_${Date.now()}` : base;
    for (let n = 2; taken.includes(backupKey); n++) backupKey = `${base}_${Date.now()}_${n}`;
    await this.store.set(backupKey, text);
    this.backedUp.set(key, text);
    this.storeErrors.unreadable(key, backupKey);
  }
}
