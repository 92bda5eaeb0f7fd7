// The player's journey, opened from the profile: what its pictures tell a screen reader, the
// invitation before the first dated finish, Back, and a phone's width.
import { Page, Response, expect, test } from './fixtures';
import { quest, record } from './records';
import { openSeeded } from './store';
import { finishTimes, streakBook } from '../tools/records.mjs';

// Day limits and labels such as "24 Nov" depend on the zone and the language, so both are fixed
// whatever the machine uses.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

// A Wednesday morning in Berlin.
const NOW = new Date('2026-12-23T10:00:00+01:00');
/**
 * The offset is Berlin's winter time; a summer date passed here would come out an hour off.
 */
const local = (iso: string) => new Date(`${iso}+01:00`).getTime();

const finished = [
  quest('An old deed', 10),
  quest('Another old deed', 10),
  quest('Water the plants', 10),
  quest('Read two chapters', 10),
  // After midnight, before the day starts at 04:00: still the 22nd.
  quest('Sweep the tower', 10),
  quest('Mend the cloak', 10),
];
/**
 * Matched to the finished quests by position, so the two lists must change together. Undefined
 * stands for a finish without a date, as the first two are.
 */
const times = [
  undefined,
  undefined,
  local('2026-12-22T09:00'),
  local('2026-12-22T20:00'),
  local('2026-12-23T01:00'),
  local('2026-12-23T09:00'),
];

/**
 * The clock is fixed before the app loads, so its first reading of the date is already NOW.
 * Entries are spread last and can replace the name or the first-run flag.
 */
async function openJourney(page: Page, entries: Record<string, string>) {
  await page.clock.setFixedTime(NOW);
  await openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...entries }, '/tabs/tab3');
  await page.getByRole('button', { name: 'Your Journey' }).click();
  await expect(page.getByRole('heading', { name: 'Your Journey' })).toBeVisible();
  return page.locator('app-journey');
}

/**
 * The entries must agree with each other: the 6 in the record is the length of the finished list,
 * and the times have one place for each.
 */
const seeded = {
  // 60 points earned, 50 held before them: level 2 came with the fifth finish.
  USERDATA: record([], 10, 2, 6),
  FQ_LIST: JSON.stringify(finished),
  FINISH_TIMES: finishTimes(finished, times),
  REPEATS: streakBook('Practise the lute', NOW),
};

test('the pictures give a screen reader their figures, the totals and the levels', async ({
  page,
}) => {
  const scripts: Response[] = [];
  page.on('response', (r) => void (r.request().resourceType() === 'script' && scripts.push(r)));
  // Tells whether a range of the loaded scripts contains the component's selector. The default end
  // is worked out at each call, so the later call also covers scripts that arrived after the tap.
  const holdJourney = async (from: number, to = scripts.length) =>
    (await Promise.all(scripts.slice(from, to).map((r) => r.text()))).some((code) =>
      code.includes('app-journey'),
    );
  await page.clock.setFixedTime(NOW);
  await openSeeded(page, { NAME: 'Ayla', FIRST_TIME: 'f', ...seeded }, '/tabs/tab3');
  // The profile must be drawn before the scripts are counted, or its own late ones would be taken
  // for those the tap loaded.
  await expect(page.getByRole('button', { name: 'Your Journey' })).toBeVisible();
  const before = scripts.length;
  await page.getByRole('button', { name: 'Your Journey' }).click();
  const journey = page.locator('app-journey');
  await expect(journey.getByRole('heading', { name: 'Your Journey' })).toBeVisible();
  // Its code came with the tap, neither with the first load nor with the profile.
  expect(await holdJourney(0, before)).toBe(false);
  expect(await holdJourney(before)).toBe(true);

  const days = journey.getByRole('table', { name: 'Quests finished per day, last 30 days' });
  // Thirty days and a heading row. Counting back from 23 December, 23 days fall in December and 7
  // in November, so the first is 24 November.
  await expect(days.getByRole('row')).toHaveCount(31);
  await expect(days.getByRole('row').nth(1)).toHaveText(/^\s*24 Nov\s*0\s*$/);
  await expect(days.getByRole('row', { name: '21 Dec' })).toHaveText(/21 Dec\s*0/);
  // Three finishes: 09:00 and 20:00 on the 22nd, and 01:00 on the 23rd, which is before the day's
  // start at 04:00. That leaves one for the 23rd.
  await expect(days.getByRole('row', { name: '22 Dec' })).toHaveText(/22 Dec\s*3/);
  await expect(days.getByRole('row', { name: '23 Dec' })).toHaveText(/23 Dec\s*1/);

  const weeks = journey.getByRole('table', { name: 'Experience earned per week, last 12 weeks' });
  await expect(weeks.getByRole('row')).toHaveCount(13);
  // Weeks are labelled by their Monday. The four dated finishes of 10 points all fall in this one,
  // which makes 40; the two undated ones are in no week.
  await expect(weeks.getByRole('row').last()).toHaveText(/21 Dec\s*40/);
  await expect(weeks.getByRole('row', { name: '14 Dec' })).toHaveText(/14 Dec\s*0/);

  const year = journey.getByRole('table', { name: 'Active days by month, last 53 weeks' });
  await expect(year.getByRole('row', { name: 'December 2026' })).toHaveText(
    /December 2026\s*2\s*4/,
  );
  // The 53 weeks reach back to 22 December 2025, so December appears twice and the year in the
  // row's name tells them apart.
  await expect(year.getByRole('row', { name: 'December 2025' })).toHaveText(
    /December 2025\s*0\s*0/,
  );
  await expect(journey.getByText('2 active days in the last 53 weeks')).toBeVisible();

  const total = (label: string) => journey.locator('.total', { hasText: label }).locator('dd');
  // The totals include the two undated finishes, so 6 quests and 60 points stand here against 4
  // and 40 in the tables.
  await expect(total('Quests finished')).toHaveText('6');
  await expect(total('Experience earned')).toHaveText('60 EXP');
  await expect(total('Best day')).toHaveText(/3 quests\s*22 Dec 2026/);
  await expect(total('Longest run')).toHaveText(/2 days/);
  await expect(total('Streak now')).toHaveText(/10\s*Answer the letters/);
  await expect(total('Best streak')).toHaveText(/11\s*Practise the lute/);
  await expect(
    journey.getByText('2 quests finished before the chronicle began are in the totals only.'),
  ).toBeVisible();

  // Newest first. With 10 points held and 90 to go, level 3 comes at 100. Level 2 came with the
  // fifth finish, at 01:00 on the 23rd, and so carries the date of the 22nd.
  await expect(
    journey.getByRole('region', { name: 'Levels reached' }).getByRole('listitem'),
  ).toHaveText([/Level 3\s*90 EXP to go/, /Level 2\s*22 Dec 2026/]);
  // The pictures themselves are not read out: their tables are.
  await expect(journey.locator('.card svg')).toHaveCount(3);
  // Three pictures in all and none without aria-hidden, so a picture added without it fails here.
  await expect(journey.locator('.card svg:not([aria-hidden="true"])')).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('app-journey')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Your Journey' })).toBeVisible();
});

