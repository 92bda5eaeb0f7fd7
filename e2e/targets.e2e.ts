// Every control a thumb must hit is at least 44 × 44 px, on every screen and dialog, at a phone's
// size and at the narrowest one the app serves.
import { Page, expect, test } from './fixtures';
import { quest, record } from './records';
import { toPaperwork } from './steps';
import { backupOf, pickBackup } from './backup-files';
import { openSeeded, storeWillNotOpen } from './store';
import { streakBook } from '../tools/records.mjs';
import {
  calendarDay,
  dayNumber,
  journeyFixture,
  questDues,
  questLinks,
  repeatBook,
  repeatQuest,
} from '../tools/records.mjs';

/** What the stores' and WCAG's guidance asks of a touch target. */
const MIN_PX = 44;

/**
 * Entries are spread after the two defaults, so a caller can replace either one. Each call leaves
 * the app for the blank page and loads it anew, so open dialogs and half-filled forms from the
 * step before are dropped.
 */
const returning = (page: Page, entries: Record<string, string>, path: string) =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, path);

/** Waits until the dialogs' entrances (some in their shadow roots) have ended; loops go on. */
function entrancesEnded(page: Page): Promise<unknown> {
  // The predicate is run again until it holds, and it gathers the roots anew each time, so a
  // dialog added while waiting is counted too. With no animations at all it holds at once, so
  // callers first wait for the content they mean to measure.
  return page.waitForFunction(() => {
    const roots = [
      document,
      ...[...document.querySelectorAll('ion-modal')].flatMap((m) => m.shadowRoot ?? []),
    ];
    // A single 300 ms fade has an end time of 300 and holds the wait while it runs; a spinner that
    // repeats for ever has an end time of Infinity and is let through, or the wait would never
    // end.
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      );
  });
}

