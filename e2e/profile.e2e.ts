/*
 * Checks the profile tab and its quest history dialog against records put in the store before the
 * page opens. The tests begin with profile, which seeds and opens tab 3, and most then read
 * labelled values through fact or open the dialog. Finished quests are seeded apart from the
 * progress record, as a JSON list under FQ_LIST with the oldest first, so the dialog's
 * newest-first order is the reverse of what is stored. Histories of 1,000 and 5,000 entries test
 * sorting, searching and a list that draws only part of its rows.
 */
import { Page, expect, test } from './fixtures';
import { Q, quest, record as saved } from './records';
import { consoleLines, openSeeded } from './store';

/**
 * Points are fixed at 0, so the single finish in these tests, worth 30, stays well short of a
 * level-up whose dialog would get in the way.
 */
const record = (questList: Q[], level = 1, totalFinishedQuests = 0) =>
  saved(questList, 0, level, totalFinishedQuests);

/**
 * Entries are stored under their keys as given: AGE may be a number, but progress and finished
 * quests must already be JSON text.
 */
const profile = (page: Page, entries: Record<string, string | number>) =>
  openSeeded(page, entries, '/tabs/tab3');

/**
 * The label matches any part of a paragraph's text, so it must fit one paragraph only; with two
 * matches toHaveText would fail as ambiguous.
 */
const fact = (page: Page, label: string) =>
  page.locator('.facts p', { hasText: label }).locator('.value');

test('a new player who finished the tutorial sees name, level 1, "Outsider" and 0', async ({
  page,
}) => {
  // No USERDATA is seeded, so the level, title and count below are what the app shows without a
  // progress record.
  await profile(page, { NAME: 'Ayla', AGE: 30 });
  await expect(page.getByRole('heading', { name: 'Ayla' })).toBeVisible();
  await expect(fact(page, 'LEVEL:')).toHaveText('1');
  await expect(fact(page, 'TITLE:')).toHaveText('Outsider');
  await expect(fact(page, 'Finished Quests:')).toHaveText('0');
  // The web build shows no adverts, so it has no advertising network's choices to offer.
  await expect(page.getByRole('button', { name: 'Save a backup' })).toBeVisible();
  // A count of 0 passes at once on a page not yet drawn, so the visible backup button has to be
  // awaited first.
  await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
});

// A title can span levels: 7 reads "Outsider" just as level 1 does, so each test checks the level
// number too.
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

test('finishing a quest shows one more on the profile and in its history, latest first', async ({
  page,
}) => {
  const done = [quest('Oldest', 10), quest('Older', 20)];
  await profile(page, {
    NAME: 'Ayla',
    USERDATA: record([quest('Newest', 30)], 2, 9),
    FQ_LIST: JSON.stringify(done),
  });
  // The seeded record claims 9 finished quests while FQ_LIST holds 2. The profile shows 2, so the
  // figure follows the list, and one finish makes it 3, not 10.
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
  await expect(dialog.locator('app-quest-card')).toHaveText([/Newest/, /Older/, /Oldest/]);
  // The finish just made has its date; the two from before the chronicle have none.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' }).format(
      new Date(),
    ),
  );
  // The date was formatted inside the page, so it follows the browser's locale and time zone
  // instead of those of the process running the test.
  await expect(dialog.locator('app-quest-card')).toHaveText([
    new RegExp(`Finished ${today}`),
    /Finished before the chronicle began/,
    /Finished before the chronicle began/,
  ]);
  const before = lines.length;
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // Closing logs its one line; the storage request's line comes whenever the start goes idle.
  const since = () => lines.slice(before).filter((l) => !l.startsWith('Persistent storage'));
  // The log lines arrive on their own time, so the slice is taken anew at each poll until the
  // closing line is in.
  await expect.poll(() => since().length).toBe(1);
  await expect(fact(page, 'Finished Quests:')).toHaveText('3');
});

