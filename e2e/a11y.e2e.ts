// axe on every screen and dialog, in the states a player meets them in. Each state prints its
// count as "a11y: <state>: <violations>", and the test fails on any violation.
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from './fixtures';
import { ms } from './timing';
import { quest, record } from './records';
import { contrastOnArt, contrastRatio, graphicsOnCard } from './contrast';
import { entrancesDone, leaveSplash } from './steps';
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

/**
 * Runs axe over the page, or only over the subtree named by include, and gives back one line for
 * each broken rule. Callers gather these lines in a list and assert once at the end, so one
 * failing state doesn't hide the states after it. The state's name goes to the console line alone;
 * the returned lines don't carry it.
 */
async function violations(page: Page, state: string, include?: string): Promise<string[]> {
  // Colours are read as the player sees them once the entrances have ended.
  await entrancesDone(page);
  let axe = new AxeBuilder({ page })
    // The host page forbids zoom because the app's design asks for it.
    .disableRules(['meta-viewport']);
  // Without include axe looks at the whole page, the screen behind an open dialog with it.
  if (include) axe = axe.include(include);
  const { violations } = await axe.analyze();
  // A rule broken by two elements makes one line, such as "color-contrast (2): .a, .b". Each
  // target is itself a list of selectors, longer than one when the element sits inside a frame, so
  // it is joined with spaces before the elements are joined with commas.
  const found = violations.map(
    (v) => `${v.id} (${v.nodes.length}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  // The number printed counts broken rules, not elements: three badly coloured texts still print
  // 1. The indented lines follow only when there is something to list.
  console.log(
    `a11y: ${state}: ${violations.length}${found.length ? `\n  ${found.join('\n  ')}` : ''}`,
  );
  return found;
}

/**
 * Opens the app as a player who already has a name, so the given path is shown and not the
 * tutorial. The entries are spread last and win over the two defaults when a test names the same
 * key.
 */
const returning = (page: Page, entries: Record<string, string>, path: string) =>
  openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, path);

// The tests of this file may run at the same time in separate workers and in no fixed order. Each
// one therefore seeds its own store and keeps its own list of findings; nothing may rely on an
// earlier test having run.
test.describe.configure({ mode: 'parallel' });

test('the splash screen and the three tutorial pages, with and without the error', async ({
  page,
}) => {
  const found: string[] = [];
  // The fake clock has to be in place before the page loads, or the splash screen would set its
  // timers on the real one and could move on while axe is still reading it.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  found.push(...(await violations(page, 'splash')));
  // The splash is left with the page's clock under the test's control; only after that may the
  // clock run freely again, for the tutorial pages that follow.
  await leaveSplash(page, /\/tutorial$/);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Forward !' })).toBeVisible();
  found.push(...(await violations(page, 'tutorial page 0')));
  await page.getByRole('button', { name: 'Forward !' }).click();
  await expect(page.getByRole('button', { name: 'Forth March !' })).toBeVisible();
  found.push(...(await violations(page, 'tutorial page 1')));
  await page.getByRole('button', { name: 'Forth March !' }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeFocused();
  found.push(...(await violations(page, 'tutorial page 2')));
  // The name field has been left empty up to here, and that is what brings up the error measured
  // next.
  await page.getByRole('button', { name: 'Well met.' }).click();
  await expect(page.getByText('Please check your name again.')).toBeVisible();
  found.push(...(await violations(page, 'tutorial page 2 with the error')));
  expect(found).toEqual([]);
});

test('the message shown when the store will not open, and its keyboard road', async ({ page }) => {
  // The failure is set up before the page is opened, since the app meets its store while it loads.
  await storeWillNotOpen(page);
  await page.goto('/tabs/tab1');
  const again = page.getByRole('alertdialog').getByRole('button', { name: 'Try again' });
  await expect(again).toBeVisible();
  // Focus must already be on the button when the message appears, so that a keyboard player can
  // answer at once without hunting for it.
  await expect(again).toBeFocused();
  const found = await violations(page, 'store will not open');
  // Nothing behind the message can be reached from the keyboard.
  for (let i = 0; i < 3; i++) {
    // After each press the focused element may be in the message or on the body, but not inside
    // the router outlet, where the screens live. One press would not do: focus could slip out
    // after the last control of the message.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-router-outlet'))).toBe(
      false,
    );
  }
  expect(found).toEqual([]);
});

test('the quest list: empty, with quests, with the finish alert, and the level-up dialog', async ({
  page,
}) => {
  const found: string[] = [];
  await returning(page, { USERDATA: record([]) }, '/tabs/tab1');
  await expect(page.getByText('Start farming now !')).toBeVisible();
  found.push(...(await violations(page, 'quest list, empty')));

  // The second seed replaces the empty list of the first. The 80 points seeded beside the quests
  // and the 30 of the dragon quest make 110, past the 100 a new level takes, so the finish further
  // down brings the level-up dialog.
  await returning(
    page,
    { USERDATA: record([quest('Slay the dragon', 30), quest('Water the plants', 10, 3)], 80) },
    '/tabs/tab1',
  );
  await expect(page.locator('app-quest-card')).toHaveCount(2);
  found.push(...(await violations(page, 'quest list with quests')));
  await page.getByRole('button', { name: /^Slay the dragon/ }).click();
  await expect(page.getByText('Would you like to complete this quest?')).toBeVisible();
  found.push(...(await violations(page, 'finish alert')));
  // Confirming the alert finishes the quest, and the level-up dialog opens by itself from that; no
  // other step is needed to reach it.
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-level-up-modal')).toBeVisible();
  found.push(...(await violations(page, 'level-up dialog')));
  expect(found).toEqual([]);
});

test('the add-quest tab, filled and with the icon picker open', async ({ page }) => {
  const found: string[] = [];
  await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
  await expect(page.getByRole('button', { name: 'Add +' })).toBeVisible();
  found.push(...(await violations(page, 'add-quest tab')));
  await page.getByRole('textbox', { name: 'Quest title' }).fill('Read a book');
  await page.getByRole('button', { name: /Select an icon for your quest/ }).click();
  // Icon 10 being visible shows that the picker has drawn its icons, so axe reads the filled
  // dialog and not one still opening.
  await expect(page.getByRole('button', { name: 'Icon 10' })).toBeVisible();
  found.push(...(await violations(page, 'icon picker')));
  // Choosing an icon closes the picker, so the form is measured a second time, now with its title
  // and icon set.
  await page.getByRole('button', { name: 'Icon 3' }).click();
  found.push(...(await violations(page, 'add-quest tab, filled')));
  expect(found).toEqual([]);
});

test('the profile and its history, empty and with entries', async ({ page }) => {
  const found: string[] = [];
  await returning(page, { USERDATA: record([], 40, 3, 2) }, '/tabs/tab3');
  await page.getByRole('button', { name: 'Quest History' }).click();
  await expect(page.getByRole('heading', { name: 'Quest History (0)' })).toBeVisible();
  found.push(...(await violations(page, 'history, empty')));

  // The finished quests are stored as a list under a key of their own, apart from the player
  // record. The record is the same as before, so what differs between the two visits is the
  // history alone.
  await returning(
    page,
    {
      USERDATA: record([], 40, 3, 2),
      FQ_LIST: JSON.stringify([quest('Oldest', 10), quest('Newest', 50, 5)]),
    },
    '/tabs/tab3',
  );
  // The profile is measured here with its history still closed; waiting for the button makes sure
  // the page has arrived after the reload.
  await expect(page.getByRole('button', { name: 'Quest History' })).toBeVisible();
  found.push(...(await violations(page, 'profile')));
  await page.getByRole('button', { name: 'Quest History' }).click();
  await expect(page.getByRole('heading', { name: 'Quest History (2)' })).toBeVisible();
  found.push(...(await violations(page, 'history with entries')));
  const search = page.getByRole('searchbox', { name: 'Search your history' });
  // The search ignores case: "old" finds "Oldest" but not "Newest", hence 1 of 2.
  await search.fill('old');
  await expect(page.locator('app-quest-history').getByRole('status')).toHaveText(
    /^Showing 1 of 2$/,
  );
  found.push(...(await violations(page, 'history, a search with a match')));
  await search.fill('dragon');
  await expect(page.locator('app-quest-history').getByRole('status')).toHaveText(
    'No finished quest matches “dragon”.',
  );
  found.push(...(await violations(page, 'history, a search without a match')));
  // The search for "dragon" left no quest to show, so the field is emptied first: the list has to
  // be back before its order is turned.
  await search.fill('');
  await page.getByRole('button', { name: 'Oldest first' }).click();
  await expect(page.getByRole('button', { name: 'Oldest first' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  found.push(...(await violations(page, 'history, oldest first')));

  await returning(page, { USERDATA: record([], 40, 3, 2), REPEATS: streakBook() }, '/tabs/tab3');
  // Three list items show that the streaks have been read from the seeded book; without this wait
  // axe might see the profile before they are drawn.
  await expect(page.getByRole('region', { name: 'Streaks' }).getByRole('listitem')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  found.push(...(await violations(page, 'profile with streaks')));
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('combobox', { name: 'Day starts at' })).toHaveValue('4');
  await expect(page.getByRole('switch', { name: 'Level-up sound' })).toBeChecked();
  found.push(...(await violations(page, 'settings')));
  expect(found).toEqual([]);
});

test('the quest list with due dates, sorted, and the edit dialog with a due date', async ({
  page,
}) => {
  const found: string[] = [];
  // On the wall clock, a run near midnight would find the quest due at 23:59 overdue.
  await page.clock.install({ time: NOON });
  // The seed's days are counted from NOON, the same moment the page's clock was set to, so one
  // quest is overdue and one is due today whatever the real date is.
  await returning(page, dueSeed(), '/tabs/tab1');
  await expect(page.getByText('1 quest due today')).toBeVisible();
  await expect(page.getByText('Overdue')).toBeVisible();
  found.push(...(await violations(page, 'list with due dates')));
  await page.getByRole('button', { name: 'Sort by due date' }).click();
  await expect(page.getByRole('button', { name: 'Sort by due date' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // This quest is due tomorrow at nine, so its edit dialog opens with a date already set, and only
  // then is there a date to clear. A quest without one would leave that part of the dialog
  // unmeasured.
  await page.getByRole('button', { name: 'More for Read two chapters' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Clear the due date' })).toBeVisible();
  found.push(...(await violations(page, 'edit dialog with a due date')));
  expect(found).toEqual([]);
});

/** Months of play, with times and three finishes from before the chronicle began. */
const journeyEntries = () => {
  // Picks the keys the journey's tests need and adds the streaks, which the profile shows. Being a
  // function, it builds its fixture anew at each call.
  const { USERDATA, FQ_LIST, FINISH_TIMES } = journeyFixture();
  return { USERDATA, FQ_LIST, FINISH_TIMES, REPEATS: streakBook() };
};
/** The store keeps what earlier steps seeded: a new player's lists are seeded empty. */
const NEW_PLAYER = { USERDATA: record([], 0, 1, 0), FQ_LIST: '[]', FINISH_TIMES: '[]' };
/**
 * Each part gets the dialog's tag in front of it before the parts are joined, because a comma
 * starts a new selector: "app-journey h2, app-journey h3" stays inside the dialog, while a single
 * prefix would bind to the first part alone.
 */
const JOURNEY_TEXTS = [
  'h2',
  'h3',
  '.sub',
  'dt',
  '.figure',
  '.note',
  '.undated',
  '.quiet',
  '.ticks span',
  '.peak',
  '.legend span',
  '.levels li span',
  '.invite p',
]
  .map((s) => `app-journey ${s}`)
  .join(', ');

test('the journey, with its pictures and before the first finish, and its keyboard road', async ({
  page,
}) => {
  const found: string[] = [];
  await returning(page, journeyEntries(), '/tabs/tab3');
  const open = page.getByRole('button', { name: 'Your Journey' });
  // The button is reached by Tab and pressed with Enter, not clicked, so that it truly holds the
  // focus when the dialog opens; that is the place the focus has to return to after Escape.
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'A year of adventure' })).toBeVisible();
  // The dialog takes the focus some time after its heading shows, so this is polled and not asked
  // once.
  await expect.poll(() => focusedIn(page, 'ion-modal')).toBe(true);
  found.push(...(await violations(page, 'journey')));
  // The year's box scrolls on a phone: the keyboard reaches it.
  await tabTo(page, page.getByRole('group', { name: /^Calendar of the last 53 weeks/ }));
  await page.keyboard.press('Escape');
  await expect(page.locator('app-journey')).toHaveCount(0);
  await expect(open).toBeFocused();

  await returning(page, NEW_PLAYER, '/tabs/tab3');
  await page.getByRole('button', { name: 'Your Journey' }).click();
  await expect(page.getByText('Your chronicle awaits its first page.')).toBeVisible();
  found.push(...(await violations(page, 'journey, empty')));
  expect(found).toEqual([]);
});

test('with reduced motion the journey’s bars stand still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await returning(page, journeyEntries(), '/tabs/tab3');
  await page.getByRole('button', { name: 'Your Journey' }).click();
  await expect(page.getByRole('heading', { name: 'Quests per day' })).toBeVisible();
  // Counts the bars that have an animation assigned by the styles, running or not. Reading the
  // style catches a short animation that had already ended by the time of the look.
  const rising = () =>
    page
      .locator('app-journey-bars rect.bar')
      .evaluateAll(
        (bars) => bars.filter((b) => getComputedStyle(b).animationName !== 'none').length,
      );
  // Zero would also be the answer if the selector found no bars at all; the last step of the test,
  // where the same count must rise above zero, rules that out.
  expect(await rising()).toBe(0);
  await entrancesDone(page);
  expect(await moving(page)).toEqual([]);
  // Allowed to move, they rise: the check above can see an animation.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The same page is asked again after the preference is switched, without a reload. The new style
  // takes effect a moment later, hence the poll.
  await expect.poll(rising).toBeGreaterThan(0);
});

test('the licences, folded and with a fold open, by keyboard from the foot of the profile', async ({
  page,
}) => {
  const found: string[] = [];
  await returning(page, { USERDATA: record([], 40, 3, 2) }, '/tabs/tab3');
  const open = page.getByRole('button', { name: 'Licences' });
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  const dialog = page.locator('app-licences');
  // One fold stands for them all: it is opened from the keyboard and measured, and the test does
  // not walk through the rest.
  const first = dialog.locator('summary').first();
  await expect(first).toBeVisible();
  // Focus must have moved into the dialog before Tab is pressed, otherwise the walk to the first
  // fold would start from the page behind it.
  await expect.poll(() => focusedIn(page, 'ion-modal')).toBe(true);
  found.push(...(await violations(page, 'licences')));
  await tabTo(page, first);
  await page.keyboard.press('Enter');
  await expect(dialog.locator('details').first()).toHaveAttribute('open', '');
  await expect(dialog.locator('.text').first()).toBeVisible();
  found.push(...(await violations(page, 'licences, a fold open')));
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(open).toBeFocused();
  expect(found).toEqual([]);
});

/** Whether anything moves: running CSS or web animations, or an animation player's drawing changing. */
async function moving(page: Page): Promise<string[]> {
  // Takes two kinds of evidence. The browser lists CSS and web animations itself; a transition has
  // no animation name and appears under its class name, CSSTransition. A player that redraws its
  // picture from script is not in that list, so its markup is kept for comparison.
  const snapshot = () =>
    page.evaluate(() => ({
      running: document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a as CSSAnimation).animationName ?? a.constructor.name),
      drawn: [...document.querySelectorAll('app-animation-box')].map((b) => b.innerHTML),
    }));
  const first = await snapshot();
  // Long enough for a playing animation to have drawn another frame, so that its markup differs
  // between the two looks.
  await page.waitForTimeout(ms(400));
  const second = await snapshot();
  // A player that was not there at the first look belongs to the next screen (on a slow phone the
  // splash may move on meanwhile): it is arriving, not moving.
  const players = second.drawn
    .filter((d, i) => i < first.drawn.length && d !== first.drawn[i])
    .map(() => 'animation player');
  // Running animations are taken from the second look alone: one that ended during the wait was an
  // entrance and does not count. Players are compared by position, which holds as long as the
  // first ones on the page stay the same.
  return [...second.running, ...players];
}

test('with reduced motion nothing moves on any screen, and the level-up still comes', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Findings are kept under the state's name so that the printed summary shows where something
  // moved; the assertion flattens them and needs them all to be empty.
  const found: Record<string, string[]> = {};
  const settle = async (state: string) => {
    // Let the toolkit's own entrances end; they are not the app's animations.
    await entrancesDone(page);
    found[state] = await moving(page);
  };
  // No fake clock is installed in this test: a stopped clock could make a moving screen look
  // still. The splash is left in real time, which is why the address gets a longer timeout.
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await settle('splash');
  await expect(page).toHaveURL(/\/tutorial$/, { timeout: ms(10_000) });
  await expect(page.locator('app-animation-box svg')).toBeAttached();
  await settle('tutorial');

  await returning(page, { USERDATA: record([]) }, '/tabs/tab1');
  await expect(page.locator('app-animation-box svg')).toBeAttached();
  await settle('empty quest list');
  // 90 points and a quest worth 10 make exactly 100, the least that gives the next level.
  await returning(page, { USERDATA: record([quest('Up we go', 10)], 90) }, '/tabs/tab1');
  await page.getByRole('button', { name: /^Up we go/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-level-up-modal').getByText('You level Up!')).toBeVisible();
  // The dialog's drawing has to be in the page before the check, because a dialog whose animation
  // has not loaded yet would count as still.
  await expect(page.locator('app-level-up-modal app-animation-box svg')).toBeAttached();
  await settle('level-up dialog');
  // The open dialog covers the tab bar, so it is closed before the profile can be reached.
  await page.locator('app-level-up-modal').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('app-tab3 app-animation-box svg')).toBeAttached();
  await settle('profile');
  console.log(`a11y: reduced motion: ${JSON.stringify(found)}`);
  expect(Object.values(found).flat()).toEqual([]);
});

/** Presses Tab until the target has the focus, as a keyboard player would; fails if it never does. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, most = 40) {
  // Looks before it presses, so a target that already has the focus costs no key press and keeps
  // its focus. The limit of 40 rounds ends the walk when the focus goes round in circles without
  // meeting the target.
  for (let i = 0; i < most; i++) {
    const reached = await target.evaluate((el) => {
      // The toolkit's controls keep their real button in a shadow root.
      let active = document.activeElement;
      // The document reports only the outermost host as focused. Going down through the shadow
      // roots finds the control that really has the focus, however deeply it is nested.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active) return false;
      // Covers a target that lies inside a component's shadow root while the focus is reported on
      // the component itself. For a target in the plain document the root has no host, and the
      // comparison fails as it should.
      if ((el.getRootNode() as ShadowRoot).host === active) return true;
      // Climbs from the focused element to the top and stops at the target, so focus on something
      // inside the target counts too. A shadow root has no parent, so the climb goes on from its
      // host: from a native button up to the component around it. At the document both are missing
      // and the loop ends.
      for (let n: Node | null = active; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null)
        if (n === el) return true;
      return false;
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  // Builds the path of the focus from the outside in, such as "ION-BUTTON#save > BUTTON", so the
  // error says where the walk got stuck.
  const where = await page.evaluate(() => {
    let a = document.activeElement;
    const chain = [];
    while (a) {
      chain.push(a.tagName + (a.id ? `#${a.id}` : ''));
      a = a.shadowRoot?.activeElement ?? null;
    }
    return chain.join(' > ');
  });
  // The start of the target's markup is enough to tell which element was meant; a whole dialog
  // would bury the message.
  const what = await target.evaluate((el) => el.outerHTML.slice(0, 120));
  throw new Error(`Tab never reached ${what}; the focus is on ${where}`);
}

