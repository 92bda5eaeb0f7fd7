/*
 * Plays a new player's first visits in a browser whose clock the tests can move on, so the splash
 * need not be waited out. startApp brings a page to the loading ring; its callers then move the
 * clock and check the address, the console and the store, or measure the layout. Pages of one
 * browser context share the store, so a later start depends on what an earlier one left there.
 */
import { Page, expect, test } from './fixtures';
import { leaveSplash } from './steps';
import { consoleLines, readStore } from './store';

async function startApp(page: Page) {
  // Installed before the navigation, so the timers the app sets while loading already belong to
  // the fake clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
}

test('a first run goes splash, tutorial, stored name and age, then the quest list', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await startApp(page);
  await page.clock.fastForward(6100);
  await expect(page).toHaveURL(/\/tutorial$/);
  expect(lines).toContain('tutoriala yönlendir');
  expect((await readStore(page))['FIRST_TIME']).toBe('f');

  await expect(page.getByText('Tolvara', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Forward !' }).click();
  await expect(page.getByText('Only rule of this realm: Stay in Role !')).toBeVisible();
  await page.getByRole('button', { name: 'Forth March !' }).click();
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toBeFocused();
  await expect(
    page.getByText('My Lord, i require your information for the paperwork.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Well met.' }).click();
  await expect(page.getByText('Please check your name again.')).toBeVisible();
  await name.fill('Ayla');
  await page.getByRole('spinbutton', { name: 'Age' }).fill('31');
  await page.getByRole('button', { name: 'Well met.' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByText('Start farming now !')).toBeVisible();
  // Polled because the address can change before the save is done; the age comes back as the
  // number 31, not as the text that was typed.
  await expect.poll(async () => (await readStore(page))['AGE']).toBe(31);
  expect((await readStore(page))['NAME']).toBe('Ayla');

  // The next start remembers: the quest list, 1.5 s after the decision.
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  const nextLines = consoleLines(next);
  await startApp(next);
  await next.clock.fastForward(6100);
  await expect.poll(() => nextLines).toContain('tablara yönlendir');
  // The decision is logged but the address is still the root; the quest list is expected only
  // after the further 1500 ms.
  await expect(next).toHaveURL(/\/$/);
  await next.clock.fastForward(1500);
  await expect(next).toHaveURL(/\/tabs\/tab1$/);
});

test('leaving during the tutorial and starting again goes straight to the quest list', async ({
  page,
}) => {
  await startApp(page);
  await page.clock.fastForward(6100);
  await expect(page).toHaveURL(/\/tutorial$/);
  await page.goto('/');
  // Its timers exist once the splash is on screen; a busy machine may draw it late.
  await leaveSplash(page, /\/tabs\/tab1$/);
  const stored = await readStore(page);
  expect(stored['NAME']).toBeUndefined();
  expect(stored['AGE']).toBeUndefined();
});

for (const [width, gap] of [
  [400, 20],
  [401, 100],
] as const) {
  test(`on a screen ${width} px wide the loading text and ring sit ${gap} px above the bottom`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await startApp(page);
    const box = await page.locator('app-splash .column').boundingBox();
    // On a screen 800 px high, a column whose lower edge is at 700 gives a gap of 100.
    expect(Math.round(800 - (box!.y + box!.height))).toBe(gap);
    const ring = await page.locator('.ring-box').boundingBox();
    expect([ring!.width, ring!.height]).toEqual([80, 80]);
  });
}
