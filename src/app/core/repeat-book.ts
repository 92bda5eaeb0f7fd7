// The repeating quests and the links from their open copies, as memory holds them. The rules, in
// one place:
// - A copy is an ordinary open quest; what makes it a copy is its link, a fact about the quest
//   kept as every such fact is (quest-facts.ts) under `QUEST_LINKS`. A stored link that does not
//   match the list it was read with is dropped: the quest stays, as a one-off quest.
// - Both records go with the save of the open list they describe, in its transaction, whenever
//   they differ from what the store holds; a refused save leaves memory ahead, and a load does
//   not put the store's older state back.
// - A repeating quest has at most one open copy. A new period moves the open copy on to it, or
//   adds one; the latest period with a copy never goes back, so a clock set back adds nothing.

import { Injectable, signal } from '@angular/core';
import { Entry } from './platform/key-value-store';
import { QuestFacts } from './quest-facts';
import { Quest, questRecord } from './records';
import {
  RepeatRule,
  Streak,
  dayOf,
  milestoneAt,
  periodBefore,
  periodOf,
  restLeft,
  sameRule,
  streakOf,
} from './repeat-days';
import { RepeatBookForm, RepeatingQuest, StoredLink, bookText, emptyBook } from './repeats';
import { QUEST_LINKS, REPEATS } from './store-keys';

export interface QuestLink {
  repeat: number;
  /** The due day whose period the copy stands for. */
  day: number;
}

/** What a save must carry of this book, and what to tell it once the store has answered. */
export interface BookSave {
  entries: Entry[];
  stored(): void;
  refused(): void;
}

/** A quest the player may tick as done on the day before, with that day. */
export interface LateTick {
  repeat: RepeatingQuest;
  day: number;
}

/** How an abandoned copy leaves: this time only, for good, or as a rest day. */
export type CopyEnd = 'today' | 'stop' | 'rest';

const EMPTY_BOOK_TEXT = bookText(emptyBook());

function insertDay(days: number[], day: number): void {
  if (days.includes(day)) return;
  days.push(day);
  days.sort((a, b) => a - b);
}

@Injectable({ providedIn: 'root' })
export class RepeatBook {
  private book: RepeatBookForm = emptyBook();
  private readonly links = new QuestFacts<QuestLink>();
  /** The texts the store holds, as last read or stored; undefined: none. */
  private storedBook: string | undefined;
  private storedLinks: string | undefined;
  /** A save that carried changes of this book was refused: memory is ahead of the store. */
  private ahead = false;
  /** Counts changes, for the screens that show streaks. */
  readonly changes = signal(0);

  get dayStartHour(): number {
    return this.book.dayStartHour;
  }

  /** The repeating quests that still repeat, oldest first. */
  get repeating(): readonly RepeatingQuest[] {
    return this.book.quests.filter((q) => q.ended === undefined);
  }

  /** The player's day now. */
  today(now = new Date()): number {
    return dayOf(now, this.book.dayStartHour);
  }

  linkOf(quest: Quest): QuestLink | undefined {
    return this.links.of(quest);
  }

  repeatOf(quest: Quest): RepeatingQuest | undefined {
    const link = this.links.of(quest);
    return link && this.find(link.repeat);
  }

  streak(repeat: RepeatingQuest, today = this.today()): Streak {
    // A clock set back shows the streak as it stood on the latest day seen.
    return streakOf(
      repeat.rules,
      new Set(repeat.done),
      new Set(repeat.rest),
      Math.max(today, repeat.last),
    );
  }

  restLeft(repeat: RepeatingQuest, day: number): number {
    return restLeft(repeat.rest, day);
  }

  /** What a save of `list` must carry of this book, in its transaction. */
  save(list: readonly Quest[]): BookSave {
    const links = this.linksText(list);
    const book = bookText(this.book);
    const entries: Entry[] = [];
    // A store that has never held a repeating quest keeps only the records it always had.
    if (book !== (this.storedBook ?? EMPTY_BOOK_TEXT)) entries.push([REPEATS, book]);
    if (links !== (this.storedLinks ?? '[]')) entries.push([QUEST_LINKS, links]);
    return {
      entries,
      stored: () => {
        if (!entries.length) return;
        this.storedBook = book;
        this.storedLinks = links;
        this.ahead = false;
      },
      refused: () => {
        if (entries.length) this.ahead = true;
      },
    };
  }

  /** The book's records for a write-back of `list`, when the store holds any. */
  held(list: readonly Quest[]): Entry[] {
    if (this.storedBook === undefined && !this.ahead) return [];
    return [
      [REPEATS, bookText(this.book)],
      [QUEST_LINKS, this.linksText(list)],
    ];
  }

  /**
   * Takes what the store holds, read with `list`, the open quests it was saved with; memory keeps
   * its own while the store has not got it.
   */
  read(
    book: { value: RepeatBookForm | undefined; stored: string | undefined },
    links: { value: StoredLink[] | undefined; stored: string | undefined },
    list: readonly Quest[],
  ): void {
    if (this.ahead) return;
    this.book = book.value ?? emptyBook();
    this.storedBook = book.stored;
    this.storedLinks = links.stored;
    const linked = new Set<number>();
    this.links.read(links.value ?? [], list, (link) => {
      // A link to a quest that no longer repeats, or a second one to the same, is not trusted.
      if (!this.find(link.repeat) || linked.has(link.repeat)) return undefined;
      linked.add(link.repeat);
      return { repeat: link.repeat, day: link.day };
    });
    this.changed();
  }

  /** Starts again from nothing: the store is read afresh next (a takeover, a restore). */
  forget(): void {
    this.book = emptyBook();
    this.links.clear();
    this.storedBook = undefined;
    this.storedLinks = undefined;
    this.ahead = false;
    this.changed();
  }

