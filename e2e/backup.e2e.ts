// The backup file, as a player uses it: saved on one device, restored on another, undone.
import { readFileSync } from 'node:fs';
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import { quest, record } from './records';
import { backupOf, fiveOf, pickBackup } from './backup-files';
import { PLAYER_KEYS } from '../src/app/core/store-keys';
import { BACKUP_VERSION, makeBackup } from '../src/app/core/backup';
import { FinishedList } from '../src/app/core/finished-list';
import { Stored, keepStoreInPage, openSeeded, readStore } from './store';
import { fillAndAdd } from './steps';
import { DOUBLE_TAP_MS } from '../src/app/ui/tap-window';

/**
 * Rewards run from 10 to 100 and start over every ten quests: index 0 gives 10, index 9 gives 100,
 * index 10 gives 10 again. The result is JSON text, the form in which the store holds the list.
 */
const finished = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => quest(`Done ${i}`, 10 * (1 + (i % 10)))));

/**
 * `done` sets both the count in the record and the length of the list, so the two agree. The same
 * argument gives equal entries every time, which lets tests call this again for the expected
 * value. The first title has markup and braces in it to show that neither is interpreted on the
 * way.
 */
const progress = (done: number): Stored => ({
  USERDATA: record(
    [quest('<b>Water</b> the {{plants}}', 30, 3), quest('Slay the dragon', 100, 9)],
    40,
    7,
    done,
  ),
  FQ_LIST: finished(done),
  NAME: 'Ayla',
  AGE: 31,
  FIRST_TIME: 'f',
});

/** Taps "Save a backup" and returns the downloaded file's name and text. */
async function saveBackup(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the tap and is awaited only after it. Started later it could miss the
  // download; awaited here it would block the tap that causes it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path()!, 'utf8') };
}

/**
 * `says` is a part of the summary the question must show before it is answered. Waiting for the
 * success message at the end lets callers read the store straight after.
 */
async function restore(page: Page, text: string, says: string): Promise<void> {
  await pickBackup(page, text);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(says);
  await alert.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText(/^Progress restored from the backup/)).toBeVisible();
}

/** Taps "Undo restore" (or "Redo restore"), answers its question, and returns what it said. */
async function undoRestore(page: Page, answer: 'Undo' | 'Redo'): Promise<string> {
  await page.getByRole('button', { name: `${answer} restore` }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`${answer} restore?`);
  // The message has to be read before the answer, since the alert leaves the page with it.
  const said = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: answer, exact: true }).click();
  // This waits for the question to close, not for the store to be written. Callers wait for a sign
  // of the finished undo or redo before they read the store.
  await expect(alert).toHaveCount(0);
  return said;
}

