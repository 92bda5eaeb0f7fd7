// Edge to edge on a phone: the status bar and the gesture bar cover the page's edges; nothing a
// player reads or taps may sit under them.
import { Locator, Page, expect, test } from './fixtures';
import { quest, record } from './records';
import { settledBox } from './steps';
import { openSeeded } from './store';

/**
 * Heights of the two covered strips in CSS pixels. On the 844-pixel page used below, content has
 * to lie between 47 and 844 - 34 = 810.
 */
const TOP = 47;
const BOTTOM = 34;

/**
 * Makes the browser report these safe-area insets to the page's styles, as a phone with system
 * bars would. It speaks the DevTools protocol, so it works only in Chromium.
 */
async function insets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
}

async function clear(target: Locator, page: Page): Promise<void> {
  await expect(target).toBeVisible();
  // Pages and dialogs slide in, and a box measured on the way could pass or fail by chance; it is
  // taken only once it stands still.
  const box = await settledBox(target);
  // The viewport is set for all tests here, so the size is not null.
  const height = page.viewportSize()!.height;
  expect(box.y, 'below the status bar').toBeGreaterThanOrEqual(TOP);
  expect(box.y + box.height, 'above the gesture bar').toBeLessThanOrEqual(height - BOTTOM);
}

test.use({ viewport: { width: 390, height: 844 } });

test("the experience bar, the titles, the tab bar and the dialogs' close buttons keep clear of the system bars", async ({
  page,
}) => {
  await insets(page);
  // Finishing "Keep me", worth 100, brings up the level-up dialog that is checked last. The
  // finished quest gives the history an entry to show.
  const seed = {
    USERDATA: record([quest('Keep me', 100)]),
    FQ_LIST: JSON.stringify([quest('Done')]),
  };
  await openSeeded(page, { ...seed, FIRST_TIME: 'f' }, '/tabs/tab1');
  await clear(page.getByRole('progressbar', { name: 'Experience' }), page);
  await clear(page.getByRole('heading', { name: 'Quests (1)' }), page);
  for (const tab of ['Quests', 'Add Quest', 'Profile'])
    await clear(page.getByRole('tab', { name: tab }), page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Quest History' }).click();
  // "Close" is looked up inside its own dialog, so another dialog's button cannot be measured
  // instead.
  await clear(page.locator('app-quest-history').getByRole('button', { name: 'Close' }), page);
  // Each dialog is closed before the next step, as it would cover the buttons behind it.
  await page.locator('app-quest-history').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Licences' }).click();
  await clear(page.locator('app-licences').getByRole('button', { name: 'Close' }), page);
  await page.locator('app-licences').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('tab', { name: 'Quests' }).click();
  await page.getByRole('button', { name: /^Keep me/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await clear(page.locator('app-level-up-modal').getByRole('button', { name: 'Close' }), page);
});