/**
 * Asks whether the focus lies in an element matching the selector, or on that element itself.
 * Focus inside a component's shadow root is reported on its host, which is in the document, so the
 * search upwards still finds the dialog.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

test('the whole road by keyboard alone, with focus in each dialog and back on its opener', async ({
  page,
}) => {
  test.setTimeout(ms(60_000));
  await page.clock.install();
  await page.goto('/');
  await leaveSplash(page, /\/tutorial$/);
  await page.clock.resume();

  const forward = page.getByRole('button', { name: 'Forward !' });
  await tabTo(page, forward);
  await page.keyboard.press('Enter');
  const march = page.getByRole('button', { name: 'Forth March !' });
  await tabTo(page, march);
  // Space is used here and Enter on the button before, as a button has to answer to both.
  await page.keyboard.press('Space');
  // The field takes the focus by itself when the page comes, and the typing on the next line
  // depends on it: keys go to whatever is focused.
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await page.keyboard.type('Ayla');
  await tabTo(page, page.getByRole('spinbutton', { name: 'Age' }));
  await page.keyboard.type('31');
  await tabTo(page, page.getByRole('button', { name: 'Well met.' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: ms(10_000) });

  // Add a quest with a picked icon.
  await tabTo(page, page.getByRole('tab', { name: 'Add Quest' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await tabTo(page, page.getByRole('textbox', { name: 'Quest title' }));
  await page.keyboard.type('Walk the dog');
  await tabTo(page, page.getByRole('slider', { name: 'Experience reward' }));
  // Ten steps bring the slider to its full 100, which is what makes the finish of this quest a
  // level-up later in the test.
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Exp reward: 100 %')).toBeVisible();
  const iconButton = page.getByRole('button', { name: /Select an icon for your quest/ });
  await tabTo(page, iconButton);
  await page.keyboard.press('Enter');
  // Names match by substring unless exact is set. A bare "Icon 1" would find "Icon 10" as well,
  // and Playwright refuses a locator that matches two elements here.
  await expect(page.getByRole('button', { name: 'Icon 1', exact: true })).toBeVisible();
  await expect.poll(() => focusedIn(page, 'ion-modal')).toBe(true);
  await tabTo(page, page.getByRole('button', { name: 'Icon 6' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('img', { name: 'Chosen icon' })).toHaveAttribute(
    'src',
    'assets/itemicons/6.png',
  );
  // The picker was closed by choosing an icon, not by Escape, and the focus must come back to its
  // opener that way too.
  await expect(iconButton).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Add +' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: ms(10_000) });

  // Finish it: a reward of 100 is a level-up.
  const card = page.getByRole('button', { name: /^Walk the dog/ });
  // The name is put together from several elements of the card, so the white space between the
  // parts is left open, while the order and the end of the text are held fast.
  await expect(card).toHaveAccessibleName(/^Walk the dog\s*Reward:\s*100\s*XP points$/);
  await expect(card).toHaveAccessibleDescription('Finish this quest');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Would you like to complete this quest?')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Yes' }));
  await page.keyboard.press('Enter');
  const levelUp = page.locator('app-level-up-modal');
  await expect(levelUp.getByText('You level Up!')).toBeVisible();
  await expect.poll(() => focusedIn(page, 'ion-modal')).toBe(true);
  // The announcer carries the level-up as text for screen readers, in one sentence with the new
  // title and level, here 2.
  await expect(page.locator('.announcer')).toHaveText('Hurray ! You level Up! Newcomer (2)');
  await page.keyboard.press('Escape');
  await expect(levelUp).toHaveCount(0);

  // The history, opened and closed from the profile.
  await tabTo(page, page.getByRole('tab', { name: 'Profile' }));
  await page.keyboard.press('Enter');
  const history = page.getByRole('button', { name: 'Quest History' });
  await tabTo(page, history);
  await page.keyboard.press('Enter');
  // The one entry is the quest added and finished above, so the count also shows that the finish
  // reached the history.
  await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
  await expect.poll(() => focusedIn(page, 'ion-modal')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('app-quest-history')).toHaveCount(0);
  await expect(history).toBeFocused();
});

for (const [width, height] of [
  [390, 844],
  [1280, 800],
])
  test(`text reads at AA contrast on what lies behind it at ${width}×${height}: splash, guide, quest screens, dialogs`, async ({
    page,
  }) => {
    // Two photographs and a settle per text, for some 160 texts.
    test.setTimeout(ms(360_000));
    await page.setViewportSize({ width, height });
    // Still art, so the two photographs of each text differ only where the letters are.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Results from all the states are gathered and judged once at the end, so a single run prints
    // the ratio of each text even when an early screen falls short.
    const all: { state: string; text: string; worst: number; needed: number }[] = [];
    // Each text comes back with its worst measured ratio and the ratio it needs. The need travels
    // with the text because AA asks 4.5:1 of ordinary text but 3:1 of large text.
    const check = async (state: string, selector: string) => {
      for (const r of await contrastOnArt(page, selector)) all.push({ state, ...r });
    };
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await check('splash', 'app-splash .band');
    await leaveSplash(page, /\/tutorial$/);
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'Forward !' })).toBeVisible();
    await check('tutorial page 0', 'app-tutorial .page .line, app-tutorial .logo-text');
    await page.getByRole('button', { name: 'Forward !' }).click();
    await expect(page.getByRole('button', { name: 'Forth March !' })).toBeVisible();
    await check('tutorial page 1', 'app-tutorial .page .line');
    await page.getByRole('button', { name: 'Forth March !' }).click();
    await check(
      'tutorial page 2',
      'app-tutorial .bubble, app-tutorial .field-label, app-tutorial .page .line',
    );
    await page.getByRole('button', { name: 'Well met.' }).click();
    await expect(page.getByText('Please check your name again.')).toBeVisible();
    await check('tutorial page 2, error', 'app-tutorial .bubble');

    await returning(page, { USERDATA: record([]) }, '/tabs/tab1');
    await expect(page.getByText('Start farming now !')).toBeVisible();
    await check('quest list, empty', 'app-tab1 ion-title, app-tab1 .empty p, app-tab1 ion-button');
    await page.getByRole('tab', { name: 'Add Quest' }).click();
    await expect(page.getByRole('button', { name: 'Add +' })).toBeVisible();
    await check('add-quest tab', 'app-tab2 .heading, app-tab2 .label, app-tab2 ion-button');
    await page.getByRole('textbox', { name: 'Quest title' }).fill('Read a book');
    const slider = page.getByRole('slider', { name: 'Experience reward' });
    await slider.focus();
    await slider.press('ArrowRight');
    // The overlay closes a second after it is shown, sooner than a busy machine photographs it
    // twice: the page clock stops, steps on until the overlay is fully in (its entrance runs on
    // the page clock too), and goes on once it has been measured.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await page.getByRole('button', { name: 'Add +' }).click();
    await expect
      .poll(
        async () => {
          // Moves the page 50 milliseconds on at each poll, a small part of the second the overlay
          // stays, so the steps can't jump from before its entrance to after its end.
          await page.clock.runFor(50);
          // Gives null while the overlay is not there yet, which is not "1", so the poll simply
          // goes on. Opacity is compared as a string because computed styles are strings.
          return page.evaluate(() => {
            const wrapper = document.querySelector('ion-loading .loading-wrapper');
            return wrapper && getComputedStyle(wrapper).opacity;
          });
        },
        { intervals: [20], timeout: ms(20_000) },
      )
      .toBe('1');
    await check('"Please wait..."', 'ion-loading .loading-content');
    // The overlay's closing timer runs on the page's clock; until that goes on, the message that
    // the quest was added could not appear.
    await page.clock.resume();
    await expect(page.getByText('Quest added.')).toBeVisible();

    // 90 points and the dragon's 30 make 120, enough for the level-up measured after the alert.
    // The finish also puts the one quest into the history that is measured later.
    await returning(page, { USERDATA: record([quest('Slay the dragon', 30)], 90) }, '/tabs/tab1');
    await expect(page.locator('app-quest-card')).toHaveCount(1);
    await check(
      'quest list',
      'app-tab1 .large-title, app-quest-card .title, app-quest-card .reward, app-quest-card .exp',
    );
    await page.getByRole('button', { name: /^Slay the dragon/ }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check(
      'finish alert',
      'ion-alert .alert-title, ion-alert .alert-message, ion-alert .alert-button',
    );
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('app-level-up-modal').getByText('You level Up!')).toBeVisible();
    await check('level-up', 'app-level-up-modal .hurray');
    await page.locator('app-level-up-modal').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Quest History' }).click();
    await expect(page.getByRole('heading', { name: 'Quest History (1)' })).toBeVisible();
    await check(
      'history',
      ['h2', 'app-quest-card .title', 'app-quest-card .note', '.order button']
        .map((s) => `app-quest-history ${s}`)
        .join(', '),
    );
    await page.getByRole('searchbox', { name: 'Search your history' }).fill('zzz');
    await expect(page.locator('app-quest-history').getByRole('status')).toHaveText(
      'No finished quest matches “zzz”.',
    );
    await check('history, no match', 'app-quest-history .count, app-quest-history input');

    await returning(page, journeyEntries(), '/tabs/tab3');
    await page.getByRole('button', { name: 'Your Journey' }).click();
    await expect(page.getByRole('heading', { name: 'Quests per day' })).toBeVisible();
    await check('journey', JOURNEY_TEXTS);
    // Scrolled to, each below the pinned title.
    await page.locator('app-journey .legend').scrollIntoViewIfNeeded();
    // The legend and the weekday names sit in the part of the dialog that had to be scrolled to,
    // so they are photographed again once they are in view.
    await check('journey, the year', 'app-journey .legend span, app-journey .weekdays span');
    await page.locator('app-journey .levels li').last().scrollIntoViewIfNeeded();
    await check('journey, the levels', 'app-journey .levels li span');
    await returning(page, NEW_PLAYER, '/tabs/tab3');
    await page.getByRole('button', { name: 'Your Journey' }).click();
    await expect(page.getByText('Your chronicle awaits its first page.')).toBeVisible();
    await check('journey, empty', JOURNEY_TEXTS);

    await returning(page, { USERDATA: record([], 40, 3, 2), REPEATS: streakBook() }, '/tabs/tab3');
    const streaks = page.getByRole('region', { name: 'Streaks' });
    await expect(streaks.getByRole('listitem')).toHaveCount(3);
    await streaks.scrollIntoViewIfNeeded();
    await check(
      'profile with streaks',
      ['h2', '.quest', '.rule', '.current', '.best', 'label', 'select', '.hint']
        .map((s) => `app-tab3 .streaks ${s}`)
        .join(', '),
    );
    const licences = page.getByRole('button', { name: 'Licences' });
    await licences.scrollIntoViewIfNeeded();
    await check("the profile's foot", 'app-tab3 .credits ion-button');
    await licences.click();
    const fold = page.locator('app-licences li').first();
    // The licence text lies inside a closed fold and has no picture of its own until the fold is
    // opened.
    await fold.locator('summary').click();
    await expect(fold.locator('.text')).toBeVisible();
    await check(
      'licences',
      ['h2', '.intro', 'li:first-child .name', 'li:first-child .licence', 'li:first-child .text p']
        .map((s) => `app-licences ${s}`)
        .join(', '),
    );
    // A text that meets its need exactly passes; only a lower ratio fails.
    const failing = all.filter((r) => r.worst < r.needed);
    console.log(
      `a11y: contrast on the art at ${width}×${height}: ${all.length - failing.length} of ${all.length} texts at AA` +
        all
          .map((r) => `\n  ${r.state}: "${r.text}" ${r.worst.toFixed(2)} (needs ${r.needed})`)
          .join(''),
    );
    expect(failing).toEqual([]);
  });

// Non-text contrast: a shape that carries a figure stands out at 3:1 from what lies beside it.
const JOURNEY_GRAPHICS = [
  'rect.shade1',
  'rect.shade2',
  'rect.shade3',
  'rect.shade4',
  'rect.shade1.today',
  'i.shade1',
  'i.shade2',
  'i.shade3',
  'i.shade4',
  'rect.bar',
  'rect.bar.latest',
];
for (const [width, height] of [
  [390, 844],
  [1280, 800],
])
  test(`the journey's pictures stand out at 3:1 at ${width}×${height}: each active day on the card and beside an empty day, today, the bars`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The fixture has to hold a day of each shade, a day for today and a latest bar, because the
    // test ends by comparing the kinds it found with the full list.
    await returning(page, journeyEntries(), '/tabs/tab3');
    await page.getByRole('button', { name: 'Your Journey' }).click();
    await expect(page.getByRole('heading', { name: 'A year of adventure' })).toBeVisible();
    // The year's cells come a task after the rest, all at once.
    await expect(page.locator('app-journey .year rect').first()).toBeAttached();
    // Bars marked as none are left out, since they stand for no figure. The legend's swatches are
    // measured along with the days, under names of their own.
    const shapes = await graphicsOnCard(
      page,
      'app-journey .year rect, app-journey .legend i, app-journey-bars rect.bar:not(.none)',
    );
    // The first empty day stands for them all as the colour that active days must differ from.
    // Were there none in the picture, the test would stop here with an error.
    const empty = shapes.find((s) => s.graphic === 'rect.shade0')!.fill;
    // Holds one figure for each kind of shape, the lowest found, so hundreds of cells come down to
    // a short list.
    const worst = new Map<string, number>();
    for (const s of shapes) {
      // Tells the calendar's days and the legend's swatches from the bars: "rect.shade3" and
      // "i.shade1" match, "rect.bar.latest" does not.
      const day = /\bshade\d\b/.test(s.graphic);
      // An empty day is what the others are told from.
      if (day && !s.outlined && s.graphic.includes('shade0')) continue;
      // A day's fill is told from an empty day's as well as from the card; an outline lies on
      // the card alone, and so do the bars.
      const seen = Math.min(
        contrastRatio(s.edge, s.card),
        day && !s.outlined ? contrastRatio(s.edge, empty) : Infinity,
      );
      // Starts from Infinity for a kind not met before, so its first value is taken as it is. A
      // day at 4.2 against the card and 3.1 against an empty day counts as 3.1.
      worst.set(s.graphic, Math.min(seen, worst.get(s.graphic) ?? Infinity));
    }
    console.log(
      `a11y: the journey's pictures at ${width}×${height}:` +
        [...worst].map(([g, r]) => `\n  ${g}: ${r.toFixed(2)} (needs 3)`).join(''),
    );
    // Compares the kinds found with the kinds expected, both sorted because the map follows the
    // order of drawing. Without this, a shade missing from the picture would pass unmeasured.
    expect([...worst.keys()].sort()).toEqual([...JOURNEY_GRAPHICS].sort());
    expect([...worst].filter(([, r]) => r < 3)).toEqual([]);
  });

/** A Wednesday at noon, and two copies: one done the six days before, one asked about. */
const NOON = new Date(2026, 5, 10, 12);
/**
 * Date counts months from 0 and this helper from 1, so the 5 above and the 6 here are both June.
 * The two must name the same day, or the copies would not belong to the page's today.
 */