for (const done of [3, 100_000])
  test(`a backup of ${done.toLocaleString('en')} finished quests saved here is restored on another device exactly`, async ({
    page,
    browser,
  }) => {
    test.setTimeout(ms(90_000));
    const mine = progress(done);
    await openSeeded(page, mine, '/tabs/tab3');
    await expect(page.getByText('No backup yet')).toBeVisible();
    const file = await saveBackup(page);
    expect(file.name).toMatch(/^tolvara-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(page.getByText('Last backup: today')).toBeVisible();
    const doc = JSON.parse(file.text);
    const stored = String(mine['FQ_LIST']);
    // FQ_LIST is compared with the file's own value here, so this check passes over it. The list
    // may take two forms in the file, and the branch below checks whichever it finds against the
    // seeded text.
    expect(doc).toMatchObject({
      format: 'tolvara-backup',
      version: BACKUP_VERSION,
      entries: { ...mine, FQ_LIST: doc.entries.FQ_LIST },
    });
    // Once the app has read the finished list it goes as the JSON it is, its very text in the
    // file; saved before that (months of it take a while to read on a busy machine), as that
    // text in a string.
    if (typeof doc.entries.FQ_LIST === 'string') expect(doc.entries.FQ_LIST).toBe(stored);
    else expect(file.text).toContain(`"FQ_LIST":${stored}},"sha256":`);

    // Another device: a new player with nothing of this progress.
    const other = await browser.newPage({ baseURL: test.info().project.use.baseURL });
    // A page made from the browser gets a context of its own, so it shares no storage with `page`.
    // Only the text of the file links the two.
    await openSeeded(other, { FIRST_TIME: 'f', NAME: 'New' }, '/tabs/tab3');
    // With no record seeded, the profile shows level 1. Seeing it means the app has started up
    // before the snapshot that the undo is later measured against.
    await expect(other.locator('.facts .value').first()).toHaveText('1');
    const before = await readStore(other);
    // The question writes the count without separators, so the larger case expects "100000
    // finished quests" although the test's title says 100,000.
    await restore(
      other,
      file.text,
      `Level 7 · ${done.toLocaleString('en').replace(/,/g, '')} finished quests · 2 open quests · saved`,
    );
    const after = await readStore(other);
    // Only the player's keys are compared, so whatever else the restore keeps in the store doesn't
    // count. FQ_LIST is compared as text, so even a list with the same quests written differently
    // would fail.
    expect(fiveOf(after)).toEqual(mine);
    // Shown everywhere at once, without a reload: profile, history, bar and list.
    await expect(other.locator('.name')).toHaveText('Ayla');
    // Given an array, the check also demands exactly three values in this order.
    await expect(other.locator('.facts .value')).toHaveText(['7', 'Outsider', String(done)]);
    await expect(other.getByRole('progressbar', { name: 'Experience' })).toHaveAttribute(
      'aria-valuetext',
      '40 %',
    );
    await other.getByRole('button', { name: 'Quest History' }).click();
    await expect(other.getByRole('heading', { name: `Quest History (${done})` })).toBeVisible();
    await other.locator('app-quest-history').getByRole('button', { name: 'Close' }).click();
    await expect(other.locator('app-quest-history')).toHaveCount(0);
    await other.getByRole('tab', { name: 'Quests' }).click();
    await expect(other.getByRole('heading', { name: 'Quests (2)' })).toBeVisible();
    // The title must appear letter for letter, its tag and braces included, after passing through
    // the file and the store.
    await expect(other.locator('app-quest-card').first()).toContainText(
      '<b>Water</b> the {{plants}}',
    );

    // Undo puts back exactly what the device held before.
    await other.getByRole('tab', { name: 'Profile' }).click();
    await undoRestore(other, 'Undo');
    await expect(other.getByText('Restore undone: your earlier progress is back.')).toBeVisible();
    const undone = await readStore(other);
    // Going through the keys themselves also covers those the device did not hold: they read as
    // undefined in `before` and must be absent again after the undo. The second argument names the
    // key when one differs.
    for (const key of PLAYER_KEYS) expect(undone[key], key).toEqual(before[key]);
    await expect(other.locator('.name')).toHaveText('New');
    await expect(other.getByRole('button', { name: 'Undo restore' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: 'Redo restore' })).toBeVisible();
    await other.close();
  });

test('a file whose list holds something other than quests asks with the count of its quests', async ({
  page,
}) => {
  await openSeeded(page, { FIRST_TIME: 'f', NAME: 'New' }, '/tabs/tab3');
  // As no device of the app writes it: a file made, or changed and summed again, by hand.
  const list = JSON.stringify([quest('Kept', 30), { baslik: '' }]);
  // The record says 0 finished quests and the list has two items, of which one is a quest. The
  // expected "1 finished quest" can therefore come from neither the record nor the bare length of
  // the list.
  const entries = { ...progress(0), FQ_LIST: list };
  // makeBackup is called directly because backupOf has no way to hand over the list already read.
  const file = await makeBackup(
    entries,
    '0.1.0',
    new Date(2026, 11, 20),
    FinishedList.read(list, 2),
  );
  await pickBackup(page, await file.text());
  const alert = page.locator('ion-alert');
  // Counted by its borders at first, then by what reading it finds.
  await expect(alert).toContainText('Level 7 · 1 finished quest · 2 open quests');
  await alert.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText(/^Progress restored from the backup/)).toBeVisible();
  // The item that is no quest is left out of the count but not out of the data: the list is stored
  // with its text unchanged.
  expect((await readStore(page))['FQ_LIST']).toBe(list);
});

