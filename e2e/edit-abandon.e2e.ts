// A quest changed or abandoned from its card: the "more" button by keyboard, a swipe by mouse,
// what the player sees, and what the store holds afterwards.
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import { quest, record } from './records';
import { entrancesDone } from './steps';
import { openSeeded, readStore } from './store';

/**
 * The entries are spread last, so a test can replace the default NAME or FIRST_TIME as well as add
 * its own record.
 */
const returning = (page: Page, entries: Record<string, string>) =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, '/tabs/tab1');

/**
 * String() turns a missing record into 'undefined', which fails a comparison instead of throwing.
 * The tests compare the whole serialized text, so quest order and key order count too.
 */
const stored = async (page: Page) => String((await readStore(page))['USERDATA']);

/**
 * The scan waits for entrancesDone because axe judges contrast on the styles of that moment, and a
 * half-shown dialog could be misjudged. Each broken rule becomes one string with its targets, so a
 * failed comparison with [] prints what to look at.
 */
async function axe(page: Page, include: string): Promise<string[]> {
  await entrancesDone(page);
  const { violations } = await new AxeBuilder({ page })
    .disableRules(['meta-viewport'])
    .include(include)
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('by keyboard: more → Edit → change → Save, then more → Abandon → Abandon', async ({
  page,
}) => {
  // The 40, 2 and 3 given to record below are repeated in both later checks, so an edit or an
  // abandon that changed them would fail.
  const list = [quest('Slay the dragon', 30, 1), quest('Walk the dog', 10, 2)];
  await returning(page, { USERDATA: record(list, 40, 2, 3) });
  await expect(page.getByRole('heading', { name: 'Quests (2)' })).toBeVisible();

  const more = page.getByRole('button', { name: 'More for Slay the dragon' });
  await more.focus();
  await page.keyboard.press('Enter');
  const edit = page.getByRole('button', { name: 'Edit' });
  await expect(edit).toBeVisible();
  await edit.focus();
  await page.keyboard.press('Enter');

  const dialog = page.locator('app-quest-edit');
  const title = dialog.getByRole('textbox', { name: 'Quest title' });
  await expect(title).toHaveValue('Slay the dragon');
  await expect(dialog.getByText('Exp reward: 30 %')).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Chosen icon' })).toHaveAttribute(
    'src',
    'assets/itemicons/1.png',
  );
  expect(await axe(page, 'app-quest-edit')).toEqual([]);
  await title.fill('Slay the red dragon');
  const slider = dialog.getByRole('slider', { name: 'Experience reward' });
  await slider.focus();
  // Each press has to move the reward by 10: 30 becomes 40, then 50.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByText('Exp reward: 50 %')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);

  // In place, at once, and stored as the same record with the changed fields.
  await expect(page.locator('app-quest-card .title')).toHaveText([
    'Slay the red dragon',
    'Walk the dog',
  ]);
  // Overwriting fields after a spread keeps their place in the key order, which the string
  // comparison below depends on.
  const edited = { ...list[0], baslik: 'Slay the red dragon', exp: 50 };
  await expect.poll(() => stored(page)).toBe(record([edited, list[1]], 40, 2, 3));

  await page.getByRole('button', { name: 'More for Walk the dog' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Abandon' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Abandon this quest?' })).toBeVisible();
  await expect(page.getByText('It leaves your list and gives no experience.')).toBeVisible();
  expect(await axe(page, 'ion-alert')).toEqual([]);
  // The same name now has to find the alert's button, so this comes after the alert has been seen.
  await page.getByRole('button', { name: 'Abandon' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Quest abandoned.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quests (1)' })).toBeVisible();
  // Experience, level and the finished count stay; nothing goes to the history.
  await expect.poll(() => stored(page)).toBe(record([edited], 40, 2, 3));
  // The seed holds no FQ_LIST, so an entry here could only have come from what the test did.
  expect((await readStore(page))['FQ_LIST']).toBeUndefined();
});

test('a swipe to the left opens the actions and finishes nothing; a short drag opens nothing', async ({
  page,
}) => {
  await returning(page, { USERDATA: record([quest('Water the plants', 20, 3)]) });
  const card = page.getByRole('button', { name: /^Water the plants/ });
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  // The card's box is measured once, so the card must stay in place between drags. Eight steps
  // give the page a run of moves to follow: a dx of -110 travels 13.75 px at a time.
  const drag = async (dx: number) => {
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(box.x + box.width * 0.6 + (dx * i) / 8, box.y + box.height / 2);
    await page.mouse.up();
  };

  await drag(-30);
  // A check for absence passes at once, so the actions first get time in which they could have
  // opened.
  await page.waitForTimeout(ms(400));
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await drag(-110);
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  // Releasing the mouse over the card can also fire a click; no alert means the swipe was not
  // taken for a tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await axe(page, 'ion-action-sheet')).toEqual([]);
  // Back closes the actions and leaves the list where it is.
  await page.goBack();
  // Raw mouse moves do not wait for a clear target as click() does, so the sheet must be gone
  // before the next drag.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await drag(-110);
  await page.getByRole('button', { name: 'Abandon' }).click();
  await page.getByRole('button', { name: 'Keep it' }).click();
  await expect(page.locator('app-quest-card')).toHaveCount(1);
  await expect.poll(() => stored(page)).toBe(record([quest('Water the plants', 20, 3)]));
});

test('far down a list of 2,000: the last quest is abandoned, the others stay in order', async ({
  page,
}) => {
  const list = Array.from({ length: 2000 }, (_, i) => quest(`Quest ${i + 1}`, 10, (i % 10) + 1));
  await returning(page, { USERDATA: record(list) });
  await expect(page.getByRole('heading', { name: 'Quests (2000)' })).toBeVisible();
  const more = page.getByRole('button', { name: 'More for Quest 2000', exact: true });
  // The scroll is repeated on each poll, since the bottom can move as rows are laid out, until the
  // last quest's button is in the DOM.
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        document.querySelector<HTMLIonContentElement>('app-tab1 ion-content')?.scrollToBottom(0),
      );
      return more.count();
    })
    .toBe(1);
  await more.click();
  await page.getByRole('button', { name: 'Abandon' }).click();
  // The action sheet has an Abandon button too, so the search is limited to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Abandon' }).click();
  await expect(page.getByText('Quests (1999)').first()).toBeVisible();
  // slice(0, 1999) keeps indexes 0 to 1998, Quest 1 to Quest 1999, in their seeded order.
  await expect.poll(() => stored(page)).toBe(record(list.slice(0, 1999)));
});
