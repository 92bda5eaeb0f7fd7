import { Page, expect, test } from './fixtures';
import { Q, quest, record as saved } from './records';
import { consoleLines, openSeeded } from './store';

const record = (questList: Q[], level = 1, totalFinishedQuests = 0) =>
  saved(questList, 0, level, totalFinishedQuests);

const profile = (page: Page, entries: Record<string, string | number>) =>
  openSeeded(page, entries, '/tabs/tab3');

const fact = (page: Page, label: string) =>
  page.locator('.facts p', { hasText: label }).locator('.value');

test('a new player who finished the tutorial sees name, level 1, "Outsider" and 0', async ({
  page,
}) => {
  await profile(page, { NAME: 'Ayla', AGE: 30 });
  await expect(page.getByRole('heading', { name: 'Ayla' })).toBeVisible();
  await expect(fact(page, 'LEVEL:')).toHaveText('1');
  await expect(fact(page, 'TITLE:')).toHaveText('Outsider');
  await expect(fact(page, 'Finished Quests:')).toHaveText('0');
  // The web build shows no adverts, so it has no advertising network's choices to offer.
  await expect(page.getByRole('button', { name: 'Save a backup' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
});

for (const [level, title] of [
  [7, 'Outsider'],
  [17, 'Inquisitor'],
  [31, 'The One'],
] as const) {
  test(`level ${level} is titled "${title}"`, async ({ page }) => {
    await profile(page, { NAME: 'Ayla', USERDATA: record([], level) });
    await expect(fact(page, 'TITLE:')).toHaveText(title);
    await expect(fact(page, 'LEVEL:')).toHaveText(String(level));
  });
}

test('finishing a quest shows one more on the profile and in its history, latest last', async ({
  page,
}) => {
  const done = [quest('Oldest', 10), quest('Older', 20)];
  await profile(page, {
    NAME: 'Ayla',
    USERDATA: record([quest('Newest', 30)], 2, 9),
    FQ_LIST: JSON.stringify(done),
  });
  await expect(fact(page, 'Finished Quests:')).toHaveText('2');
  await page.getByRole('tab', { name: 'Quests' }).click();
  await page.getByRole('button', { name: /^Newest/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Quest finished, +30 EXP')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(fact(page, 'Finished Quests:')).toHaveText('3');

  const lines = consoleLines(page);
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  await expect(dialog.getByRole('heading', { name: 'Quest History (3)' })).toBeVisible();
  await expect(dialog.locator('app-quest-card')).toHaveText([/Oldest/, /Older/, /Newest/]);
  const before = lines.length;
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => lines.length).toBe(before + 1);
  await expect(fact(page, 'Finished Quests:')).toHaveText('3');
});

test('an empty history shows only its title with 0', async ({ page }) => {
  await profile(page, { NAME: 'Ayla', USERDATA: record([]) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  await expect(dialog.getByRole('heading', { name: 'Quest History (0)' })).toBeVisible();
  await expect(dialog.locator('app-quest-card')).toHaveCount(0);
});

test('a history of 5,000 opens with a screenful drawn and scrolls to its last entry', async ({
  page,
}) => {
  const done = Array.from({ length: 5000 }, (_, i) => quest(`Done ${i}`));
  await profile(page, { NAME: 'Ayla', USERDATA: record([]), FQ_LIST: JSON.stringify(done) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  await expect(dialog.getByRole('heading', { name: 'Quest History (5000)' })).toBeVisible();
  await expect(dialog.locator('app-quest-card').first()).toContainText('Done 0');
  expect(await dialog.locator('app-quest-card').count()).toBeLessThan(60);
  await dialog.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollToBottom();
  });
  const last = dialog.getByRole('listitem').last();
  await expect(last).toContainText('Done 4999');
  await expect(last).toHaveAttribute('aria-posinset', '5000');
  await expect(last).toBeInViewport();
});
