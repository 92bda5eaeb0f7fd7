// A double tap is one intent, and Back never leads into a screen the player has finished with.
import { Locator, Page, expect, test } from './fixtures';
import { Q, quest, record } from './records';
import { leaveSplash } from './steps';
import { openSeeded, readStore } from './store';
import { pressBack } from '../src/app/core/testing/press-back';

/** Two taps on the same spot, `gap` ms apart, as a quick thumb makes them. */
async function doubleTap(target: Locator, gap: number): Promise<void> {
  // Both taps run inside one call, timed by the page. Two Playwright clicks would each wait until
  // the element can be clicked, and a dialog opened by the first could hold the second back.
  await target.evaluate(
    (el: HTMLElement, gap) =>
      new Promise<void>((done) => {
        el.click();
        // The second click runs before `done`, so the caller goes on once both taps have been
        // made.
        setTimeout(() => (el.click(), done()), gap);
      }),
    gap,
  );
}

/**
 * USERDATA is itself JSON text inside the store. If the key is missing, `String` gives "undefined"
 * and the parse throws, so a lost record fails the test instead of reading as no quests.
 */
const openQuests = (stored: Record<string, unknown>): Q[] =>
  JSON.parse(String(stored['USERDATA'])).questList;

// Two gaps, so that a guard which holds at 60 ms but has run out by 150 ms is caught.
for (const gap of [60, 150])
  test(`a double tap on "Add +" ${gap} ms apart stores the quest once`, async ({ page }) => {
    await openSeeded(page, { USERDATA: record([]), FIRST_TIME: 'f' }, '/tabs/tab2');
    await page.getByRole('textbox', { name: 'Quest title' }).fill('Only once');
    const slider = page.getByRole('slider', { name: 'Experience reward' });
    await slider.focus();
    // Three steps lead to the 30 that the text below states, so the stored `exp` proves the chosen
    // value was saved and not the starting one.
    for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
    await expect(page.getByText('Exp reward: 30 %')).toBeVisible();
    await doubleTap(page.locator('ion-button.add'), gap);
    await expect(page.getByText('Quest added.')).toBeVisible();
    await expect(page.locator('app-quest-card')).toHaveCount(1);
    // Counted in the store as well as on screen, since a second copy could be saved without being
    // drawn yet.
    expect(openQuests(await readStore(page)).map((q) => [q.baslik, q.exp])).toEqual([
      ['Only once', 30],
    ]);
  });

test('a double tap opens one alert on a card, one history, one icon picker', async ({ page }) => {
  const seed = {
    USERDATA: record([quest('Tap me twice', 20)]),
    FQ_LIST: JSON.stringify([quest('Done')]),
    FIRST_TIME: 'f',
  };
  await openSeeded(page, seed, '/tabs/tab1');
  await doubleTap(page.getByRole('button', { name: /^Tap me twice/ }), 60);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Not yet' }).click();
  // The alert has to be gone before the next tap, or it would still lie over the tabs.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await doubleTap(page.getByRole('button', { name: 'Quest History' }), 60);
  // A locator that matches two headings fails this check, so a second history would already show
  // here.
  await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
  await expect(page.locator('app-quest-history')).toHaveCount(1);
  await page.locator('app-quest-history').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-quest-history')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Add Quest' }).click();
  await doubleTap(page.getByRole('button', { name: /Select an icon for your quest/ }), 60);
  // Without `exact`, "Icon 1" would match "Icon 10" as well.
  await expect(page.getByRole('button', { name: 'Icon 1', exact: true })).toBeVisible();
  await expect(page.locator('app-icon-select')).toHaveCount(1);
});

/**
 * Starts at the root address and goes through the splash until the address matches `to`. The clock
 * is installed before the app loads, so that the timers the app sets while starting are already on
 * it.
 */
async function startThroughSplash(page: Page, seed: Record<string, string>, to: RegExp) {
  await page.clock.install();
  await openSeeded(page, seed, '/');
  await leaveSplash(page, to);
}