const repeatDay = dayNumber(2026, 6, 10);
/**
 * The order matters, as the links in the seed point into this list by position. "Walk" has no link
 * and stays a plain quest beside the two copies.
 */
const repeatList = [quest('Stretch', 20, 3), quest('Practise the lute', 30, 6), quest('Walk', 10)];
/**
 * Both ends are included: days(4, 6) gives 4, 5 and 6. A range whose end lies before its start
 * comes out empty.
 */
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * "Stretch" was done on each of the six days before today, a streak of 6 that one more finish
 * turns into 7. The lute began nine days back, on 1 June, with nothing done. A link holds the
 * quest's position in the list, the number of its repeat and the day the copy is for.
 */
const repeatSeed = {
  USERDATA: record(repeatList, 40, 2, 8),
  REPEATS: repeatBook([
    repeatQuest(1, 'Stretch', {
      exp: 20,
      icon: 3,
      from: repeatDay - 6,
      done: days(repeatDay - 6, repeatDay - 1),
    }),
    repeatQuest(2, 'Practise the lute', {
      exp: 30,
      icon: 6,
      rule: { every: 'week', days: [1, 3] },
      from: repeatDay - 9,
    }),
  ]),
  QUEST_LINKS: questLinks(repeatList, [
    [0, 1, repeatDay],
    [1, 2, repeatDay],
  ]),
};

