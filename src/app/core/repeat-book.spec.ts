/*
 * Plays the repeat book against a small store in memory: a list, a book, a clock day and a map of
 * stored texts move together, and tests look at links, done days and streaks afterwards. The book
 * changes its own records but not the list, so a test takes a finished or abandoned quest off the
 * list itself, and a later roll brings the next copy. Named cases pin single rules, above all a
 * clock set wrong and put right. The stored text is then checked alone, and random roads of up to
 * 40 steps check the invariants after each step.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Quest, questRecord } from './records';
import { CLOCK_SLACK_DAYS, CopyEnd, RepeatBook } from './repeat-book';
import { RepeatRule, dueDays, periodOf } from './repeat-days';
import { bookText, readLinks, readRepeats } from './repeats';
import { QUEST_LINKS, REPEATS, USERDATA } from './store-keys';

/**
 * Months count from zero, so 11 is December. Midnight UTC divided by the milliseconds of a day
 * leaves no fraction: START is the whole day number 20788, and tests add days to it with plain
 * arithmetic.
 */
const START = Date.UTC(2026, 11, 1) / 86_400_000;
const icon = (n: number) => `assets/itemicons/${n}.png`;

/**
 * A player's open list and book with a store behind them: every change is saved as the app
 * saves it (the list with the book's records, all or nothing), and a restart reads them back.
 */
class Play {
  /**
   * Replaced whole on a restart, so nothing kept only in memory can pass from the old book to the
   * new one.
   */
  book = new RepeatBook();
  list: Quest[] = [];
  today = START;
  /**
   * Holds texts, never live objects: a test can spoil a record here without touching what memory
   * holds.
   */
  store = new Map<string, string>();

  save(refuse = false): void {
    // The entries and both answers belong to the state at this moment, so the list must already be
    // as it is to be stored.
    const save = this.book.save(this.list);
    // Nothing reaches the map, not even the list: a refused transaction leaves the store wholly as
    // it was, while the book notes that it is ahead.
    if (refuse) return save.refused();
    this.store.set(USERDATA, JSON.stringify(this.list));
    for (const [k, v] of save.entries) this.store.set(k, String(v));
    // Told only after the writes, since from here on the book compares its next save with these
    // texts and leaves out a record that has not changed.
    save.stored();
  }

  restart(): void {
    this.book = new RepeatBook();
    // The list is parsed before the book is read, because the stored links are matched against
    // these very quests by place and text.
    this.list = JSON.parse(this.store.get(USERDATA) ?? '[]');
    const text = (key: string) => this.store.get(key);
    const book = text(REPEATS);
    const links = text(QUEST_LINKS);
    // Each record goes in twice: the parsed value to work with, and the raw text for the next save
    // to compare against. A missing record stays undefined, which the book takes as an empty one.
    this.book.read(
      { value: book === undefined ? undefined : readRepeats(book).value, stored: book },
      { value: links === undefined ? undefined : readLinks(links).value, stored: links },
      this.list,
    );
  }

  roll(): boolean {
    // The returned list must be kept: a new copy is added to it and not to the list passed in,
    // while the book has already moved its newest day.
    const { list, changed } = this.book.roll(this.list, this.today);
    this.list = list;
    return changed;
  }

  copies(): number[] {
    // Gives the repeat id of each linked quest in list order and leaves one-off quests out, so an
    // id standing here twice means two open copies of one quest.
    return this.list.flatMap((q) => {
      const link = this.book.linkOf(q);
      return link ? [link.repeat] : [];
    });
  }

  links() {
    // Keeps a place for each quest, undefined for a one-off one, so two results can be compared
    // place by place across a restart.
    return this.list.map((q) => this.book.linkOf(q));
  }
}

/**
 * A daily quest made on START and done on its first three days, then missed on `missed` more; its
 * copy is open on the day after.
 */
function threeDaysDone(missed = 0): Play {
  const p = new Play();
  const run = questRecord('Run', 20, icon(2));
  p.book.create(run, { every: 'day' }, p.today);
  p.list.push(run);
  // Finishes START, START + 1 and START + 2. The list is emptied before each roll, so the roll
  // adds a fresh copy for the next pass; the loop ends on START + 3 with that day's copy open.
  for (let n = 0; n < 3; n++) {
    p.book.finished(p.list[0]);
    p.list = [];
    p.today++;
    p.roll();
  }
  // With `missed` at 2 the day becomes START + 5 and the open copy moves there, leaving START + 3
  // and START + 4 undone. With 0 the second roll finds nothing to do.
  p.today += missed;
  p.roll();
  p.save();
  return p;
}

