// Saving and restoring the backup file, with the safety copy that "Undo restore" puts back.

import { Injectable, inject, signal } from '@angular/core';
import { version as appVersion } from '../../../package.json';
import {
  CheckedBackup,
  BackupEntries,
  Checked,
  PlaySummary,
  backupFileName,
  checkBackup,
  makeBackup,
  notCarried,
  playSummary,
  playedSince,
} from './backup';
import { FinishedList } from './finished-list';
import { FinishedRecord, StoredFinished } from './finished-record';
import { BackupFiles, Delivered } from './platform/backup-files';
import { Entry, KeyValueStore, StoredValue } from './platform/key-value-store';
import { WriterLock } from './platform/writer-lock';
import { ProgressManager } from './progress-manager.service';
import {
  BEFORE_RESTORE,
  BEFORE_RESTORE_LISTS,
  FQ_LIST,
  LAST_BACKUP,
  PLAYER_KEYS,
} from './store-keys';

export const NOT_THE_WRITER_MESSAGE =
  'Tolvara is saving in another window: restore your backup there, or choose "Use it here" first.';

/**
 * What `BEFORE_RESTORE` holds: when the last restore, undo or redo came, which entries it
 * replaced, and what it left. The replaced values are kept as they were stored, each under
 * `BEFORE_RESTORE_<KEY>`: after a restore, the progress before it; after an undo, the progress
 * the undo replaced, which "Redo restore" puts back.
 */
interface SafetyCopy {
  at: number;
  keys: string[];
  undone?: boolean;
  /** Absent in copies of earlier versions, whose undo kept nothing to redo. */
  left?: PlaySummary;
  /** Which of `BEFORE_RESTORE_LISTS` holds the finished list; absent: the first. */
  list?: ListSlot;
}
type ListSlot = (typeof BEFORE_RESTORE_LISTS)[number];
const copyKey = (key: string) => `${BEFORE_RESTORE}_${key}`;
/** Where `copy` keeps each of the player's entries. */
const copyKeyOf = (copy: SafetyCopy, key: string) =>
  key === FQ_LIST ? (copy.list ?? BEFORE_RESTORE_LISTS[0]) : copyKey(key);
/** Where the next copy keeps the list: not where the last one does. */
const nextListSlot = (last: SafetyCopy | undefined): ListSlot =>
  last && copyKeyOf(last, FQ_LIST) === BEFORE_RESTORE_LISTS[0]
    ? BEFORE_RESTORE_LISTS[1]
    : BEFORE_RESTORE_LISTS[0];

/** The finished list as stored when a file was picked, already written where the copy will keep it. */
interface Staged {
  slot: ListSlot;
  text: string;
}

export const RESTORE_FAILED_MESSAGE = 'The backup could not be restored; nothing was changed.';
export const UNDO_FAILED_MESSAGE = 'The restore could not be undone; nothing was changed.';

export const CHANGED_SINCE_ASKED_MESSAGE =
  'Your progress changed after you were asked, so nothing was changed now. Tap the button again to see what it would remove.';
export const NO_RESTORE_MESSAGE = 'There is no restore to undo.';

export type Outcome = { done: true } | { done: false; message: string };

/** What "Undo restore" (or "Redo restore") would do now; the player is asked with it. */
export interface UndoPlan {
  redo: boolean;
  /** What playing since the last restore, undo or redo would lose: '' when nothing. */
  lost: string;
  /** Which safety copy, and which stored progress, the question was about. */
  readonly at: number;
  readonly asked: string;
}

