// The progress manager's bookkeeping of the store: what was read, what was saved, and what the
// store has not got yet. The rules, in one place:
// - A stored text that is not of its form is copied under `<KEY>_UNREADABLE` (one copy per
//   distinct text, never over another copy) before anything can replace it; what could be read
//   of it stays in play.
// - While this window holds the writer lock, the finished list it last stored is what the store
//   holds, so months of history are not read and parsed again at every visit; nor after a
//   restore, which has just checked and written the list. When memory holds the stored text
//   itself, byte for byte, and no save of another list is on its way, a backup takes it from
//   memory instead of reading it out again.
// - A save that the store refused leaves its record as `unsaved`: memory is ahead, a load must
//   not put the older stored figures back, and an add builds on it.
// - The finished list only grows, and each finish makes a new one, so "the list last stored"
//   tells whether memory holds finished quests the store has not got; any save then carries the
//   list with it, in the same transaction as the player record.
// - Changes to the open list (adds, edits, abandons) take turns: the next starts once the last
//   has issued its save, so it works on what that save holds.

import { Injectable, inject } from '@angular/core';
import { FinishedList } from './finished-list';
import { KeyValueStore, StoredValue } from './platform/key-value-store';
import { StoreErrors } from './platform/store-errors';
import { Reading, readFinishedList } from './record-reader';
import { UserData } from './records';
import { AS_JSON_SUFFIX, FQ_LIST, UNREADABLE_SUFFIX, USERDATA } from './store-keys';

/** A finished list and the value the store holds for it. */
export interface StoredFinished {
  list: FinishedList;
  stored: StoredValue;
}

@Injectable({ providedIn: 'root' })
export class PlayerRecords {
  private readonly store = inject(KeyValueStore);
  private readonly storeErrors = inject(StoreErrors);

  private changes: Promise<unknown> = Promise.resolve();
  private refused: UserData | undefined;
  /** The finished list as the store last held it (read or written); unknown before the first read. */
  private storedFinished: FinishedList | undefined;
  /** Whether the store holds `storedFinished.text` itself, byte for byte. */
  private storedVerbatim = false;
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

  /** Forgets what memory was ahead with: the store is read afresh next. */
  forget(): void {
    this.refused = undefined;
    this.storedFinished = undefined;
    this.storedVerbatim = false;
  }

  /** Whether `finished` holds quests that the store has not got. */
  finishedAhead(finished: FinishedList): boolean {
    return this.storedFinished !== undefined && this.storedFinished !== finished;
  }

  /** Whether the store is known to hold exactly `finished` (as last read or stored). */
  finishedKnown(finished: FinishedList): boolean {
    return this.storedFinished === finished;
  }

  /**
   * `finished` is what the store holds now: `stored` was just read for it, or written (a
   * restore); undefined when the store holds none.
   */
  finishedStored(finished: FinishedList, stored: StoredValue | undefined): void {
    this.storedFinished = finished;
    this.storedVerbatim = stored === finished.text;
  }

  /**
   * `FQ_LIST` exactly as stored, without reading it, when memory holds it byte for byte and no
   * save of another list is on its way (`current`: the list memory holds now).
   */
  storedFinishedText(current: FinishedList): string | undefined {
    return this.storedVerbatim && this.storedFinished === current ? current.text : undefined;
  }

  /**
   * Saves the player record, with the finished list when it changed or is ahead of the store;
   * both or neither. Resolves to whether it was stored (a failure has been reported already).
   */
  save(record: UserData, finished: FinishedList, finishedChanged: boolean): Promise<boolean> {
    const withFinished = finishedChanged || this.finishedAhead(finished);
    const entries: [string, string][] = [[USERDATA, JSON.stringify(record)]];
    if (withFinished) entries.push([FQ_LIST, finished.text]);
    const saved =
      entries.length === 1 ? this.store.set(...entries[0]) : this.store.setMany(entries);
    // Saves settle in the order they were issued, so the last one decides.
    return saved.then(
      () => {
        this.refused = undefined;
        if (withFinished) {
          this.storedFinished = finished;
          this.storedVerbatim = true;
        }
        return true;
      },
      () => {
        this.refused = record;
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

  /** Reads `FQ_LIST` as `read` does, with the value the store holds. */
  async readFinished(): Promise<StoredFinished | undefined> {
    const read = await this.readStored(FQ_LIST, readFinishedList);
    return read?.value && { list: read.value, stored: read.stored };
  }

  private async readStored<T>(
    key: string,
    read: (text: string) => Reading<T>,
  ): Promise<{ value: T | undefined; stored: StoredValue } | undefined> {
    const stored = await this.store.get<StoredValue>(key);
    if (stored === null) return undefined;
    // A value kept as something other than text was not written by this app: what can be read
    // of it is its JSON, and that is what its backup holds.
    const asText = typeof stored === 'string';
    const text = asText ? stored : JSON.stringify(stored);
    const reading = read(text);
    if (!reading.intact || !asText) await this.keepUnreadable(key, text, asText);
    return { value: reading.value, stored };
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