const from = (day: number, n: number) => Array.from({ length: n }, (_, i) => day + i);

describe('repeating quests and their copies', () => {
  it('a new repeating quest is its own first copy, and the next day brings one copy back', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save();
    // The link is stored by place in the list and by the quest's full text; a later read needs
    // both to agree.
    expect(p.store.get(QUEST_LINKS)).toBe(
      JSON.stringify([{ at: 0, quest: JSON.stringify(q), repeat: 1, day: START }]),
    );
    // One day done reaches no milestone, so nothing is reported, though the day is counted.
    expect(p.book.finished(q)).toBeUndefined();
    p.list = [];
    p.save();
    // The newest day is still START, so the period of today has had its copy: finishing early
    // brings none back on the same day.
    expect(p.roll()).toBe(false);
    p.today++;
    expect(p.roll()).toBe(true);
    // An equal quest, but a new object built from the title, reward and icon the book keeps.
    expect(p.list).toEqual([q]);
    expect(p.book.linkOf(p.list[0])).toEqual({ repeat: 1, day: START + 1 });
  });

  it('a week closed with the copy open leaves one copy, moved on to today', () => {
    const p = new Play();
    const q = questRecord('Read', 10, icon(1));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q, questRecord('One-off', 30, icon(3)));
    p.save();
    p.today += 7;
    // One roll covers the whole week: it goes straight to the period of START + 7 and moves the
    // open copy, adding none for the days between. The one-off quest is not touched.
    p.roll();
    p.save();
    p.restart();
    expect(p.list.map((x) => x.baslik)).toEqual(['Read', 'One-off']);
    expect(p.book.linkOf(p.list[0])).toEqual({ repeat: 1, day: START + 7 });
    expect(p.book.streak(p.book.repeating[0], p.today)).toEqual({ current: 0, best: 0 });
  });

  it('a store written without the links keeps every quest, as one-off quests', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save();
    // An older version edited the list and knew nothing of the links.
    p.store.set(USERDATA, JSON.stringify([{ ...q, baslik: 'Run far' }, q]));
    // The stored link still names place 0 with the text of 'Run', but 'Run far' stands there now.
    // The link is dropped and does not follow the same text to place 1.
    p.restart();
    expect(p.list.map((x) => x.baslik)).toEqual(['Run far', 'Run']);
    expect(p.copies()).toEqual([]);
  });

  // Each case spoils one side of a stored link after a good save: the text at its place, the
  // repeating quest it names, or the place itself.
  it.each<[string, (p: Play, q: Quest) => void]>([
    [
      'a link whose text differs',
      (p, q) => p.store.set(USERDATA, JSON.stringify([{ ...q, exp: 30 }])),
    ],
    [
      'a link to a quest that does not repeat',
      (p) => p.store.set(REPEATS, p.store.get(REPEATS)!.replace('"id":1', '"id":7')),
    ],
    ['a link past the end of the list', (p) => p.store.set(USERDATA, '[]')],
  ])('%s is dropped, never attached to another quest', (_, spoil) => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save();
    spoil(p, q);
    p.restart();
    expect(p.copies()).toEqual([]);
    // The next save writes the links as memory has them.
    p.save();
    // Memory has no links, so their text is '[]', which differs from the stale text the store was
    // read with; that difference is what makes the save write the record.
    expect(readLinks(p.store.get(QUEST_LINKS)!).value).toEqual([]);
  });

  it('a refused save leaves memory ahead: a load does not put the older book back', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save(true);
    // The empty values would wipe the book if they were taken. The refused save had entries to
    // carry, so the book is marked ahead and this read returns at once.
    p.book.read(
      { value: undefined, stored: undefined },
      { value: undefined, stored: undefined },
      [],
    );
    expect(p.book.repeating.map((r) => r.title)).toEqual(['Run']);
    // The store still has neither record, so this save carries the whole book, and its success
    // lets later reads in again.
    p.save();
    expect(readRepeats(p.store.get(REPEATS)!).value?.quests.map((r) => r.title)).toEqual(['Run']);
  });

  it('a store that never held a repeating quest is saved with its first records only', () => {
    const p = new Play();
    p.list.push(questRecord('One-off', 10, icon(1)));
    p.save();
    // An untouched book has the text of an empty one and no links, so the save carries no entries
    // and neither extra key appears.
    expect([...p.store.keys()]).toEqual([USERDATA]);
  });

  it('yesterday is asked about once, and a late tick counts on its own day', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.today++;
    // The roll must come before the question: while the newest day lies behind today, `lateTicks`
    // returns nothing.
    p.roll();
    const ticks = p.book.lateTicks(p.today);
    expect(ticks.map((t) => [t.repeat.title, t.day])).toEqual([['Run', START]]);
    expect(p.book.answered(ticks, p.today)).toHaveLength(1);
    // The answer set the asked day to today, which silences the question before any quest is
    // looked at.
    expect(p.book.lateTicks(p.today)).toEqual([]);
    // A second answer (a double tap, another window's question) counts nothing again.
    expect(p.book.answered(ticks, p.today)).toEqual([]);
    expect(p.book.repeating[0].done).toEqual([START]);
    // Today's copy is still open, and that does not break the streak: yesterday's late tick alone
    // makes it 1.
    expect(p.book.streak(p.book.repeating[0], p.today).current).toBe(1);
  });

  // Two days is the shortest error the book disbelieves, as one day ahead is within the slack. The
  // others leave more behind on the wrong clock: an answered question, or records saved and read
  // back there.
  it.each<[string, number, (p: Play) => void]>([
    ['two days', 2, () => undefined],
    ['a month, where yesterday was asked about', 30, (p) => void p.book.answered([], p.today)],
    ['a year, where the app started again', 365, (p) => (p.save(), p.restart())],
  ])('a clock set %s ahead and back breaks no streak and holds back no copy', (_, ahead, there) => {
    const p = threeDaysDone();
    const today = p.today;
    p.today += ahead;
    // The open copy and the newest day go ahead with the clock; for two days, from START + 3 to
    // START + 5.
    p.roll();
    there(p);
    p.today = today;
    // START + 5 lies beyond START + 4, so the copy and the newest day come back to START + 3, and
    // START + 5 is kept as the day they came from.
    p.roll();
    p.save();
    // In the month case the answer was stored for a day 30 ahead. The roll puts it back to the day
    // before today, or the question would stay silent once the calendar got there.
    expect(readRepeats(p.store.get(REPEATS)!).value!.asked).toBeLessThan(today);
    p.restart();
    const repeat = () => p.book.repeating[0];
    expect(p.book.streak(repeat(), p.today)).toEqual({ current: 3, best: 3 });
    expect(p.links()).toEqual([{ repeat: 1, day: today }]);
    expect(p.book.lateTicks(p.today)).toEqual([]);
    p.book.finished(p.list[0]);
    p.list = [];
    p.today++;
    // The next true day is not the day the copy was brought back from, so it counts as a plain new
    // period: a copy is added and the kept day is dropped.
    expect(p.roll()).toBe(true);
    expect(p.links()).toEqual([{ repeat: 1, day: today + 1 }]);
    expect(p.book.lateTicks(p.today)).toEqual([]);
    expect(repeat()).toMatchObject({ last: today + 1, done: from(START, 4) });
    expect(repeat().ahead).toBeUndefined();
    expect(p.book.streak(repeat(), p.today)).toEqual({ current: 4, best: 4 });
  });

  it.each<[string, number, number, boolean]>([
    ['a day', 1, 0, false],
    ['a day, the copy finished there', 1, 0, true],
    ['two days', 2, 0, false],
    ['two days, the copy finished there', 2, 0, true],
    ['two days onto a day missed, the copy finished there', 2, 2, true],
  ])(
    'a clock set back %s and straight forward again gives no second copy',
    (_, back, missed, finish) => {
      const p = threeDaysDone(missed);
      const today = p.today;
      p.today -= back;
      p.roll();
      // One day back is within the slack and leaves the copy on its own day; two days back moves
      // it to the earlier day. Neither adds one.
      expect(p.list).toHaveLength(1);
      if (finish) {
        // Two days back, the copy stands on START + 1, which is done already, so the finish counts
        // START + 3, the day it came from. With two days missed it stands on an undone day, and
        // that day is counted instead.
        p.book.finished(p.list[0]);
        p.list = [];
      }
      p.save();
      // The day the copy was brought back from has to survive in the stored text; without it the
      // next roll would take today for a new period and could add a second copy.
      p.restart();
      p.today = today;
      p.roll();
      // A finished copy stays gone although today's period comes round again; an unfinished one is
      // moved back to the day it had.
      expect(p.links()).toEqual(finish ? [] : [{ repeat: 1, day: today }]);
      const [repeat] = p.book.repeating;
      // A finish on the clock set back counts one day, as any finish.
      expect(repeat.done).toHaveLength(finish ? 4 : 3);
      expect(repeat.last).toBe(today);
      expect(repeat.ahead).toBeUndefined();
    },
  );

  it('a copy abandoned for today only is not asked about the next morning', () => {
    const p = threeDaysDone();
    const today = p.today;
    // Puts the day among those let go, which settles it as a done or rest day would, but without
    // keeping the streak for it.
    p.book.abandoned(p.list[0], 'today', p.today);
    p.list = [];
    p.save();
    p.restart();
    p.today++;
    p.roll();
    expect(p.book.lateTicks(p.today)).toEqual([]);
    // Nor taken from a question asked before the book was read again.
    const [repeat] = p.book.repeating;
    // A tick made by hand for the let-go day gets past the question, so `answered` has to check
    // the day again itself.
    expect(p.book.answered([{ repeat, day: today }], p.today)).toEqual([]);
    expect(repeat).toMatchObject({ done: from(START, 3), skipped: [today] });
    // Let go once, the day is a miss as any other: forgiven once in a row.
    expect(p.book.streak(repeat, p.today).current).toBe(3);
  });

  it('rest days are kept up to the month allowance', () => {
    const p = new Play();
    let q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    // START is the first of its month, so all six days draw on one allowance. Each pass abandons
    // the open copy, then empties the list so that the roll adds the next day's.
    for (let n = 0; n < 6; n++) {
      p.book.abandoned(q, 'rest', p.today);
      p.today++;
      p.list = [];
      p.roll();
      q = p.list[0];
    }
    // The fifth and sixth copies left the list all the same, but with no allowance left their days
    // were not kept as rest.
    expect(p.book.repeating[0].rest).toEqual([START, START + 1, START + 2, START + 3]);
  });
});

