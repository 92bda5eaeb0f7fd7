// Two windows and a store that vanishes: the handover keeps or tells every change, a waiting
// window takes over by itself, and storage cleared under the app is written back from memory.
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import { Q, quest, record } from './records';
import { fillAndAdd, leaveSplash } from './steps';
import { openSeeded, readStore } from './store';

// One run for each of 16 offsets between the finish and the handover, or as many as CUT_RUNS asks.
const RUNS = Math.max(16, Number(process.env['CUT_RUNS'] ?? 16));
const NOT_KEPT = 'Your last change in this window was not saved';

/**
 * A list that was never stored reads as undefined and counts as empty, since JSON.parse would
 * throw on it.
 */
const titlesOf = (text: unknown): string[] =>
  text === undefined ? [] : JSON.parse(String(text)).map((q: Q) => q.baslik);

/**
 * Matches the start of the button's name, so the title must not begin another quest's title. It
 * returns after the tap on "Yes" without waiting for the result; callers wait for the card count.
 */
async function finish(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
}

test('a finish made around "Use it here" in the other window is kept there or told as lost', async ({
  browser,
}) => {
  test.setTimeout(RUNS * ms(12_000));
  const outcomes: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A context per run starts with an empty store, so no run sees the quests or the saving window
    // of the one before.
    const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
    const a = await context.newPage();
    const quests = [quest('Finish me'), quest('Stay')];
    await openSeeded(a, { USERDATA: record(quests), FIRST_TIME: 'f' }, '/tabs/tab1');
    // The first window must be up before the second opens, so that it is the one saving and the
    // second is the one offered "Use it here".
    await expect(a.locator('app-quest-card')).toHaveCount(2);
    const b = await context.newPage();
    await b.goto('/tabs/tab1');
    const useHere = b.getByRole('button', { name: 'Use it here' });
    await useHere.waitFor();
    await a.getByRole('button', { name: /^Finish me/ }).click();
    const yes = a.locator('ion-alert').getByRole('button', { name: 'Yes' });
    await yes.waitFor();
    let finished = false;
    // Listens before the taps, because the log line is the only sign that the finish ran in this
    // window. Without it, a finish that was lost could not be told from one that never happened.
    a.on('console', (m) => m.text() === 'Confirm Okay' && (finished = true));
    // The finish from 40 ms after the handover's tap to 5 ms before it: a finish that cannot be
    // kept lands in the first runs, one that is kept in the last.
    const offset = -40 + (run % 16) * 3;
    // The click is set on a timer inside the page and evaluate returns at once, so neither tap
    // waits for the other's to be done. Here ms is a plain number that hides the imported function
    // of that name.
    const tapIn = (el: HTMLElement, ms: number) => void setTimeout(() => el.click(), ms);
    // Only one side is delayed in a run. Run 0 has offset -40, so "Yes" waits 40 ms and the
    // handover none; run 15 has offset 5, so the handover waits 5 ms and "Yes" none; run 16 starts
    // again at -40.
    await Promise.all([
      yes.evaluate(tapIn, Math.max(0, -offset)),
      useHere.evaluate(tapIn, Math.max(0, offset)),
    ]);
    // Both windows must have settled into their new roles before the store is read, or the read
    // could come ahead of the handover's last write.
    await expect(b.getByText('Saving here now.')).toBeVisible();
    await expect(a.getByText('Open in another window', { exact: true })).toBeVisible();
    const stored = await readStore(b);
    const kept = titlesOf(stored['FQ_LIST']).includes('Finish me');
    const shown = b.locator('app-quest-card');
    if (kept) {
      await expect(shown).toHaveCount(1);
      outcomes.push('kept');
    } else {
      // Not in the finished list, so the new window must still show both quests. The old window
      // owes the player a message only if the finish ran there.
      await expect(shown).toHaveCount(2);
      if (finished) await expect(a.getByText(NOT_KEPT, { exact: false })).toBeVisible();
      outcomes.push(finished ? 'told' : 'not finished');
    }
    await context.close();
  }
  console.log(`reliability: handover: ${JSON.stringify(tallyOf(outcomes))} of ${RUNS}`);
});

/**
 * Counts equal outcomes: kept, told, kept becomes kept 2 and told 1.
 */
function tallyOf(outcomes: string[]) {
  return outcomes.reduce<Record<string, number>>((t, o) => ((t[o] = (t[o] ?? 0) + 1), t), {});
}

