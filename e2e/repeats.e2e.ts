// Repeating quests as a player meets them on the quest screens: added on the add tab, shown with
// their flame, finished, back the next day, asked about the day before, rested, stopped and
// edited; and what the store holds after each.
import { Page, expect, test } from './fixtures';
import { quest, record } from './records';
import { fillAndAdd } from './steps';
import { openSeeded, readStore } from './store';
import { dayNumber, questLinks, repeatBook, repeatQuest } from '../tools/records.mjs';

/** A Wednesday, at noon. */
const NOON = new Date(2026, 5, 10, 12);
/**
 * dayNumber takes June as 6, while Date counts months from 0 and takes it as 5. Both must name the
 * same day: the page clock runs from NOON, and the expected day numbers are counted from this one.
 */
const today = dayNumber(2026, 6, 10);
/**
 * Jumping by whole days from noon lands on noon again, well away from the change of date at
 * midnight.
 */
const DAY_MS = 86_400_000;

/**
 * The entries are spread last, so a test can replace the default name or first-run flag with its
 * own. Everything is in the store before the app opens at the path.
 */
const returning = (page: Page, entries: Record<string, string>, path = '/tabs/tab1') =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, path);

const cards = (page: Page) => page.locator('app-quest-card');
/**
 * Anchored at the start, so "Stretch" finds the card but not its "More for Stretch" button. The
 * title goes in as a pattern and must hold no characters that mean something in a regular
 * expression. A longer title with the same beginning matches too.
 */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Reads the store afresh at each call, so a poll built on it sees later writes. A key never
 * written gives undefined.
 */
const stored = async (page: Page, key: string) => (await readStore(page))[key];
/**
 * Usable only once REPEATS has been written: the text "undefined" does not parse.
 */
const book = async (page: Page) => JSON.parse(String(await stored(page, 'REPEATS')));

/**
 * Tapping the card only asks; the quest counts as finished after "Yes".
 */
async function finish(page: Page, title: string) {
  await card(page, title).click();
  await page.getByRole('button', { name: 'Yes' }).click();
}

/** The card's "more" button: its actions, once the last ones have gone. */
async function more(page: Page, title: string) {
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: `More for ${title}` }).click();
}

// The clock goes in before a test opens the app, so the app's dates and timers follow it from the
// start and a day can pass in one jump.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOON });
});

