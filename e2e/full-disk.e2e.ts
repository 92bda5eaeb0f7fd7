// A device whose disk is already full when the app starts: the window cannot take its writer
// generation, yet the player's progress shows, and nothing is written without the generation.
import { expect, test } from './fixtures';
import { Q, quest, record } from './records';
import {
  DEVICE_FULL,
  consoleLines,
  fullDiskSwitch,
  openBlank,
  readStore,
  seedStore,
  setDiskFull,
} from './store';

test('a full disk at start: progress shows, the player is told, and only a change made once space is back is stored, under a generation of its own', async ({
  page,
}) => {
  const seeded = record([quest('Before'), quest('While full'), quest('Later')], 20, 2, 5);
  const lines = consoleLines(page);
  await fullDiskSwitch(page);
  await openBlank(page);
  // An earlier start of the app took generation 7.
  await seedStore(page, { USERDATA: seeded, FIRST_TIME: 'f', NAME: 'Ayla', WRITER_GENERATION: 7 });
  await setDiskFull(page, true);
  await page.goto('/tabs/tab1');

  await expect(page.getByText(DEVICE_FULL, { exact: false })).toBeVisible();
  await expect(page.locator('app-quest-card')).toHaveCount(3);
  await expect(page.getByRole('button', { name: /^Before/ })).toBeVisible();
  expect(lines.some((l) => l.startsWith('Loading the player failed'))).toBe(false);

  const finish = async (title: string, left: number) => {
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // Else the next finish's "Yes" could be the closing alert's.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-quest-card')).toHaveCount(left);
  };
  // The start's message gone, a change made while full says again that it was not kept.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect(page.getByText(DEVICE_FULL, { exact: false })).toHaveCount(0);
  await finish('Before', 2);
  await expect
    .poll(() => lines.some((l) => l.startsWith('Saving USERDATA, FQ_LIST, FINISH_TIMES failed')))
    .toBe(true);
  await expect(page.getByText(DEVICE_FULL, { exact: false })).toBeVisible();
  const whileFull = await readStore(page);
  expect([whileFull['USERDATA'], whileFull['FQ_LIST'], whileFull['WRITER_GENERATION']]).toEqual([
    seeded,
    undefined,
    7,
  ]);
  await expect(page.getByText('Saving failed', { exact: false })).toHaveCount(0);

  await setDiskFull(page, false);
  await finish('While full', 1);
  // The first change after space returned carries the one made while full.
  await expect.poll(async () => (await readStore(page))['WRITER_GENERATION']).toBe(8);
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['FQ_LIST'] ?? '[]')))
    .toHaveLength(2);
  const after = await readStore(page);
  expect(JSON.parse(String(after['FQ_LIST'])).map((q: Q) => q.baslik)).toEqual([
    'Before',
    'While full',
  ]);
  expect(JSON.parse(String(after['USERDATA']))).toEqual({
    questList: [quest('Later')],
    exp: 40,
    level: 2,
    totalFinishedQuests: 7,
  });

  // Its writes are checked: once a newer generation is stored, this window's next change is refused.
  await seedStore(page, { WRITER_GENERATION: 9 });
  await finish('Later', 0);
  await expect
    .poll(() => lines.some((l) => l.includes('not saved: another window is saving')))
    .toBe(true);
  expect((await readStore(page))['USERDATA']).toBe(after['USERDATA']);
});
