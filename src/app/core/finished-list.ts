// The finished quests kept as the JSON text they are stored as. The list only grows at its end,
// so a finish adds one quest's text to it instead of writing months of history out again, and
// memory holds the text once rather than the text and every quest parsed from it.

import { FinishStamp, timesOf } from './finish-times';
import { withoutBom } from './json-text';
import { nextTask } from './next-task';
import { grewFrom } from './platform/store-engine';
import { Quest } from './records';

// Beside the list, not on it: a console that previews a logged list (a debugger, a test
// browser) would copy months of history at every save.
const texts = new WeakMap<FinishedList, string>();
/** `FINISH_TIMES` as it goes with the list: one entry per quest; absent until a finish is timed. */
const timeTexts = new WeakMap<FinishedList, string>();

export class FinishedList {
  static readonly empty = new FinishedList('[]', 0);

  private constructor(
    text: string,
    readonly count: number,
  ) {
    texts.set(this, text);
  }

  /** Exactly what `FQ_LIST` holds, or will hold once saved. */
  get text(): string {
    return texts.get(this)!;
  }

  /** What `FINISH_TIMES` holds with it, or will; undefined while no finish has a time. */
  get times(): string | undefined {
    return timeTexts.get(this);
  }

  /** The same list with its times as `JSON.stringify` gives them, one per quest (none: none known). */
  withTimesText(times: string | undefined): FinishedList {
    const list = new FinishedList(this.text, this.count);
    if (times !== undefined) timeTexts.set(list, times);
    return list;
  }

  /** Each quest's time entry, oldest first: 0 where none is known. */
  stamps(): FinishStamp[] {
    const times = this.times;
    return times
      ? (JSON.parse(times) as FinishStamp[])
      : new Array<FinishStamp>(this.count).fill(0);
  }

  static of(quests: readonly Quest[]): FinishedList {
    return new FinishedList(JSON.stringify(quests), quests.length);
  }

  /**
   * A stored text already read as `count` valid quests. Kept as it is, so the store's bytes do not
   * change until a quest is added; only a byte-order mark and the white space around the array
   * go, since a quest is added before its closing bracket.
   */
  static read(text: string, count: number): FinishedList {
    if (count === 0) return FinishedList.empty;
    return new FinishedList(withoutBom(text).trim(), count);
  }

  /**
   * The same list with `quest` at its end, finished as `stamp` says: the texts `JSON.stringify`
   * would give for them. The times stay one entry per quest.
   */
  plus(quest: Quest, stamp: FinishStamp = 0): FinishedList {
    const entry = JSON.stringify(quest);
    const text = this.count === 0 ? `[${entry}]` : grown(this.text, `,${entry}]`);
    const list = new FinishedList(text, this.count + 1);
    const times = this.times;
    const time = JSON.stringify(stamp);
    if (times) timeTexts.set(list, grown(times, `,${time}]`));
    else if (stamp !== 0) timeTexts.set(list, `[${'0,'.repeat(this.count)}${time}]`);
    return list;
  }

  /** Every quest, oldest first: a fresh parse of the text, for the history that shows them all. */
  quests(): Quest[] {
    return JSON.parse(this.text) as Quest[];
  }

  /**
   * Every quest and its time (see `timesOf`), oldest first, read in tasks of about `budget` ms:
   * for work that needs them all, not at once.
   */
  async timedInTasks(
    budget = TASK_MS,
  ): Promise<{ quests: Quest[]; times: (number | undefined)[] }> {
    const read: TimedPiece[] = [];
    let began = performance.now();
    for (const piece of this.timedPiecesFromEnd()) {
      read.unshift(piece);
      if (performance.now() - began < budget) continue;
      await nextTask();
      began = performance.now();
    }
    await nextTask();
    return { quests: joined(read.map((p) => p.quests)), times: joined(read.map((p) => p.times)) };
  }

  /** The pieces of `piecesFromEnd`, each with its quests' times and its place in the list. */
  *timedPiecesFromEnd(size = PIECE_CHARS, first = size): Generator<TimedPiece> {
    // The times are read a piece at a time too: at 300,000 finishes their text alone takes a
    // long task to parse.
    const text = this.times;
    let end = (text?.length ?? 1) - 1;
    let all: readonly FinishStamp[] | undefined = text ? undefined : [];
    let from = this.count;
    for (const quests of this.piecesFromEnd(size, first)) {
      from -= quests.length;
      const start = all ? -1 : entriesBefore(text!, end, quests.length);
      const stamps =
        start < 0 ? undefined : (JSON.parse(`[${text!.slice(start, end)}]`) as FinishStamp[]);
      if (stamps?.length === quests.length) {
        end = start - 1;
        yield { quests, times: timesOf(quests, stamps), from };
      } else {
        all ??= this.stamps();
        yield { quests, times: timesOf(quests, all, from), from };
      }
    }
  }

