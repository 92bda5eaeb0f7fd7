// The chronicle as a CSV file for a spreadsheet: every finished quest, oldest first, with when it
// was finished, its reward and the player's level after it. RFC 4180 form: CRLF after every
// record, fields separated by commas, each title in double quotes with its own quotes doubled.

import { localDate } from './backup';
import { levelsAfter } from './chronicle';
import { nextTask } from './next-task';
import type { Quest } from './records';

/** What the file is made of: the finished list with its times, and the player's present level. */
export interface Chronicle {
  quests: readonly Quest[];
  /** By place, as `finishTimes` gives them: undefined for a finish from before the chronicle. */
  times: readonly (number | undefined)[];
  level: number;
  exp: number;
}

export const CHRONICLE_EXPORTED = 'Chronicle exported.';
export const NOTHING_TO_EXPORT = 'No finished quests to export yet.';

export const CHRONICLE_HEADER = 'Date,Title,Reward,Level after';

// Excel reads a CSV without a byte-order mark in the system's legacy code page, which garbles
// every title beyond ASCII ("Ejderhayı yen", emoji); with the mark it reads UTF-8. Most parsers
// (Papa Parse among them) drop it.
const BOM = '\uFEFF';
const CRLF = '\r\n';

// A cell that starts with one of these is a formula to a spreadsheet (OWASP's CSV injection list).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A title as its cell: quoted always, so a comma, quote or line break in it stays in its field,
 * and with a leading `'` where it would start a formula, so a spreadsheet shows it as text.
 */
function titleCell(title: string): string {
  const text = FORMULA_START.test(title) ? `'${title}` : title;
  return `"${text.replaceAll('"', '""')}"`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `2026-12-26 14:05` on the player's clock. Every spreadsheet reads this ISO form as a date and
 * time whatever its locale (`12/26/2026` swaps day and month in half of them, a month's name is
 * text outside its language), and without a zone suffix, which none reads as a date. A finish
 * from before the chronicle began has no time, and an empty cell says so.
 */
function dateCell(time: number | undefined): string {
  if (time === undefined) return '';
  const when = new Date(time);
  return `${localDate(when)} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** Rows built in one task: some 10 ms on a slow phone. */
const ROWS_PER_TASK = 10_000;

/**
 * The file's text as parts for a Blob: the mark, then every record. Each part is one join of
 * its rows, since years of finishes (100,000 and more) would otherwise be copied at every
 * appended line, and each is built in a task of its own.
 */
export async function chronicleParts({ quests, times, level, exp }: Chronicle): Promise<string[]> {
  const levels = levelsAfter(
    quests.map((q) => q.exp),
    level,
    exp,
  );
  const parts = [BOM, CHRONICLE_HEADER + CRLF];
  for (let from = 0; from < quests.length; from += ROWS_PER_TASK) {
    if (from) await nextTask();
    const to = Math.min(from + ROWS_PER_TASK, quests.length);
    const lines = new Array<string>(to - from + 1);
    for (let i = from; i < to; i++) {
      const quest = quests[i];
      lines[i - from] =
        `${dateCell(times[i])},${titleCell(quest.baslik)},${quest.exp},${levels[i]}`;
    }
    // The last record ends with CRLF as well, as a spreadsheet's own CSV does.
    lines[to - from] = '';
    parts.push(lines.join(CRLF));
  }
  return parts;
}

/** The file, or undefined when no quest has been finished yet (an export of a header alone). */
export async function chronicleFile(chronicle: Chronicle): Promise<Blob | undefined> {
  if (!chronicle.quests.length) return undefined;
  return new Blob(await chronicleParts(chronicle), { type: 'text/csv;charset=utf-8' });
}

/** `tolvara-chronicle-2026-12-26.csv`, in the player's own calendar. */
export function chronicleFileName(now: Date): string {
  return `tolvara-chronicle-${localDate(now)}.csv`;
}