test('an empty history shows only its title with 0, and nothing to search or order', async ({
  page,
}) => {
  // FQ_LIST is not seeded at all, so an absent list must count as an empty history.
  await profile(page, { NAME: 'Ayla', USERDATA: record([]) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  // Once the heading is up the dialog has been drawn, which gives the zero counts below their
  // meaning.
  await expect(dialog.getByRole('heading', { name: 'Quest History (0)' })).toBeVisible();
  await expect(dialog.locator('app-quest-card')).toHaveCount(0);
  await expect(dialog.getByRole('searchbox')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Oldest first' })).toHaveCount(0);
});

test('the history of 1,000 opens newest first, turns to oldest first and back', async ({
  page,
}) => {
  const done = Array.from({ length: 1000 }, (_, i) => quest(`Done ${i + 1}`));
  await profile(page, { NAME: 'Ayla', USERDATA: record([]), FQ_LIST: JSON.stringify(done) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  const newest = dialog.getByRole('button', { name: 'Newest first' });
  const oldest = dialog.getByRole('button', { name: 'Oldest first' });
  const cards = dialog.locator('app-quest-card');
  // Each row gives the button to press, the one that must then be active, the top card and its
  // position. The first row presses nothing, to test the opening order.
  for (const [press, pressed, top, posinset] of [
    [undefined, newest, 'Done 1000', '1'],
    [oldest, oldest, 'Done 1', '1'],
    [newest, newest, 'Done 1000', '1'],
  ] as const) {
    if (press) await press.click();
    await expect(pressed).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed === newest ? oldest : newest).toHaveAttribute('aria-pressed', 'false');
    // The lookahead refuses a further digit; without it "Done 1" would also accept "Done 1000" and
    // a failed reversal would pass.
    await expect(cards.first()).toContainText(new RegExp(`^\\s*${top}(?!\\d)`));
    await expect(dialog.getByRole('listitem').first()).toHaveAttribute('aria-posinset', posinset);
  }
  await expect(cards.nth(1)).toContainText(/^\s*Done 999(?!\d)/);
  await expect(cards.first()).toContainText('Finished before the chronicle began');
});

test('a search narrows 1,000 finished quests to the matches as the player types, and clearing it shows all', async ({
  page,
}) => {
  // Remainder 7 picks entries 7, 257, 507 and 757, so exactly four of the 1,000 can match the
  // search.
  const done = Array.from({ length: 1000 }, (_, i) =>
    quest(i % 250 === 7 ? `Écrire la lettre ${i}` : `Done ${i}`),
  );
  await profile(page, { NAME: 'Ayla', USERDATA: record([]), FQ_LIST: JSON.stringify(done) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  const field = dialog.getByRole('searchbox', { name: 'Search your history' });
  const cards = dialog.locator('app-quest-card');
  const status = dialog.getByRole('status');
  await expect(cards.first()).toContainText('Done 999');
  // The optional character lets the locale write 1000 with or without a thousands separator.
  await expect(status).toHaveText(/^Showing 1.?000 of 1.?000$/);

  // Typing key by key makes the list filter after each letter. Capitals without the accent must
  // still find "Écrire".
  await field.pressSequentially('ECRIRE');
  await expect(cards).toHaveText([
    /Écrire la lettre 757/,
    /Écrire la lettre 507/,
    /Écrire la lettre 257/,
    /Écrire la lettre 7(?!\d)/,
  ]);
  await expect(status).toHaveText(/^Showing 4 of 1.?000$/);
  await expect(dialog.getByRole('heading', { name: 'Quest History (1000)' })).toBeVisible();
  await expect(dialog.getByRole('listitem').last()).toHaveAttribute('aria-setsize', '4');

  await field.fill('dragon');
  await expect(cards).toHaveCount(0);
  await expect(status).toHaveText('No finished quest matches “dragon”.');

  await dialog.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(status).toHaveText(/^Showing 1.?000 of 1.?000$/);
  await expect(cards.first()).toContainText('Done 999');

  // Escape empties the search first, and closes the dialog only once it is empty.
  await field.fill('lettre 2');
  // Of the four letters only 257 has a 2 straight after "lettre ", so one card remains.
  await expect(cards).toHaveText([/Écrire la lettre 257/]);
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('');
  await expect(cards.first()).toContainText('Done 999');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a history of 5,000 opens with a screenful drawn and scrolls to its last entry', async ({
  page,
}) => {
  const done = Array.from({ length: 5000 }, (_, i) => quest(`Done ${i}`));
  await profile(page, { NAME: 'Ayla', USERDATA: record([]), FQ_LIST: JSON.stringify(done) });
  await page.getByRole('button', { name: 'Quest History' }).click();
  const dialog = page.locator('app-quest-history');
  await expect(dialog.getByRole('heading', { name: 'Quest History (5000)' })).toBeVisible();
  await expect(dialog.locator('app-quest-card').first()).toContainText('Done 4999');
  // This count is read once, without retrying, so it must follow the check that the first card is
  // there.
  expect(await dialog.locator('app-quest-card').count()).toBeLessThan(60);
  await dialog.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollToBottom();
  });
  // The locator is resolved again at each check, so it follows the rows drawn after the scroll.
  // Position 5000 comes from the whole list, not from the few rows in the page.
  const last = dialog.getByRole('listitem').last();
  await expect(last).toContainText(/^\s*Done 0(?!\d)/);
  await expect(last).toHaveAttribute('aria-posinset', '5000');
  await expect(last).toBeInViewport();
});
