// The backup file: the player's stored entries exactly as stored, with a checksum, and the checks
// a file must pass before it may replace anything. Version 1 carried the first five records;
// version 2 adds the repeating quests' two, version 3 the finish times, version 4 the due dates
// and the settings. Version 5 may carry the finished list as the JSON it is stored as, last among
// the entries, rather than as a text: the file is written and read a piece a task, and a restore
// reads the list once.

import { CHECK_PIECE_CHARS, FinishedList, countQuests } from './finished-list';
import { isObject, withoutBom } from './json-text';
import { nextTask, taskBudget } from './next-task';
import { StoredValue } from './platform/key-value-store';
import { ListPlaces } from './finish-times';
import { Reading, readFinishedList, readFinishedListInTasks, readUserData } from './record-reader';
import {
  FINISH_TIMES,
  FIRST_KEYS,
  FQ_LIST,
  PLAYER_KEYS,
  PlayerKey,
  QUEST_LINKS,
  REPEATS,
} from './store-keys';
import { readFinishTimesInTasks, readFinishTimesText } from './finish-times';

export const BACKUP_FORMAT = 'tolvara-backup';
export const BACKUP_VERSION = 5;
/** The records each version of the file may carry. */
const KEYS_OF_VERSION: Record<number, readonly string[]> = {
  1: FIRST_KEYS,
  2: [...FIRST_KEYS, REPEATS, QUEST_LINKS],
  3: [...FIRST_KEYS, REPEATS, QUEST_LINKS, FINISH_TIMES],
  4: PLAYER_KEYS,
  5: PLAYER_KEYS,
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
  /**
   * The finished list as the check reads it, while the player is asked, so that a restore need
   * not read it again.
   */
  finishedRead: Promise<FinishedRead>;
}

/** How many finished quests a file's list holds; the list itself where it is stored as read. */
export interface FinishedRead {
  count: number;
  list?: FinishedList;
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

/**
 * The entries' own text: the part of the file that the checksum covers. With `rawList`, the
 * finished list's text goes last as the JSON it is, not as a text within the JSON.
 */
function entriesText(entries: BackupEntries, rawList = false): string {
  return entriesParts(entries, rawList).join('');
}

/** The same in parts, so that the list's own text is not copied into a longer one. */
function entriesParts(entries: BackupEntries, rawList: boolean): string[] {
  const kept = PLAYER_KEYS.filter((k) => entries[k] !== undefined && !(rawList && k === FQ_LIST));
  const text = JSON.stringify(Object.fromEntries(kept.map((k) => [k, entries[k]])));
  if (!rawList) return [text];
  return [
    `${text.slice(0, -1)}${kept.length ? ',' : ''}${LIST_KEY}`,
    String(entries[FQ_LIST]),
    '}',
  ];
}

/** Where a list carried as JSON begins: a key, so nowhere inside a text, where `"` is escaped. */
const LIST_KEY = `"${FQ_LIST}":`;
const LIST_START = new TextEncoder().encode(`${LIST_KEY}[`);

/**
 * 2 MiB: a few milliseconds to encode, decode or hash on a phone. Version 5's checksum is made of
 * slices of this size, so it stays as it is for files of that version.
 */
const SLICE = 1 << 21;
/**
 * Slices of work run on in one task for this long: a frame comes between tasks, and a frame after
 * every slice would cost more than the work.
 */
const TASK_MS = 25;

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

/** `utf8` a slice a task. */
export async function utf8InTasks(
  texts: string | readonly string[],
  size = SLICE,
): Promise<Uint8Array<ArrayBuffer>> {
  const parts = typeof texts === 'string' ? [texts] : texts;
  const pause = taskBudget(TASK_MS);
  const encoder = new TextEncoder();
  let left = parts.reduce((n, t) => n + t.length, 0);
  let bytes = new Uint8Array(left);
  let written = 0;
  for (const text of parts) {
    left -= text.length;
    for (let at = 0; at < text.length;) {
      let to = Math.min(text.length, at + Math.max(2, size));
      // A pair of surrogates is one character: it is not cut in two.
      const last = text.charCodeAt(to - 1);
      if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
      const piece = text.slice(at, to);
      let read = 0;
      for (;;) {
        const more = encoder.encodeInto(read ? piece.slice(read) : piece, bytes.subarray(written));
        read += more.read;
        written += more.written;
        if (read >= piece.length) break;
        const rest = (piece.length - read) * 3 + (text.length - to) + left;
        const larger = new Uint8Array(written + rest);
        larger.set(bytes.subarray(0, written));
        bytes = larger;
      }
      at = to;
      if (at < text.length) await pause();
    }
  }
  return bytes.subarray(0, written);
}

/**
 * The text of UTF-8 bytes, a slice a task: months of history decoded whole held up the screen
 * (some 50 ms for 300,000 quests). Joining the slices copies the text once more, in a task of
 * its own.
 */
async function decodeInTasks(bytes: Uint8Array, pause: () => Promise<void>): Promise<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    const last = at + SLICE >= bytes.length;
    parts.push(decoder.decode(bytes.subarray(at, at + SLICE), { stream: !last }));
    await pause();
  }
  await nextTask();
  return parts.join('');
}