  /**
   * `to` was read afresh from the store, which holds `from` as memory does: the same quests at
   * the same places keep their links.
   */
  carry(from: readonly Quest[] | undefined, to: readonly Quest[]): void {
    this.links.carry(from, to);
  }

  /** Makes `quest` the first copy of a new repeating quest, whose first period is today. */
  create(quest: Quest, rule: RepeatRule, today = this.today()): void {
    const id = this.book.nextId++;
    this.book.quests.push({
      id,
      title: quest.baslik,
      exp: quest.exp,
      icon: quest.iconsrc,
      rules: [{ from: today, rule }],
      last: today,
      done: [],
      rest: [],
    });
    this.links.attach(quest, { repeat: id, day: today });
    this.changed();
  }

  /**
   * `old` was edited into `changed`. `rule`: null stops a repeat, a rule sets one (a changed
   * rule starts from today), undefined leaves it as it was.
   */
  edited(
    old: Quest,
    changed: Quest,
    rule: RepeatRule | null | undefined,
    today = this.today(),
  ): void {
    const repeat = this.repeatOf(old);
    if (!repeat) {
      if (rule) this.create(changed, rule, today);
      return;
    }
    if (rule === null) {
      repeat.ended = today;
      return this.changed();
    }
    Object.assign(repeat, { title: changed.baslik, exp: changed.exp, icon: changed.iconsrc });
    let day = this.links.of(old)!.day;
    const spans = repeat.rules;
    const span = spans[spans.length - 1];
    if (rule && !sameRule(span.rule, rule)) {
      // The new rule starts a period today, or on the open copy's day if the clock stands
      // before it, so the copy's day is one the new rule counts. A rule set on that same day
      // is simply replaced.
      day = Math.max(day, today);
      if (span.from >= day) span.rule = rule;
      else spans.push({ from: day, rule });
      repeat.last = Math.max(repeat.last, day);
    }
    this.links.attach(changed, { repeat: repeat.id, day });
    this.changed();
  }

  /** A copy left the list unfinished, as `how` says. */
  abandoned(quest: Quest, how: CopyEnd, today = this.today()): void {
    const link = this.links.of(quest);
    const repeat = link && this.find(link.repeat);
    if (!link || !repeat) return;
    if (how === 'stop') repeat.ended = today;
    if (how === 'rest' && this.restLeft(repeat, link.day) > 0 && !repeat.done.includes(link.day))
      insertDay(repeat.rest, link.day);
    this.changed();
  }

  /**
   * A copy was finished: its due day is done. Says which streak milestone that reached, if any,
   * with its quest.
   */
  finished(quest: Quest): { repeat: RepeatingQuest; milestone: number } | undefined {
    const link = this.links.of(quest);
    const repeat = link && this.find(link.repeat);
    if (!link || !repeat) return undefined;
    const before = this.streak(repeat).current;
    if (!repeat.rest.includes(link.day)) insertDay(repeat.done, link.day);
    this.changed();
    const milestone = milestoneAt(before, this.streak(repeat).current);
    return milestone === undefined ? undefined : { repeat, milestone };
  }

  /**
   * The open list at the start of `today`'s periods: each repeating quest whose new period has
   * begun has its open copy moved on to it, or a copy added. `changed` says whether anything did.
   */
  roll(list: readonly Quest[], today = this.today()): { list: Quest[]; changed: boolean } {
    const next = [...list];
    let changed = false;
    for (const repeat of this.repeating) {
      const period = periodOf(repeat.rules, today);
      if (period === undefined || period <= repeat.last) continue;
      repeat.last = period;
      changed = true;
      const open = next.find((q) => this.links.of(q)?.repeat === repeat.id);
      if (open) {
        this.links.attach(open, { repeat: repeat.id, day: period });
        continue;
      }
      const copy = questRecord(repeat.title, repeat.exp, repeat.icon);
      this.links.attach(copy, { repeat: repeat.id, day: period });
      next.push(copy);
    }
    if (changed) this.changed();
    return { list: next, changed };
  }

  /**
   * The repeating quests whose period ended yesterday undone, for the one question of the day;
   * empty once it has been answered today.
   */
  lateTicks(today = this.today()): LateTick[] {
    if (this.book.asked >= today) return [];
    return this.repeating.flatMap((repeat) => {
      if (periodOf(repeat.rules, today) !== today || repeat.last < today) return [];
      const day = periodBefore(repeat.rules, today);
      if (day === undefined || repeat.done.includes(day) || repeat.rest.includes(day)) return [];
      return [{ repeat, day }];
    });
  }

  /** The day's question was answered; the ticked ones are done on their day. */
  answered(ticked: readonly LateTick[], today = this.today()): LateTick[] {
    this.book.asked = Math.max(this.book.asked, today);
    // The book may have been read afresh since the question was asked: its quests are found by id.
    const taken = ticked.flatMap(({ repeat, day }) => {
      const now = this.find(repeat.id);
      return now && !now.done.includes(day) && !now.rest.includes(day)
        ? [{ repeat: now, day }]
        : [];
    });
    for (const { repeat, day } of taken) insertDay(repeat.done, day);
    this.changed();
    return taken;
  }

  setDayStartHour(hour: number): void {
    this.book.dayStartHour = hour;
    this.changed();
  }

  private find(id: number): RepeatingQuest | undefined {
    return this.book.quests.find((q) => q.id === id && q.ended === undefined);
  }

  private linksText(list: readonly Quest[]): string {
    return this.links.text(list, (link) =>
      this.find(link.repeat) ? { repeat: link.repeat, day: link.day } : undefined,
    );
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }
}
