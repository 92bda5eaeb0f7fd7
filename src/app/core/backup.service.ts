// Saving and restoring the backup file, with the safety copy that "Undo restore" puts back.

import { Injectable, inject, signal } from '@angular/core';
import { version as appVersion } from '../../../package.json';
import {
  BACKUP_KEYS,
  CheckedBackup,
  BackupEntries,
  Checked,
  backupFileName,
  checkBackup,
  makeBackup,
  notCarried,
} from './backup';
import { BACKUP_FILES, Delivered } from './platform/backup-files';
import { Entry, KeyValueStore, StoredValue } from './platform/key-value-store';
import { WriterLock } from './platform/writer-lock';
import { ProgressManager } from './progress-manager.service';
import { BEFORE_RESTORE, FQ_LIST, LAST_BACKUP } from './store-keys';

export const NOT_THE_WRITER_MESSAGE =
  'Tolvara is saving in another window: restore your backup there, or choose "Use it here" first.';

/**
 * What `BEFORE_RESTORE` holds: when the restore came, which entries there were, and whether they
 * were put back. Their values are kept as they were stored, each under `BEFORE_RESTORE_<KEY>`.
 */
interface SafetyCopy {
  at: number;
  keys: string[];
  undone?: boolean;
}
const copyKey = (key: string) => `${BEFORE_RESTORE}_${key}`;

export const RESTORE_FAILED_MESSAGE = 'The backup could not be restored; nothing was changed.';
export const UNDO_FAILED_MESSAGE = 'The restore could not be undone; nothing was changed.';

export type Outcome = { done: true } | { done: false; message: string };

@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly store = inject(KeyValueStore);
  private readonly lock = inject(WriterLock);
  private readonly mm = inject(ProgressManager);
  private readonly files = inject(BACKUP_FILES);

  /** When the last backup was made on this device (ms), if ever. */
  readonly lastBackup = signal<number | undefined>(undefined);
  /** A restore that "Undo restore" can still take back. */
  readonly canUndo = signal(false);

  async load(): Promise<void> {
    const [last, copy] = await Promise.all([
      this.store.get<number>(LAST_BACKUP),
      this.store.get<string>(BEFORE_RESTORE),
    ]);
    this.lastBackup.set(typeof last === 'number' ? last : undefined);
    this.canUndo.set(this.undoable(readCopy(copy), this.lastBackup()));
  }

  /**
   * Makes the file of what the store holds and hands it over; resolves to what became of it. A
   * store whose file would not restore it exactly makes none, and says why.
   */
  async save(now = new Date()): Promise<Delivered | { notSaved: string }> {
    const entries = await this.current();
    const problem = notCarried(entries);
    if (problem) return { notSaved: `No backup was saved: ${problem}.` };
    const file = await makeBackup(entries, appVersion, now);
    const delivered = await this.files.deliver(backupFileName(now), file);
    if (delivered === 'kept' && (await this.lock.mayWrite())) {
      await this.store.set(LAST_BACKUP, now.getTime());
      this.lastBackup.set(now.getTime());
      // "Undo restore" lasts until the next backup.
      this.canUndo.set(false);
    }
    return delivered;
  }

  /** Reads a picked file and checks it; nothing is changed. */
  open(file: Blob): Promise<Checked> {
    return checkBackup(file);
  }

  /** Replaces the progress with the backup's, keeping what was there for "Undo restore". */
  restore(backup: CheckedBackup, now = new Date()): Promise<Outcome> {
    return this.mm.replaceStored(() => this.restoreNow(backup, now));
  }

  undo(): Promise<Outcome> {
    return this.mm.replaceStored(() => this.undoNow());
  }

  private async restoreNow(backup: CheckedBackup, now: Date): Promise<Outcome> {
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const before = await this.current();
    const copy: SafetyCopy = { at: now.getTime(), keys: Object.keys(before) };
    console.log('RESTORING a backup made', backup.madeAt);
    const list = backup.finishedList;
    const stored = backup.entries.FQ_LIST;
    const finished = list && stored ? { list, stored } : undefined;
    return this.put(backup.entries, copy, RESTORE_FAILED_MESSAGE, before, finished);
  }

  private async undoNow(): Promise<Outcome> {
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const copy = readCopy(await this.store.get<string>(BEFORE_RESTORE));
    if (!copy || copy.undone) return { done: false, message: 'There is no restore to undo.' };
    const values = await Promise.all(copy.keys.map((k) => this.store.get<StoredValue>(copyKey(k))));
    if (values.some((v) => v === null))
      return {
        done: false,
        message: 'The earlier progress could not be found; nothing was changed.',
      };
    const entries = Object.fromEntries(copy.keys.map((k, i) => [k, values[i]!])) as BackupEntries;
    return this.put(entries, { ...copy, undone: true }, UNDO_FAILED_MESSAGE);
  }

  /**
   * The entries, exactly: what they hold is written and what they lack is deleted, with the
   * safety copy, in one transaction; all of it or nothing.
   */
  private async put(
    entries: BackupEntries,
    copy: SafetyCopy,
    failed: string,
    before?: BackupEntries,
    finished?: Parameters<ProgressManager['afterRestore']>[0],
  ): Promise<Outcome> {
    const writes: Entry[] = BACKUP_KEYS.filter((k) => entries[k] !== undefined).map((k) => [
      k,
      entries[k]!,
    ]);
    const removed: string[] = BACKUP_KEYS.filter((k) => entries[k] === undefined);
    writes.push([BEFORE_RESTORE, JSON.stringify(copy)]);
    // A new safety copy replaces the last one whole; an undo leaves it as it is.
    if (before)
      for (const key of BACKUP_KEYS)
        if (before[key] !== undefined) writes.push([copyKey(key), before[key]]);
        else removed.push(copyKey(key));
    try {
      await this.store.setMany(writes, removed);
    } catch {
      // The store has told the player; nothing was changed.
      return { done: false, message: failed };
    }
    this.canUndo.set(this.undoable(copy, this.lastBackup()));
    await this.mm.afterRestore(finished);
    // Lets the benchmark time a restore to the moment every screen has what it holds.
    performance.mark('tolvara:restored');
    return { done: true };
  }

  private undoable(copy: SafetyCopy | undefined, last: number | undefined): boolean {
    return !!copy && !copy.undone && (last === undefined || copy.at > last);
  }

  /** The five entries as stored; months of history are not read out when memory has them exactly. */
  private async current(): Promise<BackupEntries> {
    const finished = this.mm.storedFinishedText();
    const values = await Promise.all(
      BACKUP_KEYS.map((k) =>
        k === FQ_LIST && finished !== undefined ? finished : this.store.get<StoredValue>(k),
      ),
    );
    const entries: BackupEntries = {};
    BACKUP_KEYS.forEach((k, i) => {
      if (values[i] !== null) entries[k] = values[i]!;
    });
    return entries;
  }
}

function readCopy(text: string | null): SafetyCopy | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const copy = JSON.parse(text) as SafetyCopy;
    return typeof copy?.at === 'number' && Array.isArray(copy.keys) ? copy : undefined;
  } catch {
    return undefined;
  }
}
