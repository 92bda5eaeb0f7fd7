// Saves that span keys, saves that fail and an old writer that wakes up late: after a restart the
// store holds the last save that reported success (or a later one), never an earlier one.
import { Page, expect, test } from './fixtures';
import type {} from './harness/main';
import { quest, record } from './records';
import { keepStoreInPage, openBlank, openHarness, openSeeded, readStore, seedStore } from './store';

/** A put whose value holds "FAIL" aborts its transaction, as a full disk does. */
async function failMarkedPuts(page: Page): Promise<unknown> {
  await keepStoreInPage(page);
  // An init script runs at every load, so the failing put is in place again after the harness is
  // reopened.
  return page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // An ordinary function, not an arrow, because put needs the object store it was called on as
    // "this".
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      const req = put.call(this, value, key);
      // The abort undoes everything in the transaction, including keys whose own value holds no
      // "FAIL". An undefined value is replaced by null first, since stringify would give no text
      // to search.
      if (JSON.stringify(value ?? null).includes('FAIL')) this.transaction.abort();
      return req;
    } as typeof put;
  });
}

test('a failed two-key save between good ones never brings an older save back after a restart', async ({
  page,
}) => {
  await failMarkedPuts(page);
  await openHarness(page);
  const failed = await page.evaluate(async () => {
    const { store } = window.harness!;
    // Both saves are started before either is awaited, so the failing one is already queued behind
    // the good one.
    const levelUp = store.setMany([
      ['USERDATA', 'level-up'],
      ['FQ_LIST', 'finished'],
    ]);
    const full = store.setMany([
      ['USERDATA', 'FAIL finish'],
      ['FQ_LIST', 'FAIL finished'],
    ]);
    await levelUp;
    const outcome = await full.then(
      () => 'stored',
      () => 'failed',
    );
    // This save touches only USERDATA, so FQ_LIST keeps what the last successful two-key save put
    // there.
    await store.set('USERDATA', 'added');
    return outcome;
  });
  expect(failed).toBe('failed');
  // Opening the harness again stands for a restart: what is read next comes from the store, not
  // from memory.
  await openHarness(page);
  const after = await page.evaluate(async () => [
    await window.harness!.store.get('USERDATA'),
    await window.harness!.store.get('FQ_LIST'),
  ]);
  // "added" is the last good USERDATA and "finished" the last good FQ_LIST. Nothing of the failed
  // pair may appear, nor may "level-up" return over "added".
  expect(after).toEqual(['added', 'finished']);
});

test('a save with a foreign key or a missing value is refused whole and leaves nothing behind', async ({
  page,
}) => {
  await openBlank(page);
  await seedStore(page, { USERDATA: 'kept' });
  await openHarness(page);
  const outcomes = await page.evaluate(async () => {
    const { store } = window.harness!;
    // In each batch the valid USERDATA entry comes first and the bad one second. A store that
    // wrote entry by entry would leave "bad 1", "bad 2" or "bad 3" behind. The casts are there to
    // get wrong values past the type check.
    const bad: [string, string | number][][] = [
      [
        ['USERDATA', 'bad 1'],
        ['', 'no key'],
      ],
      [
        ['USERDATA', 'bad 2'],
        ['FQ_LIST', undefined as unknown as string],
      ],
      [
        ['USERDATA', 'bad 3'],
        ['FQ_LIST', { list: [] } as unknown as string],
      ],
    ];
    const out: string[] = [];
    for (const entries of bad)
      out.push(
        await store.setMany(entries).then(
          () => 'stored',
          () => 'refused',
        ),
      );
    return out;
  });
  expect(outcomes).toEqual(['refused', 'refused', 'refused']);
  await openHarness(page);
  // A read through the store makes it finish its start-up first, so anything it might replay would
  // already be in place when the raw store is read.
  await page.evaluate(() => window.harness!.store.get('USERDATA'));
  const stored = await readStore(page);
  expect(stored['USERDATA']).toBe('kept');
  expect(Object.keys(stored).sort()).not.toContain('FQ_LIST');
  expect(Object.keys(stored)).not.toContain('SAVE_JOURNAL');
});

test('a save journal left by a development build is neither replayed nor removed', async ({
  page,
}) => {
  // The journal names another quest than the record does: if it were replayed, the card would say
  // "Old" instead of "Now".
  const journal = JSON.stringify([['USERDATA', record([quest('Old')])]]);
  const seeded = record([quest('Now')], 30);
  await openSeeded(
    page,
    { USERDATA: seeded, SAVE_JOURNAL: journal, FIRST_TIME: 'f' },
    '/tabs/tab1',
  );
  await expect(page.locator('app-quest-card')).toContainText('Now');
  const stored = await readStore(page);
  // Both keys are compared as exact text, so neither may be rewritten, even in another form.
  expect([stored['USERDATA'], stored['SAVE_JOURNAL']]).toEqual([seeded, journal]);
});

/** A finish as the progress manager saves it: the record and the finished list. */
const saved = (title: string): [string, string][] => [
  ['USERDATA', record([quest(`${title} open`)], 10, 1, 1)],
  ['FQ_LIST', JSON.stringify([quest(`${title} done`)])],
];

test('an old window whose timers were held back cannot put its save over the new writer', async ({
  page,
}) => {
  const a = page;
  await openHarness(a);
  // The first window uses the store before its timers are held, so it is up and running when the
  // second one opens.
  await a.evaluate(() => window.harness!.store.get('USERDATA'));
  // A suspended page: its timers stand still while the other window takes over.
  await a.evaluate((entries) => {
    // Calls to setTimeout are kept here with their delays instead of being scheduled. Releasing
    // puts the real function back first, then schedules each held call with its own delay.
    const held: [TimerHandler, number][] = [];
    const original = window.setTimeout;
    (window as unknown as { release: () => void }).release = () => {
      window.setTimeout = original;
      for (const [fn, ms] of held) original(fn, ms);
    };
    window.setTimeout = ((fn: TimerHandler, ms = 0) => (
      held.push([fn, ms]),
      0
    )) as typeof setTimeout;
    // Not awaited: the save has to be left under way while the other window takes over.
    void window.harness!.store.setMany(entries);
  }, saved('old window'));
  // A page of the same context shares its storage with the first, as two windows of one browser
  // do.
  const b = await a.context().newPage();
  await openHarness(b);
  // The first window still holds the right to write, so the second is refused until it takes over.
  expect(await b.evaluate(() => window.harness!.lock.mayWrite())).toBe(false);
  await b.evaluate(() => void window.harness!.lock.takeOver());
  // The takeover was started without waiting for it, so saving must not begin before the lock says
  // yes.
  await b.waitForFunction(async () => (await window.harness?.lock.mayWrite()) === true);
  await b.evaluate((entries) => window.harness!.store.setMany(entries), saved('new window'));
  await a.evaluate(() => {
    (window as unknown as { release: () => void }).release();
    // Gives the late save 300 ms to land if it is going to; without the pause the check could run
    // before the old window had tried.
    return new Promise((r) => setTimeout(r, 300));
  });
  await openHarness(b);
  const after = await b.evaluate(async () => [
    await window.harness!.store.get('USERDATA'),
    await window.harness!.store.get('FQ_LIST'),
  ]);
  // Both keys must come from the new window. A mix of the two, with one key from each save, fails
  // as well.
  expect(after).toEqual(saved('new window').map(([, v]) => v));
});
