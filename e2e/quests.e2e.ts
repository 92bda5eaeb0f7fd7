/*
 * Plays through writing, listing and finishing quests, and compares what the screen says with what
 * the store holds. Most tests seed a player through returning, act on the cards, then read the
 * store back with readStore. Finishing moves a quest out of questList in USERDATA and onto the end
 * of FQ_LIST, adding its reward to the points, so many checks look at both keys. Since finish
 * returns right after its last click, a test waits for a visible result before it reads the store.
 */
import { Page, expect, test } from './fixtures';
import { quest, record } from './records';
import { fillAndAdd, toPaperwork } from './steps';
import { openSeeded, readStore } from './store';

/**
 * Entries are spread after NAME, so a test can replace the default name by giving its own.
 */
const returning = (page: Page, entries: Record<string, string>, path = '/tabs/tab1') =>
  openSeeded(page, { NAME: 'Ayla', ...entries }, path);

const cards = (page: Page) => page.locator('app-quest-card');

/**
 * The title goes into a regular expression unescaped, so pass only a plain beginning of it: the
 * test with quotes and a backslash passes "Say". Nothing here waits for the save or for a level-up
 * dialog; that is left to the caller.
 */
async function finish(page: Page, title: string) {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByText('Would you like to complete this quest?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
}

test('the whole road: write a quest with an odd title, pick an icon, add it, finish it', async ({
  page,
}) => {
  // The quotes and the backslash need escaping in JSON, and the other letters and the emoji lie
  // outside ASCII, so a slip in writing or reading changes the title.
  const title = 'Say "hi" \\ to çığ 🐉';
  await page.goto('/tabs/tab2');
  await fillAndAdd(page, title, 3, 4);

  await expect(page.getByText('Quest added.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText(title);
  // The raw text is compared, so field order counts as well as values. The title's single
  // backslash is two in JSON and four in this literal. The 3 and 4 passed to fillAndAdd come back
  // as 30 points and icon 4.
  expect((await readStore(page))['USERDATA']).toBe(
    '{"questList":[{"baslik":"Say \\"hi\\" \\\\ to çığ 🐉","bool1":true,"bool2":true,"exp":30,"iconsrc":"assets/itemicons/4.png","info1":"idk"}],"exp":0,"level":1,"totalFinishedQuests":0}',
  );

  await finish(page, 'Say');
  await expect(page.getByText('Quest finished, +30 EXP')).toBeVisible();
  await expect(page.getByText('Start farming now !')).toBeVisible();
  await expect(page.getByText('Quests (0)').first()).toBeVisible();
  const stored = await readStore(page);
  expect(JSON.parse(String(stored['USERDATA']))).toEqual({
    questList: [],
    exp: 30,
    level: 1,
    totalFinishedQuests: 1,
  });
  expect(JSON.parse(String(stored['FQ_LIST']))).toEqual([{ ...quest(title, 30, 4) }]);
});

test('three stored quests show as three cards in stored order, never as an empty list first', async ({
  page,
}) => {
  const list = [quest('First', 10), quest('Second', 20, 2), quest('Third', 30, 3)];
  // An init script runs before the page's own scripts, so the observer is already watching at the
  // app's first render. It watches document because body may not exist yet.
  await page.addInitScript(() => {
    const w = window as unknown as { saidEmpty: boolean };
    w.saidEmpty = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("seems like you don't have any quests."))
        w.saidEmpty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await returning(page, { USERDATA: record(list) });
  await expect(cards(page)).toHaveCount(3);
  // The flag is read only after three cards are up, so it covers the whole loading phase,
  // including a message that has since gone.
  expect(await page.evaluate(() => (window as unknown as { saidEmpty: boolean }).saidEmpty)).toBe(
    false,
  );
  await expect(cards(page)).toHaveText([/First/, /Second/, /Third/]);
  await expect(page.getByRole('heading', { name: 'Quests (3)' })).toBeVisible();
});

test('"Not yet" changes nothing on screen or in the store', async ({ page }) => {
  const seeded = record([quest('Keep me', 20)], 40, 2, 1);
  await returning(page, { USERDATA: seeded });
  await page.getByRole('button', { name: /^Keep me/ }).click();
  await page.getByRole('button', { name: 'Not yet' }).click();
  await expect(page.getByText('Would you like to complete this quest?')).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  // Comparing the exact text also shows up a save that wrote the same values in another form.
  expect((await readStore(page))['USERDATA']).toBe(seeded);
});

test('a level-up while finishing shows the celebration, plays the fanfare once and stores the new level', async ({
  page,
}) => {
  // The wrapper counts and then calls the real play with the same element as this, which an arrow
  // function could not pass on.
  await page.addInitScript(() => {
    const w = window as unknown as { plays: number };
    w.plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      w.plays++;
      return play.call(this);
    };
  });
  // 90 points plus 10 make 100, which turns into level 2 with 0 points, while the finished total
  // goes from 4 to 5.
  await returning(page, {
    USERDATA: record([quest('Small one', 10), quest('Big one', 100, 9)], 90, 1, 4),
  });
  await finish(page, 'Small one');
  const dialog = page.locator('app-level-up-modal');
  await expect(dialog.getByText('Hurray !')).toBeVisible();
  await expect(dialog.getByText('You level Up!')).toBeVisible();
  await expect(dialog.getByText('Your new title:')).toBeVisible();
  await expect(dialog.getByText('Newcomer (2)')).toBeVisible();
  await expect(dialog.getByText('5 !')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { plays: number }).plays)).toBe(1);
  const stored = JSON.parse(String((await readStore(page))['USERDATA']));
  expect(stored).toEqual({
    questList: [quest('Big one', 100, 9)],
    exp: 0,
    level: 2,
    totalFinishedQuests: 5,
  });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
});

test('after a restart the next finished quest joins the earlier finished ones', async ({
  page,
}) => {
  const old = quest('Done long ago', 10, 5);
  await returning(page, {
    USERDATA: record([quest('Today', 20), quest('Tomorrow', 30, 2)]),
    FQ_LIST: JSON.stringify([old]),
  });
  await finish(page, 'Today');
  await expect(cards(page)).toHaveCount(1);
  // The reload drops all that the page held in memory, so the second finish has to extend the
  // stored list. Starting a new one would lose "Done long ago" and "Today".
  await page.reload();
  await expect(cards(page)).toHaveCount(1);
  await finish(page, 'Tomorrow');
  await expect(page.getByText('Start farming now !')).toBeVisible();
  const stored = await readStore(page);
  expect(JSON.parse(String(stored['FQ_LIST']))).toEqual([
    old,
    quest('Today', 20),
    quest('Tomorrow', 30, 2),
  ]);
  expect(JSON.parse(String(stored['USERDATA']))).toMatchObject({ exp: 50, totalFinishedQuests: 2 });
});

test('the experience bar shows the stored points at once and keeps them across tabs', async ({
  page,
}) => {
  await returning(page, { USERDATA: record([], 70, 3, 2) });
  const bar = page.locator('#progressbar');
  // 70 points of 100 give 0.7. The value is a property of the element, so it is read in the page
  // and polled until set.
  await expect.poll(() => bar.evaluate((el) => (el as HTMLIonProgressBarElement).value)).toBe(0.7);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Add Quest' }).click();
  await expect(bar).toBeVisible();
  // Read once without polling: the bar must already hold 0.7 when it is visible again, not climb
  // back from 0.
  expect(await bar.evaluate((el) => (el as HTMLIonProgressBarElement).value)).toBe(0.7);
  await expect(bar).toHaveAttribute('aria-label', 'Experience');
});

test('a long list draws only what is on screen, and finishing far down finishes that quest', async ({
  page,
}) => {
  // Icons run from 1 to 10 in turn, so quest 1503 gets 1503 % 10 + 1 = 4, the icon expected in the
  // finished list at the end.
  const list = Array.from({ length: 2000 }, (_, i) => quest(`Far ${i}`, 10, (i % 10) + 1));
  await returning(page, { USERDATA: record(list) });
  await expect(page.getByRole('heading', { name: 'Quests (2000)' })).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(60);
  // Far-down rows are not in the page until scrolled to. With rows about 80 pixels high, 120,000
  // pixels brings row 1500 near the top and 1503 just below it.
  await page.locator('app-tab1 ion-content').evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollToPoint(0, 1500 * 80);
  });
  const target = page.getByRole('button', { name: /^Far 1503 / });
  await expect(target).toBeVisible();
  await expect(page.getByRole('listitem').filter({ has: target })).toHaveAttribute(
    'aria-posinset',
    '1504',
  );
  await target.click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Quest finished, +10 EXP')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quests (1999)' })).toBeVisible();
  const stored = await readStore(page);
  // The titles tell which quest went. Mistaking the row's place among the drawn cards for its
  // place in the list would remove another one.
  const open = JSON.parse(String(stored['USERDATA'])).questList.map(
    (q: { baslik: string }) => q.baslik,
  );
  expect(open).toHaveLength(1999);
  expect(open).not.toContain('Far 1503');
  expect(JSON.parse(String(stored['FQ_LIST']))).toEqual([quest('Far 1503', 10, 4)]);
});