describe('the stored repeating quests', () => {
  // A record without the two optional fields, `skipped` and `ahead`. Its newest day is START + 3,
  // the bound a day brought back from has to exceed.
  const quest = {
    id: 1,
    title: 'Run',
    exp: 20,
    icon: icon(2),
    rules: [{ from: START, rule: { every: 'day' } }],
    last: START + 3,
    done: [START, START + 1],
    rest: [],
  };
  // Extra facts land after `rest`, and the tests compare whole texts, so the order of keys counts
  // as well as the values.
  const text = (facts: object) =>
    JSON.stringify({ dayStartHour: 4, asked: 0, nextId: 2, quests: [{ ...quest, ...facts }] });

  it('written before days were let go or brought back, read back to the very same text', () => {
    const stored = text({});
    const read = readRepeats(stored);
    expect(read.intact).toBe(true);
    // A save compares texts to decide whether to write, so an optional field added on reading
    // would make an untouched book look changed.
    expect(bookText(read.value!)).toBe(stored);
  });

  it.each<[string, object, boolean]>([
    ['a day let go', { skipped: [START + 2] }, true],
    ['a day brought back from', { ahead: START + 40 }, true],
    ['days let go out of order', { skipped: [START + 2, START] }, false],
    ['a day let go that is no day', { skipped: ['2026-12-03'] }, false],
    ['a day brought back from that is not ahead', { ahead: START + 3 }, false],
    ['a day brought back from that is no day', { ahead: 0.5 }, false],
  ])('with %s is read, or left out', (_, facts, kept) => {
    const stored = text(facts);
    const read = readRepeats(stored);
    // One bad field costs the whole quest and marks the read as not intact, but the book around it
    // is still returned.
    expect(read.intact).toBe(kept);
    expect(read.value!.quests).toHaveLength(kept ? 1 : 0);
    if (kept) expect(bookText(read.value!)).toBe(stored);
  });
});