  /**
   * The quests in pieces of about `size` characters of text, newest piece first, each piece
   * oldest first: months of history read a piece a task, so no task is long and the newest show
   * first. The first piece may be smaller: all a screen shows at once, read in no time.
   */
  *piecesFromEnd(size = PIECE_CHARS, first = size): Generator<Quest[]> {
    const text = this.text;
    // Just past the last quest's closing brace, before the list's closing bracket.
    let end = text.length - 1;
    for (let piece = first; end > 1; piece = size) {
      // Before the last quest's own closing brace: the place where the previous piece began is no
      // place to cut again.
      const cut = boundaryBefore(text, Math.min(end - piece, end - 2));
      yield JSON.parse(`[${text.slice(cut < 0 ? 1 : cut + 2, end)}]`) as Quest[];
      end = cut < 0 ? 0 : cut + 1;
    }
  }
}

/**
 * The arrays one after another: a copy that takes a few milliseconds for 300,000 entries where
 * `flatMap` took some 50.
 */
export function joined<T>(arrays: readonly (readonly T[])[]): T[] {
  return ([] as T[]).concat(...arrays);
}

/** `text` with its closing bracket replaced by `end`, noted so that the store sends only `end`. */
function grown(text: string, end: string): string {
  const keep = text.length - 1;
  const next = text.slice(0, keep) + end;
  grewFrom(next, text, keep, end);
  return next;
}

/** Quests read from the list, oldest first, with their times, from place `from` on. */
export interface TimedPiece {
  quests: Quest[];
  times: (number | undefined)[];
  from: number;
}

/** About 1 MB of text: some 8,000 quests, a few milliseconds to parse on a slow phone. */
export const PIECE_CHARS = 1 << 20;
/**
 * Some 500 quests: pieces for checking a list from a backup file, small enough that a piece's text
 * and the quests read from it die young, which the collector frees at little cost. Pieces of 2 MB
 * left garbage of the kind that needs a full collection, and the check took a third longer.
 */
export const CHECK_PIECE_CHARS = 64 << 10;
/**
 * Some 500 quests, far more than a screen holds: a dialog that opens on the newest draws them in
 * the task that opens it, with nothing else to read there.
 */
export const FIRST_PIECE_CHARS = 64 << 10;
/**
 * Work that shows nothing until all is read goes on from piece to piece while a task is short:
 * each task between them lets a frame of the animations on screen in, and a frame a piece, not
 * the reading, was most of its time; a slow phone still gets a frame every few pieces.
 */
const TASK_MS = 16;

/**
 * Where the last `count` entries of a times text that end at `end` begin, or -1 when the text is
 * not in the form `JSON.stringify` gives them. An entry is `0` or an array of numbers, which
 * holds no other bracket.
 */
function entriesBefore(text: string, end: number, count: number): number {
  let start = end;
  for (let i = 0; i < count; i++) {
    const last = start - 1;
    start = text[last] === '0' ? last : text[last] === ']' ? text.lastIndexOf('[', last) : -1;
    if (start < 1 || text[start - 1] !== (start === 1 ? '[' : ',')) return -1;
    // Before a comma: the end of the entry before it.
    if (i < count - 1) start--;
  }
  return start;
}

/**
 * The place of the last `},{"` at or before `at` that parts two quests, or -1. A quest holds no
 * nested object, so a `{` outside a string can only open one; and inside a string a `"` is
 * escaped unless it closes the string, when a comma, brace, bracket or colon must follow, never
 * a key's first letter. A list stored with spaces between its quests has no such place and is
 * read in one piece.
 */
function boundaryBefore(text: string, at: number): number {
  while (at > 0) {
    const found = text.lastIndexOf('},{"', at);
    if (found < 0) return -1;
    if (parts(text, found)) return found;
    at = found - 1;
  }
  return -1;
}

/** Whether the `},{"` at `found` parts two quests (see `boundaryBefore`). */
function parts(text: string, found: number): boolean {
  const next = text.charCodeAt(found + 4);
  // A closing quote is followed by one of these, or by white space; a key's first letter is not.
  if (Number.isNaN(next) || AFTER_A_TEXT.has(next)) return false;
  return next < 0x80
    ? !(next === 0x20 || (next >= 0x09 && next <= 0x0d))
    : !/\s/.test(text[found + 4]);
}
const AFTER_A_TEXT = new Set([...',]}:'].map((c) => c.charCodeAt(0)));

/**
 * How many quests a list in the form the app writes holds, without reading them: its places that
 * part two quests, and its quests that open with their title, agree on it. Undefined for any
 * other text, which only reading can count; what reading finds still decides what is kept.
 */
export function countQuests(text: string): number | undefined {
  if (!text.startsWith('[{"') || !text.endsWith('}]')) return undefined;
  let borders = 1;
  for (let at = text.indexOf('},{"'); at >= 0; at = text.indexOf('},{"', at + 4))
    if (parts(text, at)) borders++;
  let titles = 0;
  for (let at = text.indexOf(QUEST_START); at >= 0; at = text.indexOf(QUEST_START, at + 10))
    titles++;
  return borders === titles ? borders : undefined;
}
/**
 * How a quest the app wrote begins, its title first: never inside a text, where a quote is
 * escaped. (Searched for with its brace, it is found some five times faster than without.)
 */
const QUEST_START = '{"baslik":';