test('Enter is the form\'s own button: "Well met." in the age field, "Add +" in the title, once when pressed twice', async ({
  page,
}) => {
  await toPaperwork(page);
  await page.getByRole('textbox', { name: 'Name' }).fill('Ayla');
  const age = page.getByRole('spinbutton', { name: 'Age' });
  // The age is still empty here, so Enter must submit the form and bring up its complaint.
  await age.press('Enter');
  await expect(page.getByText('Please check your age again.')).toBeVisible();
  await age.fill('31');
  await age.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The address can change before the write is done, hence the poll. The age must be stored as the
  // number 31, not as text.
  await expect.poll(async () => (await readStore(page))['AGE']).toBe(31);

  await page.getByRole('tab', { name: 'Add Quest' }).click();
  const title = page.getByRole('textbox', { name: 'Quest title' });
  await title.fill('Walk the dog');
  const slider = page.getByRole('slider', { name: 'Experience reward' });
  await slider.focus();
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  // The second Enter follows without waiting for the first add to show, so a form that accepted
  // both would leave two cards.
  await title.press('Enter');
  await title.press('Enter');
  await expect(page.getByText('Quest added.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(cards(page)).toHaveCount(1);
  // No icon was picked in this test, so any numbered one will do; the two arrow presses must have
  // set the reward to 20.
  expect(JSON.parse(String((await readStore(page))['USERDATA'])).questList).toEqual([
    {
      ...quest('Walk the dog', 20),
      iconsrc: expect.stringMatching(/^assets\/itemicons\/\d+\.png$/),
    },
  ]);
});
