import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Quest, questRecord } from './records';
import { CopyEnd, RepeatBook } from './repeat-book';
import { RepeatRule, dueDays } from './repeat-days';
import { readLinks, readRepeats } from './repeats';
import { QUEST_LINKS, REPEATS, USERDATA } from './store-keys';

const START = Date.UTC(2026, 11, 1) / 86_400_000;
const icon = (n: number) => `assets/itemicons/${n}.png`;

/**
 * A player's open list and book with a store behind them: every change is saved as the app
 * saves it (the list with the book's records, all or nothing), and a restart reads them back.
 */
class Play {
  book = new RepeatBook();
  list: Quest[] = [];
  today = START;
  store = new Map<string, string>();

  save(refuse = false): void {
    const save = this.book.save(this.list);
    if (refuse) return save.refused();
    this.store.set(USERDATA, JSON.stringify(this.list));
    for (const [k, v] of save.entries) this.store.set(k, String(v));
    save.stored();
  }

  restart(): void {
    this.book = new RepeatBook();
    this.list = JSON.parse(this.store.get(USERDATA) ?? '[]');
    const text = (key: string) => this.store.get(key);
    const book = text(REPEATS);
    const links = text(QUEST_LINKS);
    this.book.read(
      { value: book === undefined ? undefined : readRepeats(book).value, stored: book },
      { value: links === undefined ? undefined : readLinks(links).value, stored: links },
      this.list,
    );
  }

  roll(): boolean {
    const { list, changed } = this.book.roll(this.list, this.today);
    this.list = list;
    return changed;
  }

  copies(): number[] {
    return this.list.flatMap((q) => {
      const link = this.book.linkOf(q);
      return link ? [link.repeat] : [];
    });
  }
}

describe('repeating quests and their copies', () => {
  it('a new repeating quest is its own first copy, and the next day brings one copy back', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save();
    expect(p.store.get(QUEST_LINKS)).toBe(
      JSON.stringify([{ at: 0, quest: JSON.stringify(q), repeat: 1, day: START }]),
    );
    expect(p.book.finished(q)).toBeUndefined();
    p.list = [];
    p.save();
    expect(p.roll()).toBe(false);
    p.today++;
    expect(p.roll()).toBe(true);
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
    p.restart();
    expect(p.list.map((x) => x.baslik)).toEqual(['Run far', 'Run']);
    expect(p.copies()).toEqual([]);
  });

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
    expect(readLinks(p.store.get(QUEST_LINKS)!).value).toEqual([]);
  });

  it('a refused save leaves memory ahead: a load does not put the older book back', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.save(true);
    p.book.read(
      { value: undefined, stored: undefined },
      { value: undefined, stored: undefined },
      [],
    );
    expect(p.book.repeating.map((r) => r.title)).toEqual(['Run']);
    p.save();
    expect(readRepeats(p.store.get(REPEATS)!).value?.quests.map((r) => r.title)).toEqual(['Run']);
  });

  it('a store that never held a repeating quest is saved with its first records only', () => {
    const p = new Play();
    p.list.push(questRecord('One-off', 10, icon(1)));
    p.save();
    expect([...p.store.keys()]).toEqual([USERDATA]);
  });

  it('yesterday is asked about once, and a late tick counts on its own day', () => {
    const p = new Play();
    const q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    p.list.push(q);
    p.today++;
    p.roll();
    const ticks = p.book.lateTicks(p.today);
    expect(ticks.map((t) => [t.repeat.title, t.day])).toEqual([['Run', START]]);
    expect(p.book.answered(ticks, p.today)).toHaveLength(1);
    expect(p.book.lateTicks(p.today)).toEqual([]);
    // A second answer (a double tap, another window's question) counts nothing again.
    expect(p.book.answered(ticks, p.today)).toEqual([]);
    expect(p.book.repeating[0].done).toEqual([START]);
    expect(p.book.streak(p.book.repeating[0], p.today).current).toBe(1);
  });

  it('rest days are kept up to the month allowance', () => {
    const p = new Play();
    let q = questRecord('Run', 20, icon(2));
    p.book.create(q, { every: 'day' }, p.today);
    for (let n = 0; n < 6; n++) {
      p.book.abandoned(q, 'rest', p.today);
      p.today++;
      p.list = [];
      p.roll();
      q = p.list[0];
    }
    expect(p.book.repeating[0].rest).toEqual([START, START + 1, START + 2, START + 3]);
  });
});

