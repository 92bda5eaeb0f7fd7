// The finished list: the one memory holds, and what the store holds of it. The rules, in one place:
// - The list only grows, and each finish makes a new one, so comparing memory's list with the
//   store's tells whether memory holds finished quests the store has not got (`ahead`). Any
//   save then carries the list with it, in the same transaction as the player record, until one
//   is stored; a read does not put the store's shorter list back.
// - Before the store's list has been read (a start, a takeover), what it holds is not known:
//   memory's list goes with the saves after a finish until one is stored or refused, and after a
//   refusal not again until the next finish, since it would go over a list never read.
// - While this window holds the writer lock, the list it last read or stored is what the store
//   holds, so months of history are not read and parsed again at every visit; nor after a
//   restore, which has just checked and written the list.
// - The finish times (`FINISH_TIMES`) go with the list they belong to, one entry per quest: a
//   save that carries the list carries them, and a read takes both.
// - When memory holds the stored text itself, byte for byte, and no save of another list is on
//   its way, a backup takes it from memory instead of reading it out again.

import { Injectable, inject } from '@angular/core';
import { FinishStamp } from './finish-times';
import { FinishedList } from './finished-list';
import { StoredValue } from './platform/key-value-store';
import { WriterLock } from './platform/writer-lock';
import { Quest } from './records';

/** A finished list and the value the store holds for it. */
export interface StoredFinished {
  list: FinishedList;
  stored: StoredValue;
}

@Injectable({ providedIn: 'root' })
export class FinishedRecord {
  private readonly lock = inject(WriterLock);

  /** What memory holds: the store's list, or one ahead of it. */
  private held = FinishedList.empty;
  /**
   * The store's list as last read or stored, and whether the store holds its text itself (a read
   * may have dropped damage or white space); undefined until it is read.
   */
  private stored: { list: FinishedList; exact: boolean } | undefined;
  /** Until the store's list is read: the list memory started from, or the last one refused. */
  private offered = FinishedList.empty;

  get list(): FinishedList {
    return this.held;
  }

  /**
   * Whether what the store holds is known (read, stored, or just restored). Until then a finish
   * would build on a list never read, and its save would go over the stored history.
   */
  get settled(): boolean {
    return this.stored !== undefined;
  }

  /** Whether memory holds finished quests that the store has not got. */
  get ahead(): boolean {
    return this.stored !== undefined && this.stored.list !== this.held;
  }

  /** Whether the store is known to hold memory's list, so that it need not be read again. */
  get known(): boolean {
    return this.lock.holdsLock && this.stored?.list === this.held;
  }

  /** The list a save issued now must carry; undefined when it can leave the store's alone. */
  get unsaved(): FinishedList | undefined {
    return (this.stored?.list ?? this.offered) === this.held ? undefined : this.held;
  }

  /** `FQ_LIST` exactly as stored, when this window knows it without reading it. */
  get storedText(): string | undefined {
    return this.known && this.stored?.exact ? this.held.text : undefined;
  }

  /** Adds a finished quest at the end, finished as `stamp` says; the next save carries it. */
  add(quest: Quest, stamp?: FinishStamp): void {
    this.held = this.held.plus(quest, stamp);
  }

  /** The store's list was just read (undefined: none could be); memory takes it unless ahead. */
  read(found: StoredFinished | undefined): void {
    if (this.ahead) return;
    if (found) this.held = found.list;
    this.stored = { list: this.held, exact: found?.stored === this.held.text };
  }

  /**
   * Memory starts again from what the store holds: `written` when a restore has just written it,
   * else nothing until the store is read.
   */
  forget(written?: StoredFinished): void {
    this.held = written?.list ?? FinishedList.empty;
    this.offered = this.held;
    this.stored = written && { list: written.list, exact: written.stored === written.list.text };
  }

  /** A save that carried `list` was stored. */
  saved(list: FinishedList): void {
    this.stored = { list, exact: true };
  }

  /** A save that carried `list` was refused. */
  refused(list: FinishedList): void {
    this.offered = list;
  }
}
