// What the player does while a dialog is still closing is what happens, whatever the timing: a tab
// tapped opens that tab and Back comes back from it, a reload reloads, and the page under the
// dialogs is never left hidden from screen readers.
import { Locator, Page, expect, test } from './fixtures';
import { quest, record } from './records';
import { openSeeded } from './store';

/**
 * "Keep me" must outlast every dialog below, because `shown` recognises the Quests tab by it. That
 * is why "Yes" is answered for "Finish me" and the abandon alert with "Keep it".
 */
const seed = {
  USERDATA: record([quest('Keep me', 20), quest('Finish me', 10, 2)]),
  FQ_LIST: JSON.stringify([quest('Done')]),
  NAME: 'Ayla',
  FIRST_TIME: 'f',
};

/**
 * One way of closing a dialog, starting from `tab`. `open` returns the answering button without
 * pressing it, so each test can first set up what should happen during the closing.
 */
interface Closing {
  dialog: string;
  tab: 'tab1' | 'tab3';
  /** Opens the dialog and gives the button that answers it. */
  open(page: Page): Promise<Locator>;
  /** The toolkit's event for its last step of closing. */
  closed: string;
}

const alertAnswer = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name });

/**
 * The action sheet is a dialog too, so the one it leads to opens just as another is going away.
 */
async function viaActions(page: Page, title: string, action: string): Promise<void> {
  await page.getByRole('button', { name: `More for ${title}` }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/**
 * Each entry goes through the four tests at the end, which makes twenty tests in all. An entry's
 * `closed` event must belong to the dialog that its returned button closes, or the tests that wait
 * for the event would act at the wrong time or not at all.
 */
const closings: Closing[] = [
  {
    dialog: 'the finish alert answered "Not yet"',
    tab: 'tab1',
    closed: 'ionAlertDidDismiss',
    open: async (page) => {
      await page.getByRole('button', { name: /^Keep me/ }).click();
      return alertAnswer(page, 'Not yet');
    },
  },
  {
    dialog: 'the finish alert answered "Yes"',
    tab: 'tab1',
    closed: 'ionAlertDidDismiss',
    open: async (page) => {
      await page.getByRole('button', { name: /^Finish me/ }).click();
      return alertAnswer(page, 'Yes');
    },
  },
  {
    dialog: 'the Edit dialog opened from the card and cancelled',
    tab: 'tab1',
    closed: 'ionModalDidDismiss',
    open: async (page) => {
      await viaActions(page, 'Keep me', 'Edit');
      return page.locator('app-quest-edit').getByRole('button', { name: 'Cancel' });
    },
  },
  {
    dialog: 'the abandon alert opened from the card and answered "Keep it"',
    tab: 'tab1',
    closed: 'ionAlertDidDismiss',
    open: async (page) => {
      await viaActions(page, 'Keep me', 'Abandon');
      return alertAnswer(page, 'Keep it');
    },
  },
  {
    dialog: 'the quest history closed',
    tab: 'tab3',
    closed: 'ionModalDidDismiss',
    open: async (page) => {
      await page.getByRole('button', { name: 'Quest History' }).click();
      return page.locator('app-quest-history').getByRole('button', { name: 'Close' });
    },
  },
];

const other = { tab1: 'tab3', tab3: 'tab1' } as const;
const tabName = { tab1: 'Quests', tab3: 'Profile' } as const;
const shown = (page: Page, tab: 'tab1' | 'tab3') =>
  tab === 'tab1'
    ? page.getByRole('button', { name: /^Keep me/ })
    : page.getByRole('button', { name: 'Quest History' });

/**
 * The start is the Quests tab even for the history dialog, and the profile is reached by a tap as
 * a player would reach it.
 */
async function openAt(page: Page, tab: 'tab1' | 'tab3'): Promise<void> {
  await openSeeded(page, seed, '/tabs/tab1');
  await expect(shown(page, 'tab1')).toBeVisible();
  if (tab === 'tab3') await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(shown(page, tab)).toBeVisible();
}

/** Once every dialog is gone, the page under them is there for screen readers again. */
async function pageReadable(page: Page): Promise<void> {
  // The dialogs must be gone first, since an open one hides the page on purpose. The tab is then
  // looked up by its role, which passes over anything hidden from screen readers.
  await expect(page.locator('ion-alert, ion-modal, ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('tab', { name: 'Add Quest' })).toBeVisible();
}

for (const c of closings) {
  test.describe(c.dialog, () => {
    test('a tab tapped at once, during the fade, opens it; Back comes back', async ({ page }) => {
      await openAt(page, c.tab);
      const answer = await c.open(page);
      // The tap that follows is forced, which skips the check that nothing covers the tab. It
      // still lands at that point on the screen, so a dialog in the way would take it and the
      // address would not change.
      await answer.click();
      // A real tap where the tab bar is drawn: the fading dialog must not take it.
      await page.getByRole('tab', { name: tabName[other[c.tab]] }).click({ force: true });
      await expect(page).toHaveURL(new RegExp(`/tabs/${other[c.tab]}$`));
      await expect(shown(page, other[c.tab])).toBeVisible();
      await pageReadable(page);
      // A single step back must lead to the tab where the dialog was open.
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/tabs/${c.tab}$`));
      await expect(shown(page, c.tab)).toBeVisible();
    });

    test('a tab tapped in its last step of closing opens it', async ({ page }) => {
      await openAt(page, c.tab);
      const answer = await c.open(page);
      // The listener taps the tab while the event is being handled, a moment that a click sent
      // from the test could not hit reliably. It must be in place before the answer is pressed.
      await page.evaluate(
        ({ closed, tab }) =>
          document.addEventListener(
            closed,
            () => document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!.click(),
            { once: true },
          ),
        { closed: c.closed, tab: other[c.tab] },
      );
      await answer.click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${other[c.tab]}$`));
      await expect(shown(page, other[c.tab])).toBeVisible();
      await pageReadable(page);
    });

    test('a reload while it is closing reloads the page', async ({ page }) => {
      await openAt(page, c.tab);
      const answer = await c.open(page);
      let closed!: () => void;
      const done = new Promise<void>((resolve) => (closed = resolve));
      await page.exposeFunction('dialogClosed', () => closed());
      await page.evaluate(
        (closing) =>
          document.addEventListener(
            closing,
            () => (window as unknown as { dialogClosed(): void }).dialogClosed(),
            { once: true },
          ),
        c.closed,
      );
      // The reload is still on its way when the dialog takes its last step of closing.
      await page.route(
        `**/tabs/${c.tab}`,
        async (route) => {
          // Holding the page request keeps the old page alive until its dialog reports that it has
          // closed; only then may the reload go through.
          await done;
          await route.continue();
        },
        { times: 1 },
      );
      // A mark on the old window. A real reload brings a new window without it, so finding it
      // afterwards would mean the page had never been replaced.
      await page.evaluate(() => ((window as { before?: boolean }).before = true));
      await answer.click();
      await page.reload();
      expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBeUndefined();
      await expect(shown(page, c.tab)).toBeVisible();
    });

    test('answered the moment it shows, the page is readable again', async ({ page }) => {
      await openAt(page, c.tab);
      const answer = await c.open(page);
      // Clicking from inside the page skips the wait for the button to stop moving, so the answer
      // can come while the dialog is still opening.
      await answer.evaluate((el: HTMLElement) => el.click());
      await pageReadable(page);
    });
  });
}
