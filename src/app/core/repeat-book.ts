// The repeating quests and the links from their open copies, as memory holds them. The rules, in
// one place:
// - A copy is an ordinary open quest; what makes it a copy is its link, a fact about the quest
//   kept as every such fact is (quest-facts.ts) under `QUEST_LINKS`. A stored link that does not
//   match the list it was read with is dropped: the quest stays, as a one-off quest.
// - Both records go with the save of the open list they describe, in its transaction, whenever
//   they differ from what the store holds; a refused save leaves memory ahead, and a load does
//   not put the store's older state back.
// - A repeating quest has at most one open copy. A new period moves the open copy on to it, or
//   adds one; a clock set back adds nothing.
// - The clock is believed when it disagrees with the book by a day at most (a flight west, a date
//   typed a day off): the latest period with a copy never goes back for it. A newest day further
//   ahead than that was given by a clock set forward, and the present is believed: the newest day
//   and the open copy come back to the present period, and the streak is read at the present,
//   so a clock set forward and corrected neither breaks a streak nor holds back the next copy.
//   The day they came from is kept until the present runs on to a new period, so the clock
//   set straight forward again gives no second copy for it.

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

/** How far ahead of the present the book's days may lie and still be believed. */
export const CLOCK_SLACK_DAYS = 1;

const EMPTY_BOOK_TEXT = bookText(emptyBook());

function insertDay(days: number[], day: number): void {
  if (days.includes(day)) return;
  days.push(day);
  days.sort((a, b) => a - b);
}

/** Whether `day`, stored as seen, lies too far ahead of `today` to be believed. */
function beyond(day: number, today: number): boolean {
  return day > today + CLOCK_SLACK_DAYS;
}

/** Whether the player may still say `day` was done: it was neither done, rested nor let go. */
function undecided(repeat: RepeatingQuest, day: number): boolean {
  return !repeat.done.includes(day) && !repeat.rest.includes(day) && !repeat.skipped?.includes(day);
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
    // A clock set back a day shows the streak as it stood on the latest day seen.
    return streakOf(
      repeat.rules,
      new Set(repeat.done),
      new Set(repeat.rest),
      Math.max(today, this.newest(repeat, today)),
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
      // A day brought back from counted by the old rule; the new one starts from the present.
      delete repeat.ahead;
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
    if (how === 'today' && undecided(repeat, link.day))
      insertDay((repeat.skipped ??= []), link.day);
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
    // A copy brought back onto a day settled already stands for the day it was brought from.
    const day = undecided(repeat, link.day) ? link.day : repeat.ahead;
    if (day !== undefined && undecided(repeat, day)) insertDay(repeat.done, day);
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
    // A question answered on a day not believed may come again: a year on, it would silence
    // that day's.
    if (beyond(this.book.asked, today)) {
      this.book.asked = today - 1;
      changed = true;
    }
    for (const repeat of this.repeating) {
      const period = periodOf(repeat.rules, today);
      if (period === undefined) continue;
      const open = next.find((q) => this.links.of(q)?.repeat === repeat.id);
      const moveTo = (day: number) => {
        repeat.last = day;
        if (open) this.links.attach(open, { repeat: repeat.id, day });
        changed = true;
      };
      if (beyond(repeat.last, today)) {
        repeat.ahead = repeat.last;
        moveTo(period);
        continue;
      }
      if (period === repeat.ahead) {
        // Straight back on the day it was brought back from, which has had its copy.
        delete repeat.ahead;
        moveTo(period);
        continue;
      }
      if (period <= repeat.last) continue;
      // The present runs on to a new period: its clock is the one believed now.
      delete repeat.ahead;
      moveTo(period);
      // A period settled already, on a clock since put right, needs no copy.
      if (open || !undecided(repeat, period)) continue;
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
    if (this.answeredBy(today)) return [];
    return this.repeating.flatMap((repeat) => {
      // Asked once today's copy has come, about the period before it.
      if (periodOf(repeat.rules, today) !== today || this.newest(repeat, today) < today) return [];
      const day = periodBefore(repeat.rules, today);
      return day !== undefined && undecided(repeat, day) ? [{ repeat, day }] : [];
    });
  }

  /** The day's question was answered; the ticked ones are done on their day. */
  answered(ticked: readonly LateTick[], today = this.today()): LateTick[] {
    if (!this.answeredBy(today)) this.book.asked = today;
    // The book may have been read afresh since the question was asked: its quests are found by id.
    const taken = ticked.flatMap(({ repeat, day }) => {
      const now = this.find(repeat.id);
      return now && undecided(now, day) ? [{ repeat: now, day }] : [];
    });
    for (const { repeat, day } of taken) insertDay(repeat.done, day);
    this.changed();
    return taken;
  }

  setDayStartHour(hour: number): void {
    this.book.dayStartHour = hour;
    this.changed();
  }

  /** The newest period `repeat` has had a copy for, as far as the present believes it. */
  private newest(repeat: RepeatingQuest, today: number): number {
    if (!beyond(repeat.last, today)) return repeat.last;
    return periodOf(repeat.rules, today) ?? repeat.last;
  }

  /** Whether today's question has been answered: on a clock set back a day, yesterday's stands. */
  private answeredBy(today: number): boolean {
    const { asked } = this.book;
    return asked >= today && !beyond(asked, today);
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
