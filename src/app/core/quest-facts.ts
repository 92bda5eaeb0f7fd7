// Facts kept about open quests beside their stored form, which carries no identity. The rules, in
// one place, for every kind of fact (a repeating quest's link, a due date):
// - Memory keeps a fact on the quest's object. The store keeps it as an entry naming the quest's
//   place in the open list and its whole text, then the fact's own fields: `{at, quest, …}`.
// - An entry read back is attached only when the list it was read with holds that very text at
//   that place, and only once per quest: a fact is dropped, never moved onto another quest.
// - Facts go with the save of the open list they describe, in its transaction, whenever their
//   text differs from what the store holds; a refused save leaves memory ahead, and a load does
//   not put the store's older facts back.

import { isObject, withoutBom } from './json-text';
import { Entry } from './platform/key-value-store';
import { Quest } from './records';
import { Reading } from './record-reader';

/** Where a stored fact's quest stood in the open list, and its whole text there. */
export interface FactEntry {
  at: number;
  quest: string;
}

/** What a save must carry of a record of facts, and what to tell it once the store has answered. */
export interface FactsSave {
  entries: Entry[];
  stored(): void;
  refused(): void;
}

/** The facts of one kind, on the open quests' objects. */
export class QuestFacts<F> {
  private facts = new WeakMap<Quest, F>();

  of(quest: Quest): F | undefined {
    return this.facts.get(quest);
  }

  attach(quest: Quest, fact: F): void {
    this.facts.set(quest, fact);
  }

  detach(quest: Quest): void {
    this.facts.delete(quest);
  }

  clear(): void {
    this.facts = new WeakMap();
  }

  /**
   * `to` was read afresh from the store, which holds `from` as memory does: the same quests at
   * the same places keep their facts.
   */
  carry(from: readonly Quest[] | undefined, to: readonly Quest[]): void {
    if (!from) return;
    to.forEach((quest, i) => {
      const fact = from[i] && this.facts.get(from[i]);
      if (fact && !this.facts.has(quest) && JSON.stringify(from[i]) === JSON.stringify(quest))
        this.facts.set(quest, fact);
    });
  }

  /**
   * The stored text of the facts of `list`: each quest's entry with `fields(fact)` after its
   * place and text, in the list's order; a fact whose `fields` are undefined is not kept.
   */
  text<E extends object>(list: readonly Quest[], fields: (fact: F) => E | undefined): string {
    const entries: (FactEntry & E)[] = [];
    list.forEach((quest, at) => {
      const fact = this.facts.get(quest);
      const own = fact === undefined ? undefined : fields(fact);
      if (own) entries.push({ at, quest: JSON.stringify(quest), ...own });
    });
    return JSON.stringify(entries);
  }

  /**
   * Attaches, afresh, the facts of `entries` to the quests of `list` they still match; `accept`
   * gives the fact of an entry, or undefined to drop it.
   */
  read<E extends FactEntry>(
    entries: readonly E[],
    list: readonly Quest[],
    accept: (entry: E) => F | undefined,
  ): void {
    this.facts = new WeakMap();
    for (const entry of entries) {
      const quest = list[entry.at];
      if (!quest || JSON.stringify(quest) !== entry.quest || this.facts.has(quest)) continue;
      const fact = accept(entry);
      if (fact !== undefined) this.facts.set(quest, fact);
    }
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(withoutBom(text));
  } catch {
    return undefined; // SyntaxError: a truncated or foreign text
  }
}

/**
 * Reads a stored list of fact entries; `isFields` checks an entry's own fields. An entry not of
 * its form stays out, and the rest are read.
 */
export function readFactEntries<E extends FactEntry>(
  text: string,
  isFields: (v: Record<string, unknown>) => boolean,
): Reading<E[]> {
  const raw = parse(text);
  if (!Array.isArray(raw)) return { value: undefined, intact: false };
  const entries = raw.filter(
    (v): v is E =>
      isObject(v) &&
      Number.isInteger(v['at']) &&
      (v['at'] as number) >= 0 &&
      typeof v['quest'] === 'string' &&
      isFields(v),
  );
  return { value: entries, intact: entries.length === raw.length };
}

/**
 * A record of facts under a key of its own, with what the store holds of it: the facts, their
 * save in the open list's transaction and their reading back.
 */
export class FactRecord<F, E extends FactEntry> {
  readonly facts = new QuestFacts<F>();
  /** The text the store holds, as last read or stored; undefined: none. */
  private storedText: string | undefined;
  /** A save that carried a change of these facts was refused: memory is ahead of the store. */
  private ahead = false;

  constructor(
    private readonly key: string,
    private readonly fields: (fact: F) => Omit<E, keyof FactEntry> | undefined,
    private readonly accept: (entry: E) => F | undefined,
  ) {}

  /** What a save of `list` must carry of these facts, in its transaction. */
  save(list: readonly Quest[]): FactsSave {
    const text = this.facts.text(list, this.fields);
    // A store that has never held such a fact keeps only the records it had.
    const entries: Entry[] = text !== (this.storedText ?? '[]') ? [[this.key, text]] : [];
    return {
      entries,
      stored: () => {
        if (!entries.length) return;
        this.storedText = text;
        this.ahead = false;
      },
      refused: () => {
        if (entries.length) this.ahead = true;
      },
    };
  }

  /** The record for a write-back of `list`, when the store holds it. */
  held(list: readonly Quest[]): Entry[] {
    if (this.storedText === undefined && !this.ahead) return [];
    return [[this.key, this.facts.text(list, this.fields)]];
  }

  /** Takes what the store holds, read with `list`; memory keeps its own while the store has not got it. */
  read(reading: { value: E[] | undefined; stored: string | undefined }, list: readonly Quest[]) {
    if (this.ahead) return;
    this.storedText = reading.stored;
    this.facts.read(reading.value ?? [], list, this.accept);
  }

  /** Starts again from nothing: the store is read afresh next (a takeover, a restore). */
  forget(): void {
    this.facts.clear();
    this.storedText = undefined;
    this.ahead = false;
  }
}