/**
 * `at` picks a quest by its remainder on the list's length, so a step fits a list of any size. For
 * an edit, no rule leaves the repeat alone, null stops it, and a rule sets or changes it.
 */
type Step =
  | { kind: 'add'; repeat?: RepeatRule }
  | { kind: 'finish' | 'late' | 'restart' | 'refused'; at: number }
  | { kind: 'edit'; at: number; rule?: RepeatRule | null }
  | { kind: 'abandon'; at: number; how: CopyEnd }
  | { kind: 'days' | 'jump'; n: number }
  | { kind: 'return' };

/**
 * The weekdays are unique and sorted. The plain sort compares them as text, which is right here
 * because 0 to 6 are single digits.
 */
const rule: fc.Arbitrary<RepeatRule> = fc.oneof(
  fc.constant<RepeatRule>({ every: 'day' }),
  fc.integer({ min: 2, max: 5 }).map<RepeatRule>((n) => ({ every: 'days', n })),
  fc
    .uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 3 })
    .map<RepeatRule>((d) => ({ every: 'week', days: [...d].sort() })),
);
const at = fc.nat(9);
/**
 * Small moves from -3 to 9 days fall on both sides of the one-day slack, while jumps of 10 to 400
 * lie far beyond it. The nested option of an edit yields all three of its meanings: a rule, null
 * or undefined.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), repeat: fc.option(rule, { nil: undefined }) }),
  fc.record({ kind: fc.constantFrom('finish', 'late', 'restart', 'refused'), at }),
  fc.record({
    kind: fc.constant('edit' as const),
    at,
    rule: fc.option(fc.option(rule, { nil: null }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('abandon' as const),
    at,
    how: fc.constantFrom<CopyEnd>('today', 'stop', 'rest'),
  }),
  fc.record({ kind: fc.constant('days' as const), n: fc.integer({ min: -3, max: 9 }) }),
  // A clock set wrongly ahead, and put back where it stood before its latest move.
  fc.record({ kind: fc.constant('jump' as const), n: fc.integer({ min: 10, max: 400 }) }),
  fc.record({ kind: fc.constant('return' as const) }),
);

/** The clock's latest move, with what a straight return to where it stood must find. */
interface Move {
  /**
   * Set anew on each clock step, so `to` is where the clock stands until the next one.
   */
  from: number;
  to: number;
  /**
   * The streaks there of the repeating quests whose newest day the clock agreed with, and whose
   * rule has not changed since.
   */
  streaks: Map<number, number>;
}

