// The chronicle as a CSV file for a spreadsheet: every finished quest, oldest first, with when it
// was finished, its reward and the player's level after it. RFC 4180 form: CRLF after every
// record, fields separated by commas, each title in double quotes with its own quotes doubled.

import { localDate } from './backup';
import { levelsAfter } from './chronicle';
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

/**
 * The file's text as parts for a Blob: the mark, then every record. One pass and one join, since
 * years of finishes (100,000 and more) would otherwise be copied at every appended line.
 */
export function chronicleParts({ quests, times, level, exp }: Chronicle): string[] {
  const levels = levelsAfter(
    quests.map((q) => q.exp),
    level,
    exp,
  );
  const lines = new Array<string>(quests.length + 2);
  lines[0] = CHRONICLE_HEADER;
  for (let i = 0; i < quests.length; i++) {
    const quest = quests[i];
    lines[i + 1] = `${dateCell(times[i])},${titleCell(quest.baslik)},${quest.exp},${levels[i]}`;
  }
  // The last record ends with CRLF as well, as a spreadsheet's own CSV does.
  lines[quests.length + 1] = '';
  return [BOM, lines.join(CRLF)];
}

/** The file, or undefined when no quest has been finished yet (an export of a header alone). */
export function chronicleFile(chronicle: Chronicle): Blob | undefined {
  if (!chronicle.quests.length) return undefined;
  return new Blob(chronicleParts(chronicle), { type: 'text/csv;charset=utf-8' });
}

/** `tolvara-chronicle-2026-12-26.csv`, in the player's own calendar. */
export function chronicleFileName(now: Date): string {
  return `tolvara-chronicle-${localDate(now)}.csv`;
}
