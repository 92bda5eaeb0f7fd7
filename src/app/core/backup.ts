// The backup file: the player's stored entries exactly as stored, with a checksum, and the checks
// a file must pass before it may replace anything. Version 1 carried the first five records;
// version 2 adds the repeating quests' two, version 3 the finish times, version 4 the due dates
// and the settings.

import { FinishedList } from './finished-list';
import { isObject, withoutBom } from './json-text';
import { StoredValue } from './platform/key-value-store';
import { readFinishedList, readUserData } from './record-reader';
import {
  FINISH_TIMES,
  FIRST_KEYS,
  PLAYER_KEYS,
  PlayerKey,
  QUEST_LINKS,
  REPEATS,
} from './store-keys';
import { readFinishTimes } from './finish-times';

export const BACKUP_FORMAT = 'tolvara-backup';
export const BACKUP_VERSION = 4;
/** The records each version of the file may carry. */
const KEYS_OF_VERSION: Record<number, readonly string[]> = {
  1: FIRST_KEYS,
  2: [...FIRST_KEYS, REPEATS, QUEST_LINKS],
  3: [...FIRST_KEYS, REPEATS, QUEST_LINKS, FINISH_TIMES],
  4: PLAYER_KEYS,
};
/**
 * Far above a lifetime of play (100,000 finished quests make about 16 MB), far below what would
 * hurt a phone to read.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/** The longest name a restore takes: far more than the profile can show on one card. */
export const MAX_NAME_LENGTH = 1000;
/**
 * The highest level and count of finished quests a restore takes: a lifetime of play is far
 * below, and the app can go on counting from there without leaving whole numbers.
 */
export const MAX_PLAYABLE = 1_000_000_000;

export type BackupEntries = Partial<Record<PlayerKey, StoredValue>>;

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  app: string;
  madeAt: string;
  entries: BackupEntries;
  sha256: string;
}

/** What a checked file holds, as the player is told before anything changes. */
export interface CheckedBackup extends Backup {
  level: number;
  open: number;
  finished: number;
  /** The finished list as read while checking, so a restore need not read it again. */
  finishedList?: FinishedList;
}

export const REFUSED = {
  tooLarge: 'This file is too large to be a Tolvara backup.',
  notJson: 'This file is not a Tolvara backup: it cannot be read as one.',
  notBackup: 'This file is not a Tolvara backup.',
  newer: 'This backup was made by a newer Tolvara: update the app first.',
  damaged: 'This backup is damaged or was changed after it was made; nothing was restored.',
  unreadable: 'This backup holds progress that Tolvara cannot read; nothing was restored.',
  beyond:
    'This backup holds a level, a count or a name larger than Tolvara can carry on with; nothing was restored.',
} as const;

export type Checked = { backup: CheckedBackup } | { refused: string };

/** The entries' own text: the part of the file that the checksum covers. */
function entriesText(entries: BackupEntries): string {
  return JSON.stringify(
    Object.fromEntries(
      PLAYER_KEYS.filter((k) => entries[k] !== undefined).map((k) => [k, entries[k]]),
    ),
  );
}

/**
 * UTF-8 bytes of a long text. `encodeInto` a buffer sized for ASCII takes half the time of
 * `encode` on months of history; the rest of a text with wider characters goes into a larger one.
 */
export function utf8(text: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  let bytes = new Uint8Array(text.length);
  let { read, written } = encoder.encodeInto(text, bytes);
  while (read < text.length) {
    const larger = new Uint8Array(written + (text.length - read) * 3);
    larger.set(bytes.subarray(0, written));
    bytes = larger;
    const more = encoder.encodeInto(text.slice(read), bytes.subarray(written));
    read += more.read;
    written += more.written;
  }
  return bytes.subarray(0, written);
}

async function sha256(data: string | Uint8Array<ArrayBuffer>): Promise<string> {
  const bytes = typeof data === 'string' ? utf8(data) : data;
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Lets the screen draw between the long steps of a large backup. */
const breather = () => new Promise<void>((resolve) => setTimeout(resolve));

const BACKUP_HEAD = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);
const TAIL = /,"sha256":"[0-9a-f]{64}"\}\s*$/;

