// The finished quests kept as the JSON text they are stored as. The list only grows at its end,
// so a finish adds one quest's text to it instead of writing months of history out again, and
// memory holds the text once rather than the text and every quest parsed from it.

import type { FinishStamp } from './finish-times';
import { withoutBom } from './json-text';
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
    const text = this.count === 0 ? `[${entry}]` : `${this.text.slice(0, -1)},${entry}]`;
    const list = new FinishedList(text, this.count + 1);
    const times = this.times;
    const time = JSON.stringify(stamp);
    if (times) timeTexts.set(list, `${times.slice(0, -1)},${time}]`);
    else if (stamp !== 0) timeTexts.set(list, `[${'0,'.repeat(this.count)}${time}]`);
    return list;
  }

  /** Every quest, oldest first: a fresh parse of the text, for the history that shows them all. */
  quests(): Quest[] {
    return JSON.parse(this.text) as Quest[];
  }
}