test.describe('before the first dated finish', () => {
  // The last value is both the expected number of "Level 3 so far" regions and the switch for the
  // note about undated finishes, which a new player must not be asked for.
  for (const [what, entries, totals] of [
    ['a new player', { USERDATA: record([], 0, 1, 0) }, 0],
    [
      'a player whose finishes all came before the chronicle',
      { USERDATA: record([], 40, 3, 2), FQ_LIST: JSON.stringify(finished.slice(0, 2)) },
      1,
    ],
  ] as const) {
    test(`${what} is invited to play, with no empty pictures`, async ({ page }) => {
      const journey = await openJourney(page, entries);
      await expect(journey.getByText('Your chronicle awaits its first page.')).toBeVisible();
      await expect(journey.getByRole('table')).toHaveCount(0);
      await expect(journey.locator('.card svg')).toHaveCount(0);
      await expect(journey.getByRole('region', { name: 'Level 3 so far' })).toHaveCount(totals);
      if (totals)
        await expect(
          journey.getByText('2 quests finished before the chronicle began are in the totals only.'),
        ).toBeVisible();
      await journey.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('app-journey')).toHaveCount(0);
    });
  }
});

test('at 360 px nothing scrolls sideways but the year, in its own box that takes the focus', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const journey = await openJourney(page, seeded);
  const calendar = journey.getByRole('group', { name: /^Calendar of the last 53 weeks/ });
  await expect(calendar).toBeVisible();
  // The scrolling element lies inside ion-content and is handed out through a promise, so
  // measuring ion-content itself would miss an overflow.
  const wide = await journey.locator('ion-content').evaluate(async (content) => {
    const el = await (content as HTMLIonContentElement).getScrollElement();
    return {
      scroll: el.scrollWidth,
      client: el.clientWidth,
      page: document.documentElement.scrollWidth,
    };
  });
  expect(wide.scroll).toBeLessThanOrEqual(wide.client);
  expect(wide.page).toBeLessThanOrEqual(360);
  // In a right-to-left box scrollLeft is 0 at the right edge, so a value within 1 px of 0 means
  // the newest weeks are in view.
  const box = await calendar.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
    // It opens on the latest weeks.
    atEnd: Math.abs(el.scrollLeft) <= 1 && getComputedStyle(el).direction === 'rtl',
  }));
  expect(box.scroll).toBeGreaterThan(box.client);
  expect(box.atEnd).toBe(true);
  // Focusing an element that cannot take the focus does nothing, so the next check fails if the
  // box is out of the keyboard's reach.
  await calendar.focus();
  await expect(calendar).toBeFocused();
});