/** The file for what the store holds now. */
export async function makeBackup(stored: BackupEntries, app: string, now: Date): Promise<Blob> {
  // The entries become text, and bytes, once: the checksum covers those very bytes and the file
  // carries them as they are (months of history would otherwise be encoded twice over).
  const text = entriesText(stored);
  await breather();
  const entries = utf8(text);
  await breather();
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app,
    madeAt: now.toISOString(),
  });
  const tail = `,"sha256":"${await sha256(entries)}"}`;
  return new Blob([`${head.slice(0, -1)},"entries":`, entries, tail], {
    type: 'application/json',
  });
}

/** `tolvara-backup-2026-12-24.json`, in the player's own calendar. */
export function backupFileName(now: Date): string {
  return `tolvara-backup-${localDate(now)}.json`;
}

export function localDate(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}`;
}

/** A stored value as the app reads it: its text, or the JSON of a value kept as something else. */
const asText = (v: StoredValue) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * Whether the entries are a store the app can run on, as at start-up (which reads leniently and
 * keeps a copy of what it cannot read, as it did on the device the file came from); if so, the
 * figures the player is shown.
 */
function readable(
  entries: BackupEntries,
  version = BACKUP_VERSION,
): Pick<CheckedBackup, 'level' | 'open' | 'finished' | 'finishedList'> | string {
  const keys = KEYS_OF_VERSION[version];
  if (Object.keys(entries).some((k) => !keys.includes(k))) return REFUSED.unreadable;
  const { USERDATA: user, FQ_LIST: list, NAME: name } = entries;
  // Without the player's record there is no progress to restore.
  if (user === undefined) return REFUSED.unreadable;
  const record = readUserData(asText(user)).value;
  const finished = list === undefined ? undefined : readFinishedList(asText(list));
  const times = entries[FINISH_TIMES];
  if (
    (record && (record.level > MAX_PLAYABLE || record.totalFinishedQuests > MAX_PLAYABLE)) ||
    (name !== undefined && asText(name).length > MAX_NAME_LENGTH)
  )
    return REFUSED.beyond;
  return {
    level: record?.level ?? 1,
    open: record?.questList.length ?? 0,
    finished: finished?.value?.count ?? 0,
    // Only a list stored as it is read is taken as read: any other is read and kept at the load.
    finishedList:
      typeof list === 'string' && finished?.intact && finished.value && finished.places
        ? finished.value.withTimes(
            times === undefined ? undefined : readFinishTimes(asText(times), finished.places).value,
          )
        : undefined,
  };
}

/**
 * Why the stored entries would not come back from their file exactly, if they would not: a value
 * the file cannot carry (kept as something other than text or a plain number, or a number JSON
 * has no form for), or one that a restore refuses.
 */
export function notCarried(entries: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(entries)) {
    const plain =
      typeof value === 'string' ||
      (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0));
    if (!plain) return `${key} is stored in a form a backup file cannot carry exactly`;
  }
  const read = readable(entries as BackupEntries);
  if (read === REFUSED.beyond)
    return 'the level, the count of finished quests or the name is larger than a restore takes';
  return read === REFUSED.unreadable ? 'there is no player record to save yet' : undefined;
}

/** Checks a file; a file that fails any check changes nothing and says why. */
export async function checkBackup(file: Blob): Promise<Checked> {
  // The size first: a huge file is refused before it is read at all.
  if (file.size > MAX_BACKUP_BYTES) return { refused: REFUSED.tooLarge };
  const bytes = new Uint8Array(await file.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  const body = withoutBom(text);
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    // SyntaxError: a file that begins as a backup and breaks off is a damaged backup.
    return { refused: BACKUP_HEAD.test(body) ? REFUSED.damaged : REFUSED.notJson };
  }
  if (!isObject(raw) || raw['format'] !== BACKUP_FORMAT) return { refused: REFUSED.notBackup };
  const version = raw['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { refused: REFUSED.notBackup };
  if (version > BACKUP_VERSION) return { refused: REFUSED.newer };
  const entries = raw['entries'];
  // Its format named, what follows was cut or changed.
  if (!isObject(entries) || typeof raw['sha256'] !== 'string') return { refused: REFUSED.damaged };
  const values = Object.values(entries);
  if (values.some((v) => typeof v !== 'string' && typeof v !== 'number'))
    return { refused: REFUSED.damaged };
  await breather();
  if (!(await intact(bytes, entries as BackupEntries, raw['sha256'])))
    return { refused: REFUSED.damaged };
  await breather();
  const read = readable(entries as BackupEntries, version);
  if (typeof read === 'string') return { refused: read };
  const madeAt = typeof raw['madeAt'] === 'string' ? raw['madeAt'] : '';
  const app = typeof raw['app'] === 'string' ? raw['app'] : '';
  return {
    backup: {
      format: BACKUP_FORMAT,
      version,
      app,
      madeAt,
      entries: entries as BackupEntries,
      sha256: raw['sha256'],
      ...read,
    },
  };
}

/**
 * Whether the entries are those the checksum was made of. A file as the app wrote it carries
 * their text as it was hashed; one whose layout an editor changed is read back into that text.
 */
async function intact(
  bytes: Uint8Array<ArrayBuffer>,
  entries: BackupEntries,
  expected: string,
): Promise<boolean> {
  // Both ends are plain ASCII, so characters and bytes line up there.
  const head = new TextDecoder().decode(bytes.subarray(0, 400));
  const end = new TextDecoder().decode(bytes.subarray(Math.max(0, bytes.length - 200)));
  const start = head.indexOf('"entries":');
  const tail = TAIL.exec(end);
  if (start >= 0 && tail) {
    const stop = bytes.length - new TextEncoder().encode(end.slice(tail.index)).length;
    if (stop > start && (await sha256(bytes.subarray(start + 10, stop))) === expected) return true;
  }
  return (await sha256(entriesText(entries))) === expected;
}

/** "Level 7 · 42 finished quests · 3 open quests · saved 2026-12-20" */
export function describeBackup(backup: CheckedBackup): string {
  const made = new Date(backup.madeAt);
  const saved = Number.isNaN(made.getTime()) ? '' : ` · saved ${localDate(made)}`;
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  return (
    `Level ${backup.level} · ${count(backup.finished, 'finished quest')} · ` +
    `${count(backup.open, 'open quest')}${saved}`
  );
}

/** "Last backup: 12 days ago", counted in calendar days of the player's own clock. */
export function lastBackupLine(last: number | undefined, now: Date): string {
  if (last === undefined) return 'No backup yet';
  const day = (t: Date) => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const days = Math.round((day(now) - day(new Date(last))) / 86_400_000);
  if (days <= 0) return 'Last backup: today';
  return `Last backup: ${days === 1 ? '1 day' : `${days} days`} ago`;
}

/** What a restore or an undo left in the store, to tell later what playing since has changed. */
export interface PlaySummary {
  finished: number;
  /** The open quests, each as its JSON text. */
  open: string[];
}

/** `finished` is the count of the finished list when the caller knows it without reading it. */
export function playSummary(entries: BackupEntries, finished?: number): PlaySummary {
  const { USERDATA: user, FQ_LIST: list } = entries;
  const record = user === undefined ? undefined : readUserData(asText(user)).value;
  return {
    finished:
      finished ?? (list === undefined ? 0 : (readFinishedList(asText(list)).value?.count ?? 0)),
    open: (record?.questList ?? []).map((q) => JSON.stringify(q)),
  };
}

/**
 * "This also removes 2 finished quests and 1 new quest since the restore.", or '' when nothing
 * was played since. Quests carry no identity: an open quest that is gone without being finished
 * is counted as changed (edited or abandoned), and so is one new beside it.
 */
export function playedSince(left: PlaySummary, now: PlaySummary, since: string): string {
  const pool = new Map<string, number>();
  for (const q of left.open) pool.set(q, (pool.get(q) ?? 0) + 1);
  let added = 0;
  for (const q of now.open) {
    const n = pool.get(q) ?? 0;
    if (n > 0) pool.set(q, n - 1);
    else added++;
  }
  const gone = [...pool.values()].reduce((a, b) => a + b, 0);
  const finished = Math.max(0, now.finished - left.finished);
  const unfinished = Math.max(0, gone - finished);
  const edited = Math.min(added, unfinished);
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  const parts = [
    finished && count(finished, 'finished quest'),
    added - edited && count(added - edited, 'new quest'),
    unfinished && `changes to ${count(unfinished, 'quest')}`,
  ].filter((p): p is string => !!p);
  if (!parts.length) return '';
  const list =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `This also removes ${list} since the ${since}.`;
}