test('files that are no good backup are refused, each with its reason, and change nothing', async ({
  page,
}) => {
  const mine = progress(2);
  await openSeeded(page, mine, '/tabs/tab3');
  // The good file holds 5 finished quests and the store 2, so anything restored by mistake would
  // show in the comparison at the end.
  const good = JSON.parse(await backupOf(progress(5)));
  // A copy, because `good` is used unedited by other cases below.
  const edited = structuredClone(good);
  // Only the entry changes and the checksum stays as it was made. The replacement depends on the
  // record being written without spaces; if the text were not found, the file would remain a valid
  // backup and its case would fail.
  edited.entries.USERDATA = edited.entries.USERDATA.replace('"level":7', '"level":99');
  // Each pair is a file's text and the refusal it must get. The oversized level goes through
  // backupOf, so its checksum is right and the level itself is the reason for refusing it. The
  // last case cuts off the checksum, which the pattern finds only as the final field of the file.
  const cases: [string, string][] = [
    ['{ not json', 'This file is not a Tolvara backup: it cannot be read as one.'],
    ['{"questList":[]}', 'This file is not a Tolvara backup.'],
    [
      JSON.stringify({ ...good, version: BACKUP_VERSION + 1 }),
      'This backup was made by a newer Tolvara: update the app first.',
    ],
    [
      JSON.stringify(edited),
      'This backup is damaged or was changed after it was made; nothing was restored.',
    ],
    [
      await backupOf({
        ...progress(1),
        USERDATA: '{"questList":[],"exp":0,"level":9007199254740991}',
      }),
      'This backup holds a level, a count or a name larger than Tolvara can carry on with; nothing was restored.',
    ],
    [
      JSON.stringify(good).replace(/,"sha256":"[0-9a-f]+"\}$/, '}'),
      'This backup is damaged or was changed after it was made; nothing was restored.',
    ],
  ];
  for (const [text, message] of cases) {
    await pickBackup(page, text);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Messages are dismissed before the next file, so that one left over can't pass for a new
    // answer. The edited file and the one without a checksum expect the very same words.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())),
      );
  }
  expect(fiveOf(await readStore(page))).toEqual(mine);
  // A restore writes BEFORE_RESTORE as it goes. Its absence shows that no refused file got as far
  // as that.
  expect((await readStore(page))['BEFORE_RESTORE']).toBeUndefined();
});

test('a window that is not the saving one cannot restore, and says so', async ({ browser }) => {
  // Both windows belong to one context and so share one store, unlike the two devices in the first
  // test.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const first = await context.newPage();
  const mine = progress(2);
  await openSeeded(first, mine, '/tabs/tab3');
  // The first window must be up before the second opens, so that the second is the one offered
  // "Use it here".
  await expect(first.locator('.name')).toHaveText('Ayla');
  const second = await context.newPage();
  await second.goto('/tabs/tab3');
  await expect(second.getByRole('button', { name: 'Use it here' })).toBeVisible();
  await pickBackup(second, await backupOf(progress(9)), false);
  // The question is still asked in this window; the refusal comes only once "Restore" is answered.
  await second.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
  await expect(second.getByText(/restore your backup there/)).toBeVisible();
  expect(fiveOf(await readStore(first))).toEqual(mine);
  await context.close();
});