/** The controls on screen now that a finger cannot hit well, as "where: name w×h". */
function smallTargets(page: Page, where: string): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the label and the
  // minimum travel as an argument. `as const` keeps them a pair of string and number, not an array
  // of either.
  return page.evaluate(
    ([where, min]) => {
      // The query does not enter shadow roots, so an `ion-button` is measured by its host's box. A
      // radio or checkbox is measured by its own input's box, not by its label's.
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), select, textarea, summary, [role="button"], [role="tab"], [role="slider"], ion-button, ion-tab-button',
      );
      const found: string[] = [];
      for (const el of controls) {
        // A control inside another (the toolkit's own button in its host) is hit through it.
        if (el.parentElement?.closest('button, ion-button, ion-tab-button, [role="button"]'))
          continue;
        // What sits in an inert or aria-hidden part, such as a page put out of reach behind a
        // dialog, is no target at this moment.
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        // Visibility is inherited, so a hidden ancestor shows up here. `display` is not: a control
        // inside a `display: none` parent is dropped below by its empty box instead.
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        // Only what lies at least partly within the window's height is measured, and then by its
        // full box. Controls further down a scrolled page need a `scrollIntoViewIfNeeded` before
        // the look.
        if (!r.width || !r.height || r.bottom <= 0 || r.top >= innerHeight) continue;
        // Half a pixel is forgiven for fractional layout: 43.5 passes, 43.4 does not. A side that
        // fails is therefore reported as 43 or less after rounding, never as a puzzling 44.
        if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
        found.push(`${where}: ${name.slice(0, 40)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return found;
    },
    [where, MIN_PX] as const,
  );
}

// The loop runs while the tests are being collected and makes one group for each size; the size in
// the title keeps the two tests apart.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
])
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    // One walk through the whole app: small controls are gathered and judged at the end, so one of
    // them does not hide the rest. The steps depend on their order, since dialogs, form choices
    // and stored data carry over.
    test('every control on every screen and dialog is at least 44 × 44 px', async ({ page }) => {
      // Takes the place of the config's bound for a single test, as this one seeds and starts the
      // app seven times besides its other loads.
      test.setTimeout(120_000);
      const small: string[] = [];
      // Waiting comes first because a dialog measured while it still scales up would give smaller
      // boxes than at rest. `on` lets the same list collect from a second window.
      const look = async (where: string, on = page) => {
        await entrancesEnded(on);
        small.push(...(await smallTargets(on, where)));
      };

      // At once: the splash leaves by itself after a few seconds.
      await toPaperwork(page, async () => small.push(...(await smallTargets(page, 'splash'))));
      await look('tutorial, name and age');

      await returning(page, { USERDATA: record([]) }, '/tabs/tab1');
      await expect(page.getByText('Start farming now !')).toBeVisible();
      await look('quest list, empty');

      // The first quest is completed further down and must then bring up the level-up dialog, so a
      // change to these numbers can break that step.
      const quests = [quest('Slay the dragon', 30), quest('Water the plants', 80, 3)];
      await returning(page, { USERDATA: record(quests, 80) }, '/tabs/tab1');
      await expect(page.locator('app-quest-card')).toHaveCount(2);
      await look('quest list');
      // The anchor matters: names match anywhere by default, so the plain text would also find
      // "More for Slay the dragon", and a click on two matches fails.
      await page.getByRole('button', { name: /^Slay the dragon/ }).click();
      await expect(page.getByText('Would you like to complete this quest?')).toBeVisible();
      await look('finish alert');
      await page.getByRole('button', { name: 'Not yet' }).click();
      // The alert has to be gone from the DOM, not just answered, or it could catch the next tap
      // and its buttons could be measured again.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'More for Slay the dragon' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      // A way out that is not a tap beside the sheet.
      await expect(
        page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }),
      ).toBeVisible();
      await look('card actions');
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Quest' })).toBeVisible();
      await look('edit dialog');
      // Escape leaves the dialog without saving, so the quest keeps the name that the next steps
      // look for.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'More for Slay the dragon' }).click();
      await page.getByRole('button', { name: 'Abandon' }).click();
      await expect(page.getByText('It leaves your list and gives no experience.')).toBeVisible();
      await look('abandon alert');
      await page.getByRole('button', { name: 'Keep it' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // "Not yet" and "Keep it" left the quest in the list; this time it is really finished, so
      // nothing after this may rely on it.
      await page.getByRole('button', { name: /^Slay the dragon/ }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('app-level-up-modal')).toBeVisible();
      await look('level-up dialog');
      await page.locator('app-level-up-modal').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('app-level-up-modal')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Add Quest' }).click();
      await expect(page.getByRole('button', { name: 'Add +' })).toBeVisible();
      await look('add quest');
      await page.getByRole('button', { name: /Select an icon for your quest/ }).click();
      await expect(page.getByRole('button', { name: 'Icon 10' })).toBeVisible();
      await look('icon picker');
      await page.getByRole('button', { name: 'Icon 3' }).click();
      // Each way of repeating brings its own fields, so the form is looked at once for the
      // weekdays and once for the day count.
      await page.getByRole('radio', { name: 'On some weekdays' }).check();
      await expect(page.getByRole('group', { name: 'Weekdays' })).toBeVisible();
      await look('add quest, on some weekdays');
      await page.getByRole('radio', { name: 'Every few days' }).check();
      await expect(page.getByRole('spinbutton', { name: /how many days/ })).toBeVisible();
      await look('add quest, every few days');
      // The form is never sent. The chosen repeat stays while the due date is filled in, and the
      // next seeded start drops it all.
      await page.getByLabel('Due day').fill('2026-12-30');
      await page.getByLabel('Due time').fill('09:30');
      await expect(page.getByRole('button', { name: 'Clear the due date' })).toBeVisible();
      await look('add quest with a due date');

      // The dues are counted from the day of the run: the first quest was due the day before, the
      // second at 23 × 60 + 59 = 1439 minutes, the last minute of today. That gives one overdue
      // and one still due at nearly any hour.
      const dated = [quest('Water the plants', 20, 2), quest('Read two chapters', 30, 3)];
      await returning(
        page,
        {
          USERDATA: record(dated),
          QUEST_DUES: questDues(dated, [
            [0, calendarDay() - 1],
            [1, calendarDay(), 23 * 60 + 59],
          ]),
        },
        '/tabs/tab1',
      );
      await expect(page.getByRole('button', { name: 'Sort by due date' })).toBeVisible();
      await look('quest list with due dates');

      // A copy of a repeating quest, asked about yesterday.
      const today = dayNumber(2026, 6, 10);
      const copies = [quest('Stretch', 20, 3)];
      // The clock is set before the app loads, so its first reading of the day is the fixed one.
      // `Date` counts months from 0 and `dayNumber` from 1, so 5 here and 6 above are the same
      // month. Noon is well clear of the 04:00 start of the player's day.
      await page.clock.install({ time: new Date(2026, 5, 10, 12) });
      // The repeat begins two days back, so yesterday falls within it and can be asked about. The
      // link ties quest 0 in the list to repeat 1 for today, which makes it a copy and not a plain
      // quest.
      await returning(
        page,
        {
          USERDATA: record(copies),
          REPEATS: repeatBook([repeatQuest(1, 'Stretch', { exp: 20, icon: 3, from: today - 2 })]),
          QUEST_LINKS: questLinks(copies, [[0, 1, today]]),
        },
        '/tabs/tab1',
      );
      await expect(page.getByText('Did you do these yesterday?')).toBeVisible();
      await look('the yesterday question');
      await page.getByRole('button', { name: 'Not yesterday' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await look('quest list with a copy');
      await page.getByRole('button', { name: 'More for Stretch' }).click();
      await expect(page.getByRole('button', { name: /^Rest day/ })).toBeVisible();
      await look("a copy's actions");
      // For a copy, the same button asks a different question, with "Stop repeating" as a further
      // choice. "Keep it" then leaves the copy in place for the edit dialog below.
      await page.getByRole('button', { name: 'Abandon' }).click();
      await expect(page.getByRole('button', { name: 'Stop repeating' })).toBeVisible();
      await look('the two-way abandon');
      await page.getByRole('button', { name: 'Keep it' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: 'More for Stretch' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Quest' })).toBeVisible();
      await look('edit dialog of a copy');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.clock.resume();

      // The browser's own question is not reached: "Not now" answers the app's sentence before it.
      await page.addInitScript(() =>
        Object.defineProperty(Notification, 'permission', { get: () => 'default' }),
      );
      // Each entry feeds a later look: the restore record gives "Undo restore", the one finished
      // quest gives a history of 1 and a hit for the search "Do", and the streak book fills the
      // lower part of the profile.
      await returning(
        page,
        {
          USERDATA: record([], 40, 3, 1),
          FQ_LIST: JSON.stringify([quest('Done', 10)]),
          BEFORE_RESTORE: JSON.stringify({ at: Date.now(), keys: ['NAME'] }),
          BEFORE_RESTORE_NAME: 'Before',
          REPEATS: streakBook(),
        },
        '/tabs/tab3',
      );
      await expect(page.getByRole('button', { name: 'Undo restore' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Export as CSV' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      await look('profile');
      // The way to the settings stands below the first screenful.
      await page.getByRole('button', { name: 'Settings' }).scrollIntoViewIfNeeded();
      await look('profile, the streaks');
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('combobox', { name: 'Day starts at' })).toBeVisible();
      await look('settings');
      // The permission reads as "default" here, neither granted nor denied, so the switch leads to
      // the app's own question first.
      await page.getByRole('switch', { name: 'Reminders' }).click();
      await expect(page.getByText('nothing is sent anywhere')).toBeVisible();
      await look('the reminders question');
      await page.getByRole('button', { name: 'Not now' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Undo restore' }).click();
      await expect(page.getByText('Undo restore?')).toBeVisible();
      await look('undo question');
      // Both the undo and the restore are cancelled, so the seeded profile is still there for the
      // history steps.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const backup = await backupOf({
        USERDATA: record([quest('Ride north', 30, 4)], 40, 3, 1),
        FQ_LIST: JSON.stringify([quest('Done', 10)]),
        NAME: 'Ayla',
        FIRST_TIME: 'f',
      });
      await pickBackup(page, backup);
      await expect(page.getByText('Restore this backup?')).toBeVisible();
      await look('restore question');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'Quest History' }).click();
      await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Oldest first' })).toBeVisible();
      await look('history');
      await page.getByRole('searchbox', { name: 'Search your history' }).fill('Do');
      await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
      await look('history, searching');
      await page.locator('app-quest-history').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Scrolled into view since `smallTargets` skips whatever lies below the window.
      await page.getByRole('button', { name: 'Licences' }).scrollIntoViewIfNeeded();
      await look('profile, its foot');
      await page.getByRole('button', { name: 'Licences' }).click();
      const fold = page.locator('app-licences summary').first();
      await fold.click();
      await expect(page.locator('app-licences .text').first()).toBeVisible();
      await look('licences, a fold open');

      const { USERDATA, FQ_LIST, FINISH_TIMES } = journeyFixture();
      // The licences are left open on purpose of order: this fresh load clears them away.
      await returning(page, { USERDATA, FQ_LIST, FINISH_TIMES }, '/tabs/tab3');
      await page.getByRole('button', { name: 'Your Journey' }).click();
      await expect(page.getByRole('heading', { name: 'Quests per day' })).toBeVisible();
      await look('journey');
      // The store keeps what earlier steps seeded: a new player's lists are seeded empty.
      await returning(
        page,
        { USERDATA: record([], 0, 1, 0), FQ_LIST: '[]', FINISH_TIMES: '[]' },
        '/tabs/tab3',
      );
      await page.getByRole('button', { name: 'Your Journey' }).click();
      await expect(page.getByText('Your chronicle awaits its first page.')).toBeVisible();
      await look('journey, empty');

      // A second window of the app, while this one saves.
      const other = await page.context().newPage();
      await other.goto('/tabs/tab1');
      await expect(other.getByRole('button', { name: 'Use it here' })).toBeVisible();
      await look('another window saves', other);
      await other.close();

      // Last, since it stays for every start of this page: a store that will not open.
      await storeWillNotOpen(page);
      // The failing open is an init script, so it takes effect with this load. `returning` would
      // not do here, as its seeding goes through the page's IndexedDB as well.
      await page.goto('/tabs/tab1');
      await expect(
        page.getByRole('alertdialog', { name: 'Saved progress not available' }),
      ).toBeVisible();
      await look('store will not open');

      // Comparing with an empty list, not a count, makes a failure print every small control with
      // its screen and size.
      expect(small).toEqual([]);
    });
  });
