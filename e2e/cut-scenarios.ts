// Changes that write more than once, cut short by a killed browser, a crashed page or a reload:
// each names the state found afterwards, and a name starting "mix" is a state that must never be.
import { Page, expect } from './fixtures';
import { Stored } from './store';
import { quest, record } from './records';
import { backupOf, fiveOf, pickBackup } from './backup-files';
import { dayOf } from '../src/app/core/repeat-days';
import { questLinks, repeatBook, repeatQuest } from '../tools/records.mjs';

export const RUNS = Number(process.env['CUT_RUNS'] ?? 24);
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A scenario whose change comes with the app's start: it starts on this blank page. */
export const BEFORE_START = '/__blank';

export interface Scenario {
  name: string;
  seed: Stored;
  path: string;
  /** Starts the change and resolves once its first write has been issued. */
  act: (page: Page) => Promise<void>;
  /** How long after the act a killed browser's cut comes, for each run. */
  delay: (run: number) => number;
  /** The same for a crashed page, which goes down sooner than a killed browser. */
  crashDelay: (run: number) => number;
  /** How many puts the change makes in the store, for cuts made at each of them. */
  puts: number;
  outcome: (stored: Stored) => string;
}

function saving(page: Page): Promise<void> {
  return new Promise<void>((resolve) =>
    page.on('console', (m) => m.text().startsWith('SAVİNG') && resolve()),
  );
}

async function tapYes(page: Page, title: RegExp): Promise<void> {
  await expect(page.locator('app-quest-card')).toHaveCount(3);
  await page.getByRole('button', { name: title }).click();
  const yes = page.getByRole('button', { name: 'Yes' });
  await yes.waitFor();
  const first = saving(page);
  void yes.click().catch(() => undefined);
  await first;
}

function titles(stored: Stored, key: 'USERDATA' | 'FQ_LIST'): string[] {
  if (stored[key] === undefined) return [];
  const parsed = JSON.parse(String(stored[key]));
  const list: { baslik: string }[] = key === 'USERDATA' ? parsed.questList : parsed;
  return list.map((q) => q.baslik);
}

/** How many finish times are stored: one per finished quest, or none before the first. */
function timed(stored: Stored): number {
  const times = stored['FINISH_TIMES'];
  return times === undefined ? 0 : JSON.parse(String(times)).length;
}

const finishing = quest('Level me up', 10);
const others = [quest('Keep one', 20), quest('Keep two', 30)];

/**
 * Finishing "Level me up" (reward 10) from the quest list, with the given points before it; a
 * killed browser's cuts come `from` ms after the first write and up to 22 ms later.
 */
function finish(
  name: string,
  exp: number,
  from: number,
  puts: number,
  outcome: Scenario['outcome'],
): Scenario {
  return {
    name,
    seed: { USERDATA: record([finishing, ...others], exp), FIRST_TIME: 'f' },
    path: '/tabs/tab1',
    act: (page) => tapYes(page, /^Level me up/),
    delay: (run) => from + (run % 12) * 2,
    crashDelay: (run) => (run % 12) * 2,
    puts,
    outcome,
  };
}

