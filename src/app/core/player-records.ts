// The progress manager's bookkeeping of the store: what was read, what was saved, and what the
// store has not got yet. The rules, in one place (the finished list's own are with it, at the top
// of finished-record.ts):
// - A stored text that is not of its form is copied under `<KEY>_UNREADABLE` (one copy per
//   distinct text, never over another copy) before anything can replace it; what could be read
//   of it stays in play.
// - A save that the store refused leaves its record as `unsaved`: memory is ahead, a load must
//   not put the older stored figures back, and an add builds on it.
// - Every save of the open list carries the facts about its quests when they changed (the
//   repeating quests' records, see repeat-book.ts; the due dates, due-book.ts), in the same
//   transaction.
// - Changes to the open list (adds, edits, abandons) take turns: the next starts once the last
//   has issued its save, so it works on what that save holds.

import { Injectable, inject } from '@angular/core';
import { FinishedRecord, StoredFinished } from './finished-record';
import { Entry, KeyValueStore, StoredValue } from './platform/key-value-store';
import { StoreErrors } from './platform/store-errors';
import { readFinishTimesInTasks } from './finish-times';
import { PIECE_CHARS } from './finished-list';
import { nextTask, taskBudget } from './next-task';
import { Reading, readFinishedListInTasks } from './record-reader';
import { DueBook } from './due-book';
import { RepeatBook } from './repeat-book';
import { UserData } from './records';
import { AS_JSON_SUFFIX, FINISH_TIMES, FQ_LIST, UNREADABLE_SUFFIX, USERDATA } from './store-keys';

/** A start's reading runs on in one task this long: the splash's frames come between. */
const READ_TASK_MS = 16;

@Injectable({ providedIn: 'root' })
export class PlayerRecords {
  private readonly store = inject(KeyValueStore);
  private readonly storeErrors = inject(StoreErrors);
  private readonly finished = inject(FinishedRecord);
  private readonly repeats = inject(RepeatBook);
  private readonly dues = inject(DueBook);

  private changes: Promise<unknown> = Promise.resolve();
  private refused: UserData | undefined;
  /** Per record, the damaged text last found backed up or kept. */
  private readonly backedUp = new Map<string, string>();

  /** The record of the last save, while the store has refused it. */
  get unsaved(): UserData | undefined {
    return this.refused;
  }

  /** Runs `change` after the changes before it, one at a time. */
  inTurn<T>(change: () => T | Promise<T>): Promise<T> {
    const turn = this.changes.then(change);
    this.changes = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Settles once the changes begun so far have issued their saves and the store has every write
   * issued by then (and while waiting) landed or failed.
   */
  async whenSaved(): Promise<void> {
    await this.inTurn(() => undefined);
    await this.store.whenWritten();
  }

  /** Forgets a record the store refused: the store is read afresh next. */
  forget(): void {
    this.refused = undefined;
  }

  /**
   * Saves the player record, with the finished list when the store has not got it; both or
   * neither. Resolves to whether it was stored (a failure has been reported already).
   */
  save(record: UserData): Promise<boolean> {
    const finished = this.finished.unsaved;
    const repeats = this.repeats.save(record.questList);
    const dues = this.dues.save(record.questList);
    const entries: Entry[] = [[USERDATA, JSON.stringify(record)]];
    if (finished) entries.push([FQ_LIST, finished.text]);
    if (finished?.times !== undefined) entries.push([FINISH_TIMES, finished.times]);
    entries.push(...repeats.entries, ...dues.entries);
    const saved =
      entries.length === 1 ? this.store.set(...entries[0]) : this.store.setMany(entries);
    // Saves settle in the order they were issued, so the last one decides.
    return saved.then(
      () => {
        this.refused = undefined;
        if (finished) this.finished.saved(finished);
        repeats.stored();
        dues.stored();
        return true;
      },
      () => {
        this.refused = record;
        if (finished) this.finished.refused(finished);
        repeats.refused();
        dues.refused();
        return false;
      },
    );
  }

  /** Resolves to whether the write was stored; a failure has already been reported by the store. */
  trySet(key: string, value: string): Promise<boolean> {
    return this.store.set(key, value).then(
      () => true,
      () => false,
    );
  }

  /**
   * Reads a JSON record. A text that is not of its form is copied under a backup key before
   * anything can replace it, and what could be read of it is returned (undefined: nothing).
   */
  async read<T>(key: string, read: (text: string) => Reading<T>): Promise<T | undefined> {
    return (await this.readStored(key, read))?.value;
  }

  /** Reads `FQ_LIST` as `read` does, with the value the store holds, and its times. */
  async readFinished(): Promise<StoredFinished | undefined> {
    // Months of history are read a piece a task, so the start holds up no frame.
    const read = await this.readStored(FQ_LIST, async (text) => {
      // Not in the task that took the text in: at that size, taking it in is a task's work.
      await nextTask();
      return readFinishedListInTasks(text, PIECE_CHARS, taskBudget(READ_TASK_MS));
    });
    const places = read?.reading.places;
    if (!read?.value || !places) return undefined;
    const times = await this.readStored(FINISH_TIMES, (text) =>
      readFinishTimesInTasks(text, places, taskBudget(READ_TASK_MS)),
    );
    return { list: read.value.withTimesText(times?.value), stored: read.stored };
  }

  /** Reads a record as `read` does, with the text the store holds (undefined: none). */
  async readText<T>(
    key: string,
    read: (text: string) => Reading<T>,
  ): Promise<{ value: T | undefined; stored: string | undefined }> {
    const found = await this.readStored(key, read);
    const stored = found?.stored;
    return {
      value: found?.value,
      stored:
        stored === undefined
          ? undefined
          : typeof stored === 'string'
            ? stored
            : JSON.stringify(stored),
    };
  }

  private async readStored<R extends Reading<unknown>>(
    key: string,
    read: (text: string) => R | Promise<R>,
  ): Promise<{ value: R['value']; stored: StoredValue; reading: R } | undefined> {
    const stored = await this.store.get<StoredValue>(key);
    if (stored === null) return undefined;
    // A value kept as something other than text was not written by this app: what can be read
    // of it is its JSON, and that is what its backup holds.
    const asText = typeof stored === 'string';
    const text = asText ? stored : JSON.stringify(stored);
    const reading = await read(text);
    if (!reading.intact || !asText) await this.keepUnreadable(key, text, asText);
    return { value: reading.value, stored, reading };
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