test('repeating quests: the Repeats choice, copies, their actions, the two-way abandon, the yesterday question and the milestone', async ({
  page,
}) => {
  test.setTimeout(ms(60_000));
  const found: string[] = [];
  await page.clock.install({ time: NOON });
  await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
  // The weekday boxes belong to this choice and the number field to "Every few days", so the form
  // is measured once under each.
  await page.getByRole('radio', { name: 'On some weekdays' }).check();
  await page.getByRole('checkbox', { name: 'Monday' }).check();
  found.push(...(await violations(page, 'add-quest tab, on some weekdays')));
  await page.getByRole('radio', { name: 'Every few days' }).check();
  await expect(page.getByRole('spinbutton', { name: 'Repeat every how many days' })).toBeVisible();
  found.push(...(await violations(page, 'add-quest tab, every few days')));

  await returning(page, repeatSeed, '/tabs/tab1');
  const question = page.getByRole('alertdialog', { name: 'Did you do these yesterday?' });
  await expect(question).toBeVisible();
  found.push(...(await violations(page, 'the yesterday question')));
  // The question opens by itself over the list and has to be answered before the cards can be
  // used. This answer adds no day, and the streak of 6 checked below stays as it was seeded.
  await question.getByRole('button', { name: 'Not yesterday' }).click();
  // Waiting for the alert to go matters for more than the view: names match loosely and without
  // regard to case, so "Yes" would also find "Not yesterday" while the question is still up.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Stretch/ })).toHaveAccessibleName(
    /Repeats every day, streak 6$/,
  );
  found.push(...(await violations(page, 'quest list with copies')));

  await page.getByRole('button', { name: 'More for Practise the lute' }).click();
  await expect(page.getByRole('button', { name: 'Rest day (4 left)' })).toBeVisible();
  found.push(...(await violations(page, "a copy's actions")));
  await page.getByRole('button', { name: 'Abandon' }).click();
  await expect(page.getByRole('button', { name: 'Stop repeating' })).toBeVisible();
  found.push(...(await violations(page, 'the two-way abandon')));
  // Leaves by the choice that changes nothing, so the list is whole again for the finish that
  // follows.
  await page.getByRole('button', { name: 'Keep it' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: /^Stretch/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-tab1 .celebration')).toBeVisible();
  // The six seeded days and today's finish make seven. The announcer says it in text, since a
  // banner alone would not reach a screen reader.
  await expect(page.locator('.announcer')).toHaveText('7 days in a row: Stretch!');
  found.push(...(await violations(page, 'the milestone banner')));
  expect(found).toEqual([]);
});

test('with reduced motion the milestone banner stands still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The same noon as the seed: on the real date "Stretch" would have a gap behind it, and no
  // milestone would come.
  await page.clock.install({ time: NOON });
  await returning(page, repeatSeed, '/tabs/tab1');
  await page.getByRole('button', { name: 'Not yesterday' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: /^Stretch/ }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  const banner = page.locator('app-tab1 .celebration');
  await expect(banner).toBeVisible();
  // An entrance held at its end would still be listed here.
  const animations = await banner.evaluate(
    (el) => [el, ...el.querySelectorAll('*')].flatMap((e) => e.getAnimations()).length,
  );
  expect(animations).toBe(0);
});

for (const [width, height] of [
  [390, 844],
  [1280, 800],
])
  test(`repeating quests' texts read at AA contrast at ${width}×${height}`, async ({ page }) => {
    test.setTimeout(ms(90_000));
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const all: { state: string; text: string; worst: number; needed: number }[] = [];
    // Works like the check in the larger contrast test, but fills a list of its own, since that
    // one exists only inside its test.
    const check = async (state: string, selector: string) => {
      for (const r of await contrastOnArt(page, selector)) all.push({ state, ...r });
    };
    await page.clock.install({ time: NOON });
    await returning(page, { USERDATA: record([]) }, '/tabs/tab2');
    await page.getByRole('radio', { name: 'On some weekdays' }).check();
    await page.getByRole('checkbox', { name: 'Monday' }).check();
    await check('Repeats, on some weekdays', 'app-tab2 .repeats legend, app-tab2 .chip span');
    await page.getByRole('radio', { name: 'Every few days' }).check();
    await check('Repeats, every few days', 'app-tab2 .every span, app-tab2 .every input');

    await returning(page, repeatSeed, '/tabs/tab1');
    await expect(page.locator('ion-alert')).toBeVisible();
    await check(
      'the yesterday question',
      'ion-alert .alert-title, ion-alert .alert-message, ion-alert .alert-checkbox-label, ion-alert .alert-button',
    );
    // The question is measured before it is answered, and the badges on the cards after it is
    // gone, because the alert would otherwise lie over them in the photographs.
    await page.getByRole('button', { name: 'Not yesterday' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await check('copies', 'app-quest-card .badge');
    await page.getByRole('button', { name: /^Stretch/ }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('app-tab1 .celebration')).toBeVisible();
    await check('the milestone banner', 'app-tab1 .celebration strong, app-tab1 .celebration span');
    const failing = all.filter((r) => r.worst < r.needed);
    console.log(
      `a11y: repeats' contrast at ${width}×${height}: ${all.length - failing.length} of ${all.length} texts at AA` +
        all
          .map((r) => `\n  ${r.state}: "${r.text}" ${r.worst.toFixed(2)} (needs ${r.needed})`)
          .join(''),
    );
    expect(failing).toEqual([]);
  });

/** Three quests: one overdue, one due today at a time, one due tomorrow. */
function dueSeed() {
  // The numbers 0 to 2 in the dues are positions in this list, so quests must not be moved here
  // without moving their dates.
  const list = [
    quest('Slay the dragon', 10, 1),
    quest('Water the plants', 20, 2),
    quest('Read two chapters', 30, 3),
  ];
  // Taken from NOON and not from the real date, so it agrees with the clock the test installs.
  const today = calendarDay(NOON);
  // A due date is a position, a day and, if there is one, a time in minutes after midnight: 23 *
  // 60 + 59 is 1439, a minute before midnight, and 9 * 60 is 540, nine in the morning. The first
  // quest has no time and is overdue by its day alone, two days back.
  return {
    USERDATA: record(list, 40),
    QUEST_DUES: questDues(list, [
      [0, today - 2],
      [1, today, 23 * 60 + 59],
      [2, today + 1, 9 * 60],
    ]),
  };
}