export const SCENARIOS: Scenario[] = [
  finish('levelling finish', 90, 14, 4, (stored) => {
    const { level, totalFinishedQuests } = JSON.parse(String(stored['USERDATA']));
    const open = titles(stored, 'USERDATA');
    const done = titles(stored, 'FQ_LIST');
    const times = timed(stored);
    if (level === 1 && open.length === 3 && done.length === 0 && times === 0) return 'before';
    const after = level === 2 && totalFinishedQuests === 1 && open.length === 2;
    if (after && done.length === 1 && times === 1) return 'after';
    return `mix: level ${level}, open ${open.length}, finished ${done.length}, times ${times}`;
  }),
  // One transaction, so it commits sooner than the levelling finish's two.
  finish('plain finish', 0, 0, 3, (stored) => {
    const open = titles(stored, 'USERDATA').length;
    const done = titles(stored, 'FQ_LIST').length;
    const times = timed(stored);
    if (open === 3 && done === 0 && times === 0) return 'before';
    if (open === 2 && done === 1 && times === 1) return 'after';
    return `mix: open ${open}, finished ${done}, times ${times}`;
  }),
  {
    name: "tutorial's writes",
    seed: { FIRST_TIME: 'f' },
    path: '/tutorial',
    delay: (run) => 40 + run * 10,
    crashDelay: (run) => 26 + run * 10,
    puts: 2,
    act: async (page) => {
      await page.getByRole('button', { name: 'Forward !' }).click();
      await page.getByRole('button', { name: 'Forth March !' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Ayla');
      await page.getByRole('spinbutton', { name: 'Age' }).fill('31');
      void page
        .getByRole('button', { name: 'Well met.' })
        .click()
        .catch(() => undefined);
    },
    outcome: (stored) => {
      const has = [stored['NAME'] !== undefined, stored['AGE'] !== undefined];
      if (has[0] && has[1]) return 'after';
      if (!has[0] && !has[1]) return 'before';
      return `mix: name ${has[0]}, age ${has[1]}`;
    },
  },
];

// A restore replaces all five entries and writes the safety copy, in one transaction.
const mine: Stored = {
  USERDATA: record([quest('Mine')], 20, 2, 1),
  FQ_LIST: JSON.stringify([quest('Done here')]),
  NAME: 'Ayla',
  AGE: 31,
  FIRST_TIME: 'f',
};
const theirs: Stored = {
  USERDATA: record([quest('Theirs one'), quest('Theirs two')], 50, 9, 3),
  FQ_LIST: JSON.stringify([quest('A'), quest('B'), quest('C')]),
  NAME: 'Brann',
  AGE: 40,
  FIRST_TIME: 'f',
};
const same = (a: Stored, b: Stored) => JSON.stringify(fiveOf(a)) === JSON.stringify(fiveOf(b));

SCENARIOS.push({
  name: 'restore',
  seed: mine,
  path: '/tabs/tab3',
  act: async (page) => {
    await pickBackup(page, await backupOf(theirs));
    const restore = page.locator('ion-alert').getByRole('button', { name: 'Restore' });
    await restore.waitFor();
    const restoring = new Promise<void>((resolve) =>
      page.on('console', (m) => m.text().startsWith('RESTORING') && resolve()),
    );
    void restore.click().catch(() => undefined);
    await restoring;
  },
  delay: (run) => (run % 12) * 2,
  crashDelay: (run) => (run % 12) * 2,
  puts: 6,
  outcome: (stored) => {
    const kept = stored['BEFORE_RESTORE'] !== undefined;
    if (same(stored, mine) && !kept) return 'before';
    if (same(stored, theirs) && kept) return 'after';
    return `mix: ${JSON.stringify(fiveOf(stored)).slice(0, 120)} copy ${kept}`;
  },
});

// A start on a new day adds the copies of two repeating quests, with their links and the
// book's new day, in one transaction; a cut half-way would leave a copy without its link, and
// the next start would add a second one.
const today = dayOf(new Date());
const daily = [
  repeatQuest(1, 'Run', { from: today - 5, last: today - 1, done: [today - 1] }),
  repeatQuest(2, 'Read', { exp: 20, icon: 2, from: today - 5, last: today - 1 }),
];
const oneOff = quest('One-off', 30);
SCENARIOS.push({
  name: 'start that adds copies',
  seed: {
    USERDATA: record([oneOff]),
    FIRST_TIME: 'f',
    REPEATS: repeatBook(daily, 4, today),
    QUEST_LINKS: questLinks([oneOff], []),
  },
  path: BEFORE_START,
  act: async (page) => {
    const first = saving(page);
    // The save may come before the page's load event, and a reload cut into it would leave a
    // wait for that event hanging: the navigation only has to begin.
    await page.goto(new URL('/tabs/tab1', page.url()).href, { waitUntil: 'commit' });
    await first;
  },
  delay: (run) => (run % 12) * 2,
  crashDelay: (run) => (run % 12) * 2,
  puts: 3,
  outcome: (stored) => {
    const open = titles(stored, 'USERDATA');
    const book = JSON.parse(String(stored['REPEATS']));
    const links: { at: number; quest: string; repeat: number; day: number }[] = JSON.parse(
      String(stored['QUEST_LINKS'] ?? '[]'),
    );
    const questList = JSON.parse(String(stored['USERDATA'])).questList;
    const lasts = book.quests.map((q: { last: number }) => q.last - today).join(',');
    const linked = links.every((l) => JSON.stringify(questList[l.at]) === l.quest);
    if (open.join() === 'One-off' && !links.length && lasts === '-1,-1') return 'before';
    const copies = links
      .map((l) => l.repeat)
      .sort()
      .join();
    // The seed's day was taken when this file loaded; a run that starts after 04:00 has come
    // since is on a later day, and its copies rightly belong to that one.
    const days = dayOf(new Date()) - today;
    const newDay = Array.from({ length: days + 1 }, (_, d) => `${d},${d}`).includes(lasts);
    if (open.join() === 'One-off,Run,Read' && linked && copies === '1,2' && newDay) return 'after';
    return `mix: open ${open.join()}, links ${copies}, days ${lasts}`;
  },
});

/** Counts each outcome over the runs. */
export function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

/** Resolves once the app has read the player's record after a start. */
export function loaded(page: Page): Promise<void> {
  return new Promise<void>((resolve) =>
    page.on('console', (m) => m.text().startsWith('USERDATA') && resolve()),
  );
}