/** Where `pattern` first occurs in `bytes` from `from` on, or -1. */
function indexOfBytes(bytes: Uint8Array, pattern: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(pattern[0], from); at >= 0; at = bytes.indexOf(pattern[0], at + 1)) {
    let i = 1;
    while (i < pattern.length && bytes[at + i] === pattern[i]) i++;
    if (i === pattern.length) return at;
  }
  return -1;
}

/** Whether a text has no lone surrogate, which UTF-8 could not carry exactly. */
function wellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return check ? check.call(text) : !/[\ud800-\udfff]/.test(text);
}

const hex = (hash: ArrayBuffer) =>
  Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The checksum of a file of `version`: up to version 4 the SHA-256 of the entries' bytes; from
 * version 5 on, for entries longer than one slice, the SHA-256 of the SHA-256s of each slice:
 * the browser's digest runs in the thread that asks for it (some 20 ms for 100,000 finished
 * quests on a laptop), and cannot be fed a slice at a time.
 */
async function checksum(data: string | Uint8Array<ArrayBuffer>, version: number): Promise<string> {
  const bytes = typeof data === 'string' ? utf8(data) : data;
  if (version < 5 || bytes.length <= SLICE)
    return hex(await crypto.subtle.digest('SHA-256', bytes));
  const pause = taskBudget(TASK_MS);
  const hashes: Promise<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    // Awaiting each digest would end the task and let a frame in: they are awaited together.
    hashes.push(crypto.subtle.digest('SHA-256', bytes.subarray(at, at + SLICE)));
    await pause();
  }
  const slices = new Uint8Array(hashes.length * 32);
  (await Promise.all(hashes)).forEach((hash, i) => slices.set(new Uint8Array(hash), i * 32));
  return hex(await crypto.subtle.digest('SHA-256', slices));
}

const BACKUP_HEAD = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);
const TAIL = /,"sha256":"([0-9a-f]{64})"\}\s*$/;

/**
 * The file for what the store holds now. `held`: the finished list memory holds, when the store
 * holds its very text; the file then carries that list as the JSON it is.
 */