test('after the tutorial, Back does not show it again, and the name stays', async ({ page }) => {
  // An empty store makes a new player, whom the splash sends to the tutorial.
  await startThroughSplash(page, {}, /\/tutorial$/);
  await page.getByRole('button', { name: 'Forward !' }).click();
  await page.getByRole('button', { name: 'Forth March !' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Ayla');
  await page.getByRole('spinbutton', { name: 'Age' }).fill('31');
  await page.getByRole('button', { name: 'Well met.' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The new address does not prove that the save is done, so the store is polled before Back is
  // pressed. The age is a number there; the text "31" would fail.
  await expect.poll(async () => (await readStore(page))['AGE']).toBe(31);
  await page.goBack();
  // Eight seconds are more than the splash's six, so a splash reached by Back would have had time
  // to lead on into the tutorial.
  await page.clock.fastForward(8000);
  // The second half matches a port followed by a lone slash, as in `:1234/`, which is the splash's
  // address.
  expect(page.url()).not.toMatch(/\/tutorial$|:\d+\/$/);
  await expect(page.getByRole('button', { name: 'Well met.' })).toHaveCount(0);
  const stored = await readStore(page);
  expect([stored['NAME'], stored['AGE']]).toEqual(['Ayla', 31]);
});

test('a returning player pressing Back on the quest list does not land on the splash', async ({
  page,
}) => {
  const seed = { USERDATA: record([quest('Stay')]), FIRST_TIME: 'f' };
  await startThroughSplash(page, seed, /\/tabs\/tab1$/);
  await page.goBack();
  // Where Back does lead is left open; it must just not be the root address or its loading bar.
  expect(page.url()).not.toMatch(/:\d+\/$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('with a dialog open, Back closes it and leaves the page as it is', async ({ page }) => {
  const seed = { USERDATA: record([quest('Keep me')]), FQ_LIST: JSON.stringify([quest('Done')]) };
  await openSeeded(page, { ...seed, FIRST_TIME: 'f' }, '/tabs/tab1');
  await page.getByRole('button', { name: /^Keep me/ }).click();
  await expect(page.locator('ion-alert').getByRole('button', { name: 'Yes' })).toBeVisible();
  // Back is spent on the open dialog, so the address below has to stay the same.
  await page.goBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-quest-card')).toContainText('Keep me');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Quest History' }).click();
  await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('app-quest-history')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab3$/);

  // Closed by its own button, a dialog leaves no step behind: Back goes where it went before.
  await page.getByRole('button', { name: 'Quest History' }).click();
  await page.locator('app-quest-history').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-quest-history')).toHaveCount(0);
  // The profile was reached from the quest list. Had any of the closed dialogs left its step in
  // the history, this Back would stay on tab3.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Closing the alert by Back counts as a no: the quest is still open.
  expect(JSON.parse(String((await readStore(page))['USERDATA'])).questList).toHaveLength(1);
});

test('a tab tapped while a dialog is still closing opens that tab, and Back comes back from it', async ({
  page,
}) => {
  // One quest for each answer: "Not yet" keeps the first, "Yes" finishes the second.
  const seed = { USERDATA: record([quest('Keep me'), quest('Finish me')]), FIRST_TIME: 'f' };
  await openSeeded(page, seed, '/tabs/tab1');
  for (const button of ['Not yet', 'Yes']) {
    // The second round begins on the profile, where the first one ended.
    await page.getByRole('tab', { name: 'Quests' }).click();
    await page.getByRole('button', { name: button === 'Yes' ? /^Finish me/ : /^Keep me/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: button }).click();
    // At once, while the alert still fades out.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.getByRole('button', { name: 'Quest History' })).toBeVisible();
    // Hidden rather than absent, because Ionic keeps a tab's page in the document after the player
    // leaves it.
    await expect(page.locator('app-tab1')).toBeHidden();
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The list form asks for exactly one card, so "Finish me" must be gone while "Keep me" is still
  // there.
  await expect(page.locator('app-quest-card')).toHaveText([/Keep me/]);
});

/**
 * The phone's Back as the toolkit hands it to the page: its back-button event, once the dialog
 * on screen has finished opening (the toolkit does not close one that is still animating in).
 */
async function phoneBack(page: Page): Promise<void> {
  // Counts the dialogs in the page that are not fully presented. With none in the page the count
  // is 0 at once, so Back can be pressed on a bare page too.
  const opening = () =>
    [...document.querySelectorAll('ion-modal, ion-alert')].filter(
      (el) => !(el as HTMLElement & { presented?: boolean }).presented,
    ).length;
  await expect.poll(() => page.evaluate(opening)).toBe(0);
  // The function travels as source text and is called in the page, so `pressBack` has to stand
  // alone: an import or outer variable it used would not exist there.
  await page.evaluate(`(${pressBack.toString()})(document)`);
}

test('the phone Back closes the topmost alert, picker or dialog first, then goes to the quest list', async ({
  page,
}) => {
  // One quest of 100 XP is enough to bring up the level-up dialog in the last part.
  const seed = {
    USERDATA: record([quest('Keep me', 100)]),
    FQ_LIST: JSON.stringify([quest('Done')]),
  };
  await openSeeded(page, { ...seed, FIRST_TIME: 'f' }, '/tabs/tab2');
  await page.getByRole('button', { name: /Select an icon for your quest/ }).click();
  await expect(page.locator('app-icon-select')).toHaveCount(1);
  await phoneBack(page);
  await expect(page.locator('app-icon-select')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  // With the picker gone, the same event now acts on the page and leads from tab2 to the quest
  // list.
  await phoneBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Quest History' }).click();
  await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
  await phoneBack(page);
  await expect(page.locator('app-quest-history')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await phoneBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.getByRole('button', { name: /^Keep me/ }).click();
  await expect(page.locator('ion-alert').getByRole('button', { name: 'Yes' })).toBeVisible();
  await phoneBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Back must not finish the quest, and the next part needs this card again.
  await expect(page.locator('app-quest-card')).toContainText('Keep me');

  // The level-up dialog closes too; the quest list stays (a phone would leave the app next).
  await page.getByRole('button', { name: /^Keep me/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-level-up-modal').getByText('You level Up!')).toBeVisible();
  await phoneBack(page);
  await expect(page.locator('app-level-up-modal')).toHaveCount(0);
  // Nothing is open now and the list is already on screen, so this press must change neither the
  // address nor bring the splash back.
  await phoneBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});