@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly store = inject(KeyValueStore);
  private readonly lock = inject(WriterLock);
  private readonly mm = inject(ProgressManager);
  private readonly finished = inject(FinishedRecord);
  private readonly files = inject(BackupFiles);

  /** When the last backup was made on this device (ms), if ever. */
  readonly lastBackup = signal<number | undefined>(undefined);
  /** What the player can take back until the next backup: a restore, or its undo. */
  readonly undoable = signal<'undo' | 'redo' | undefined>(undefined);
  /** The list's copy written for the file being asked about (see `open`). */
  private staged?: Promise<Staged | undefined>;

  constructor() {
    // Another window may have restored, undone or backed up while this one waited its turn.
    this.lock.takenOver.subscribe(() => void this.load().catch(() => undefined));
  }

  async load(): Promise<void> {
    const [last, copy] = await Promise.all([
      this.store.get<number>(LAST_BACKUP),
      this.store.get<string>(BEFORE_RESTORE),
    ]);
    this.lastBackup.set(typeof last === 'number' ? last : undefined);
    this.undoable.set(offered(readCopy(copy), this.lastBackup()));
  }

  /**
   * Makes the file of what the store holds and hands it over; resolves to what became of it. A
   * store whose file would not restore it exactly makes none, and says why.
   */
  async save(now = new Date()): Promise<Delivered | { notSaved: string }> {
    const { entries, held } = await this.storedEntries();
    const problem = notCarried(entries);
    if (problem) return { notSaved: `No backup was saved: ${problem}.` };
    const file = await makeBackup(entries, appVersion, now, held);
    const delivered = await this.files.deliver(backupFileName(now), file);
    if (delivered === 'kept' && (await this.lock.mayWrite())) {
      await this.store.set(LAST_BACKUP, now.getTime());
      this.lastBackup.set(now.getTime());
      // "Undo restore" lasts until the next backup.
      this.undoable.set(undefined);
    }
    return delivered;
  }

  /**
   * Reads a picked file and checks it; nothing the player has is changed. Meanwhile the finished
   * list is copied where the safety copy of a restore would keep it: months of history are then
   * not written twice after the player says "Restore".
   */
  async open(file: Blob): Promise<Checked> {
    this.staged = this.stage();
    const checked = await checkBackup(file).catch((error: unknown) => {
      this.discard();
      throw error;
    });
    if ('refused' in checked) this.discard();
    return checked;
  }

  /** The player is being asked about `backup`: its list crosses to the store meanwhile. */
  asking(backup: CheckedBackup): void {
    const list = backup.entries.FQ_LIST;
    if (typeof list === 'string') this.store.sendAhead(list);
  }

  /** The checked file will not be restored: the list copied for it goes. */
  discard(): void {
    const staged = this.staged;
    this.staged = undefined;
    void staged?.then((s) => s && this.unstage(s));
  }

  /** Replaces the progress with the backup's, keeping what was there for "Undo restore". */
  restore(backup: CheckedBackup, now = new Date()): Promise<Outcome> {
    return this.mm.replaceStored(() => this.restoreNow(backup, now));
  }

  /** What an undo (or redo) would do now, for the question asked before it. */
  async undoPlan(): Promise<UndoPlan | { none: string }> {
    if (!(await this.lock.mayWrite())) return { none: NOT_THE_WRITER_MESSAGE };
    await this.load();
    const copy = readCopy(await this.store.get<string>(BEFORE_RESTORE));
    const kind = offered(copy, this.lastBackup());
    if (!copy || !kind) return { none: NO_RESTORE_MESSAGE };
    const now = await this.current();
    const lost = copy.left
      ? playedSince(copy.left, this.summaryOf(now), copy.undone ? 'undo' : 'restore')
      : '';
    return { redo: kind === 'redo', lost, at: copy.at, asked: askedAbout(now) };
  }

  /** Takes back the last restore, or its undo, as the player was asked with `plan`. */
  undo(plan: UndoPlan, now = new Date()): Promise<Outcome> {
    return this.mm.replaceStored(() => this.undoNow(plan, now));
  }

  private async restoreNow(backup: CheckedBackup, now: Date): Promise<Outcome> {
    const [staged, { count, list: read }] = await Promise.all([this.staged, backup.finishedRead]);
    this.staged = undefined;
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const [before, last] = await Promise.all([
      this.current(),
      this.store.get<string>(BEFORE_RESTORE).then(readCopy),
    ]);
    const left = playSummary(backup.entries, count);
    const list = nextListSlot(last);
    const copy: SafetyCopy = {
      at: now.getTime(),
      keys: Object.keys(before),
      left,
      ...(list === BEFORE_RESTORE_LISTS[0] ? {} : { list }),
    };
    console.log('RESTORING a backup made', backup.madeAt);
    const stored = backup.entries.FQ_LIST;
    const finished = read && stored ? { list: read, stored } : undefined;
    // Unless a finish landed since the file was picked, the list's copy is already written.
    const ready = staged?.slot === list && staged.text === before.FQ_LIST;
    const outcome = await this.put(backup.entries, copy, RESTORE_FAILED_MESSAGE, before, {
      finished,
      ready,
    });
    if (!outcome.done && staged) void this.unstage(staged);
    return outcome;
  }

  /** Copies the stored list where the next safety copy will keep it; undefined if it could not. */
  private async stage(): Promise<Staged | undefined> {
    const text = this.finished.storedText;
    if (text === undefined || !(await this.lock.mayWrite())) return undefined;
    const slot = nextListSlot(readCopy(await this.store.get<string>(BEFORE_RESTORE)));
    try {
      await this.store.set(slot, text);
      return { slot, text };
    } catch {
      // The store has told the player; the restore writes the copy itself.
      return undefined;
    }
  }

  private unstage(staged: Staged): Promise<void> {
    // A delete the store refuses has told the player; the next restore writes over it anyway.
    return this.store.setMany([], [staged.slot]).catch(() => undefined);
  }

  private async undoNow(plan: UndoPlan, now: Date): Promise<Outcome> {
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const [copy, last] = await Promise.all([
      this.store.get<string>(BEFORE_RESTORE).then(readCopy),
      this.store.get<number>(LAST_BACKUP),
    ]);
    const kind = offered(copy, typeof last === 'number' ? last : undefined);
    if (!copy || !kind) return { done: false, message: NO_RESTORE_MESSAGE };
    const before = await this.current();
    // Another window (or a tap here) may have played, restored or undone since the question.
    if (copy.at !== plan.at || (kind === 'redo') !== plan.redo || askedAbout(before) !== plan.asked)
      return { done: false, message: CHANGED_SINCE_ASKED_MESSAGE };
    const values = await Promise.all(
      copy.keys.map((k) => this.store.get<StoredValue>(copyKeyOf(copy, k))),
    );
    if (values.some((v) => v === null))
      return {
        done: false,
        message: 'The earlier progress could not be found; nothing was changed.',
      };
    const entries = Object.fromEntries(copy.keys.map((k, i) => [k, values[i]!])) as BackupEntries;
    // What the undo replaces is kept in the copy's place, so that it can be put back in turn.
    const swapped: SafetyCopy = {
      at: now.getTime(),
      keys: Object.keys(before),
      undone: kind === 'undo',
      left: playSummary(entries),
      ...(copy.list ? { list: copy.list } : {}),
    };
    return this.put(entries, swapped, UNDO_FAILED_MESSAGE, before);
  }

  /**
   * The entries, exactly: what they hold is written and what they lack is deleted, with the
   * safety copy of `before`, in one transaction; all of it or nothing. `ready`: the copy's list
   * is written already. `finished`: the list as the restore read it, not to be read back.
   */
  private async put(
    entries: BackupEntries,
    copy: SafetyCopy,
    failed: string,
    before: BackupEntries,
    { finished, ready = false }: { finished?: StoredFinished; ready?: boolean } = {},
  ): Promise<Outcome> {
    const writes: Entry[] = PLAYER_KEYS.filter((k) => entries[k] !== undefined).map((k) => [
      k,
      entries[k]!,
    ]);
    const removed: string[] = PLAYER_KEYS.filter((k) => entries[k] === undefined);
    writes.push([BEFORE_RESTORE, JSON.stringify(copy)]);
    // A new safety copy replaces the last one whole, the other place for its list included.
    for (const key of PLAYER_KEYS) {
      const at = copyKeyOf(copy, key);
      if (before[key] === undefined) removed.push(at);
      else if (!(ready && key === FQ_LIST)) writes.push([at, before[key]]);
    }
    removed.push(...BEFORE_RESTORE_LISTS.filter((k) => k !== copyKeyOf(copy, FQ_LIST)));
    try {
      await this.store.setMany(writes, removed);
    } catch {
      // The store has told the player; nothing was changed.
      return { done: false, message: failed };
    }
    this.undoable.set(offered(copy, this.lastBackup()));
    await this.mm.afterRestore(finished);
    // Lets the benchmark time a restore to the moment every screen has what it holds.
    performance.mark('tolvara:restored');
    return { done: true };
  }

  private summaryOf(entries: BackupEntries): PlaySummary {
    const known = this.finished.storedText !== undefined;
    return playSummary(entries, known ? this.finished.list.count : undefined);
  }

  private async current(): Promise<BackupEntries> {
    return (await this.storedEntries()).entries;
  }

  /**
   * The player's entries as stored; months of history are not read out when memory has them
   * exactly, and then `held` is the list memory holds.
   */
  private async storedEntries(): Promise<{ entries: BackupEntries; held?: FinishedList }> {
    const finished = this.finished.storedText;
    const held = finished === undefined ? undefined : this.finished.list;
    const values = await Promise.all(
      PLAYER_KEYS.map((k) =>
        k === FQ_LIST && finished !== undefined ? finished : this.store.get<StoredValue>(k),
      ),
    );
    const entries: BackupEntries = {};
    PLAYER_KEYS.forEach((k, i) => {
      if (values[i] !== null) entries[k] = values[i]!;
    });
    return { entries, held };
  }
}

/** What the copy offers until the next backup: to undo its restore, or to redo it. */
function offered(
  copy: SafetyCopy | undefined,
  last: number | undefined,
): 'undo' | 'redo' | undefined {
  if (!copy || (last !== undefined && copy.at <= last)) return undefined;
  if (!copy.undone) return 'undo';
  return copy.left ? 'redo' : undefined;
}

/**
 * The stored progress as the player was asked about it; months of finished quests only grow at
 * their end, so their length stands for them.
 */
function askedAbout(entries: BackupEntries): string {
  const { FQ_LIST: list, ...rest } = entries;
  return JSON.stringify([rest, typeof list === 'string' ? list.length : list]);
}

function readCopy(text: string | null): SafetyCopy | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const copy = JSON.parse(text) as SafetyCopy;
    const list = copy?.list === undefined || BEFORE_RESTORE_LISTS.includes(copy.list);
    return typeof copy?.at === 'number' && Array.isArray(copy.keys) && list ? copy : undefined;
  } catch {
    return undefined;
  }
}