export async function makeBackup(
  stored: BackupEntries,
  app: string,
  now: Date,
  held?: FinishedList,
): Promise<Blob> {
  const list = stored.FQ_LIST;
  // A lone surrogate would come back from UTF-8 as another character.
  const raw = !!held && held.count > 0 && list === held.text && wellFormed(list);
  // The entries become text, and bytes, once: the checksum covers those very bytes and the file
  // carries them as they are (months of history would otherwise be encoded twice over).
  const text = entriesParts(stored, raw);
  await nextTask();
  const entries = await utf8InTasks(text);
  await nextTask();
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app,
    madeAt: now.toISOString(),
  });
  const tail = `,"sha256":"${await checksum(entries, BACKUP_VERSION)}"}`;
  // A blob copies its bytes as it is made: months of history at once held up the screen (some
  // 30 ms at 300,000 quests). Made a slice a task, the file is then a blob of blobs, copied no more.
  await nextTask();
  const pause = taskBudget(TASK_MS);
  const body: Blob[] = [];
  for (let at = 0; at < entries.length; at += SLICE) {
    await pause();
    body.push(new Blob([entries.subarray(at, at + SLICE)]));
  }
  return new Blob([`${head.slice(0, -1)},"entries":`, ...body, tail], {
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
 * figures of the player's record that the player is shown.
 */
function readable(
  entries: BackupEntries,
  version = BACKUP_VERSION,
): Pick<CheckedBackup, 'level' | 'open'> | string {
  const keys = KEYS_OF_VERSION[version];
  if (Object.keys(entries).some((k) => !keys.includes(k))) return REFUSED.unreadable;
  const { USERDATA: user, NAME: name } = entries;
  // Without the player's record there is no progress to restore.
  if (user === undefined) return REFUSED.unreadable;
  const record = readUserData(asText(user)).value;
  if (
    (record && (record.level > MAX_PLAYABLE || record.totalFinishedQuests > MAX_PLAYABLE)) ||
    (name !== undefined && asText(name).length > MAX_NAME_LENGTH)
  )
    return REFUSED.beyond;
  return { level: record?.level ?? 1, open: record?.questList.length ?? 0 };
}

/**
 * The count of the list read, and the list with its times where the file holds it as it is
 * stored as read: any other is read and kept at the load.
 */
function finishedAsRead(
  entries: BackupEntries,
  listRead?: FinishedReading,
  timesRead?: Reading<string | undefined>,
): FinishedRead {
  const { FQ_LIST: list, FINISH_TIMES: times } = entries;
  const count = listRead?.value?.count ?? 0;
  if (typeof list !== 'string' || !listRead?.intact || !listRead.value || !listRead.places)
    return { count };
  const timesText = timesRead
    ? timesRead.value
    : times === undefined
      ? undefined
      : readFinishTimesText(asText(times), listRead.places).value;
  return { count, list: listRead.value.withTimesText(timesText) };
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

type FinishedReading = Reading<FinishedList> & { places?: ListPlaces };

/** Checks a file; a file that fails any check changes nothing and says why. */
export async function checkBackup(file: Blob): Promise<Checked> {
  // The size first: a huge file is refused before it is read at all.
  if (file.size > MAX_BACKUP_BYTES) return { refused: REFUSED.tooLarge };
  const bytes = new Uint8Array(await file.arrayBuffer());
  return (await checkAsWritten(bytes)) ?? (await checkWhole(bytes));
}

/**
 * A file of this version exactly as the app writes it, its finished list carried as JSON: the
 * checksum over its bytes, and the list decoded and counted. Its quests are read a piece a task,
 * once, while the player is asked. Undefined for any other file, which is read whole.
 */
async function checkAsWritten(bytes: Uint8Array<ArrayBuffer>): Promise<Checked | undefined> {
  const head = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(0, 400));
  const start = head.indexOf('"entries":');
  const end = new TextDecoder().decode(bytes.subarray(Math.max(0, bytes.length - 200)));
  const tail = TAIL.exec(end);
  if (start < 0 || !tail || !BACKUP_HEAD.test(head)) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(`${head.slice(0, start).replace(/,\s*$/, '')}}`);
  } catch {
    return undefined; // SyntaxError: a head of another layout
  }
  if (!isObject(raw) || raw['version'] !== BACKUP_VERSION) return undefined;
  const from = new TextEncoder().encode(head.slice(0, start + 10)).length;
  const stop = bytes.length - new TextEncoder().encode(end.slice(tail.index)).length;
  const key = indexOfBytes(bytes, LIST_START, from);
  if (key < 0 || key >= stop || bytes[stop - 1] !== 0x7d) return undefined;
  await nextTask();
  // Made a slice a task beside the list's decoding, and awaited before anything is taken.
  const sum = checksum(bytes.subarray(from, stop), BACKUP_VERSION);
  sum.catch(() => undefined);
  let others: unknown;
  try {
    const before = new TextDecoder().decode(bytes.subarray(from, key)).replace(/,\s*$/, '');
    others = JSON.parse(`${before}}`);
  } catch {
    return undefined; // SyntaxError: the list was not where this layout has it
  }
  if (!isObject(others) || FQ_LIST in others) return undefined;
  if (Object.values(others).some((v) => typeof v !== 'string' && typeof v !== 'number'))
    return (await sum) === tail[1] ? { refused: REFUSED.damaged } : undefined;
  await nextTask();
  const pause = taskBudget(TASK_MS);
  const list = await decodeInTasks(bytes.subarray(key + LIST_KEY.length, stop - 1), pause);
  await nextTask();
  const entries = { ...others, [FQ_LIST]: list } as BackupEntries;
  const counted = countQuests(list);
  await nextTask();
  if ((await sum) !== tail[1]) return undefined;
  const read = readable(entries, BACKUP_VERSION);
  if (typeof read === 'string') return { refused: read };
  const finishedRead = (async () => {
    const listRead = await readFinishedListInTasks(list, CHECK_PIECE_CHARS, pause);
    const times = entries[FINISH_TIMES];
    const timesRead =
      typeof times === 'string' && listRead.places
        ? await readFinishTimesInTasks(times, listRead.places, pause)
        : undefined;
    return finishedAsRead(entries, listRead, timesRead);
  })();
  // A list whose quests cannot be counted by their borders is read before the player is asked.
  const finished = counted ?? (await finishedRead).count;
  return {
    backup: {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      app: typeof raw['app'] === 'string' ? raw['app'] : '',
      madeAt: typeof raw['madeAt'] === 'string' ? raw['madeAt'] : '',
      entries: inOrder(entries),
      sha256: tail[1],
      ...read,
      finished,
      finishedRead,
    },
  };
}

/** The entries in the order the store's keys are listed. */
const inOrder = (entries: BackupEntries): BackupEntries =>
  Object.fromEntries(
    PLAYER_KEYS.filter((k) => entries[k] !== undefined).map((k) => [k, entries[k]]),
  );

async function checkWhole(bytes: Uint8Array<ArrayBuffer>): Promise<Checked> {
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
  // From version 5 on, the finished list may be carried as the JSON it is stored as.
  const rawList = version >= 5 && Array.isArray(entries[FQ_LIST]);
  if (rawList) entries[FQ_LIST] = JSON.stringify(entries[FQ_LIST]);
  const values = Object.values(entries);
  if (values.some((v) => typeof v !== 'string' && typeof v !== 'number'))
    return { refused: REFUSED.damaged };
  await nextTask();
  if (!(await intact(bytes, entries as BackupEntries, raw['sha256'], version, rawList)))
    return { refused: REFUSED.damaged };
  await nextTask();
  const read = readable(entries as BackupEntries, version);
  if (typeof read === 'string') return { refused: read };
  const list = (entries as BackupEntries).FQ_LIST;
  const finished = finishedAsRead(
    entries as BackupEntries,
    list === undefined ? undefined : readFinishedList(asText(list)),
  );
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
      finished: finished.count,
      finishedRead: Promise.resolve(finished),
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
  version: number,
  rawList: boolean,
): Promise<boolean> {
  // Both ends are plain ASCII, so characters and bytes line up there.
  const head = new TextDecoder().decode(bytes.subarray(0, 400));
  const end = new TextDecoder().decode(bytes.subarray(Math.max(0, bytes.length - 200)));
  const start = head.indexOf('"entries":');
  const tail = TAIL.exec(end);
  if (start >= 0 && tail) {
    const stop = bytes.length - new TextEncoder().encode(end.slice(tail.index)).length;
    if (stop > start && (await checksum(bytes.subarray(start + 10, stop), version)) === expected)
      return true;
  }
  // A list carried as JSON is read back into the text JSON.stringify gives: a list stored with
  // other white space does not come back exactly, and the checksum says so.
  return (await checksum(entriesText(entries, rawList), version)) === expected;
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
