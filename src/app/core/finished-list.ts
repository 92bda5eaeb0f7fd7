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

  /** The same list with the times read for it (none: no time is known). */
  withTimes(stamps: readonly FinishStamp[] | undefined): FinishedList {
    const list = new FinishedList(this.text, this.count);
    if (stamps?.some((s) => s !== 0)) timeTexts.set(list, JSON.stringify(stamps));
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
   * Every quest and its time (see `timesOf`), oldest first, read a piece a task: for work that
   * needs them all, not at once.
   */
  async timedInTasks(
    size = TASK_CHARS,
  ): Promise<{ quests: Quest[]; times: (number | undefined)[] }> {
    const read: TimedPiece[] = [];
    for (const piece of this.timedPiecesFromEnd(size)) {
      read.unshift(piece);
      await nextTask();
    }
    return { quests: read.flatMap((p) => p.quests), times: read.flatMap((p) => p.times) };
  }

  /** The pieces of `piecesFromEnd`, each with its quests' times and its place in the list. */
  *timedPiecesFromEnd(size = PIECE_CHARS): Generator<TimedPiece> {
    const stamps = this.stamps();
    let from = this.count;
    for (const quests of this.piecesFromEnd(size)) {
      from -= quests.length;
      yield { quests, times: timesOf(quests, stamps, from), from };
    }
  }

  /**
   * The quests in pieces of about `size` characters of text, newest piece first, each piece
   * oldest first: months of history read a piece a task, so no task is long and the newest show
   * first.
   */
  *piecesFromEnd(size = PIECE_CHARS): Generator<Quest[]> {
    const text = this.text;
    // Just past the last quest's closing brace, before the list's closing bracket.
    let end = text.length - 1;
    while (end > 1) {
      // Before the last quest's own closing brace: the place where the previous piece began is no
      // place to cut again.
      const cut = boundaryBefore(text, Math.min(end - size, end - 2));
      yield JSON.parse(`[${text.slice(cut < 0 ? 1 : cut + 2, end)}]`) as Quest[];
      end = cut < 0 ? 0 : cut + 1;
    }
  }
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
 * Work that shows nothing until all is read takes larger pieces: each task between them lets a
 * frame of the animations on screen in, and those frames, not the reading, were most of its
 * time.
 */
const TASK_CHARS = 3 << 20;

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
    if (!/[\s,\]}:]/.test(text[found + 4] ?? ',')) return found;
    at = found - 1;
  }
  return -1;
}
