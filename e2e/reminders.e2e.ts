// Reminders in a browser, on the page clock: what is due today is told in the list's header at
// start and while the app stays open, a reminder comes as a browser notification while the app
// is open, and the browser is asked once, after the sentence that says why.
import { Page, expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { openSeeded, readStore } from './store';
import { ms } from './timing';
import { dayNumber, quest, questDues, record } from '../tools/records.mjs';

// Pins the page's zone, so that the instants written with +01:00 read as the same local time on
// whatever machine runs the tests: 23:58+01:00 is two minutes before the page's own midnight.
test.use({ timezoneId: 'Europe/Berlin' });

/** Saturday 26 December 2026. */
const SAT = dayNumber(2026, 12, 26);
const walk = quest('Walk the dog', 20, 4);
const letters = quest('Answer the letters', 10, 5);
const fence = quest('Fix the fence', 30, 6);
/**
 * The due entries below name quests by their index here: 0 is the walk, 1 the letters, 2 the
 * fence. Reordering the list would move the due dates to other quests.
 */
const list = [walk, letters, fence];
/**
 * Settings of a player who has already turned reminders on, so a test seeded with them starts past
 * the asking. The minute counts from midnight: 9 * 60 = 540 is 09:00. The stored permission should
 * agree with the state given to `notifications`.
 */
const GRANTED = JSON.stringify({
  reminders: true,
  reminderMinute: 9 * 60,
  sound: true,
  sortByDue: false,
  permission: 'granted',
});

/**
 * The browser's notifications as the page sees them: each one shown is kept, the permission is
 * `state`, and asking answers `answer`.
 */
async function notifications(page: Page, state: NotificationPermission, answer = state) {
  // An init script runs before the page's own scripts, at every load, so this must be called
  // before the app is opened. The function is sent to the page as text and can't see the variables
  // around it, which is why both values are passed as an argument. A reload starts again with an
  // empty list, a count of zero and the first permission.
  await page.addInitScript(
    ([state, answer]) => {
      // The note itself is kept beside its text, so that a test can later call the `onclick` the
      // app put on it, which stands for the player's tap.
      const shown: { title: string; body?: string; note: { onclick: (() => void) | null } }[] = [];
      let permission = state;
      let asked = 0;
      class KeptNotification {
        onclick: (() => void) | null = null;
        /**
         * A getter, so that a read after the request gives the answer and not the state the page
         * began with.
         */
        static get permission() {
          return permission;
        }
        static async requestPermission() {
          asked++;
          permission = answer;
          return answer;
        }
        /**
         * Records whatever is created without looking at the permission, so an empty list means
         * that the app created nothing, not that the browser held it back.
         */
        constructor(title: string, options?: NotificationOptions) {
          shown.push({ title, body: options?.body, note: this });
        }
        close() {
          // Nothing is drawn, so nothing is taken away.
        }
      }
      // The array is shared, so later notifications show up in it. The count is a plain number and
      // would be frozen at 0 if copied here, hence the function.
      Object.assign(window, {
        Notification: KeptNotification,
        keptNotifications: { shown, asked: () => asked },
      });
    },
    [state, answer] as const,
  );
}

interface Kept {
  shown: { title: string; body?: string }[];
  asked: () => number;
}
/**
 * Only title and body are picked: what `evaluate` returns is serialized on its way out of the
 * page, and a note with its handler would not survive that.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { keptNotifications: Kept }).keptNotifications.shown.map(
      ({ title, body }) => ({ title, body }),
    ),
  );
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { keptNotifications: Kept }).keptNotifications.asked());

async function openAt(
  page: Page,
  when: string,
  entries: Record<string, string>,
  path = '/tabs/tab1',
) {
  // The clock must be installed before the app loads, so that its first reading of the date and
  // its first timers already belong to the page clock that the tests move.
  await page.clock.install({ time: new Date(when) });
  await openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, path);
}

test('the header tells what is due today at start, and again once midnight has passed with the app open', async ({
  page,
}) => {
  await openAt(page, '2026-12-26T23:58:00+01:00', {
    USERDATA: record(list),
    QUEST_DUES: questDues(list, [
      [0, SAT],
      [1, SAT + 1],
      [2, SAT + 1, 8 * 60],
    ]),
  });
  await expect(page.getByRole('status')).toHaveText('1 quest due today');
  await expect(page.getByRole('button', { name: /^Walk the dog/ })).toContainText('Due today');
  // Read as minutes and seconds: three minutes take 23:58 to 00:01 on the 27th. The letters and
  // the fence are then due today, which makes 2, while the walk becomes overdue and leaves the
  // count.
  await page.clock.fastForward('03:00');
  await expect(page.getByRole('status')).toHaveText('2 quests due today');
  await expect(page.getByRole('button', { name: /^Walk the dog/ })).toContainText('Overdue');
});

test('a list with no due date shows no header line and no order toggle, as before', async ({
  page,
}) => {
  await openAt(page, '2026-12-26T12:00:00+01:00', { USERDATA: record(list) });
  // Waiting for a card first gives the two checks below their meaning: a count of 0 would also
  // hold on a page that has drawn nothing yet.
  await expect(page.getByRole('button', { name: /^Walk the dog/ })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sort by due date' })).toHaveCount(0);
});

test('sorted by due date, the choice is stored and still holds after a reload', async ({
  page,
}) => {
  await openAt(page, '2026-12-26T12:00:00+01:00', {
    USERDATA: record(list),
    QUEST_DUES: questDues(list, [
      [0, SAT + 3],
      [2, SAT - 1],
    ]),
  });
  const titles = page.locator('app-quest-card .title');
  await expect(titles).toHaveText([walk.baslik, letters.baslik, fence.baslik]);
  await page.getByRole('button', { name: 'Sort by due date' }).click();
  // The fence is due on the 25th and the walk on the 29th; the letters have no due date and come
  // last.
  await expect(titles).toHaveText([fence.baslik, walk.baslik, letters.baslik]);
  // The save may land after the list has been redrawn, so the store is polled; reloading before it
  // is written could lose the choice.
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['SETTINGS'])))
    .toMatchObject({
      sortByDue: true,
    });
  await page.reload();
  await expect(titles).toHaveText([fence.baslik, walk.baslik, letters.baslik]);
});

test('a quest due at a time is reminded by a notification while the app is open; its tap opens the list at it', async ({
  page,
}) => {
  await notifications(page, 'granted');
  await openAt(page, '2026-12-26T12:00:00+01:00', {
    USERDATA: record(list),
    QUEST_DUES: questDues(list, [[2, SAT, 12 * 60 + 30]]),
    SETTINGS: GRANTED,
  });
  await expect(page.getByRole('status')).toHaveText('1 quest due today');
  // Twenty minutes, to 12:20, is still short of the 12:30 due time. The eleven minutes that follow
  // reach 12:31, just past it.
  await page.clock.fastForward('20:00');
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward('11:00');
  await expect.poll(() => shown(page)).toEqual([{ title: fence.baslik, body: 'Due now.' }]);
  // Leaves the list first, so that the tap has to bring the player back to it.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.evaluate(() =>
    (
      window as unknown as { keptNotifications: { shown: { note: { onclick: () => void } }[] } }
    ).keptNotifications.shown[0].note.onclick(),
  );
  await expect(page.getByRole('button', { name: /^Fix the fence/ })).toBeFocused();
});

test('a quest finished before its time leaves no reminder behind', async ({ page }) => {
  await notifications(page, 'granted');
  await openAt(page, '2026-12-26T12:00:00+01:00', {
    USERDATA: record(list),
    QUEST_DUES: questDues(list, [[2, SAT, 12 * 60 + 30]]),
    SETTINGS: GRANTED,
  });
  await page.getByRole('button', { name: /^Fix the fence/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: /^Fix the fence/ })).toHaveCount(0);
  // The plan is made again a moment after the save.
  await page.clock.runFor(1000);
  // An hour on, the clock is past 13:00, so a reminder still planned for 12:30 would have come.
  await page.clock.fastForward('01:00:00');
  expect(await shown(page)).toEqual([]);
});

test('turning reminders on says why, asks the browser once, and a refusal is explained, never asked again', async ({
  page,
}) => {
  await notifications(page, 'default', 'denied');
  await openAt(page, '2026-12-26T12:00:00+01:00', { USERDATA: record(list) }, '/tabs/tab3');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('reminders come only while Tolvara is open')).toBeVisible();
  const reminders = page.getByRole('switch', { name: 'Reminders' });
  await reminders.click();
  await expect(page.locator('ion-alert')).toContainText('nothing is sent anywhere');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Notifications are turned off for Tolvara')).toBeVisible();
  expect(await asked(page)).toBe(1);
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['SETTINGS'])))
    .toMatchObject({ reminders: true, permission: 'denied' });
  // Off and on again: with the refusal known, the switch still turns, but neither the explaining
  // alert nor the browser's question comes back, so the count stays at 1.
  await reminders.click();
  await expect(reminders).not.toBeChecked();
  await reminders.click();
  await expect(reminders).toBeChecked();
  expect(await asked(page)).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a refusal in a backup from another device does not keep this one from being asked', async ({
  page,
  browser,
}) => {
  // The other device: refused there, then saved a backup.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    timezoneId: 'Europe/Berlin',
  });
  // A new context has its own storage and permission stub, which is what makes it another device.
  const other = await context.newPage();
  await notifications(other, 'default', 'denied');
  await openAt(other, '2026-12-26T12:00:00+01:00', { USERDATA: record(list) }, '/tabs/tab3');
  await other.getByRole('button', { name: 'Settings' }).click();
  await other.getByRole('switch', { name: 'Reminders' }).click();
  await other.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await expect(other.getByText('Notifications are turned off for Tolvara')).toBeVisible();
  await other.getByRole('button', { name: 'Close' }).click();
  // The wait is begun before the click and awaited after it, so that a quick download can't be
  // missed.
  const download = other.waitForEvent('download');
  await other.getByRole('button', { name: 'Save a backup' }).click();
  // Read before the context is closed, because Playwright deletes a context's downloads with it.
  const file = readFileSync((await (await download).path())!, 'utf8');
  const settings = (await readStore(other))['SETTINGS'];
  expect(JSON.parse(String(settings))).toMatchObject({ reminders: true, permission: 'denied' });
  await context.close();

  // This device, never asked: the restore brings the settings back as they were saved.
  await notifications(page, 'default', 'granted');
  await openAt(page, '2026-12-26T12:00:00+01:00', { USERDATA: record([]) }, '/tabs/tab3');
  await expect(page.getByRole('button', { name: 'Restore a backup' })).toBeEnabled();
  await page.locator('input[type=file]').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(file),
  });
  await page.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText(/^Progress restored from the backup/)).toBeVisible();
  // Compared as the raw string: the store now says reminders on and permission denied, word for
  // word. The switch is nevertheless off below, as this browser's own permission is still
  // `default`.
  expect((await readStore(page))['SETTINGS']).toBe(settings);
  await page.getByRole('button', { name: 'Settings' }).click();
  const reminders = page.getByRole('switch', { name: 'Reminders' });
  await expect(reminders).not.toBeChecked();
  await expect(page.getByText('Notifications are turned off for Tolvara')).toHaveCount(0);
  await reminders.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['SETTINGS'])))
    .toMatchObject({ reminders: true, permission: 'granted' });
  await expect(reminders).toBeChecked();
  expect(await asked(page)).toBe(1);
});

test('a due time set while reminders are off offers to turn them on, asking as Settings does', async ({
  page,
}) => {
  await notifications(page, 'default', 'granted');
  await openAt(page, '2026-12-26T12:00:00+01:00', { USERDATA: record(list) }, '/tabs/tab2');
  await page.getByLabel('Due day').fill('2026-12-27');
  const offer = page.getByText('Reminders are off, so none will come at this time.');
  // A day without a time brings no offer; it appears only once the time is filled in as well.
  await expect(offer).toHaveCount(0);
  await page.getByLabel('Due time').fill('18:30');
  await expect(offer).toBeVisible();
  await page.getByRole('button', { name: 'Turn on reminders' }).click();
  await expect(page.locator('ion-alert')).toContainText('nothing is sent anywhere');
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.getByText('a reminder comes only while Tolvara is open')).toBeVisible();
  expect(await asked(page)).toBe(1);
  await expect
    .poll(async () => JSON.parse(String((await readStore(page))['SETTINGS'])))
    .toMatchObject({ reminders: true, permission: 'granted' });
});

test("the daily reminder's tap opens the quest list, though it names no single quest", async ({
  page,
}) => {
  await notifications(page, 'granted');
  await openAt(
    page,
    '2026-12-26T08:00:00+01:00',
    {
      USERDATA: record(list),
      QUEST_DUES: questDues(list, [
        [0, SAT],
        [1, SAT],
      ]),
      SETTINGS: GRANTED,
    },
    '/tabs/tab3',
  );
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // Five minutes at a time until it comes: the plan is made a moment after the start, whenever
  // that is, and must be made before the clock reaches 09:00.
  await expect
    .poll(
      async () => {
        // From 08:00, twelve rounds reach 09:00. The real pauses between polls give the app time
        // to make its plan, and extra rounds do no harm to the match, since a notification once
        // shown stays in the list.
        await page.clock.fastForward(5 * 60_000);
        return shown(page);
      },
      { timeout: ms(30_000) },
    )
    .toEqual([{ title: 'Quests for today', body: `${walk.baslik}, ${letters.baslik}` }]);
  await page.evaluate(() =>
    (
      window as unknown as { keptNotifications: { shown: { note: { onclick: () => void } }[] } }
    ).keptNotifications.shown[0].note.onclick(),
  );
  // The app was opened on another tab, so this address can only come from the tap.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByRole('button', { name: /^Walk the dog/ })).toBeVisible();
});