/**
 * Only quests that still repeat are summed, so stopping one lowers the count; checks on it
 * therefore ask for no more than before, not for the same.
 */
const doneCount = (p: Play) =>
  p.book.repeating.map((r) => r.done.length).reduce((a, b) => a + b, 0);
const copiesOf = (p: Play, id: number) => p.copies().filter((c) => c === id).length;

describe('copies and links under any road of play', () => {
  it('never two open copies of one quest, no quest lost, no day counted that was not due, no clock that cheats or hurts, and a restart reads back what was saved', async () => {
    await fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const p = new Play();
        // Numbers the titles, so no two quests share a text and a link cannot match the wrong one
        // by chance.
        let added = 0;
        // The furthest day the clock has shown. A day may have been counted out there before the
        // clock came back, so due days are listed up to it.
        let seen = p.today;
        let move: Move | undefined;
        /** The days whose copy was abandoned for that day only, as `repeat:day`. */
        const letGo = new Set<string>();
        for (const s of steps) {
          const before = p.list.length;
          const done = doneCount(p);
          // With three quests open, 7 picks place 1. An empty list gives -1 and so no quest, and a
          // step that needs one does nothing.
          const i = p.list.length ? ('at' in s ? s.at % p.list.length : 0) : -1;
          const q = p.list[i];
          let expected = before;
          if (s.kind === 'add') {
            const quest = questRecord(`Q${++added}`, 10, icon(1));
            if (s.repeat) p.book.create(quest, s.repeat, p.today);
            p.list.push(quest);
            expected++;
          } else if (s.kind === 'finish' && q) {
            p.book.finished(q);
            p.list.splice(i, 1);
            expected--;
          } else if (s.kind === 'edit' && q) {
            const changed = { ...q, baslik: `${q.baslik}'` };
            const repeat = p.book.repeatOf(q);
            // Any rule given, even the same one or null, takes the quest out of the comparison: a
            // streak under another rule could rightly differ.
            if (repeat && s.rule !== undefined) move?.streaks.delete(repeat.id);
            p.book.edited(q, changed, s.rule, p.today);
            p.list[i] = changed;
          } else if (s.kind === 'abandon' && q) {
            const link = p.book.linkOf(q);
            const repeat = p.book.repeatOf(q);
            // Follows the book's own condition: a copy can stand on a day already done or rested
            // after the clock came back, and abandoning it then lets nothing go.
            if (
              link &&
              repeat &&
              s.how === 'today' &&
              ![...repeat.done, ...repeat.rest].includes(link.day)
            )
              letGo.add(`${link.repeat}:${link.day}`);
            p.book.abandoned(q, s.how, p.today);
            p.list.splice(i, 1);
            expected--;
          } else if (s.kind === 'late') {
            p.book.answered(p.book.lateTicks(p.today), p.today);
          } else if (s.kind === 'days' || s.kind === 'jump' || s.kind === 'return') {
            const was = p.today;
            // The clock never goes before START, where the earliest rule can begin: from START +
            // 1, a step of -3 stops at START. A return with no move behind it stays put.
            p.today = s.kind === 'return' ? (move?.from ?? was) : Math.max(START, p.today + s.n);
            seen = Math.max(seen, p.today);
            // The clock stood at the end of its latest move, so reaching that move's start again
            // undoes it exactly, whether by a return or by a plain step of the right size.
            const straightBack = move !== undefined && p.today === move.from && p.today !== was;
            const copies = new Map(p.book.repeating.map((r) => [r.id, copiesOf(p, r.id)]));
            // The roll writes the newest day and the kept day on the records themselves, so these
            // must be copies taken before it. The day lists inside stay shared, which does no harm
            // as the roll leaves them alone.
            const old = new Map(p.book.repeating.map((r) => [r.id, { ...r }]));
            const totalCopies = p.copies().length;
            p.roll();
            for (const r of p.book.repeating) {
              const { last, ahead } = old.get(r.id)!;
              if (last > p.today + CLOCK_SLACK_DAYS) {
                // Too far ahead to be believed: the newest day comes back to the present.
                expect(r.last).toBe(periodOf(r.rules, p.today) ?? last);
              } else {
                // Within the slack the newest day only ever goes forward; going back would let the
                // roll give a period its copy twice.
                expect(r.last).toBeGreaterThanOrEqual(last);
                // A clock set back a day moves nothing.
                if (ahead === undefined && p.today <= last) expect(r.last).toBe(last);
              }
              // A clock moved back adds no copy, nor one set back and straight forward again.
              const then = straightBack ? move!.streaks.get(r.id) : undefined;
              // Two cases may add no copy: any move back, and a move forward that exactly undoes
              // one. The second is asked only of quests whose streak was noted, those with a
              // newest day not ahead of the clock when it left.
              if (p.today < was || (then !== undefined && move!.to < move!.from))
                expect(copiesOf(p, r.id)).toBeLessThanOrEqual(copies.get(r.id)!);
              // Set ahead too far to be believed and straight back, the streak stands at least
              // as it stood.
              if (then !== undefined && move!.to > move!.from && last > p.today + CLOCK_SLACK_DAYS)
                expect(p.book.streak(r, p.today).current).toBeGreaterThanOrEqual(then);
            }
            // The list may grow only by the copies the roll added, so a lost quest or a stray
            // one-off shows up as a wrong length.
            expected = before + (p.copies().length - totalCopies);
            // What the clock found where it stood, before it moved.
            const streaks = [...old.values()]
              .filter((r) => r.last <= was)
              .map((r): [number, number] => [r.id, p.book.streak(r, was).current]);
            // Noted after the checks above, which still needed the move before this one.
            move = { from: was, to: p.today, streaks: new Map(streaks) };
          }
          if (s.kind === 'restart') {
            p.save();
            const links = p.links();
            p.restart();
            // Links are compared place by place, so one that moved to a neighbouring quest fails
            // as surely as one that was lost.
            expect(p.links()).toEqual(links);
          } else {
            // After a refusal the road goes on with memory ahead, and a later step's save has to
            // carry all that the store missed.
            p.save(s.kind === 'refused');
          }
          expect(p.list.length).toBe(expected);
          const copies = p.copies();
          expect(new Set(copies).size).toBe(copies.length);
          for (const r of p.book.repeating) {
            // After a finish 100 days ahead and a return, the done day lies past the newest day;
            // `seen` still covers it.
            const due = new Set(dueDays(r.rules, Math.max(r.last, seen)));
            const skipped = r.skipped ?? [];
            expect(r.done.every((d) => due.has(d) && !r.rest.includes(d))).toBe(true);
            // Let go and done exclude each other: a day in both would count in the streak and be a
            // miss at once.
            expect(skipped.every((d) => due.has(d) && !r.done.includes(d))).toBe(true);
            if (r.ahead !== undefined) expect(r.ahead).toBeGreaterThan(r.last);
            // After a look at the calendar, the newest day is one the present believes.
            if (s.kind === 'days' || s.kind === 'jump' || s.kind === 'return')
              if (periodOf(r.rules, p.today) !== undefined)
                expect(r.last).toBeLessThanOrEqual(p.today + CLOCK_SLACK_DAYS);
          }
          // Only a day that closed undone is asked about, and never one let go.
          for (const { repeat: r, day } of p.book.lateTicks(p.today)) {
            expect(day).toBeLessThan(p.today);
            expect([...r.done, ...r.rest, ...(r.skipped ?? [])]).not.toContain(day);
            // Checked against the test's own record of let-go days, so a day the book forgot, in
            // memory or over a restart, is caught too.
            expect(letGo.has(`${r.id}:${day}`)).toBe(false);
          }
          // Only a finish or a late tick counts a day, one at most each.
          if (!['finish', 'late', 'edit', 'abandon'].includes(s.kind))
            expect(doneCount(p)).toBeLessThanOrEqual(done);
          // A copy is its repeating quest: same title, reward and icon.
          for (const x of p.list) {
            // A one-off quest, or one whose repeat was stopped, gives undefined here and is passed
            // over. For the others, an edit must have reached the book's record as well as the
            // list.
            const r = p.book.repeatOf(x);
            if (r) expect([x.baslik, x.exp, x.iconsrc]).toEqual([r.title, r.exp, r.icon]);
          }
        }
      }),
      {
        numRuns: 300,
        // Roads that once broke it: a rule changed, or a quest made, while the clock stood back;
        // a copy finished on a missed day the clock was set back to, or brought back onto a day
        // let go, and the clock put right.
        examples: [
          [
            [
              { kind: 'add', repeat: { every: 'day' } },
              { kind: 'abandon', at: 0, how: 'today' },
              { kind: 'jump', n: 10 },
              { kind: 'return' },
              { kind: 'finish', at: 0 },
            ],
          ],
          [
            [
              { kind: 'add', repeat: { every: 'day' } },
              { kind: 'days', n: 3 },
              { kind: 'days', n: -2 },
              { kind: 'finish', at: 0 },
              { kind: 'return' },
            ],
          ],
          [
            [
              { kind: 'days', n: 2 },
              { kind: 'days', n: -2 },
              { kind: 'add', repeat: { every: 'days', n: 2 } },
              { kind: 'days', n: 2 },
            ],
          ],
          [
            [
              { kind: 'add', repeat: { every: 'day' } },
              { kind: 'days', n: 1 },
              { kind: 'days', n: -1 },
              { kind: 'edit', at: 0, rule: { every: 'days', n: 2 } },
              { kind: 'finish', at: 0 },
            ],
          ],
          [
            [
              { kind: 'add' },
              { kind: 'edit', at: 0, rule: { every: 'days', n: 2 } },
              { kind: 'days', n: 2 },
              { kind: 'days', n: -1 },
              { kind: 'edit', at: 0, rule: { every: 'days', n: 3 } },
              { kind: 'finish', at: 0 },
            ],
          ],
        ],
      },
    );
  });
});
