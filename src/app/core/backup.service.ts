// Saving and restoring the backup file, with the safety copy that "Undo restore" puts back.

import { Injectable, inject, signal } from '@angular/core';
import { version as appVersion } from '../../../package.json';
import {
  BACKUP_KEYS,
  Backup,
  BackupEntries,
  Checked,
  MAX_BACKUP_BYTES,
  REFUSED,
  backupFileName,
  checkBackup,
  makeBackup,
} from './backup';
import { BACKUP_FILES, Delivered } from './platform/backup-files';
import { Entry, KeyValueStore, StoredValue } from './platform/key-value-store';
import { WriterLock } from './platform/writer-lock';
import { ProgressManager } from './progress-manager.service';
import { BEFORE_RESTORE, FQ_LIST, LAST_BACKUP } from './store-keys';

export const NOT_THE_WRITER_MESSAGE =
  'Tolvara is saving in another window: restore your backup there, or choose "Use it here" first.';

/** What `BEFORE_RESTORE` holds: the entries as they were, and whether they were put back. */
interface SafetyCopy {
  at: number;
  entries: BackupEntries;
  undone?: boolean;
}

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

  /** Makes the file of what the store holds and hands it over; resolves to what became of it. */
  async save(now = new Date()): Promise<Delivered> {
    const text = await makeBackup(await this.current(), appVersion, now);
    const delivered = await this.files.deliver(backupFileName(now), text);
    if (delivered === 'kept' && (await this.lock.mayWrite())) {
      await this.store.set(LAST_BACKUP, now.getTime());
      this.lastBackup.set(now.getTime());
      // "Undo restore" lasts until the next backup.
      this.canUndo.set(false);
    }
    return delivered;
  }

  /** Reads a picked file and checks it; nothing is changed. */
  async open(file: Blob): Promise<Checked> {
    // The size first: a huge file is refused before it is read at all.
    if (file.size > MAX_BACKUP_BYTES) return { refused: REFUSED.tooLarge };
    return checkBackup(await file.text());
  }

  /** Replaces the progress with the backup's, keeping what was there for "Undo restore". */
  async restore(backup: Backup, now = new Date()): Promise<Outcome> {
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const copy: SafetyCopy = { at: now.getTime(), entries: await this.current() };
    return this.put(backup.entries, copy);
  }

  async undo(): Promise<Outcome> {
    if (!(await this.lock.mayWrite())) return { done: false, message: NOT_THE_WRITER_MESSAGE };
    const copy = readCopy(await this.store.get<string>(BEFORE_RESTORE));
    if (!copy || copy.undone) return { done: false, message: 'There is no restore to undo.' };
    return this.put(copy.entries, { ...copy, undone: true });
  }

  /** The entries and the safety copy in one transaction: all of them are written or none. */
  private async put(entries: BackupEntries, copy: SafetyCopy): Promise<Outcome> {
    const writes: Entry[] = BACKUP_KEYS.filter((k) => entries[k] !== undefined).map((k) => [
      k,
      entries[k]!,
    ]);
    // No finished list is the same as an empty one, and must replace the one stored now.
    if (entries.FQ_LIST === undefined) writes.push([FQ_LIST, '[]']);
    writes.push([BEFORE_RESTORE, JSON.stringify(copy)]);
    try {
      await this.store.setMany(writes);
    } catch {
      // The store has told the player; nothing was changed.
      return { done: false, message: 'The backup could not be restored; nothing was changed.' };
    }
    this.canUndo.set(this.undoable(copy, this.lastBackup()));
    await this.mm.afterRestore();
    return { done: true };
  }

  private undoable(copy: SafetyCopy | undefined, last: number | undefined): boolean {
    return !!copy && !copy.undone && (last === undefined || copy.at > last);
  }

  private async current(): Promise<BackupEntries> {
    const values = await Promise.all(BACKUP_KEYS.map((k) => this.store.get<StoredValue>(k)));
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
    return typeof copy?.at === 'number' && typeof copy.entries === 'object' ? copy : undefined;
  } catch {
    return undefined;
  }
}
