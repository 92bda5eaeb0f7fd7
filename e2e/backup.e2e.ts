// The backup file, as a player uses it: saved on one device, restored on another, undone.
import { readFileSync } from 'node:fs';
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import { quest, record } from './records';
import { BACKUP_KEYS, backupOf, fiveOf, pickBackup } from './backup-files';
import { Stored, openSeeded, readStore } from './store';

const finished = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => quest(`Done ${i}`, 10 * (1 + (i % 10)))));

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
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path()!, 'utf8') };
}

async function restore(page: Page, text: string, says: string): Promise<void> {
  await pickBackup(page, text);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(says);
  await alert.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText(/^Progress restored from the backup/)).toBeVisible();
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
    expect(doc).toMatchObject({ format: 'tolvara-backup', version: 1, entries: mine });

    // Another device: a new player with nothing of this progress.
    const other = await browser.newPage({ baseURL: test.info().project.use.baseURL });
    await openSeeded(other, { FIRST_TIME: 'f', NAME: 'New' }, '/tabs/tab3');
    await expect(other.locator('.facts .value').first()).toHaveText('1');
    const before = await readStore(other);
    await restore(
      other,
      file.text,
      `Level 7 · ${done.toLocaleString('en').replace(/,/g, '')} finished quests · 2 open quests · saved`,
    );
    const after = await readStore(other);
    expect(fiveOf(after)).toEqual(mine);
    // Shown everywhere at once, without a reload: profile, history, bar and list.
    await expect(other.locator('.name')).toHaveText('Ayla');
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
    await expect(other.locator('app-quest-card').first()).toContainText(
      '<b>Water</b> the {{plants}}',
    );

    // Undo puts back exactly what the device held before.
    await other.getByRole('tab', { name: 'Profile' }).click();
    await other.getByRole('button', { name: 'Undo restore' }).click();
    await expect(other.getByText('Restore undone: your earlier progress is back.')).toBeVisible();
    const undone = await readStore(other);
    for (const key of BACKUP_KEYS) expect(undone[key], key).toEqual(before[key]);
    await expect(other.locator('.name')).toHaveText('New');
    await expect(other.getByRole('button', { name: 'Undo restore' })).toHaveCount(0);
    await other.close();
  });

test('files that are no good backup are refused, each with its reason, and change nothing', async ({
  page,
}) => {
  const mine = progress(2);
  await openSeeded(page, mine, '/tabs/tab3');
  const good = JSON.parse(await backupOf(progress(5)));
  const edited = structuredClone(good);
  edited.entries.USERDATA = edited.entries.USERDATA.replace('"level":7', '"level":99');
  const cases: [string, string][] = [
    ['{ not json', 'This file is not a Tolvara backup: it cannot be read as one.'],
    ['{"questList":[]}', 'This file is not a Tolvara backup.'],
    [
      JSON.stringify({ ...good, version: 2 }),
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
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())),
      );
  }
  expect(fiveOf(await readStore(page))).toEqual(mine);
  expect((await readStore(page))['BEFORE_RESTORE']).toBeUndefined();
});

test('a window that is not the saving one cannot restore, and says so', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const first = await context.newPage();
  const mine = progress(2);
  await openSeeded(first, mine, '/tabs/tab3');
  await expect(first.locator('.name')).toHaveText('Ayla');
  const second = await context.newPage();
  await second.goto('/tabs/tab3');
  await expect(second.getByRole('button', { name: 'Use it here' })).toBeVisible();
  await pickBackup(second, await backupOf(progress(9)), false);
  await second.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
  await expect(second.getByText(/restore your backup there/)).toBeVisible();
  expect(fiveOf(await readStore(first))).toEqual(mine);
  await context.close();
});
