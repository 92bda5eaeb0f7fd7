// The backup file: the player's five stored entries exactly as stored, with a checksum, and the
// checks a file must pass before it may replace anything.

import { StoredValue } from './platform/key-value-store';
import { readQuestList, readUserData } from './record-reader';
import { AGE, FIRST_TIME, FQ_LIST, NAME, USERDATA } from './store-keys';

export const BACKUP_FORMAT = 'tolvara-backup';
export const BACKUP_VERSION = 1;
/** The entries a backup carries, in the order the checksum reads them. */
export const BACKUP_KEYS = [USERDATA, FQ_LIST, NAME, AGE, FIRST_TIME] as const;
/**
 * Far above a lifetime of play (100,000 finished quests make about 16 MB), far below what would
 * hurt a phone to read.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

export type BackupEntries = Partial<Record<(typeof BACKUP_KEYS)[number], StoredValue>>;

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  app: string;
  madeAt: string;
  entries: BackupEntries;
  sha256: string;
}

export const REFUSED = {
  tooLarge: 'This file is too large to be a Tolvara backup.',
  notJson: 'This file is not a Tolvara backup: it cannot be read as one.',
  notBackup: 'This file is not a Tolvara backup.',
  newer: 'This backup was made by a newer Tolvara: update the app first.',
  damaged: 'This backup is damaged or was changed after it was made; nothing was restored.',
  unreadable: 'This backup holds progress that Tolvara cannot read; nothing was restored.',
} as const;

export type Checked = { backup: Backup } | { refused: string };

async function digest(entries: BackupEntries): Promise<string> {
  const ordered = Object.fromEntries(
    BACKUP_KEYS.filter((k) => entries[k] !== undefined).map((k) => [k, entries[k]]),
  );
  const bytes = new TextEncoder().encode(JSON.stringify(ordered));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file's text for what the store holds now. */
export async function makeBackup(stored: BackupEntries, app: string, now: Date): Promise<string> {
  const entries: BackupEntries = {};
  for (const key of BACKUP_KEYS) if (stored[key] !== undefined) entries[key] = stored[key];
  const backup: Backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app,
    madeAt: now.toISOString(),
    entries,
    sha256: await digest(entries),
  };
  return JSON.stringify(backup);
}

/** `tolvara-backup-2026-12-24.json`, in the player's own calendar. */
export function backupFileName(now: Date): string {
  return `tolvara-backup-${localDate(now)}.json`;
}

export function localDate(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether each entry is what the app itself would have stored, read as at start-up. */
function readable(entries: Record<string, unknown>): entries is BackupEntries {
  if (Object.keys(entries).some((k) => !(BACKUP_KEYS as readonly string[]).includes(k)))
    return false;
  const { USERDATA: user, FQ_LIST: finished, NAME: name, AGE: age, FIRST_TIME: first } = entries;
  // Without the player's record there is no progress to restore.
  if (typeof user !== 'string' || !readUserData(user).intact) return false;
  if (finished !== undefined && (typeof finished !== 'string' || !readQuestList(finished).intact))
    return false;
  if (name !== undefined && typeof name !== 'string') return false;
  if (age !== undefined && !(typeof age === 'number' && Number.isInteger(age) && age >= 0))
    return false;
  return first === undefined || typeof first === 'string';
}

/** Checks a file's text; a file that fails any check changes nothing and says why. */
export async function checkBackup(text: string): Promise<Checked> {
  if (text.length > MAX_BACKUP_BYTES) return { refused: REFUSED.tooLarge };
  let raw: unknown;
  try {
    raw = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { refused: REFUSED.notJson };
  }
  if (!isObject(raw) || raw['format'] !== BACKUP_FORMAT) return { refused: REFUSED.notBackup };
  const version = raw['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { refused: REFUSED.notBackup };
  if (version > BACKUP_VERSION) return { refused: REFUSED.newer };
  const entries = raw['entries'];
  if (!isObject(entries) || typeof raw['sha256'] !== 'string')
    return { refused: REFUSED.notBackup };
  const values = Object.values(entries);
  if (values.some((v) => typeof v !== 'string' && typeof v !== 'number'))
    return { refused: REFUSED.damaged };
  if ((await digest(entries as BackupEntries)) !== raw['sha256'])
    return { refused: REFUSED.damaged };
  if (!readable(entries)) return { refused: REFUSED.unreadable };
  const madeAt = typeof raw['madeAt'] === 'string' ? raw['madeAt'] : '';
  const app = typeof raw['app'] === 'string' ? raw['app'] : '';
  return {
    backup: {
      format: BACKUP_FORMAT,
      version,
      app,
      madeAt,
      entries,
      sha256: raw['sha256'],
    },
  };
}

/** "Level 7 · 42 finished quests · 3 open quests · saved 2026-12-20" */
export function describeBackup(backup: Backup): string {
  const user = readUserData(String(backup.entries.USERDATA)).value!;
  const finished =
    typeof backup.entries.FQ_LIST === 'string'
      ? (readQuestList(backup.entries.FQ_LIST).value ?? []).length
      : 0;
  const made = new Date(backup.madeAt);
  const saved = Number.isNaN(made.getTime()) ? '' : ` · saved ${localDate(made)}`;
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  return (
    `Level ${user.level} · ${count(finished, 'finished quest')} · ` +
    `${count(user.questList.length, 'open quest')}${saved}`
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
