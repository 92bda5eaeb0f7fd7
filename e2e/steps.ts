// What a player does on the add tab, shared by the tests that need a quest written by hand.
import { Locator, Page, expect } from './fixtures';
import { ms } from './timing';

/** Fills the add form (reward in steps of 10) and taps "Add +". */
export async function fillAndAdd(page: Page, title: string, rewardSteps = 1, icon = 4) {
  await page.getByRole('textbox', { name: 'Quest title' }).fill(title);
  const slider = page.getByRole('slider', { name: 'Experience reward' });
  await slider.focus();
  for (let i = 0; i < rewardSteps; i++) await slider.press('ArrowRight');
  await expect(page.getByText(`Exp reward: ${rewardSteps * 10} %`)).toBeVisible();
  await page.getByRole('button', { name: /Select an icon for your quest/ }).click();
  await page.getByRole('button', { name: `Icon ${icon}` }).click();
  await expect(page.getByRole('img', { name: 'Chosen icon' })).toHaveAttribute(
    'src',
    `assets/itemicons/${icon}.png`,
  );
  await page.getByRole('button', { name: 'Add +' }).click();
}

/**
 * Lets the splash decide under the page clock: it waits for the splash to be on screen (its
 * timers exist then), passes its 6 s, and moves on in short steps until the app has gone where
 * `to` says (the first-run flag is read from the store in real time meanwhile).
 */
export async function leaveSplash(page: Page, to: RegExp): Promise<void> {
  const splash = page.getByRole('progressbar', { name: 'Loading' });
  // On a slow phone a long look at the splash (an accessibility check) may outlast its 6 s, and
  // the app has moved on by itself.
  await expect.poll(async () => to.test(page.url()) || (await splash.isVisible())).toBe(true);
  if (to.test(page.url())) return;
  await page.clock.fastForward(6100);
  await expect
    .poll(
      async () => {
        if (!to.test(page.url())) await page.clock.fastForward(250);
        return page.url();
      },
      { timeout: ms(15_000) },
    )
    .toMatch(to);
}

/** Where an element is once it stands still (dialogs and pages slide in, and pass on their way). */
export async function settledBox(target: Locator) {
  let last = await target.boundingBox();
  const until = Date.now() + ms(2_000);
  for (let still = 0; still < 2;) {
    if (Date.now() > until) throw new Error('the element never stood still');
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    still = now && last && JSON.stringify(now) === JSON.stringify(last) ? still + 1 : 0;
    last = now;
  }
  return last!;
}

/** Waits until every entrance and exit that has an end has ended (loops and spinners go on). */
export async function entrancesDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * A picture of what the player sees once it has stopped changing: pages slide in and drawings load
 * at their own pace, so two shots in a row must agree.
 */
export async function stillShot(target: Page | Locator): Promise<Buffer> {
  let last = await target.screenshot({ animations: 'disabled' });
  for (const until = Date.now() + ms(9_000); Date.now() < until;) {
    await new Promise((r) => setTimeout(r, 150));
    const now = await target.screenshot({ animations: 'disabled' });
    if (now.equals(last)) return now;
    last = now;
  }
  throw new Error('the picture never stood still');
}

/**
 * A first run up to the tutorial's name form; the focus moves to each page's first line.
 * `onSplash` runs once the splash is on screen, before it is left.
 */
export async function toPaperwork(page: Page, onSplash?: () => Promise<unknown>): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  if (onSplash) {
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await onSplash();
  }
  await leaveSplash(page, /\/tutorial$/);
  await page.clock.resume();
  await page.getByRole('button', { name: 'Forward !' }).click();
  await expect(page.getByText('All this fuss is for you', { exact: false })).toBeFocused();
  await page.getByRole('button', { name: 'Forth March !' }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeFocused();
}