test('a daily quest: added with its flame, finished, back the next day, one copy after a week', async ({
  page,
}) => {
  await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
  await page.getByRole('radio', { name: 'Every day' }).check();
  // Two slider steps of 10 make the reward 20, the number the card, the book and the list are
  // checked for below.
  await fillAndAdd(page, 'Stretch', 2, 3);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(card(page, 'Stretch')).toHaveAccessibleName(
    /^Stretch\s*Reward:\s*20\s*XP points\s*Repeats every day, streak 0$/,
  );
  await expect(cards(page).locator('ion-icon[name="flame"]')).toBeVisible();
  // The expected book is compared as text, so the order of its keys counts as well as their
  // values.
  const added = repeatQuest(1, 'Stretch', { exp: 20, icon: 3, from: today });
  expect(await stored(page, 'REPEATS')).toBe(repeatBook([added]));
  const copy = quest('Stretch', 20, 3);
  // A link reads as place in the list, id of the repeating quest, and day: the card at index 0 is
  // today's copy of quest 1.
  expect(await stored(page, 'QUEST_LINKS')).toBe(questLinks([copy], [[0, 1, today]]));
  // The add tab is back at "Never" for the next quest.
  await page.getByRole('tab', { name: 'Add Quest' }).click();
  await expect(page.getByRole('radio', { name: 'Never' })).toBeChecked();
  await page.getByRole('tab', { name: 'Quests' }).click();

  // Finishing takes the copy out of the list and its link with it, while the repeating quest stays
  // in the book with today among its done days.
  await finish(page, 'Stretch');
  await expect(page.getByText('Quest finished, +20 EXP')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect.poll(async () => (await book(page)).quests[0].done).toEqual([today]);
  expect(await stored(page, 'QUEST_LINKS')).toBe('[]');

  // One done day, today, makes the streak 1 on the next day, and the new copy moves "last" to
  // today + 1.
  await page.clock.fastForward(DAY_MS);
  await expect(card(page, 'Stretch')).toHaveAccessibleName(/Repeats every day, streak 1$/);
  await expect.poll(async () => (await book(page)).quests[0].last).toBe(today + 1);

  // A week untouched: the one copy moves on; no second one joins it.
  await page.clock.fastForward(7 * DAY_MS);
  await expect.poll(async () => (await book(page)).quests[0].last).toBe(today + 8);
  await expect(cards(page)).toHaveCount(1);
  // The list still holds one quest, equal to the first copy, and the link at index 0 carries the
  // new day. A copy added for each day missed would show up here.
  expect(JSON.parse(String(await stored(page, 'USERDATA'))).questList).toEqual([copy]);
  expect(JSON.parse(String(await stored(page, 'QUEST_LINKS')))).toMatchObject([
    { at: 0, repeat: 1, day: today + 8 },
  ]);
});

test('"Did you do these yesterday?": the ticked quest counts for yesterday and earns its reward', async ({
  page,
}) => {
  // Done the two days before yesterday; the app adds today's copy at its start.
  const stretch = repeatQuest(1, 'Stretch', {
    exp: 20,
    icon: 3,
    from: today - 3,
    last: today - 1,
    done: [today - 3, today - 2],
  });
  // Its "last" is set to yesterday in the seed below and nothing is done, so it is asked about
  // too, as the quest that stays unticked.
  const read = repeatQuest(2, 'Read a page', { exp: 10, icon: 5, from: today - 1 });
  // The player starts with 30 experience and 2 finished quests. One ticked quest worth 20 has to
  // give 50 and 3, and a third entry in the finished list.
  await returning(page, {
    USERDATA: record([], 30, 1, 2),
    FQ_LIST: JSON.stringify([quest('Stretch', 20, 3), quest('Stretch', 20, 3)]),
    REPEATS: repeatBook([stretch, { ...read, last: today - 1 }]),
  });
  const question = page.getByRole('alertdialog', { name: 'Did you do these yesterday?' });
  await expect(question).toBeVisible();
  // The question lists the quests in the order of the book.
  await expect(question.getByRole('checkbox')).toHaveText(['Stretch', 'Read a page']);
  await question.getByRole('checkbox', { name: 'Stretch' }).click();
  await question.getByRole('button', { name: 'Yes, done' }).click();
  await expect(page.getByText('Quest finished, +20 EXP')).toBeVisible();
  await expect(question).toHaveCount(0);

  await expect.poll(async () => JSON.parse(String(await stored(page, 'FQ_LIST')))).toHaveLength(3);
  const player = JSON.parse(String(await stored(page, 'USERDATA')));
  expect([player.exp, player.totalFinishedQuests]).toEqual([50, 3]);
  const after = await book(page);
  // The day of asking is stored, and this keeps the question from coming back today.
  expect(after.asked).toBe(today);
  // Only the ticked quest gains yesterday; "Read a page" keeps an empty list.
  expect(after.quests.map((q: { done: number[] }) => q.done)).toEqual([
    [today - 3, today - 2, today - 1],
    [],
  ]);
  // Done on today - 3, today - 2 and today - 1 makes 3. Today's copy is still open and does not
  // break the streak.
  await expect(card(page, 'Stretch')).toHaveAccessibleName(/streak 3$/);
  // Asked once a day: shown again, the list asks nothing.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Quests' }).click();
  // The cards are awaited first: a check for no alert would pass too early on a list not yet
  // drawn. The two cards are today's copies of both quests.
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('"Rest day" and "Stop repeating" are stored; a one-off quest is abandoned as before', async ({
  page,
}) => {
  // The first two quests have links dated today and so count as today's copies. "Walk" has none,
  // which makes it a one-off.
  const list = [quest('Stretch', 20, 3), quest('Practise the lute', 30, 6), quest('Walk', 10, 2)];
  await returning(page, {
    USERDATA: record(list),
    REPEATS: repeatBook(
      [
        repeatQuest(1, 'Stretch', { exp: 20, icon: 3, from: today - 5, rest: [today - 2] }),
        repeatQuest(2, 'Practise the lute', { exp: 30, icon: 6, from: today - 5 }),
      ],
      4,
      // "Did you do these yesterday?" has been answered today.
      today,
    ),
    QUEST_LINKS: questLinks(list, [
      [0, 1, today],
      [1, 2, today],
    ]),
  });
  await expect(cards(page)).toHaveCount(3);

  await more(page, 'Stretch');
  // One rest day, two days ago, is already in the seed, and the button then offers 3 more. Taking
  // one adds today after it and removes the card without finishing the quest.
  await page.getByRole('button', { name: 'Rest day (3 left)' }).click();
  await expect(page.getByText('Rest day taken. Your streak is safe.')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect.poll(async () => (await book(page)).quests[0].rest).toEqual([today - 2, today]);

  // With "Stretch" gone, this quest has moved from index 1 to 0 in the list. Its link has to move
  // along, or the dialog would treat it as a one-off and offer no "Stop repeating".
  await more(page, 'Practise the lute');
  await page.getByRole('button', { name: 'Abandon' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Abandon this quest?' });
  await expect(ask.getByRole('button')).toHaveText(['Only today', 'Stop repeating', 'Keep it']);
  // The double tap checks that a second tap on the closing dialog does nothing more: one card has
  // to remain, not none.
  await ask.getByRole('button', { name: 'Stop repeating' }).dblclick();
  await expect(page.getByText('Quest abandoned. It repeats no more.')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // A stopped quest keeps its place in the book and is marked with the day it ended; it is not
  // deleted.
  await expect.poll(async () => (await book(page)).quests[1].ended).toBe(today);
  expect(await stored(page, 'QUEST_LINKS')).toBe('[]');
  expect(await stored(page, 'USERDATA')).toBe(record([list[2]]));

  await more(page, 'Walk');
  await page.getByRole('button', { name: 'Abandon' }).click();
  // The dialog has the same title as for a repeating quest, so its text and its plain "Abandon"
  // button tell the two apart.
  const oneOff = page.getByRole('alertdialog', { name: 'Abandon this quest?' });
  await expect(oneOff.getByText('It leaves your list and gives no experience.')).toBeVisible();
  await oneOff.getByRole('button', { name: 'Abandon' }).click();
  await expect(cards(page)).toHaveCount(0);

  // The next day the rested quest is back; the stopped one is not.
  await page.clock.fastForward(DAY_MS);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'Stretch')).toBeVisible();
});

test('a rule that cannot be is refused by name, and nothing is saved', async ({ page }) => {
  await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
  // Title and reward are filled in properly, so the only thing left to refuse is the repeat rule.
  // fillAndAdd would not do here, as it also taps "Add +".
  await page.getByRole('textbox', { name: 'Quest title' }).fill('Swim');
  const slider = page.getByRole('slider', { name: 'Experience reward' });
  await slider.focus();
  await slider.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Never' })).toBeChecked();

  await page.getByRole('radio', { name: 'On some weekdays' }).check();
  const days = page.getByRole('group', { name: 'Weekdays' }).getByRole('checkbox');
  await expect(days).toHaveCount(7);
  // The names are read in page order, which fixes Monday as the first day of the week.
  const names = await days.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(names).toEqual([
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
    'Sunday',
  ]);
  await page.getByRole('button', { name: 'Add +' }).click();
  await expect(page.getByText('Please pick at least one weekday.')).toBeVisible();

  await page.getByRole('radio', { name: 'Every few days' }).check();
  const count = page.getByRole('spinbutton', { name: 'Repeat every how many days' });
  await expect(count).toHaveValue('2');
  // 31 is one past the upper limit of 30, the nearest value that must be refused.
  await count.fill('31');
  await page.getByRole('button', { name: 'Add +' }).click();
  await expect(page.getByText('Please choose a repeat of 2 to 30 days.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  const store = await readStore(page);
  // The player record is unchanged to the letter, and the two repeat keys were never written at
  // all, not even as empty lists.
  expect(store['USERDATA']).toBe(record([]));
  expect(store['REPEATS']).toBeUndefined();
  expect(store['QUEST_LINKS']).toBeUndefined();
});

test("a copy's title edited: the repeating quest takes the new title and the link stays", async ({
  page,
}) => {
  // Weekdays count from Monday as 1, so days 1 and 3 show as "Mon, Wed". Today is a Wednesday, a
  // day on which the rule is due.
  const list = [quest('Stretch', 20, 3)];
  await returning(page, {
    USERDATA: record(list),
    REPEATS: repeatBook(
      [
        repeatQuest(1, 'Stretch', {
          exp: 20,
          icon: 3,
          rule: { every: 'week', days: [1, 3] },
          from: today - 7,
        }),
      ],
      4,
      today,
    ),
    QUEST_LINKS: questLinks(list, [[0, 1, today]]),
  });
  await expect(card(page, 'Stretch')).toHaveAccessibleName(/Repeats on Mon, Wed, streak 0$/);
  await more(page, 'Stretch');
  await page.getByRole('button', { name: 'Edit' }).click();
  const dialog = page.locator('app-quest-edit');
  await expect(dialog.getByRole('radio', { name: 'On some weekdays' })).toBeChecked();
  const days = dialog.getByRole('group', { name: 'Weekdays' });
  // Exactly two boxes are ticked, so with Monday and Wednesday checked by name below no other day
  // can be.
  await expect(days.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await expect(days.getByRole('checkbox', { name: 'Monday' })).toBeChecked();
  await expect(days.getByRole('checkbox', { name: 'Wednesday' })).toBeChecked();
  await dialog.getByRole('textbox', { name: 'Quest title' }).fill('Stretch long');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'Stretch long')).toHaveAccessibleName(/Repeats on Mon, Wed/);

  const edited = [quest('Stretch long', 20, 3)];
  // Waiting for the record to be saved comes first; the book and the links are read once after it.
  await expect.poll(() => stored(page, 'USERDATA')).toBe(record(edited));
  const after = await book(page);
  // Only the title changed, so the id stays 1 and the rule keeps its single entry with its old
  // start day. A second entry here would mean the edit had been taken for a change of rule.
  expect(after.quests[0]).toMatchObject({
    id: 1,
    title: 'Stretch long',
    rules: [{ from: today - 7, rule: { every: 'week', days: [1, 3] } }],
  });
  // The link still says index 0, quest 1, today, now built against the edited list.
  expect(await stored(page, 'QUEST_LINKS')).toBe(questLinks(edited, [[0, 1, today]]));
});