test('when the saving window closes, the waiting one takes over by itself with the stored state', async ({
  page,
}) => {
  const quests = [quest('One'), quest('Two'), quest('Three')];
  await openSeeded(page, { USERDATA: record(quests), FIRST_TIME: 'f' }, '/tabs/tab1');
  await expect(page.locator('app-quest-card')).toHaveCount(3);
  const waiting = await page.context().newPage();
  await waiting.goto('/tabs/tab1');
  await expect(waiting.getByText('Open in another window', { exact: true })).toBeVisible();
  await finish(page, 'One');
  await expect(page.locator('app-quest-card')).toHaveCount(2);
  // The finish is seen through to its message before the window closes, since the subject here is
  // the takeover and not a finish cut short.
  await expect(page.getByText('Quest finished, +10 EXP')).toBeVisible();
  await page.close();

  await expect(waiting.getByText('Open in another window', { exact: true })).toHaveCount(0);
  await expect(waiting.getByText('Saving here now.')).toBeVisible();
  await expect(waiting.locator('app-quest-card')).toHaveCount(2);
  await finish(waiting, 'Two');
  await expect(waiting.locator('app-quest-card')).toHaveCount(1);
  // Both titles in this order show that the second window went on from the stored list; had it
  // started from an empty one, only "Two" would be there.
  await expect
    .poll(async () => titlesOf((await readStore(waiting))['FQ_LIST']))
    .toEqual(['One', 'Two']);
  console.log('reliability: writer closed: the waiting window took over and kept 2 of 2 finishes');
});

for (const [how, clear] of [
  [
    'the database deleted from another page',
    async (page: Page) => {
      const other = await page.context().newPage();
      await other.goto('/__blank');
      // IndexedDB belongs to the origin, so a page beside the app can delete its database. The
      // request stays pending while other connections are open, so the promise settles only once
      // the app's own has closed.
      await other.evaluate(
        () =>
          new Promise((done) => {
            const req = indexedDB.deleteDatabase('__mydb');
            req.onsuccess = req.onerror = done;
          }),
      );
      await other.close();
    },
  ],
  [
    "the browser's clear site data",
    async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: 'indexeddb',
      });
    },
  ],
] as const)
  test(`storage cleared while the app runs (${how}) is written back from memory, told once`, async ({
    page,
  }) => {
    const open = [quest('Alpha'), quest('Beta', 20), quest('Gamma', 30)];
    // Through the splash, as every start goes: it reads the first-run flag.
    await page.clock.install();
    await openSeeded(
      page,
      {
        USERDATA: record(open, 40, 3, 1),
        FQ_LIST: JSON.stringify([quest('Done')]),
        NAME: 'Ayla',
        AGE: 31,
        FIRST_TIME: 'f',
      },
      '/',
    );
    await leaveSplash(page, /\/tabs\/tab1$/);
    await page.clock.resume();
    await expect(page.locator('app-quest-card')).toHaveCount(3);
    await clear(page);
    const cleared = page.getByText("Your browser cleared Tolvara's storage", { exact: false });
    // The message appearing also marks the moment from which the store may be checked; before it,
    // the clearing might not have been noticed.
    await expect(cleared).toHaveCount(1);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Ayla')).toBeVisible();
    await page.getByRole('tab', { name: 'Quests' }).click();
    await expect(page.locator('app-quest-card')).toHaveCount(3);
    const stored = await readStore(page);
    // Compared as text, so the record must come back exactly as it was seeded, not merely with the
    // same quests.
    expect(stored['USERDATA']).toBe(record(open, 40, 3, 1));
    expect(titlesOf(stored['FQ_LIST'])).toEqual(['Done']);
    expect([stored['NAME'], stored['FIRST_TIME']]).toEqual(['Ayla', 'f']);
    // An add after it keeps all three: it reads the store that was written back.
    await page.getByRole('tab', { name: 'Add Quest' }).click();
    await fillAndAdd(page, 'Delta');
    await expect(page.getByText('Quest added.')).toBeVisible();
    expect(JSON.parse(String((await readStore(page))['USERDATA'])).questList).toHaveLength(4);
    // By now the message may have gone by itself, so none or one is right; two would mean the
    // player was told again.
    expect(await cleared.count()).toBeLessThanOrEqual(1);
    console.log(`reliability: storage cleared (${how}): written back, 3 of 3 quests kept`);
  });
