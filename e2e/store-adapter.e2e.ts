// The store adapter's contract as the app sees it; its write order is in the reliability battery.
import { expect, test } from './fixtures';
import type {} from './harness/main';
import { DEVICE_FULL, keepStoreInPage, openHarness, readStore, seedStore } from './store';

// The same digits are stored once as text and once as a number, so a store that turned everything
// into text would be caught.
test('values keep their kind and a key never written reads as null', async ({ page }) => {
  await openHarness(page);
  const got = await page.evaluate(async () => {
    const { store } = window.harness!;
    // Neither write is awaited: a read that follows at once still has to see the value set before
    // it.
    void store.set('T', '12');
    void store.set('N', 12);
    return [await store.get('T'), await store.get('N'), await store.get('NEVER')];
  });
  expect(got).toEqual(['12', 12, null]);
});

test('a rejected write reaches the app-wide handler, is logged and rejects', async ({ page }) => {
  // Comes before the harness opens, as the replaced put further down reaches only the IndexedDB
  // objects of the page itself.
  await keepStoreInPage(page);
  await openHarness(page);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const outcome = await page.evaluate(async () => {
    const { store, failures } = window.harness!;
    // A first save that succeeds shows the store is open and working, so the failure after it
    // comes from put alone.
    await store.set('WARM', 'up');
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Both outcomes are turned into words; a rejection left alone would end the evaluate call
    // before the failures could be read.
    const result = await store.set('USERDATA', 'x').then(
      () => 'resolved',
      () => 'rejected',
    );
    return { result, failures: [...failures] };
  });
  // Only the failed key is reported; "WARM" must not be among the failures.
  expect(outcome).toEqual({ result: 'rejected', failures: ['USERDATA'] });
  expect(errors.some((e) => e.startsWith('Saving USERDATA failed'))).toBe(true);
  await expect(page.getByText(DEVICE_FULL, { exact: false })).toBeVisible();
});

test('a record without a finished count, or with null, loads as 0 and is saved with 0', async ({
  page,
}) => {
  // A missing count and a null one take the same path: both read as 0, where adding to a missing
  // value would give NaN.
  for (const record of [
    '{"questList":[],"exp":30,"level":2}',
    '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":null}',
  ]) {
    // Leaves the app of the round before, so the next record is seeded without it running.
    await page.goto('/__blank');
    await seedStore(page, { USERDATA: record });
    await openHarness(page);
    const total = await page.evaluate(async () => {
      const { mm } = window.harness!;
      await mm.getData();
      return mm.totalFinishedQuests;
    });
    expect(total).toBe(0);
    // Saving an empty list writes the whole record again: experience 30 and level 2 survive, and
    // the count is now stored as 0.
    await page.evaluate(() => window.harness!.mm.saveData([]));
    expect((await readStore(page))['USERDATA']).toBe(
      '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":0}',
    );
  }
});