test('"Undo restore" after playing on says what it removes; "Redo restore" brings that back exactly', async ({
  page,
}) => {
  const mine = progress(2);
  // The different name tells the device's own progress from the backup's, which is called Ayla,
  // when the undo is checked.
  await openSeeded(page, { ...mine, NAME: 'Before' }, '/tabs/tab3');
  const before = await readStore(page);
  await restore(page, await backupOf(progress(3)), 'Level 7 · 3 finished quests');
  // Play on: a finish that levels up, and a quest of one's own.
  await page.getByRole('tab', { name: 'Quests' }).click();
  // The quest's 100 experience on top of the restored 40 makes 140, enough for one level, so level
  // 7 becomes 8. The level-up dialog has to be closed before play goes on.
  await page.getByRole('button', { name: /^Slay the dragon/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  const dialog = page.locator('app-level-up-modal');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('tab', { name: 'Add Quest' }).click();
  await fillAndAdd(page, 'Ride north');
  await expect(page.getByRole('heading', { name: 'Quests (2)' })).toBeVisible();
  // The list shows the quest before its save is done.
  await expect
    .poll(async () => String((await readStore(page))['USERDATA']))
    .toContain('Ride north');
  // Taken only after the poll has seen the new quest in the store. An earlier snapshot could lack
  // it, and the comparison after the redo would then be against the wrong state.
  const played = await readStore(page);
  expect(JSON.parse(String(played['USERDATA'])).level).toBe(8);

  await page.getByRole('tab', { name: 'Profile' }).click();
  expect(await undoRestore(page, 'Undo')).toContain(
    'This also removes 1 finished quest and 1 new quest since the restore.',
  );
  await expect(page.locator('.name')).toHaveText('Before');
  const undone = await readStore(page);
  for (const key of PLAYER_KEYS) expect(undone[key], key).toEqual(before[key]);

  // Kept until the next backup: the play since the restore comes back whole.
  expect(await undoRestore(page, 'Redo')).toContain(
    'The progress that "Undo restore" replaced comes back.',
  );
  await expect(page.getByText('Redo done: the progress the undo replaced is back.')).toBeVisible();
  expect(fiveOf(await readStore(page))).toEqual(fiveOf(played));
  // Level 8 comes from the finish after the restore, and 4 is the backup's 3 finished quests plus
  // that one.
  await expect(page.locator('.facts .value')).toHaveText(['8', 'Paladin', '4']);
  await saveBackup(page);
  await expect(page.getByRole('button', { name: /^(Undo|Redo) restore$/ })).toHaveCount(0);
});

test('a window that took saving back asks again before an undo: what another window played is not lost unseen', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const a = await context.newPage();
  await openSeeded(a, progress(2), '/tabs/tab3');
  await restore(a, await backupOf(progress(3)), 'Level 7 · 3 finished quests');
  // The question is open in this window when the other one takes over and plays.
  await a.getByRole('button', { name: 'Undo restore' }).click();
  await expect(a.locator('ion-alert')).toContainText('Undo restore?');
  const b = await context.newPage();
  await b.goto('/tabs/tab1');
  await b.getByRole('button', { name: 'Use it here' }).click();
  await expect(b.getByText('Saving here now.')).toBeVisible();
  await b.getByRole('button', { name: /^<b>Water/ }).click();
  await b.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(b.getByRole('heading', { name: 'Quests (1)' })).toBeVisible();
  // The restored list holds only "Done" titles, so "Water" appears in it once this window's finish
  // has been written.
  await expect.poll(async () => String((await readStore(b))['FQ_LIST'])).toContain('Water');
  const playedThere = fiveOf(await readStore(b));

  await a.getByRole('button', { name: 'Use it here' }).click();
  await expect(a.getByText('Saving here now.')).toBeVisible();
  // This answers the question opened before the other window played. The undo must not go ahead on
  // that old answer, and the store must still be as the other window left it.
  await a.locator('ion-alert').getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(a.getByText(/^Your progress changed after you were asked/)).toBeVisible();
  expect(fiveOf(await readStore(a))).toEqual(playedThere);
  // Asked again, it names what the other window played.
  expect(await undoRestore(a, 'Undo')).toContain(
    'This also removes 1 finished quest since the restore.',
  );
  // Read once the undo is saved, not when the question closes.
  await expect(a.getByText('Restore undone: your earlier progress is back.')).toBeVisible();
  expect(fiveOf(await readStore(a))).toEqual(progress(2));
  await context.close();
});

test('a double tap on "Save a backup" saves one file, on "Restore a backup" opens one chooser', async ({
  page,
}) => {
  // The page's clock runs as usual; the test moves it past a double tap's span at the end.
  await page.clock.install();
  await openSeeded(page, progress(2), '/tabs/tab3');
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  // Both clicks are made inside the page, 150 ms apart. Two clicks sent from the test would each
  // wait for the button to be ready, and the gap between them could not be relied on.
  const doubleTap = (name: string) =>
    page.getByRole('button', { name }).evaluate(
      (el: HTMLElement) =>
        new Promise<void>((done) => {
          el.click();
          setTimeout(() => (el.click(), done()), 150);
        }),
    );
  await doubleTap('Save a backup');
  await expect(page.getByText('Backup saved.')).toBeVisible();
  await doubleTap('Restore a backup');
  await expect.poll(() => choosers).toBe(1);
  // A later tap is a new intent; the downloads come in the order of their saves.
  await expect(page.getByRole('button', { name: 'Save a backup' })).toBeEnabled();
  // Without this step the next tap could still count as part of the first double tap and be
  // ignored.
  await page.clock.fastForward(DOUBLE_TAP_MS);
  const later = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  await later;
  // Two downloads are one for the double tap and one for the later tap. The listeners count from
  // the start of the test, so a second file from the double tap would make it three.
  expect([downloads.length, choosers]).toEqual([2, 1]);
});

test('a finish tapped while a long restore is still being written is refused, and the store is the backup alone', async ({
  page,
}) => {
  test.setTimeout(ms(90_000));
  // A slow phone's storage: the restore's transaction stays open until the test lets it end.
  await keepStoreInPage(page);
  // An init script runs before the page's own scripts, so the changed `put` is in place before the
  // app writes anything.
  await page.addInitScript(() => {
    const w = window as unknown as { held: boolean; release: () => void };
    let released = false;
    w.held = false;
    w.release = () => (released = true);
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      const request = put.call(this, value, key);
      // Only the first write of this key is held. The request is returned to the caller as usual,
      // so the app notices nothing but a transaction that takes long.
      if (key === 'BEFORE_RESTORE' && !w.held) {
        w.held = true;
        // An IndexedDB transaction commits by itself once it has no request left. Each `get`
        // starts the next from its success handler, which keeps the transaction open; after
        // `release` no new one is made and it can end.
        const spin = () => {
          if (!released) this.get('BEFORE_RESTORE').onsuccess = spin;
        };
        spin();
      }
      return request;
    };
  });
  // The cards were drawn before the restore, as by a player who came from them.
  await openSeeded(page, progress(2), '/tabs/tab1');
  await expect(page.getByRole('heading', { name: 'Quests (2)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const theirs = {
    USERDATA: record([quest('Theirs', 10)], 50, 30, 100_000),
    FQ_LIST: finished(100_000),
    NAME: 'Brann',
    AGE: 40,
    FIRST_TIME: 'f',
  };
  await pickBackup(page, await backupOf(theirs));
  await page.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
  // From here on the restore's transaction is known to be open, so the finish below falls in the
  // middle of it.
  await page.waitForFunction(() => (window as unknown as { held: boolean }).held);

  await page.getByRole('tab', { name: 'Quests' }).click();
  await page.getByRole('button', { name: /^<b>Water/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('A backup is being restored, so nothing was changed.')).toBeVisible();
  // Released only after the refusal was seen. The store is then compared with the backup, where
  // any trace of the refused finish would show.
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(page.getByText(/^Progress restored from the backup/)).toBeVisible();
  expect(fiveOf(await readStore(page))).toEqual(theirs);

  // Play goes on from the backup alone.
  await expect(page.getByRole('heading', { name: 'Quests (1)' })).toBeVisible();
  await page.getByRole('button', { name: /^Theirs/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-quest-card')).toHaveCount(0);
  // The quest's 10 experience on top of 50 makes 60, too little for a new level, so the level
  // stays 30 while the count goes from 100,000 to 100,001.
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['USERDATA'])))
    .toEqual({ questList: [], exp: 60, level: 30, totalFinishedQuests: 100_001 });
  const list = JSON.parse(String((await readStore(page))['FQ_LIST']));
  // New finishes go to the end of the list: the last is the one just made, and the first is still
  // the backup's oldest.
  expect([list.length, list.at(-1).baslik, list[0].baslik]).toEqual([100_001, 'Theirs', 'Done 0']);
});