type Step =
  | { kind: 'add'; repeat?: RepeatRule }
  | { kind: 'finish' | 'late' | 'restart' | 'refused'; at: number }
  | { kind: 'edit'; at: number; rule?: RepeatRule | null }
  | { kind: 'abandon'; at: number; how: CopyEnd }
  | { kind: 'days'; n: number };

const rule: fc.Arbitrary<RepeatRule> = fc.oneof(
  fc.constant<RepeatRule>({ every: 'day' }),
  fc.integer({ min: 2, max: 5 }).map<RepeatRule>((n) => ({ every: 'days', n })),
  fc
    .uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 3 })
    .map<RepeatRule>((d) => ({ every: 'week', days: [...d].sort() })),
);
const at = fc.nat(9);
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
);

describe('copies and links under any road of play', () => {
  it('never two open copies of one quest, no quest lost, no day counted that was not due, and a restart reads back what was saved', async () => {
    await fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const p = new Play();
        let added = 0;
        for (const s of steps) {
          const before = p.list.length;
          const done = p.book.repeating.map((r) => r.done.length).reduce((a, b) => a + b, 0);
          const i = p.list.length
            ? s.kind === 'add' || s.kind === 'days'
              ? 0
              : s.at % p.list.length
            : -1;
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
            p.book.edited(q, changed, s.rule, p.today);
            p.list[i] = changed;
          } else if (s.kind === 'abandon' && q) {
            p.book.abandoned(q, s.how, p.today);
            p.list.splice(i, 1);
            expected--;
          } else if (s.kind === 'late') {
            p.book.answered(p.book.lateTicks(p.today), p.today);
          } else if (s.kind === 'days') {
            p.today = Math.max(START, p.today + s.n);
            const copies = p.copies().length;
            const lasts = new Map(p.book.repeating.map((r) => [r.id, r.last]));
            p.roll();
            for (const r of p.book.repeating) {
              const was = lasts.get(r.id)!;
              // The latest day with a copy never goes back; a clock set back moves nothing.
              expect(r.last).toBeGreaterThanOrEqual(was);
              if (p.today <= was) expect(r.last).toBe(was);
            }
            expected = before + (p.copies().length - copies);
          }
          if (s.kind === 'restart') {
            p.save();
            const links = p.list.map((x) => p.book.linkOf(x));
            p.restart();
            expect(p.list.map((x) => p.book.linkOf(x))).toEqual(links);
          } else {
            p.save(s.kind === 'refused');
          }
          expect(p.list.length).toBe(expected);
          const copies = p.copies();
          expect(new Set(copies).size).toBe(copies.length);
          for (const r of p.book.repeating) {
            const due = new Set(dueDays(r.rules, r.last));
            expect(r.done.every((d) => due.has(d) && !r.rest.includes(d))).toBe(true);
          }
          // Only a finish or a late tick counts a day, one at most each.
          const doneNow = p.book.repeating.map((r) => r.done.length).reduce((a, b) => a + b, 0);
          if (!['finish', 'late', 'edit', 'abandon'].includes(s.kind))
            expect(doneNow).toBeLessThanOrEqual(done);
          // A copy is its repeating quest: same title, reward and icon.
          for (const x of p.list) {
            const r = p.book.repeatOf(x);
            if (r) expect([x.baslik, x.exp, x.iconsrc]).toEqual([r.title, r.exp, r.icon]);
          }
        }
      }),
      {
        numRuns: 300,
        // Roads that once broke it: a rule changed, or a quest made, while the clock stood back.
        examples: [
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
