// When each finished quest was finished: `FINISH_TIMES`, one entry per quest of `FQ_LIST`, in its
// order. An entry is 0 for a finish from before the chronicle began, or
// [seconds since 1970, check of the quest] with the repeating quest's id after them for a copy. The check ties each time to its quest: a list replaced behind the app's back (a restore
// by an older version keeps the times of the list before) never lends its times to other quests.

import { withoutBom } from './json-text';
import { nextTask } from './next-task';
import type { Quest } from './records';
import type { Reading } from './record-reader';

export type FinishStamp = 0 | [number, number] | [number, number, number];

/**
 * A 16-bit check of a quest: FNV-1a over its reward and title, which tell quests apart (the icon
 * does not), and quick enough to check months of history when the history opens.
 */
export function checkOf(quest: Quest): number {
  const title = quest.baslik;
  let hash = Math.imul(0x811c9dc5 ^ quest.exp, 0x01000193);
  for (let i = 0; i < title.length; i++) {
    hash ^= title.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 16) ^ (hash & 0xffff);
}

/** The entry of a quest finished at `when` (ms), as a copy of `repeat` when it is one. */
export function stampOf(quest: Quest, when: number, repeat?: number): FinishStamp {
  const seconds = Math.floor(when / 1000);
  return repeat === undefined ? [seconds, checkOf(quest)] : [seconds, checkOf(quest), repeat];
}

const MAX_SECONDS = 2 ** 40;
const whole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function isStamp(v: unknown): v is FinishStamp {
  if (v === 0) return true;
  return (
    Array.isArray(v) &&
    (v.length === 2 || v.length === 3) &&
    whole(v[0], 0, MAX_SECONDS) &&
    whole(v[1], 0, 0xffff) &&
    (v.length === 2 || whole(v[2], 1, Number.MAX_SAFE_INTEGER))
  );
}

/** Where a finished list's quests stood in its stored text, when some of it could not be read. */
export interface ListPlaces {
  /** How many entries the stored list had. */
  stored: number;
  /** The stored place of each quest read, in order; absent when every entry was read. */
  kept?: readonly number[];
}

/**
 * The times of a finished list read from a stored one of `places.stored` entries: each quest
 * read keeps the time of its own stored place. A list longer than the times (finishes made by a
 * version that kept none) has no time for the rest; times beyond the list, or entries not of
 * their form, are not intact, and what fits is kept.
 */
export function readFinishTimes(text: string, places: ListPlaces): Reading<FinishStamp[]> {
  let raw: unknown;
  try {
    raw = JSON.parse(withoutBom(text));
  } catch {
    return { value: undefined, intact: false }; // SyntaxError: a truncated or foreign text
  }
  if (!Array.isArray(raw)) return { value: undefined, intact: false };
  const { kept } = places;
  const count = kept ? kept.length : places.stored;
  const value = Array.from({ length: count }, (_, i): FinishStamp => {
    const entry: unknown = raw[kept ? kept[i] : i];
    return isStamp(entry) ? entry : 0;
  });
  return { value, intact: raw.length <= places.stored && raw.every(isStamp) };
}

/**
 * `readFinishTimes` with its value as the text `JSON.stringify` gives it, as the finished list
 * keeps it; undefined when no time is known.
 */
export function readFinishTimesText(text: string, places: ListPlaces): Reading<string | undefined> {
  const { value, intact } = readFinishTimes(text, places);
  return { value: value?.some((s) => s !== 0) ? JSON.stringify(value) : undefined, intact };
}

/** Some 60,000 entries: a few milliseconds to read on a slow phone. */
const TIMES_PIECE = 1 << 20;

/**
 * `readFinishTimesText`, read a piece at a time when the text is in that form already and has an
 * entry for every stored quest, as the app writes it; anything else is read whole.
 */
export async function readFinishTimesInTasks(
  text: string,
  places: ListPlaces,
  pause: () => Promise<void> = nextTask,
  size = TIMES_PIECE,
): Promise<Reading<string | undefined>> {
  const whole = () => readFinishTimesText(text, places);
  const body = withoutBom(text);
  if (places.kept || body[0] !== '[' || body.at(-1) !== ']') return whole();
  let count = 0;
  let timed = false;
  for (let at = 1; at < body.length - 1;) {
    const cut = entryEnd(body, Math.min(body.length - 1, at + size));
    const piece = body.slice(at, cut);
    // Only digits, commas and brackets: nothing that JSON.stringify would write otherwise.
    if (/[^\d,[\]]/.test(piece)) return whole();
    let stamps: unknown[];
    try {
      stamps = JSON.parse(`[${piece}]`) as unknown[];
    } catch {
      return whole(); // SyntaxError: pieces of a text that is not of this form
    }
    if (!stamps.every(isStamp)) return whole();
    count += stamps.length;
    timed ||= stamps.some((s) => s !== 0);
    at = cut + 1;
    await pause();
  }
  // Pieces that each read as entries read as entries when joined by commas.
  return count === places.stored ? { value: timed ? body : undefined, intact: true } : whole();
}

/**
 * The first comma at or after `from` between two entries, else the closing bracket. An entry
 * holds no nested array, so a comma lies between entries when no bracket opened since the last
 * one closed.
 */
function entryEnd(text: string, from: number): number {
  for (let c = text.indexOf(',', from); c > 0; c = text.indexOf(',', c + 1)) {
    const opened = text.lastIndexOf('[', c);
    if (opened === 0 || text.lastIndexOf(']', c) > opened) return c;
  }
  return text.length - 1;
}

/**
 * When each of `quests`, the list's from place `from` on, was finished (ms); undefined where no
 * time fits its quest.
 */
export function timesOf(
  quests: readonly Quest[],
  stamps: readonly FinishStamp[],
  from = 0,
): (number | undefined)[] {
  return quests.map((quest, i) => {
    const stamp = stamps[from + i];
    return stamp && stamp[1] === checkOf(quest) ? stamp[0] * 1000 : undefined;
  });
}

/** The repeating quest each finish was a copy of, by place, where its time fits its quest. */
export function repeatsOf(
  quests: readonly Quest[],
  stamps: readonly FinishStamp[],
): (number | undefined)[] {
  return quests.map((quest, i) => {
    const stamp = stamps[i];
    return stamp && stamp.length === 3 && stamp[1] === checkOf(quest) ? stamp[2] : undefined;
  });
}
